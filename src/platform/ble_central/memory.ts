/*
 * Simulates Bluetooth LE inside one process by letting peripherals and centrals meet on a shared
 * bus object. Serving puts a device in a map under its id; scans are matched against that map by
 * service, and connecting turns an entry into a link that calls the peripheral's handlers
 * directly. Data for the peripheral goes through the link's `write` and `read`, while `notify`
 * finds the link by device and central and hands the value to its listeners. A device has to be
 * serving before `connect` finds it, but a scan may start before or after that.
 */
import type {
  BlePeripheral,
  BlePeripheralCharacteristic,
  BlePeripheralHandlers,
} from '../ble_peripheral/contract';
import {
  BleUnavailable,
  defaultConnectTimeoutMs,
  type BleAdvert,
  type BleCentral,
  type BleConnection,
  type BleScan,
  type Unsubscribe,
} from './contract';

/**
 * Kept under the device id while the device serves, so serving again under the same id replaces
 * the entry; links already open keep the handlers they were made with.
 */
interface Served {
  readonly service: string;
  readonly handlers: BlePeripheralHandlers;
  readonly name: string | null;
  readonly rssi: number | null;
}

export interface MemoryPeripheralOptions {
  readonly supported?: boolean;
  /** The advertised local name; none by default, as phones advertise none. */
  readonly name?: string | null;
  /** The advertised signal strength; −60 dBm unless given (null: the platform gives none). */
  readonly rssi?: number | null;
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * Bluetooth LE in one process: peripherals serve on the bus, centrals scan and connect to
 * them. Tests set the MTU, make links drop and hold the radio off.
 */
export class MemoryBleBus {
  /** Usable bytes per value on every new link (the negotiated MTU − 3). */
  mtu = 244;
  /**
   * Looked at when a scan, a connection or a readiness check is asked for; clearing it leaves open
   * links and running scans in place.
   */
  ready = true;
  private readonly _served = new Map<string, Served>();
  /**
   * Entries are told apart by object identity, so two scans for the same service stay separate and
   * each cancel removes its own.
   */
  private readonly _scans = new Set<{ service: string; onAdvert: (a: BleAdvert) => void }>();
  private readonly _links = new Set<MemoryBleLink>();
  /**
   * Raised only when `central` is called without an id, because the default is evaluated then: the
   * first such call gives `central-1`.
   */
  private _centrals = 0;

  /** A phone's central role; its id is what the peripherals see as the central. */
  central(id = `central-${++this._centrals}`): BleCentral {
    return {
      scan: (service, onAdvert, onError): BleScan => {
        if (!this.ready) {
          // Deferred by a microtask so that the caller holds the returned scan before its
          // `onError` runs.
          queueMicrotask(() => onError(new BleUnavailable('Bluetooth is off')));
          return { cancel: () => {} };
        }
        const scan = { service, onAdvert };
        this._scans.add(scan);
        // Devices already serving are reported after `scan` has returned. `_advert` looks the
        // device up again at that point, so one that stopped serving in between is skipped.
        for (const [deviceId, served] of this._served)
          if (same(served.service, service)) queueMicrotask(() => this._advert(scan, deviceId));
        return { cancel: () => this._scans.delete(scan) };
      },
      ensureReady: () =>
        this.ready ? Promise.resolve() : Promise.reject(new BleUnavailable('Bluetooth is off')),
      connect: (deviceId, timeoutMs = defaultConnectTimeoutMs) => {
        // Connecting settles at once here, so there is no wait for the time-out to limit.
        void timeoutMs;
        const served = this._served.get(deviceId);
        if (!this.ready || served === undefined)
          return Promise.reject(new BleUnavailable(`no device ${deviceId}`));
        // The callback names `link` before the constant is assigned, which works because it runs
        // only on disconnect. The bus's `mtu` is read at this moment, so a later change affects
        // new links only.
        const link = new MemoryBleLink(deviceId, id, this.mtu, served.handlers, () =>
          this._links.delete(link),
        );
        this._links.add(link);
        return Promise.resolve(link);
      },
    };
  }

  /** A device's peripheral role under its Bluetooth id. */
  peripheral(deviceId: string, options: MemoryPeripheralOptions = {}): BlePeripheral {
    return {
      isSupported: () => Promise.resolve(options.supported ?? true),
      requestPermissions: () => Promise.resolve(),
      readiness: () => Promise.resolve(this.ready ? 'ready' : 'poweredOff'),
      serve: (service, _chars: readonly BlePeripheralCharacteristic[], handlers) => {
        // Stored before the scans are told, since `_advert` reads this map. An rssi of null has to
        // stay null, hence the test for `undefined`: `??` would turn it into −60.
        this._served.set(deviceId, {
          service,
          handlers,
          name: options.name ?? null,
          rssi: options.rssi === undefined ? -60 : options.rssi,
        });
        // Goes over a copy: a callback may start another scan for this service, which the live set
        // would visit here although its own microtask reports the device as well.
        for (const scan of [...this._scans])
          if (same(scan.service, service)) this._advert(scan, deviceId);
        return Promise.resolve();
      },
      maxNotifyLength: (central) => Promise.resolve(this._linkOf(deviceId, central)?.mtu ?? null),
      notify: (central, characteristic, value) => {
        const link = this._linkOf(deviceId, central);
        if (link === undefined) return Promise.reject(new Error(`${central} is not connected`));
        link.deliver(characteristic, value);
        return Promise.resolve();
      },
      stopServing: () => {
        // The entry goes first, so a handler that answers the dropped link by connecting again
        // finds no device.
        this._served.delete(deviceId);
        for (const link of [...this._links]) if (link.deviceId === deviceId) void link.disconnect();
        return Promise.resolve();
      },
    };
  }

