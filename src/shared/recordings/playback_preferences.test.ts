/*
 * Checks which playback positions are kept for a later return, including both sides of the 15 s
 * end margin and a recording of unknown length.
 */
import { describe, expect, it } from 'vitest';
import { positionWorthRemembering } from './playback_preferences';

/**
 * Rounding keeps a fraction such as 30.9 s on a whole microsecond.
 */
const s = (seconds: number) => Math.round(seconds * 1_000_000);

describe('positionWorthRemembering', () => {
  it.each([
    ['9 s of a long recording', 600, 9, null],
    ['30 s of 40 s (10 s left)', 40, 30, null],
    ['30 s of 50 s', 50, 30, 30],
    ['30.9 s of an unknown length', 0, 30.9, 30.9],
    ['exactly 15 s before the end', 45, 30, 30],
    ['past the end', 50, 60, null],
  ])('%s', (_, duration, position, expected) => {
    expect(positionWorthRemembering(s(duration), s(position))).toBe(
      expected === null ? null : s(expected),
    );
  });
});
