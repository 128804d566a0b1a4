/*
 * Runs `RecorderLanProbe` against simulated boxes over real HTTP, with an in-memory registry in
 * place of mDNS. `lan` publishes the boxes in the order given and returns a probe that browses
 * them; the tests then check which box was asked what and which answer counted. Boxes passed to
 * `lan` are collected in `boxes` and closed after each test. The last test replaces both the
 * registry and the HTTP client with stubs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  startSimulatedBox,
  type SimulatedBox,
} from '../../../../devserver/testing/box_lan_simulator';
import { MemoryMdnsRegistry } from '../../../platform/mdns/memory';
import { NodePeerHttpClient } from '../../../platform/peer_http/node';
import { peerServiceType } from '../peers/protocol_constants';
import { RecorderLanProbe } from './recorder_lan_probe';

const keyA = 'aa'.repeat(32);
const keyB = 'bb'.repeat(32);
let boxes: SimulatedBox[] = [];
afterEach(async () => {
  await Promise.all(boxes.map((b) => b.close()));
  boxes = [];
});

function lan(...made: SimulatedBox[]) {
  boxes.push(...made);
  const registry = new MemoryMdnsRegistry();
  // A service without host and port comes first; the probe has to pass over it and still reach the
  // real boxes.
  registry.publish(peerServiceType, { name: 'unresolved', host: null, port: null, txt: new Map() });
  for (const box of made) {
    registry.publish(peerServiceType, {
      name: 'box',
      host: box.host,
      port: box.port,
      txt: new Map(),
    });
  }
  // The third argument replaces the 4 s browse wait, so the search goes on at once.
  return new RecorderLanProbe(
    registry.client(),
    () => new NodePeerHttpClient(),
    () => Promise.resolve(),
  );
}

describe('RecorderLanProbe against simulated boxes', () => {
  it('asks the boxes in the order found and checks in with the one whose key matches', async () => {
    const a = await startSimulatedBox(keyA);
    // The box reports its key in upper case and the probe is asked with spaces around it; both
    // must still compare equal.
    const b = await startSimulatedBox(keyB.toUpperCase(), { uplink: 'wifi' });
    const probe = lan(a, b);
    expect(await probe.probe(` ${keyB} `)).toEqual({ uplink: 'wifi', reported: true });
    // Box a is asked for its status only. The check-in goes to b alone, once its key has matched.
    expect([a.requests, b.requests]).toEqual([
      ['GET /api/status'],
      ['GET /api/status', 'POST /api/checkin'],
    ]);
    expect(await probe.locate(keyA)).toEqual({ host: a.host, port: a.port });
  });

  it.each<[string, (box: SimulatedBox) => void]>([
    ['answers 500', (box) => box.answers.failures.set('/api/checkin', 500)],
    ['stays silent', (box) => box.answers.silent.add('/api/checkin')],
  ])(
    'reads the report from the status answer when the check-in %s',
    async (_name, breakIt) => {
      // The silent row waits out the real 4 s response timeout before falling back to the status
      // answer, which is why this test has a 10 s limit.
      const a = await startSimulatedBox(keyA, { reported: false });
      breakIt(a);
      const probe = lan(a);
      expect(await probe.probe(keyA)).toEqual({ uplink: 'ethernet', reported: false });
    },
    10_000,
  );

  it('finds nothing without a box of that key, and counts a status of 500 as no answer', async () => {
    const broken = await startSimulatedBox(keyB, { failures: new Map([['/api/status', 500]]) });
    const probe = lan(await startSimulatedBox(keyA), broken);
    expect(await probe.probe(keyB)).toBeNull();
    expect(await probe.locate('cc'.repeat(32))).toBeNull();
  });

  it('fails the probe when a box names its key with a number', async () => {
    const probe = new RecorderLanProbe(
      {
        register: () => Promise.reject(new Error('unused')),
        browse: (_t, onChange) => {
          // Reports the service during the `browse` call itself, so it is known before the wait
          // ends.
          onChange([{ name: 'a', host: 'h', port: 1, txt: new Map() }]);
          return { stop: () => {} };
        },
      },
      () => ({ request: () => Promise.resolve({ status: 200, text: '{"public_key": 5}' }) }),
      () => Promise.resolve(),
    );
    await expect(probe.probe(keyA)).rejects.toThrow(TypeError);
  });
});
