/*
 * Pins the borders of the three live playback rules with plain numbers, without a player or a
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { isBehindLive, liveSeekTarget, liveSlider } from './live_playback_rules';

const s = 1_000_000;

describe('live playback rules', () => {
  // Two clamps apply in turn: 100 s at edge 100 s becomes 88 s; 3 s at edge 8 s becomes -4 s, then
  // 0.
  it.each([
    ['the edge itself', 100 * s, 100 * s, 88 * s],
    ['before the start', -5 * s, 100 * s, 0],
    ['a young stream', 3 * s, 8 * s, 0],
    ['inside the range', 40 * s, 100 * s, 40 * s],
  ])('seeks to %s', (_, target, edge, landed) => {
    expect(liveSeekTarget(target, edge)).toBe(landed);
  });

  // The limit is strict: exactly 20 s behind still counts as live, one microsecond more does not.
  it.each([
    [80 * s, 100 * s, false],
    [80 * s - 1, 100 * s, true],
    [0, 0, false],
  ])('at %i of %i is behind live: %s', (position, edge, behind) => {
    expect(isBehindLive(position, edge)).toBe(behind);
  });

  it('fixes the slider at 0 while the edge is unknown', () => {
    expect(liveSlider(5 * s, 0, null)).toEqual({ max: 1, value: 0, movable: false });
    expect(liveSlider(5 * s, 10 * s, 20_000)).toEqual({
      max: 10_000,
      value: 10_000,
      movable: true,
    });
  });
});
