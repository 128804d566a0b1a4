/** What a GATT server hands the app of the centrals' requests. */
export interface BlePeripheralHandlers {
  /** The value for a read at an offset; null leaves the platform's default answer. */
  onRead(central: string, characteristic: string, offset: number): Uint8Array | null;
  /** Called after the platform acknowledged the write; the value is null when none came. */
  onWrite(central: string, characteristic: string, value: Uint8Array | null): void;
  onDisconnected(central: string): void;
}

/** One characteristic of a served service. */
export interface BlePeripheralCharacteristic {
  readonly uuid: string;
  readonly properties: readonly ('read' | 'write' | 'notify')[];
}

/** The phone's Bluetooth LE peripheral role: one service of the app's GATT server. */
export interface BlePeripheral {
  isSupported(): Promise<boolean>;
  /** Failures are the caller's to ignore. */
  requestPermissions(): Promise<void>;
  /** "ready", or the state that keeps the role from working ("poweredOff", "unauthorized"). */
  readiness(): Promise<string>;
  /**
   * Removes every service of the app's GATT server, adds this one, installs the handlers
   * and advertises the service UUID (and nothing else of the app's making).
   */
  serve(
    service: string,
    characteristics: readonly BlePeripheralCharacteristic[],
    handlers: BlePeripheralHandlers,
  ): Promise<void>;
  /** The largest notification value toward the central; null when unknown. */
  maxNotifyLength(central: string): Promise<number | null>;
  notify(central: string, characteristic: string, value: Uint8Array): Promise<void>;
  /** Stops advertising, then removes the services and the handlers; failures are ignored. */
  stopServing(): Promise<void>;
}
