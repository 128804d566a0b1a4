import {
  BleUnavailable,
  defaultConnectTimeoutMs,
  usableMtu,
  type BleAdvert,
  type BleCentral,
  type BleConnection,
  type BleScan,
  type BleSearchHints,
  type Unsubscribe,
} from './contract';
import {
  bluetoothOf,
  type WebBluetoothDevice,
  type WebBluetoothFilter,
  type WebGattCharacteristic,
  type WebGattServer,
} from './web_bluetooth';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The browser's central role over Web Bluetooth. Browsers offer no continuous scan: a
 * search without hints (the peer browser's passive scan) always fails with
 * `BleUnavailable`. A search with hints opens the browser's device chooser, which needs
 * a user gesture and yields the one chosen device, without signal strength; without a
 * gesture the chooser is refused, and that too is `BleUnavailable`.
 */
export class WebBleCentral implements BleCentral {
  // The chooser grants access to a device object, not to an id: keep what was chosen.
  private readonly _chosen = new Map<string, WebBluetoothDevice>();

  scan(
    serviceUuid: string,
    onAdvert: (advert: BleAdvert) => void,
    onError: (error: unknown) => void,
    hints?: BleSearchHints,
  ): BleScan {
    let cancelled = false;
    const bluetooth = bluetoothOf();
    if (hints === undefined || bluetooth === null) {
      queueMicrotask(() =>
        onError(new BleUnavailable('this browser cannot scan for Bluetooth devices')),
      );
      return { cancel: () => {} };
    }
    const names = hints.names;
    const filters: WebBluetoothFilter[] =
      'exact' in names
        ? [{ services: [serviceUuid], name: names.exact }]
        : names.prefixes.map((prefix) => ({ services: [serviceUuid], namePrefix: prefix }));
    bluetooth
      .requestDevice({ filters, optionalServices: hints.optionalServices })
      .then((device) => {
        if (cancelled) return;
        this._chosen.set(device.id, device);
        onAdvert({ deviceId: device.id, name: device.name ?? null, rssi: null });
      })
      .catch((error: unknown) => {
        // A dismissed chooser, a missing gesture or a missing adapter alike.
        if (!cancelled) onError(new BleUnavailable(`device chooser: ${messageOf(error)}`));
      });
    return { cancel: () => (cancelled = true) };
  }

  async ensureReady(): Promise<void> {
    const bluetooth = bluetoothOf();
    if (bluetooth === null) throw new BleUnavailable('Bluetooth is unsupported');
    const available = (await bluetooth.getAvailability?.().catch(() => false)) ?? false;
    if (!available) throw new BleUnavailable('Bluetooth is unavailable');
  }

  async connect(deviceId: string, timeoutMs = defaultConnectTimeoutMs): Promise<BleConnection> {
    const device = this._chosen.get(deviceId);
    const gatt = device?.gatt;
    if (device === undefined || gatt === undefined) {
      throw new BleUnavailable('this browser cannot connect without a chosen device');
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        gatt.connect(),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('connect timed out')), timeoutMs);
        }),
      ]);
    } catch (error) {
      gatt.disconnect();
      throw error;
    } finally {
      clearTimeout(timer);
    }
    return new WebBleLink(device, gatt);
  }
}

/**
 * One GATT link. Operations run one after another, in the order asked, as the pipe
 * relies on its notification subscription being in place before its first write.
 */
class WebBleLink implements BleConnection {
  // A browser cannot ask for a larger MTU: the ATT default stands.
  readonly mtu = usableMtu(null);
  isDisconnected = false;
  readonly disconnected: Promise<void>;
  private _settle: () => void = () => {};
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _characteristics = new Map<string, Promise<WebGattCharacteristic>>();
  private readonly _listeners = new Map<string, Set<(value: Uint8Array) => void>>();
  private readonly _onGone = () => this._markGone();

  constructor(
    private readonly _device: WebBluetoothDevice,
    private readonly _gatt: WebGattServer,
  ) {
    this.disconnected = new Promise((resolve) => {
      this._settle = resolve;
    });
    _device.addEventListener('gattserverdisconnected', this._onGone);
  }

  get deviceId(): string {
    return this._device.id;
  }

  notifications(
    service: string,
    characteristic: string,
    listener: (value: Uint8Array) => void,
  ): Unsubscribe {
    const key = characteristic.toLowerCase();
    let set = this._listeners.get(key);
    if (set === undefined) {
      const listeners = new Set<(value: Uint8Array) => void>();
      set = listeners;
      this._listeners.set(key, listeners);
      this._run(async () => {
        const target = await this._characteristic(service, characteristic);
        target.addEventListener('characteristicvaluechanged', () => {
          const value = target.value;
          if (value === null || value === undefined) return;
          const bytes = new Uint8Array(
            value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength),
          );
          for (const each of [...listeners]) each(bytes);
        });
        await target.startNotifications();
      }).catch((error: unknown) => {
        console.debug(`[ble] subscribe failed: ${messageOf(error)}`);
      });
    }
    set.add(listener);
    const listeners = set;
    return () => listeners.delete(listener);
  }

  write(service: string, characteristic: string, value: Uint8Array): Promise<void> {
    return this._run(async () => {
      if (this.isDisconnected) throw new BleUnavailable('the link is gone');
      const target = await this._characteristic(service, characteristic);
      await (target.writeValueWithResponse
        ? target.writeValueWithResponse(value)
        : target.writeValue(value));
    });
  }

  read(service: string, characteristic: string): Promise<Uint8Array> {
    return this._run(async () => {
      if (this.isDisconnected) throw new BleUnavailable('the link is gone');
      const value = await (await this._characteristic(service, characteristic)).readValue();
      return new Uint8Array(
        value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength),
      );
    });
  }

  disconnect(): Promise<void> {
    try {
      this._gatt.disconnect();
    } catch {
      // The link is let go either way.
    }
    this._markGone();
    return Promise.resolve();
  }

  private _markGone(): void {
    if (this.isDisconnected) return;
    this.isDisconnected = true;
    this._device.removeEventListener('gattserverdisconnected', this._onGone);
    this._settle();
  }

  private _run<T>(operation: () => Promise<T>): Promise<T> {
    const next = this._queue.then(operation, operation);
    this._queue = next.catch(() => undefined);
    return next;
  }

  private _characteristic(service: string, characteristic: string): Promise<WebGattCharacteristic> {
    const key = `${service.toLowerCase()}/${characteristic.toLowerCase()}`;
    let found = this._characteristics.get(key);
    if (found === undefined) {
      found = this._gatt
        .getPrimaryService(service.toLowerCase())
        .then((s) => s.getCharacteristic(characteristic.toLowerCase()));
      // A failed lookup is tried again on the next use.
      void found.catch(() => this._characteristics.delete(key));
      this._characteristics.set(key, found);
    }
    return found;
  }
}
