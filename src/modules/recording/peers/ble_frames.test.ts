/*
 * Checks the framing in layers: cutting a payload into frames, joining frames again, decoding the
 * joined bytes, and the request and reply pipe on top. The joining tests use hand-made frames for
 * the irregular orders and `encodeFrames` for the size limit. The pipe tests run over a loopback
 * connection whose far end can answer, and under fake timers, so a time-out fires only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleUnavailable } from '../../../platform/ble_central/contract';
import {
  BlePipe,
  decodeMessage,
  encodeFrames,
  encodeMessage,
  firstReply,
  FrameReassembler,
} from './ble_frames';
import { LoopbackBleConnection } from '../testing/loopback_ble_connection';

/**
 * Reduces a frame to its sequence number, flags byte and payload length without the 7 header
 * bytes. Reading from the start of `f.buffer` works because the encoder gives each frame a buffer
 * of its own.
 */
const shape = (frames: Uint8Array[]) =>
  frames.map((f) => [new DataView(f.buffer).getUint16(4), f[6], f.length - 7]);

/**
 * Builds a frame without the encoder, so tests can make gaps, repeats and missing starts that
 * `encodeFrames` does not produce.
 */
function frame(msgId: number, seq: number, last: boolean, chunk: number[]): Uint8Array {
  const bytes = new Uint8Array(7 + chunk.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, msgId);
  view.setUint16(4, seq);
  bytes[6] = last ? 1 : 0;
  bytes.set(chunk, 7);
  return bytes;
}

describe('encodeFrames', () => {
  // At mtu 20 the header leaves 13 bytes, so 27 bytes are cut into 13, 13 and 1. At mtu 7 and 3 it
  // leaves no room, and the encoder falls back to one byte per frame. An empty payload still gives
  // one frame, marked last.
  it.each([
    ['an empty object', encodeMessage({}), 20, [[0, 1, 2]]],
    ['an empty payload', new Uint8Array(), 20, [[0, 1, 0]]],
    [
      '27 bytes at mtu 20',
      new Uint8Array(27),
      20,
      [
        [0, 0, 13],
        [1, 0, 13],
        [2, 1, 1],
      ],
    ],
    [
      '3 bytes at mtu 7',
      new Uint8Array(3),
      7,
      [
        [0, 0, 1],
        [1, 0, 1],
        [2, 1, 1],
      ],
    ],
    [
      '2 bytes at mtu 3',
      new Uint8Array(2),
      3,
      [
        [0, 0, 1],
        [1, 1, 1],
      ],
    ],
  ])('%s', (_name, payload, mtu, expected) => {
    expect(shape(encodeFrames(0x01020304, payload, mtu))).toEqual(expected);
  });

  it('writes the message id big-endian into every frame and refuses more than 65,535 frames', () => {
    // 20 bytes at 13 per frame make two frames. The id differs from all ones only in its lowest
    // byte, so the place of the 254 shows the byte order.
    const frames = encodeFrames(0xfffffffe, new Uint8Array(20), 20);
    expect(frames.map((f) => [...f.subarray(0, 4)])).toEqual([
      [255, 255, 255, 254],
      [255, 255, 255, 254],
    ]);
    // At mtu 8 a frame carries one byte, so the payload length equals the frame count and the two
    // calls sit on either side of the limit.
    expect(() => encodeFrames(1, new Uint8Array(65_536), 8)).toThrow('message too large');
    expect(encodeFrames(1, new Uint8Array(65_535), 8)).toHaveLength(65_535);
  });
});

