/*
 * An in-memory BLE link. A write that is not set to fail is recorded and handed to the test's
 * callback together with the connection, so the callback can answer through `notify`. Listeners
 * are grouped by characteristic alone; the service argument plays no part in routing.
 */
import type { BleConnection, Unsubscribe } from '../../../platform/ble_central/contract';

/**
 * A link whose writes go to `onWrite` and whose notifications the test pushes with
 * `notify`: enough to drive a pipe without a bus.
 */
export class LoopbackBleConnection implements BleConnection {
  readonly written: Uint8Array[] = [];
  isDisconnected = false;
  readonly disconnected: Promise<void>;
  failWrites: Error | null = null;
  private _drop: () => void = () => {};
  private readonly _listeners = new Map<string, Set<(value: Uint8Array) => void>>();

  constructor(
    readonly mtu = 20,
    private readonly _onWrite: (
      frame: Uint8Array,
      connection: LoopbackBleConnection,
    ) => void = () => {},
    readonly deviceId = 'device-1',
  ) {
    // The promise executor runs synchronously, so `_drop` already holds the resolver when the
    // constructor returns.
    this.disconnected = new Promise((resolve) => {
      this._drop = resolve;
    });
  }

  notifications(
    _service: string,
    characteristic: string,
    listener: (value: Uint8Array) => void,
  ): Unsubscribe {
    const set = this._listeners.get(characteristic) ?? new Set();
    set.add(listener);
    this._listeners.set(characteristic, set);
    return () => set.delete(listener);
  }

  notify(characteristic: string, value: Uint8Array): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change who gets this value.
    for (const listener of [...(this._listeners.get(characteristic) ?? [])]) listener(value);
  }

  write(_service: string, _characteristic: string, value: Uint8Array): Promise<void> {
    if (this.failWrites !== null) return Promise.reject(this.failWrites);
    // Recorded before the callback runs, so the callback already finds this frame in `written`.
    this.written.push(value);
    this._onWrite(value, this);
    return Promise.resolve();
  }

  read(): Promise<Uint8Array> {
    return Promise.resolve(new Uint8Array());
  }

  disconnect(): Promise<void> {
    this.isDisconnected = true;
    this._drop();
    return Promise.resolve();
  }
}
