/*
 * Runs BlePeerPeripheral on an in-memory Bluetooth bus, from start through info reads and command
 * writes to stop. Each test gets its own bus and peripheral from served(), which also counts serve
 * calls and collects log lines. Info is read over a bare central link, while commands come once
 * through BlePeerTransport and once as hand-cut frames, so the framing is checked from both ends.
 * The clock, ticket issuer and handler are shared by the whole file.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBleBus } from '../../../platform/ble_central/memory';
import type { BlePeripheral } from '../../../platform/ble_peripheral/contract';
import { SystemClock } from '../../../platform/clock/web';
import { encodeFrames, encodeMessage } from './ble_frames';
import { BlePeerPeripheral } from './ble_peer_peripheral';
import { BlePeerTransport } from './ble_peer_transport';
import {
  peerCommandCharacteristic,
  peerInfoCharacteristic,
  peerServiceUuid,
} from './protocol_constants';
import { receivingHandler, ticketedStore } from '../testing/peer_pair';
import { TestTicketIssuer } from '../testing/peer_ticket_issuer';

const clock = new SystemClock();
const issuer = new TestTicketIssuer();
const handler = receivingHandler(issuer, clock, 'phone-b');

function served(options: { supported?: boolean; ready?: boolean } = {}) {
  const bus = new MemoryBleBus();
  bus.ready = options.ready ?? true;
  const platform = bus.peripheral('ble-b', { supported: options.supported ?? true });
  let serves = 0;
  const counting: BlePeripheral = {
    ...platform,
    // Counts before passing the call on, so a serve that fails would count too.
    serve: (...args) => {
      serves += 1;
      return platform.serve(...args);
    },
  };
  const lines: string[] = [];
  const peripheral = new BlePeerPeripheral(counting, { debug: (l) => lines.push(l) });
  let name = 'Björn';
  // The callback looks at name when it is called, so a rename after start shows in the next read.
  const start = () => peripheral.start(handler, () => ({ v: 1, deviceName: name }));
  return {
    bus,
    peripheral,
    start,
    lines,
    serves: () => serves,
    rename: (to: string) => (name = to),
  };
}

describe('BlePeerPeripheral', () => {
  // Missing support ends start before readiness is asked and logs nothing; a radio that is off
  // leaves one line.
  it.each([
    ['without peripheral support', { supported: false }, []],
    ['with Bluetooth off', { ready: false }, ['[peer-ble] peripheral not ready: poweredOff']],
  ])('does not start %s and serves nothing', async (_, options, lines) => {
    const f = served(options);
    expect([await f.start(), f.serves(), f.lines]).toEqual([false, 0, lines]);
  });

  it('starts once, serving the info record built anew at every read, in pieces', async () => {
    const f = served();
    // The record takes 29 bytes in UTF-8 (ö counts two), so it does not fit in 20 and the read
    // must go on at an offset.
    f.bus.mtu = 20;
    expect([await f.start(), await f.start(), f.serves()]).toEqual([true, true, 1]);
    const link = await f.bus.central('reader').connect('ble-b');
    const read = async () =>
      new TextDecoder().decode(
        await link.read(peerServiceUuid, peerInfoCharacteristic.toUpperCase()),
      );
    expect(await read()).toBe('{"v":1,"deviceName":"Björn"}');
    f.rename('Björn Lindqvist');
    expect(await read()).toBe('{"v":1,"deviceName":"Björn Lindqvist"}');
  });

  it('answers commands over the pipe, a non-object with invalid_json, and ignores other characteristics', async () => {
    const f = served();
    await f.start();
    const transport = new BlePeerTransport(f.bus.central('phone-a'), { debug: () => {} });
    const tickets = await ticketedStore(issuer, clock);
    const stop = { op: 'stop', eventId: 'e1', ...tickets.sign('e1', 'stop', 'phone-b') };
    // The server puts the code into the reply object, so it shows up in the body as well as beside
    // it.
    expect(await transport.send('ble-b', stop, 5_000)).toEqual({
      body: { status: 'ok', code: 200 },
      code: 200,
    });
    const link = await f.bus.central('raw').connect('ble-b');
    const replies: Uint8Array[] = [];
    link.notifications(peerServiceUuid, '6C1F0004-8E5A-4C3A-9B1E-5D2F7A9C0B10', (v) =>
      replies.push(v),
    );
    for (const frame of encodeFrames(9, encodeMessage([1, 2]), 20)) {
      // This write must be ignored. If it were answered too, the joined text would hold two
      // objects and JSON.parse would throw.
      await link.write(peerServiceUuid, peerInfoCharacteristic, frame);
      await link.write(peerServiceUuid, peerCommandCharacteristic, frame);
    }
    // The peripheral answers without making the write wait, so one timer turn lets the
    // notifications arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Each frame starts with 7 header bytes; the rest, joined in order, is the JSON text.
    const text = new TextDecoder().decode(
      new Uint8Array(replies.flatMap((r) => [...r.subarray(7)])),
    );
    expect(JSON.parse(text)).toEqual({ error: 'invalid_json', code: 400 });
  });

  it('stops serving, dropping the links', async () => {
    const f = served();
    await f.start();
    const link = await f.bus.central('reader').connect('ble-b');
    await f.peripheral.stop();
    expect([f.peripheral.started, link.isDisconnected]).toEqual([false, true]);
    await expect(f.bus.central('late').connect('ble-b')).rejects.toThrow('no device');
  });
});
