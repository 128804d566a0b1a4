/*
 * Feeds BlePeerServerCore frame by frame, with no Bluetooth involved, and checks the reply frames
 * it returns as well as the offsets infoReadAt takes. The helper reply() cuts a message and writes
 * its frames in order, and decoded() joins the returned frames into an id and a message. Most
 * tests use a handler that checks signed tickets; the length test puts in a fixed outcome so that
 * the reply's size is known.
 */
import { describe, expect, it } from 'vitest';
import { SystemClock } from '../../../platform/clock/web';
import { decodeMessage, encodeFrames, encodeMessage, FrameReassembler } from './ble_frames';
import { BlePeerServerCore, infoReadAt } from './ble_peer_server';
import { receivingHandler, ticketedStore } from '../testing/peer_pair';
import { TestTicketIssuer } from '../testing/peer_ticket_issuer';

const clock = new SystemClock();
const issuer = new TestTicketIssuer();

/**
 * Returns the result of the last write, since earlier frames leave the request unfinished and give
 * null. The mtu bounds the reply alone; the request is cut at 20 regardless.
 */
async function reply(
  core: BlePeerServerCore,
  central: string,
  message: unknown,
  mtu: number | null = 20,
  id = 77,
) {
  let frames: Uint8Array[] | null = null;
  for (const frame of encodeFrames(id, encodeMessage(message), 20))
    frames = await core.onWrite(central, frame, mtu);
  return frames;
}

function decoded(frames: Uint8Array[] | null) {
  const r = new FrameReassembler();
  const done = (frames ?? []).map((f) => r.feed(f)).find((x) => x !== null);
  return done ? { msgId: done.msgId, message: decodeMessage(done.bytes) } : null;
}

describe('BlePeerServerCore', () => {
  it('answers a signed command with its outcome and code under the request id', async () => {
    const core = new BlePeerServerCore(receivingHandler(issuer, clock, 'phone-b'));
    const tickets = await ticketedStore(issuer, clock);
    const body = {
      op: 'start',
      eventId: 'e1',
      requestedBy: 'Anna',
      ...tickets.sign('e1', 'start', 'phone-b'),
    };
    expect(decoded(await reply(core, 'c1', body))).toEqual({
      msgId: 77,
      message: { status: 'ok', code: 200 },
    });
    // Without a string op the core hands the handler an empty one, which it answers with
    // not_found.
    expect(decoded(await reply(core, 'c1', { ...body, op: undefined }))?.message).toEqual({
      error: 'not_found',
      code: 404,
    });
  });

  it.each([
    ['an array', [1, 2]],
    ['null', null],
  ])('answers %s with invalid_json under the request id', async (_name, payload) => {
    const core = new BlePeerServerCore(receivingHandler(issuer, clock, 'phone-b'));
    expect(decoded(await reply(core, 'c1', payload, 20, 9))).toEqual({
      msgId: 9,
      message: { error: 'invalid_json', code: 400 },
    });
  });

  it('cuts a 27-byte reply into three notifications of 13, 13 and 1 bytes at length 20, or 20 when unknown', async () => {
    const core = new BlePeerServerCore({
      handle: () => Promise.resolve({ code: 200, body: { s: 'x'.repeat(8) } }),
    });
    // A null length falls back to 20. Less the 7 header bytes that leaves 13 per frame, so 27
    // bytes go as 13 + 13 + 1.
    const frames = await reply(core, 'c1', {}, null);
    expect(encodeMessage({ s: 'x'.repeat(8), code: 200 })).toHaveLength(27);
    expect(frames?.map((f) => f.length - 7)).toEqual([13, 13, 1]);
  });

  it('keeps the frames of two centrals apart and forgets a central that left', async () => {
    const core = new BlePeerServerCore(receivingHandler(issuer, clock, 'phone-b'));
    // Length 16 leaves 9 bytes per frame, so this 19-byte array needs more than a0 to complete.
    const [a0, a1] = encodeFrames(5, encodeMessage([1, 2, 3, 4, 5, 6, 7, 8, 9]), 16);
    // Both messages carry id 5, so the central is what tells them apart.
    const [b0] = encodeFrames(5, encodeMessage([0]), 16);
    expect(await core.onWrite('a', a0!, 20)).toBeNull();
    expect(decoded(await core.onWrite('b', b0!, 20))?.message).toEqual({
      error: 'invalid_json',
      code: 400,
    });
    core.forget('a');
    expect(await core.onWrite('a', a1!, 20)).toBeNull();
  });
});

describe('infoReadAt', () => {
  const record = { v: 1, deviceName: 'Björn' };
  const whole = encodeMessage(record);
  // Lengths are in bytes: of 29, offset 5 leaves 24. Offsets past the end give nothing, and -3
  // counts as 0, where a plain slice(-3) would return the last 3 bytes.
  it.each([
    [0, whole.length],
    [5, whole.length - 5],
    [whole.length, 0],
    [whole.length + 10, 0],
    [-3, whole.length],
  ])('at offset %s gives %s bytes', (offset, length) => {
    expect(infoReadAt(record, offset)).toHaveLength(length);
  });

  it('reads an empty object when there is no record', () => {
    expect(new TextDecoder().decode(infoReadAt(null, 0))).toBe('{}');
  });
});
