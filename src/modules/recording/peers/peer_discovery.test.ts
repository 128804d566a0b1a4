/*
 * Runs the peer advertiser and the peer browser against an in-memory mDNS registry and a hand-set
 * Bluetooth list. Publishing a service reaches the browser through its browse callback, setting
 * the Bluetooth list reaches it through a listener, and both end in the same merge. That path has
 * no awaits, so the browser tests read `peers` straight after each step. Every browser test gets
 * its own registry and browser, since hidden keys and the Bluetooth flag outlive a stop.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { Mdns } from '../../../platform/mdns/contract';
import { MemoryMdnsRegistry } from '../../../platform/mdns/memory';
import type { BlePeerInfo } from './ble_peer_browser';
import { PeerAdvertiser, PeerBrowser, type BlePeerSource } from './peer_discovery';
import { peerServiceType } from './protocol_constants';
import { serviceOf } from '../testing/peer_network';

/** The Bluetooth side as a list the test sets, with the calls written down. */
class FakeBleSource extends ChangeNotifier implements BlePeerSource {
  peers: BlePeerInfo[] = [];
  readonly calls: string[] = [];
  start(slug: string, sourceId: string) {
    this.calls.push(`start ${slug} ${sourceId}`);
  }
  stop() {
    this.calls.push('stop');
  }
  refresh() {
    this.calls.push('refresh');
  }
  /**
   * The notification is what makes the browser merge; assigning `peers` alone would leave its list
   * as it was.
   */
  set(peers: BlePeerInfo[]) {
    this.peers = peers;
    this.notifyListeners();
  }
}

const bleInfo = (over: Partial<BlePeerInfo>): BlePeerInfo => ({
  deviceId: 'ble-1',
  vazaduvoSlug: 'nordkoren',
  deviceName: 'Over the air',
  sourceId: 'src-1',
  inputChannels: 1,
  lastSeen: 0,
  publicKey: '',
  deviceModel: 'BLE model',
  infoReadAt: 0,
  ...over,
});

/**
 * The browser comes back not started, so a test can act on it before it knows its ensemble.
 */
function browser() {
  const registry = new MemoryMdnsRegistry();
  const ble = new FakeBleSource();
  const b = new PeerBrowser(ble, registry.client());
  let notified = 0;
  b.addListener(() => (notified += 1));
  const publish = (...args: Parameters<typeof serviceOf>) =>
    registry.publish(peerServiceType, serviceOf(...args));
  // `notified` is handed out as a function because a plain number would be frozen at its value
  // here, 0.
  return { registry, ble, b, publish, notified: () => notified };
}

/**
 * Published unchanged, this is the phone itself and gets filtered out; tests spread it and replace
 * `sourceId` to make another peer of the same ensemble.
 */
const own = { vazaduvoSlug: 'nordkoren', sourceId: 'src-1' };

describe('PeerAdvertiser', () => {
  it('registers the TXT keys in order, replaces its registration and ignores a failed unregister', async () => {
    const registry = new MemoryMdnsRegistry();
    const seen: string[][] = [];
    // The callback receives the full list of services on a change, so the last entry of `seen` is
    // the current state of the registry.
    registry
      .client()
      .browse(peerServiceType, (services) =>
        seen.push(services.map((s) => `${s.name}:${s.port ?? ''}:${[...s.txt.keys()].join(',')}`)),
      );
    const advertiser = new PeerAdvertiser(registry.client());
    await advertiser.start('Pixel 8', 'Anna', 'nordkoren', 2, 4000, 'src-a');
    // `start` unregisters the earlier record first; without that, the registry would hold Anna and
    // Annika side by side.
    await advertiser.start('Pixel 8', 'Annika', 'nordkoren', 2, 4000, 'src-a');
    expect(seen.at(-1)).toEqual([
      'Annika:4000:vazaduvoSlug,deviceName,deviceModel,sourceId,inputChannels',
    ]);
    const failing: Mdns = {
      register: () => Promise.resolve({ unregister: () => Promise.reject(new Error('gone')) }),
      browse: () => ({ stop: () => {} }),
    };
    const other = new PeerAdvertiser(failing);
    await other.start('', '', 'nordkoren', 1, 1, 's');
    // `stop` clears its registration before it waits for the unregister and swallows the
    // rejection, so it resolves and `registered` is false even though the network side failed.
    await expect(other.stop()).resolves.toBeUndefined();
    expect(other.registered).toBe(false);
  });
});

