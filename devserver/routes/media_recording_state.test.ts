/*
 * Checks that a fragment's length in seconds is worked out from its own sample durations and its
 * init's time scale, on small MP4 boxes built by hand. `box` wraps content in a size and a type,
 * and `words` packs the 32-bit fields inside.
 */
import { describe, expect, it } from 'vitest';
import { fragmentSecondsOf } from './media_recording_state';

function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const head = Buffer.alloc(8);
  // The size field counts its own 8-byte header too.
  head.writeUInt32BE(body.length + 8);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}
const words = (...values: number[]) => {
  const out = Buffer.alloc(values.length * 4);
  values.forEach((value, i) => out.writeUInt32BE(value, i * 4));
  return out;
};
/** An init whose "mdhd" (version 0) gives 48 kHz. */
const init = box('moov', box('trak', box('mdia', box('mdhd', words(0, 0, 0, 48_000, 0)))));
/** A fragment of `count` samples of 960 ticks each, listed in its "trun". */
const fragment = (count: number) =>
  box(
    'moof',
    box(
      'traf',
      box('tfhd', words(0x020000, 1)),
      box(
        'trun',
        words(0x000301, count, 0),
        ...Array.from({ length: count }, () => words(960, 40)),
      ),
    ),
  );

describe('a fragment timed by its own samples', () => {
  // 100 samples of 960 ticks are 96,000 ticks, 2 seconds at 48,000 a second; 26 are 24,960, so
  // 0.52.
  it.each([
    ['a whole fragment', fragment(100), init, 2],
    ['the short last one of a stop', fragment(26), init, 0.52],
    ['a file cut inside its table', fragment(5).subarray(0, 40), init, null],
    ['no init to give its time scale', fragment(5), Buffer.alloc(0), null],
  ] as const)('%s', (_, bytes, initBytes, seconds) => {
    expect(fragmentSecondsOf(bytes, initBytes)).toBe(seconds);
  });
});
