/*
 * Checks the jumps to the previous and next mark and the choice of the highlighted one, mostly at
 * the boundaries where the answer flips. The marks are listed ascending by position, as the scans
 * require, and times are written in seconds and turned into the whole microseconds that the
 * functions compare.
 */
import { describe, expect, it } from 'vitest';
import { RecordingMark } from './recording_mark';
import {
  currentMark,
  highlightedMark,
  nextMarkTarget,
  previousMarkTarget,
} from './mark_navigation';

/**
 * Rounded because a product such as 53.001 times a million need not come out as a whole number in
 * floating point.
 */
const s = (seconds: number) => Math.round(seconds * 1_000_000);
const at = (id: string, seconds: number | null) =>
  new RecordingMark({ id, atEpoch: 0, positionSeconds: seconds });

const m10 = at('m10', 10);
const m50 = at('m50', 50);
const m120 = at('m120', 120);
const marks = [m10, m50, m120];

describe('mark navigation', () => {
  // At 53 exactly 3 s of m50 have played, which is not yet more than the grace, so the jump goes
  // to 10; a millisecond later it goes to 50. Before or just into the first mark it goes to 0, and
  // at 0 there is nowhere to go.
  it.each([
    [55, 50],
    [52, 10],
    [53, 10],
    [53.001, 50],
    [12, 0],
    [5, 0],
    [0, null],
  ])('previous from %s s goes to %s', (from, target) => {
    expect(previousMarkTarget(marks, s(from))).toBe(target === null ? null : s(target));
  });

  it.each([
    [50, 'm50', 120],
    [49.999, 'm10', 50],
    [120, 'm120', null],
    [130, 'm120', null],
    [5, null, 10],
  ])('at %s s the current mark is %s and next goes to %s', (position, current, next) => {
    expect(currentMark(marks, s(position))?.id ?? null).toBe(current);
    expect(nextMarkTarget(marks, s(position))).toBe(next === null ? null : s(next));
  });

  it('skips marks without a position and counts the later of two at one place', () => {
    const a = at('a', 20);
    const b = at('b', 20);
    const list = [at('none', null), a, b, at('c', 40)];
    expect(currentMark(list, s(25))).toBe(b);
    expect(highlightedMark(list, s(25), { chosen: a })).toBe(a);
    // The next mark after a is the first one strictly later than 20, so b does not end a's turn; c
    // at 40 does, as soon as it is reached.
    expect(highlightedMark(list, s(40), { chosen: a })).toBe(list[3]);
  });

  it('keeps a chosen mark lit just before its place, and follows the position without one', () => {
    expect(highlightedMark(marks, s(49.9), { chosen: m50 })).toBe(m50);
    expect(highlightedMark(marks, s(49.9))).toBe(m10);
    // The last mark has no next one: it stays lit wherever the position goes.
    expect(highlightedMark(marks, s(5), { chosen: m120 })).toBe(m120);
  });
});