describe('PeerBrowser', () => {
  // Each row holds a title, the TXT values, overrides of the service itself and the expected
  // "sourceId name channels". Bytes that are not UTF-8 count as absent: a bad name falls back to
  // the service name, while a bad slug matches no ensemble and drops the peer.
  it.each([
    [
      'a peer of the own ensemble',
      { vazaduvoSlug: 'nordkoren', sourceId: 'src-2', deviceName: 'Erik' },
      {},
      ['src-2 Erik 1'],
    ],
    ['another ensemble', { vazaduvoSlug: 'kammarkoren', sourceId: 'src-2' }, {}, []],
    ['this phone', own, {}, []],
    ['no source id', { vazaduvoSlug: 'nordkoren' }, {}, []],
    ['no host yet', { vazaduvoSlug: 'nordkoren', sourceId: 'src-2' }, { host: null }, []],
    ['no port yet', { vazaduvoSlug: 'nordkoren', sourceId: 'src-2' }, { port: null }, []],
    [
      'no name: the service name',
      { vazaduvoSlug: 'nordkoren', sourceId: 'src-2' },
      {},
      ['src-2 Service 1'],
    ],
    [
      'a name that is not UTF-8',
      { vazaduvoSlug: 'nordkoren', sourceId: 'src-2', deviceName: new Uint8Array([0xff, 0xfe]) },
      {},
      ['src-2 Service 1'],
    ],
    [
      'a slug that is not UTF-8',
      { vazaduvoSlug: new Uint8Array([0xc3]), sourceId: 'src-2' },
      {},
      [],
    ],
    [
      'two channels',
      { vazaduvoSlug: 'nordkoren', sourceId: 'src-2', inputChannels: '2' },
      {},
      ['src-2 Service 2'],
    ],
    [
      '"stereo" channels',
      { vazaduvoSlug: 'nordkoren', sourceId: 'src-2', inputChannels: 'stereo' },
      {},
      ['src-2 Service 1'],
    ],
  ])('reads %s', (_, txt, at, expected) => {
    const f = browser();
    f.b.start('nordkoren', 'src-1');
    f.publish('Service', txt, at);
    expect(f.b.peers.map((p) => `${p.sourceId} ${p.deviceName} ${p.inputChannels}`)).toEqual(
      expected,
    );
  });

  it('names a service without either name "Unknown device" and lower-cases a box key', () => {
    const f = browser();
    f.b.start('nordkoren', 'src-1');
    // With no `deviceName` value the service name is next, and as that is empty the fixed text is
    // used. The key is lower-cased because hidden keys are kept in lower case and compared
    // exactly.
    f.publish('', { vazaduvoSlug: 'nordkoren', sourceId: 'box', publicKey: 'ABCD' });
    expect(f.b.peers.map((p) => [p.deviceName, p.publicKey])).toEqual([['Unknown device', 'abcd']]);
  });

  it('merges a phone seen on both ways once, in place, and puts Bluetooth-only peers last', () => {
    const f = browser();
    f.b.start('nordkoren', 'src-1');
    f.publish('Erik', { ...own, sourceId: 'src-2', deviceName: 'Erik', deviceModel: 'iPhone' });
    f.publish('Box', { ...own, sourceId: 'box-1', publicKey: 'aa' });
    // src-9 is set first yet ends last: src-2 already has its place in the merge map, and setting
    // an existing key keeps its position. For src-2 the network's name, address and model win,
    // while the Bluetooth id and the non-empty key "bb" are taken over.
    f.ble.set([
      bleInfo({ deviceId: 'ble-9', sourceId: 'src-9', deviceName: 'Lena' }),
      bleInfo({ deviceId: 'ble-2', sourceId: 'src-2', deviceName: 'Erik BLE', publicKey: 'bb' }),
    ]);
    expect(
      f.b.peers.map((p) => [
        p.sourceId,
        p.deviceName,
        p.host,
        p.port,
        p.bleId,
        p.publicKey,
        p.deviceModel,
      ]),
    ).toEqual([
      ['src-2', 'Erik', '10.0.0.7', 8123, 'ble-2', 'bb', 'iPhone'],
      ['box-1', 'Box', '10.0.0.7', 8123, null, 'aa', ''],
      ['src-9', 'Lena', null, null, 'ble-9', '', 'BLE model'],
    ]);
  });

  it('hides a key in any letter case, returning every source that carries it, and shows it again', () => {
    const f = browser();
    f.b.start('nordkoren', 'src-1');
    f.publish('Box', { ...own, sourceId: 'box-1', publicKey: 'AA11' });
    f.ble.set([bleInfo({ deviceId: 'ble-b', sourceId: 'box-2', publicKey: 'aa11' })]);
    // The ids are collected from the network and Bluetooth lists before hiding takes effect, so
    // both sources of the one key are returned; sorting makes the check independent of their
    // order.
    expect([...f.b.hideRecorder('Aa11')].sort()).toEqual(['box-1', 'box-2']);
    expect(f.b.peers).toEqual([]);
    // A restart reads the same service again, but the set of hidden keys survives it; only
    // `showRecorder` takes a key out.
    f.b.stop();
    f.b.start('nordkoren', 'src-1');
    expect(f.b.peers).toEqual([]);
    f.b.showRecorder('AA11');
    expect(f.b.peers.map((p) => p.sourceId)).toEqual(['box-1', 'box-2']);
  });

  it('empties on stop without telling anyone, and tells the next merge', () => {
    const f = browser();
    f.b.start('nordkoren', 'src-1');
    f.publish('Erik', { ...own, sourceId: 'src-2' });
    const before = f.notified();
    f.b.stop();
    expect([f.b.peers, f.notified()]).toEqual([[], before]);
    // The Bluetooth listener stays attached after a stop, so even an empty list causes one merge
    // and one notification.
    f.ble.set([]);
    expect(f.notified()).toBe(before + 1);
  });

  it('starts Bluetooth browsing only once it knows the ensemble, and again on refresh', () => {
    const f = browser();
    // The wish is remembered but cannot be acted on without a slug and source id; `start` then
    // acts on it. `refresh` ends in `start`, hence the second start entry, and no stop comes
    // between because stopping the browser leaves Bluetooth alone.
    f.b.setBleActive(true);
    expect(f.ble.calls).toEqual([]);
    f.b.start('nordkoren', 'src-1');
    f.b.refresh();
    f.b.setBleActive(false);
    expect(f.ble.calls).toEqual([
      'start nordkoren src-1',
      'refresh',
      'start nordkoren src-1',
      'stop',
    ]);
  });
});