describe('FrameReassembler', () => {
  // The reassemblers below read this through a closure, so a test moves time by assigning it. The
  // one test that depends on time sets it to 0 first.
  let now = 0;
  const feedAll = (r: FrameReassembler, frames: Uint8Array[]) => frames.map((f) => r.feed(f));

  it.each([
    ['a single last frame completes at once', [frame(5, 0, true, [1, 2])], [1, 2]],
    ['frames in order', [frame(5, 0, false, [1]), frame(5, 1, true, [2])], [1, 2]],
    [
      'seq 0 again starts the message over',
      [frame(5, 0, false, [9]), frame(5, 0, false, [1]), frame(5, 1, true, [2])],
      [1, 2],
    ],
    [
      'a gap drops the partial and what follows',
      [frame(5, 0, false, [1]), frame(5, 2, false, [3]), frame(5, 3, true, [4])],
      null,
    ],
    ['an unstarted message', [frame(5, 1, true, [2])], null],
    ['a frame under 7 bytes', [new Uint8Array([0, 0, 0, 5, 0, 0])], null],
  ])('%s', (_name, frames, expected) => {
    const results = feedAll(new FrameReassembler(() => now), frames);
    // Every frame is fed even after a completion; a case that expects null needs each one of them
    // to give null.
    const done = results.find((r) => r !== null);
    expect(done === undefined ? null : [...done.bytes]).toEqual(expected);
  });

  it('allows exactly 64,000 bytes and drops the message at the frame that crosses it', () => {
    const r = new FrameReassembler(() => now);
    // At mtu 247 a frame carries 240 bytes, so 64,000 bytes take 267 frames, the last holding 160.
    const big = encodeFrames(7, new Uint8Array(64_000), 247);
    expect(feedAll(r, big).at(-1)?.bytes.length).toBe(64_000);
    // One byte more still makes 267 frames, so the limit is crossed only at the last one, which
    // must give null instead of a message.
    const over = encodeFrames(8, new Uint8Array(64_001), 247);
    expect(feedAll(r, over).every((x) => x === null)).toBe(true);
  });

  it('forgets a partial 30 s after its first frame, counted at the next frame of any message', () => {
    const r = new FrameReassembler(() => now);
    now = 0;
    r.feed(frame(1, 0, false, [1]));
    // Message 1 is now 31 s old, so the frame of message 2 sweeps it away and its own second frame
    // finds nothing to continue.
    now = 31_000;
    r.feed(frame(2, 0, false, [0]));
    expect(r.feed(frame(1, 1, true, [2]))).toBeNull();
    now = 40_000;
    r.feed(frame(3, 0, false, [1]));
    // Message 3 is exactly 30,000 ms old here, and only a greater age is dropped, so it still
    // completes.
    now = 70_000;
    expect(r.feed(frame(3, 1, true, [2]))?.bytes).toEqual(new Uint8Array([1, 2]));
  });
});

describe('decodeMessage', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', null],
    ['null', null],
    ['"x"', null],
    ['{', null],
  ])('%s', (text, expected) => {
    expect(decodeMessage(new TextEncoder().encode(text))).toEqual(expected);
  });

  it('refuses bytes that are not UTF-8', () => {
    // The outer bytes are braces, but 0xff does not occur in UTF-8, so the strict decoder throws
    // and the result is null.
    expect(decodeMessage(new Uint8Array([0x7b, 0xff, 0x7d]))).toBeNull();
  });
});

describe('BlePipe', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The far end joins the written frames with its own reassembler and answers once a message is
  // complete. `replyId` picks the id of the answer, so a test can send a matching or a foreign
  // one.
  function echoPipe(replyId: (id: number) => number) {
    const reassembler = new FrameReassembler();
    const link: LoopbackBleConnection = new LoopbackBleConnection(20, (written, connection) => {
      const done = reassembler.feed(written);
      if (done === null) return;
      const request = decodeMessage(done.bytes) ?? {};
      for (const f of encodeFrames(
        replyId(done.msgId),
        encodeMessage({ echo: request['op'] }),
        20,
      )) {
        connection.notify('notify', f);
      }
    });
    return { link, pipe: new BlePipe(link, 'svc', 'write', 'notify') };
  }

  it('matches a reply to its request by message id and cuts writes to the mtu', async () => {
    const { link, pipe } = echoPipe((id) => id);
    await expect(firstReply(pipe.request({ op: 'a long operation name' }), 1000)).resolves.toEqual({
      echo: 'a long operation name',
    });
    // The request is 30 bytes of JSON, so it has to go out as three frames of 13, 13 and 4 payload
    // bytes.
    expect(link.written.every((f) => f.length <= 20)).toBe(true);
  });

  it('gives a reply for another id only to the message listeners', async () => {
    const { pipe } = echoPipe((id) => id + 1);
    const seen: number[] = [];
    pipe.onMessage((record) => seen.push(record.msgId));
    const reply = firstReply(pipe.request({ op: 'x' }), 1000);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as unhandled.
    const failed = expect(reply).rejects.toThrow('no reply within 1s');
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    expect(seen).toHaveLength(1);
  });

  it('fails a waiting request when the link drops and when a write fails', async () => {
    const link = new LoopbackBleConnection();
    const pipe = new BlePipe(link, 'svc', 'write', 'notify');
    // The fake clock is not advanced in this test, so the 5 s time-out cannot fire and the failure
    // must come from the link.
    const dropped = firstReply(pipe.request({}), 5000);
    await link.disconnect();
    await link.disconnect();
    await expect(dropped).rejects.toEqual(new BleUnavailable('the Bluetooth connection dropped'));
    const other = new LoopbackBleConnection();
    // Set before the request is listened to, because listening is what starts the write.
    other.failWrites = new Error('write refused');
    await expect(firstReply(new BlePipe(other, 's', 'w', 'n').request({}), 5000)).rejects.toThrow(
      'write refused',
    );
  });
});
