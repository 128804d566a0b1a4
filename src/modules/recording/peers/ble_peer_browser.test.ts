/*
 * Runs the browser with a real transport over an in-memory Bluetooth bus, and checks which phones
 * it lists and when it reads them. A test serves devices through `air`, starts the browser and
 * advances the fake clock: by zero to let reads finish, or by a span to age a peer. Changing
 * `records` alters what the next read returns, but the browser notices only once an advertisement
 * leads to that read. Browser tests end with `dispose`, which also stops the repeating stale
 * timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { MemoryBleBus } from '../../../platform/ble_central/memory';
import { SystemClock } from '../../../platform/clock/web';
import { encodeMessage } from './ble_frames';
import { BlePeerBrowser, blePeerInfoOf, channelsOf } from './ble_peer_browser';
import { BlePeerTransport } from './ble_peer_transport';
import { peerServiceUuid } from './protocol_constants';

beforeEach(() => vi.useFakeTimers({ now: 1_800_000_000_000 }));
afterEach(() => vi.useRealTimers());

/** Phones on one bus whose info records the test sets; reads are counted per device. */
function air() {
  const bus = new MemoryBleBus();
  const records = new Map<string, JsonObject | 'broken'>();
  const reads = new Map<string, number>();
  const serve = (deviceId: string, record: JsonObject | 'broken') => {
    records.set(deviceId, record);
    // The service id is served in upper case, so discovery must also work for a device that writes
    // it that way.
    void bus.peripheral(deviceId).serve(peerServiceUuid.toUpperCase(), [], {
      onRead: (_central, _characteristic, offset) => {
        // A long value is read in several calls with growing offsets; counting only offset 0 makes
        // one whole read count once.
        if (offset === 0) reads.set(deviceId, (reads.get(deviceId) ?? 0) + 1);
        const now = records.get(deviceId);
        // The two bytes spell "[]", which is valid JSON but not an object, so decoding gives null
        // and the read fails.
        const bytes = now === 'broken' ? new Uint8Array([0x5b, 0x5d]) : encodeMessage(now ?? {});
        return bytes.slice(offset);
      },
      onWrite: () => {},
      onDisconnected: () => {},
    });
  };
  const lines: string[] = [];
  const logger = { debug: (line: string) => lines.push(line) };
  const transport = new BlePeerTransport(bus.central('me'), logger);
  const browser = new BlePeerBrowser(bus.central('me'), transport, new SystemClock(), logger);
  const names = () => browser.peers.map((p) => `${p.deviceId}:${p.deviceName}`);
  return { bus, records, reads, serve, transport, browser, names, lines };
}

/**
 * The defaults describe a peer that gets listed, so a test names only the field it is about.
 */
const phone = (over: JsonObject = {}): JsonObject => ({
  v: 1,
  vazaduvoSlug: 'nordkoren',
  deviceName: 'Erik',
  deviceModel: 'Pixel 8',
  sourceId: 'src-e',
  inputChannels: '1',
  ...over,
});

