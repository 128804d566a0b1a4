/*
 * Drives `WebBleCentral` against a fake `navigator.bluetooth` that records chooser requests and
 * GATT operations. The fake is installed globally, so each test calls `fakeBluetooth` before it
 * searches. A successful search has to come before `connect`, because the central connects only to
 * a device its chooser has returned.
 */
import { describe, expect, it, vi } from 'vitest';
import { BleUnavailable, type BleSearchHints } from './contract';
import { WebBleCentral } from './web';

/** Web Bluetooth as far as the central uses it, recording the GATT operations in order. */
function fakeBluetooth(options: { refuse?: Error } = {}) {
  const log: string[] = [];
  const requests: unknown[] = [];
  // A real `EventTarget`, so that a test can drop the link by dispatching `gattserverdisconnected`
  // on it.
  const device = new EventTarget();
  const characteristic = Object.assign(new EventTarget(), {
    value: null as DataView | null,
    startNotifications: () => Promise.resolve(void log.push('subscribe')),
    writeValueWithResponse: (value: Uint8Array) =>
      Promise.resolve(void log.push(`write ${value.length}`)),
    // Rejects so that a write taking this path instead of `writeValueWithResponse` fails its test.
    writeValue: () => Promise.reject(new Error('without response')),
    readValue: () => Promise.resolve(new DataView(new Uint8Array([1, 2]).buffer)),
  });
  const gatt = {
    connected: false,
    connect: () => Promise.resolve(gatt),
    disconnect: () => log.push('disconnect'),
    getPrimaryService: (uuid: string) => {
      log.push(`service ${uuid}`);
      return Promise.resolve({ getCharacteristic: () => Promise.resolve(characteristic) });
    },
  };
  Object.assign(device, { id: 'dev-1', name: 'vorlend-rec-7', gatt });
  vi.stubGlobal('navigator', {
    bluetooth: {
      getAvailability: () => Promise.resolve(true),
      requestDevice: (request: unknown) => {
        requests.push(request);
        return options.refuse ? Promise.reject(options.refuse) : Promise.resolve(device);
      },
    },
  });
  const notify = (bytes: number[]) => {
    // The value is set before the event is sent, as the link reads it from the characteristic and
    // not from the event.
    characteristic.value = new DataView(new Uint8Array(bytes).buffer);
    characteristic.dispatchEvent(new Event('characteristicvaluechanged'));
  };
  return { log, requests, device, notify };
}

/**
 * Resolves with the advert or the error, whichever comes first, so a test can inspect both
 * outcomes the same way.
 */
function search(central: WebBleCentral, hints?: BleSearchHints) {
  return new Promise<unknown>((resolve) => {
    central.scan('6c1f0001', resolve, resolve, hints);
  });
}

const boxHints: BleSearchHints = {
  names: { prefixes: ['vorlend-rec-', 'vorlendix-rec-'] },
  optionalServices: ['6c1f0101'],
};

describe('WebBleCentral', () => {
  it('refuses a passive scan, which a browser cannot do', async () => {
    fakeBluetooth();
    expect(await search(new WebBleCentral())).toBeInstanceOf(BleUnavailable);
  });

  // The last column holds the expected filters: one for each prefix, each repeating the service,
  // or a single one for an exact name.
  it.each<[string, BleSearchHints, unknown[]]>([
    [
      'by prefix',
      boxHints,
      [
        { services: ['6c1f0001'], namePrefix: 'vorlend-rec-' },
        { services: ['6c1f0001'], namePrefix: 'vorlendix-rec-' },
      ],
    ],
    [
      'by exact name',
      { ...boxHints, names: { exact: 'Aulan' } },
      [{ services: ['6c1f0001'], name: 'Aulan' }],
    ],
  ])(
    'opens the chooser filtered %s, asking for the pipe service too',
    async (_name, hints, filters) => {
      const bluetooth = fakeBluetooth();
      expect(await search(new WebBleCentral(), hints)).toEqual({
        deviceId: 'dev-1',
        name: 'vorlend-rec-7',
        rssi: null,
      });
      expect(bluetooth.requests).toEqual([{ filters, optionalServices: ['6c1f0101'] }]);
    },
  );

  it('reports a refused chooser as Bluetooth unavailable', async () => {
    fakeBluetooth({ refuse: new Error('Must be handling a user gesture') });
    const error = await search(new WebBleCentral(), boxHints);
    expect(error).toBeInstanceOf(BleUnavailable);
    // The browser's own message has to survive the wrapping in `BleUnavailable`, since it is what
    // the log shows.
    expect(String(error)).toContain('user gesture');
  });

  it('subscribes before the first write, writes with response and notices the drop', async () => {
    const bluetooth = fakeBluetooth();
    const central = new WebBleCentral();
    // Nothing has been chosen yet, so even the right id is rejected.
    await expect(central.connect('dev-1')).rejects.toBeInstanceOf(BleUnavailable);
    await search(central, boxHints);
    const link = await central.connect('dev-1');
    const seen: number[][] = [];
    link.notifications('6C1F0101', '6c1f0103', (v) => seen.push([...v]));
    // Awaiting the write is enough for the listener to be attached: the subscription was queued
    // first, and the link runs its operations in order.
    await link.write('6c1f0101', '6c1f0102', new Uint8Array(9));
    bluetooth.notify([7, 8]);
    // The mtu is the default 23 − 3 = 20. The service is looked up twice because the link caches
    // by service and characteristic together, and its upper-case spelling arrives in lower case.
    expect([link.mtu, bluetooth.log, seen]).toEqual([
      20,
      ['service 6c1f0101', 'subscribe', 'service 6c1f0101', 'write 9'],
      [[7, 8]],
    ]);
    // The event alone settles `disconnected`; a later write then fails before it reaches the
    // characteristic.
    bluetooth.device.dispatchEvent(new Event('gattserverdisconnected'));
    await link.disconnected;
    await expect(link.write('6c1f0101', '6c1f0102', new Uint8Array(1))).rejects.toBeInstanceOf(
      BleUnavailable,
    );
  });
});
