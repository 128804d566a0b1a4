// The little of Web Bluetooth used here; TypeScript's DOM library does not carry it.
export interface WebGattCharacteristic extends EventTarget {
  /**
   * May be missing or null, so a caller has to check it before reading bytes from it.
   */
  readonly value?: DataView | null;
  startNotifications(): Promise<unknown>;
  /**
   * Optional, so a caller has to test for it before calling and can turn to `writeValue` where it
   * is absent.
   */
  writeValueWithResponse?(value: Uint8Array): Promise<void>;
  writeValue(value: Uint8Array): Promise<void>;
  readValue(): Promise<DataView>;
}

interface WebGattService {
  getCharacteristic(uuid: string): Promise<WebGattCharacteristic>;
}

export interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<WebGattService>;
}

export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WebGattServer;
}

export interface WebBluetoothFilter {
  readonly services: readonly string[];
  readonly name?: string;
  readonly namePrefix?: string;
}

interface WebBluetooth {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: {
    filters: readonly WebBluetoothFilter[];
    optionalServices: readonly string[];
  }): Promise<WebBluetoothDevice>;
}

/**
 * Accepts an object once `requestDevice` is callable. `getAvailability` is not checked, which is
 * why the type keeps it optional and a caller must test for it too.
 */
function isWebBluetooth(value: unknown): value is WebBluetooth {
  return (
    typeof value === 'object' &&
    value !== null &&
    'requestDevice' in value &&
    typeof value.requestDevice === 'function'
  );
}

/** The browser's Web Bluetooth, or null where it offers none. */
export function bluetoothOf(): WebBluetooth | null {
  // Outside a browser `navigator` may not be declared, and naming it without the `typeof` test
  // would throw a ReferenceError instead of giving null.
  const nav: unknown = typeof navigator === 'undefined' ? null : navigator;
  if (typeof nav !== 'object' || nav === null || !('bluetooth' in nav)) return null;
  return isWebBluetooth(nav.bluetooth) ? nav.bluetooth : null;
}
