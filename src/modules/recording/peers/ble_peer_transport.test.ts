/*
 * Drives BlePeerTransport against scripted peers and checks how reply codes are read, how many
 * devices can be kept, the order of link set-up and what a silent peer leads to. The helper
 * peers() supplies a central whose connections put each request together and send back what the
 * answer function returns. Its log notes the beginning and end of every connect, so overlapping
 * set-ups would show in the order of entries.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import type { BleCentral, BleConnection } from '../../../platform/ble_central/contract';
import { decodeMessage, encodeFrames, encodeMessage, FrameReassembler } from './ble_frames';
import { BlePeerTransport } from './ble_peer_transport';
import { peerReplyCharacteristic } from './protocol_constants';
import { LoopbackBleConnection } from '../testing/loopback_ble_connection';

/** Peers that answer each request with `answer(request)`; connects are logged and held until released. */
function peers(answer: (request: JsonObject) => JsonObject | null) {
  const log: string[] = [];
  const connections = new Map<string, LoopbackBleConnection>();
  let hold = false;
  const releases: (() => void)[] = [];
  const central: BleCentral = {
    scan: () => ({ cancel: () => {} }),
    ensureReady: () => Promise.resolve(),
    connect: async (deviceId): Promise<BleConnection> => {
      log.push(`connect ${deviceId}`);
      // Once hold is on, each connect waits for its own release, which the test takes from the
      // front of the list.
      if (hold) await new Promise<void>((resolve) => releases.push(resolve));
      log.push(`connected ${deviceId}`);
      const reassembler = new FrameReassembler();
      const connection = new LoopbackBleConnection(
        20,
        (frame, link) => {
          const done = reassembler.feed(frame);
          if (done === null) return;
          const reply = answer(decodeMessage(done.bytes) ?? {});
          // A null answer plays the silent peer, leaving the sender to run into its timeout.
          if (reply === null) return;
          // Deferred so that the reply does not arrive while the request's write is still being
          // handled.
          queueMicrotask(() => {
            for (const f of encodeFrames(done.msgId, encodeMessage(reply), 20))
              link.notify(peerReplyCharacteristic, f);
          });
        },
        deviceId,
      );
      connections.set(deviceId, connection);
      return connection;
    },
  };
  const lines: string[] = [];
  const transport = new BlePeerTransport(central, { debug: (l) => lines.push(l) });
  return { transport, log, lines, connections, hold: () => (hold = true), releases };
}

describe('BlePeerTransport', () => {
  it.each<[string, JsonObject, number]>([
    ['its code', { status: 'ok', code: 200 }, 200],
    ['a fractional code cut', { code: 409.7 }, 409],
    ['no code as 500', { error: 'x' }, 500],
  ])('reads a reply with %s', async (_name, reply, code) => {
    const p = peers(() => reply);
    expect((await p.transport.send('b', { op: 'start' }, 1000))?.code).toBe(code);
    // The device was never kept, so send closes the link when it ends.
    expect(p.connections.get('b')?.isDisconnected).toBe(true);
  });

  it('keeps six devices and refuses the seventh', async () => {
    const p = peers(() => ({ code: 200 }));
    const kept: boolean[] = [];
    for (const id of ['1', '2', '3', '4', '5', '6', '7']) {
      await p.transport.send(id, { op: 'start' }, 1000);
      // The link is already dropped here; keep marks the id and needs no open link.
      kept.push(p.transport.keep(id));
    }
    expect(kept).toEqual([true, true, true, true, true, true, false]);
    // A device that is already kept gets true even when all six places are taken.
    expect(p.transport.keep('3')).toBe(true);
    p.transport.dropNow('3');
    expect(p.transport.keep('7')).toBe(true);
  });

  it('sets up one link at a time, in arrival order', async () => {
    const p = peers(() => ({ code: 200 }));
    p.hold();
    const a = p.transport.send('a', { op: 'start' }, 1000);
    const b = p.transport.send('b', { op: 'start' }, 1000);
    // One timer turn lets both sends run as far as they can: a hangs in connect while b waits for
    // the slot.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.log).toEqual(['connect a']);
    p.releases.shift()?.();
    // Only after this turn has b begun its connect and added a release to take.
    await new Promise((r) => setTimeout(r, 0));
    p.releases.shift()?.();
    await Promise.all([a, b]);
    expect(p.log).toEqual(['connect a', 'connected a', 'connect b', 'connected b']);
  });

  it('gives null with its line and unkeeps the peer when no reply comes', async () => {
    const p = peers(() => null);
    p.transport.keep('b');
    expect(await p.transport.send('b', { op: 'stop' }, 20)).toBeNull();
    // The 20 ms limit reads as 0s in the line.
    expect(p.lines).toEqual(['[peer-ble] stop to b failed: no reply within 0s']);
    expect([...p.transport.kept]).toEqual([]);
  });
});