  /** Advertises a served device again, as its radio repeats its advertisement. */
  advertiseAgain(deviceId: string): void {
    const served = this._served.get(deviceId);
    if (served === undefined) return;
    for (const scan of [...this._scans])
      if (same(scan.service, served.service)) this._advert(scan, deviceId);
  }

  /** Drops every link to the device, as walking out of range does. */
  dropLinks(deviceId: string): void {
    // The device stays served, so a central can connect to it again right away.
    for (const link of [...this._links]) if (link.deviceId === deviceId) void link.disconnect();
  }

  private _advert(scan: { onAdvert: (a: BleAdvert) => void }, deviceId: string): void {
    const served = this._served.get(deviceId);
    if (served === undefined) return;
    scan.onAdvert({ deviceId, name: served.name, rssi: served.rssi });
  }

  private _linkOf(deviceId: string, central: string): MemoryBleLink | undefined {
    return [...this._links].find((l) => l.deviceId === deviceId && l.central === central);
  }
}

class MemoryBleLink implements BleConnection {
  isDisconnected = false;
  readonly disconnected: Promise<void>;
  private _settle: () => void = () => {};
  private readonly _listeners = new Map<string, Set<(value: Uint8Array) => void>>();

  constructor(
    readonly deviceId: string,
    readonly central: string,
    readonly mtu: number,
    private readonly _handlers: BlePeripheralHandlers,
    private readonly _gone: () => void,
  ) {
    // The promise runs this function synchronously, so `_settle` is the real resolver before the
    // constructor returns.
    this.disconnected = new Promise((resolve) => {
      this._settle = resolve;
    });
  }

  notifications(
    _service: string,
    characteristic: string,
    listener: (value: Uint8Array) => void,
  ): Unsubscribe {
    // The service is not part of the key: listeners are found by characteristic alone, ignoring
    // case, as in `deliver`.
    const key = characteristic.toLowerCase();
    const set = this._listeners.get(key) ?? new Set();
    set.add(listener);
    this._listeners.set(key, set);
    return () => set.delete(listener);
  }

  deliver(characteristic: string, value: Uint8Array): void {
    // Each listener gets its own copy of the bytes, so one that changes them does not affect the
    // next.
    for (const listener of [...(this._listeners.get(characteristic.toLowerCase()) ?? [])])
      listener(value.slice());
  }

  write(_service: string, characteristic: string, value: Uint8Array): Promise<void> {
    if (this.isDisconnected) return Promise.reject(new BleUnavailable('the link is gone'));
    // The handler has run by the time the promise is returned, and it gets a copy, so the caller
    // may reuse its buffer.
    this._handlers.onWrite(this.central, characteristic, value.slice());
    return Promise.resolve();
  }

  read(_service: string, characteristic: string): Promise<Uint8Array> {
    if (this.isDisconnected) return Promise.reject(new BleUnavailable('the link is gone'));
    // A long value comes in pieces of MTU − 1 bytes, each asked for at its offset.
    const pieces: Uint8Array[] = [];
    let length = 0;
    // A piece shorter than `mtu - 1` ends the value. With an mtu of 244 and a handler that returns
    // the rest of 500 bytes, the offsets are 0, 243 and 486 and the last piece has 14 bytes. A
    // value of exactly 486 bytes takes a third read too, which yields an empty piece; null from
    // the handler counts as empty.
    for (;;) {
      const value = this._handlers.onRead(this.central, characteristic, length);
      const piece = (value ?? new Uint8Array()).subarray(0, this.mtu - 1);
      pieces.push(piece);
      length += piece.length;
      if (piece.length < this.mtu - 1) break;
    }
    const whole = new Uint8Array(length);
    let at = 0;
    for (const piece of pieces) {
      whole.set(piece, at);
      at += piece.length;
    }
    return Promise.resolve(whole);
  }

  disconnect(): Promise<void> {
    if (!this.isDisconnected) {
      // Set before the callbacks, so a handler that calls `disconnect` again changes nothing. The
      // link also leaves the bus before `onDisconnected`, so a `notify` from that handler no
      // longer finds it.
      this.isDisconnected = true;
      this._gone();
      this._handlers.onDisconnected(this.central);
      this._settle();
    }
    return Promise.resolve();
  }
}
