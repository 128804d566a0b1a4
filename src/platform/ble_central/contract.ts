/** One scan result. */
export interface BleAdvert {
  /** The platform's identifier of the device, used to connect. */
  readonly deviceId: string;
  readonly name: string | null;
  /** dBm as reported with the advertisement; null where the platform gives none. */
  readonly rssi: number | null;
}

/** Bluetooth cannot be used, or the link is gone. Screens word it by type; the message is for the log. */
export class BleUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BleUnavailable';
  }
}

export type Unsubscribe = () => void;

/** A link to one device, connected from `connect` until `disconnected` settles; never reconnected. */
export interface BleConnection {
  readonly deviceId: string;
  /** Usable bytes per written value and per notification: negotiated ATT MTU − 3, at least 20. */
  readonly mtu: number;
  /** Settles once: when the platform reports the link as gone or `disconnect` is called. */
  readonly disconnected: Promise<void>;
  readonly isDisconnected: boolean;
  /** Values notified on the characteristic; subscribes the link to it on first use. */
  notifications(
    service: string,
    characteristic: string,
    listener: (value: Uint8Array) => void,
  ): Unsubscribe;
  /** A write with response. */
  write(service: string, characteristic: string, value: Uint8Array): Promise<void>;
  read(service: string, characteristic: string): Promise<Uint8Array>;
  /** Never fails; settles `disconnected` if it has not settled yet. */
  disconnect(): Promise<void>;
}

export interface BleScan {
  /** Stops the scan; failures of the stop are ignored. */
  cancel(): void;
}

/**
 * What a search for one kind of device knows beyond the service. A platform that can
 * only let the user choose a device (a browser) filters its chooser by the names and
 * asks access to the extra services, which it refuses otherwise; a passive scan is a
 * search without names.
 */
export interface BleSearchHints {
  /** The advertised name equals this, or begins with one of the prefixes. */
  readonly names: { readonly exact: string } | { readonly prefixes: readonly string[] };
  /** GATT services used after connecting besides the advertised one. */
  readonly optionalServices: readonly string[];
}

/** The phone's Bluetooth LE central role. */
export interface BleCentral {
  /**
   * Reports devices that advertise the service (compared ignoring case). A failure to
   * start, `BleUnavailable` included, goes to `onError`; the scan stays until cancelled.
   */
  scan(
    serviceUuid: string,
    onAdvert: (advert: BleAdvert) => void,
    onError: (error: unknown) => void,
    hints?: BleSearchHints,
  ): BleScan;
  /** Settles when Bluetooth may be used; otherwise fails with `BleUnavailable`. */
  ensureReady(): Promise<void>;
  /** Time-out in milliseconds (15 s when not given). */
  connect(deviceId: string, timeoutMs?: number): Promise<BleConnection>;
}

/** 247 is asked for; a failed request counts as the ATT default 23. */
export function usableMtu(negotiated: number | null): number {
  return Math.max((negotiated ?? 23) - 3, 20);
}

export const defaultConnectTimeoutMs = 15_000;