describe('BlePeerBrowser', () => {
  it('lists peers of the own ensemble other than this phone, keeping the others read', async () => {
    const f = air();
    f.serve('ble-e', phone());
    f.serve('ble-k', phone({ vazaduvoSlug: 'kammarkoren', sourceId: 'src-k' }));
    f.serve('ble-me', phone({ sourceId: 'src-me' }));
    f.browser.start('nordkoren', 'src-me');
    await vi.advanceTimersByTimeAsync(0);
    // All three records are held, but `peers` filters out the other ensemble and the phone's own
    // source id.
    expect([f.names(), f.browser.infos.length]).toEqual([['ble-e:Erik'], 3]);
    f.browser.dispose();
  });

  it('reads a known peer again at most every 30 s while it advertises', async () => {
    const f = air();
    f.serve('ble-e', phone());
    f.browser.start('nordkoren', 'src-me');
    await vi.advanceTimersByTimeAsync(0);
    f.records.set('ble-e', phone({ deviceName: 'Erik L' }));
    // The first read was at 0, so at 29 s the advertisement only renews the time last seen and the
    // old name stays.
    await vi.advanceTimersByTimeAsync(29_000);
    f.bus.advertiseAgain('ble-e');
    await vi.advanceTimersByTimeAsync(0);
    expect([f.names(), f.reads.get('ble-e')]).toEqual([['ble-e:Erik'], 1]);
    // At exactly 30,000 ms the record is old enough, since only a smaller age holds a read back.
    await vi.advanceTimersByTimeAsync(1_000);
    f.bus.advertiseAgain('ble-e');
    await vi.advanceTimersByTimeAsync(0);
    expect([f.names(), f.reads.get('ble-e')]).toEqual([['ble-e:Erik L'], 2]);
    f.browser.dispose();
  });

  it('never reads a device again whose first read failed, until a refresh', async () => {
    const f = air();
    f.serve('ble-e', 'broken');
    f.browser.start('nordkoren', 'src-me');
    await vi.advanceTimersByTimeAsync(0);
    // The device could be read properly from here on, yet its id is marked unreadable, so the
    // three advertisements cause no read.
    f.records.set('ble-e', phone());
    for (let i = 0; i < 3; i += 1) f.bus.advertiseAgain('ble-e');
    await vi.advanceTimersByTimeAsync(0);
    expect([f.names(), f.reads.get('ble-e')]).toEqual([[], 1]);
    f.browser.refresh();
    // `refresh` clears the records and the unreadable marks but reads nothing itself, so another
    // advertisement is needed.
    f.bus.advertiseAgain('ble-e');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.names()).toEqual(['ble-e:Erik']);
    f.browser.dispose();
  });

  it('forgets a peer silent for more than 90 s at the next tick, unless its link is kept', async () => {
    const f = air();
    f.serve('ble-e', phone());
    f.serve('ble-l', phone({ sourceId: 'src-l', deviceName: 'Lena' }));
    f.browser.start('nordkoren', 'src-me');
    await vi.advanceTimersByTimeAsync(0);
    f.transport.keep('ble-l');
    // Ticks come every 15 s, and the one at 90 s finds an age of exactly 90,000 ms, which is not
    // yet over the limit. The next, at 105 s, removes the peer whose link is not kept.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(f.names()).toEqual(['ble-e:Erik', 'ble-l:Lena']);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(f.names()).toEqual(['ble-l:Lena']);
    f.browser.dispose();
  });

  it('writes a failed scan to the log', async () => {
    const f = air();
    // With the bus off, the failure arrives through the scan's error callback and `start` itself
    // does not throw.
    f.bus.ready = false;
    f.browser.start('nordkoren', 'src-me');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.lines).toEqual(['[peer-ble] scan: Bluetooth is off']);
    f.browser.dispose();
  });
});

describe('the info record', () => {
  // A number is judged by its text form, so 2 and "2" agree. Text that is not a whole number
  // counts as one channel, so "2.5" gives 1 and is not cut to 2.
  it.each([
    ['"2"', '2', 2],
    ['a number', 2, 2],
    ['"stereo"', 'stereo', 1],
    ['absent', undefined, 1],
    ['"2.5"', '2.5', 1],
  ])('reads %s channels', (_, value, channels) => {
    expect(channelsOf(value)).toBe(channels);
  });

  it('falls back to its defaults and lower-cases a box key', () => {
    // A value of the wrong type is treated like a missing one, so the name 7 gives the default.
    // The read time fills both `lastSeen` and `infoReadAt`.
    expect(blePeerInfoOf('d', { publicKey: 'AB', deviceName: 7 }, 5)).toEqual({
      deviceId: 'd',
      vazaduvoSlug: '',
      deviceName: 'Unknown device',
      sourceId: '',
      inputChannels: 1,
      lastSeen: 5,
      publicKey: 'ab',
      deviceModel: '',
      infoReadAt: 5,
    });
  });
});
