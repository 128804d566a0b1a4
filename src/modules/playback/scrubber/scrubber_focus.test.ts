/*
 * Checks the focus as a plain value: how a segment is chosen from marks, how time and width map
 * onto each other, and how two foci blend, compare and print. Most numbers come from a 100 s
 * recording whose segment 30..40 s covers widths 0.1..0.9. Expected foci are built with the
 * constructor or `full`, which do no clamping, and compared with `equals`, so the numbers must
 * match exactly.
 */
import { describe, expect, it } from 'vitest';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { ScrubberFocus } from './scrubber_focus';

const mark = (id: string, seconds: number | null) =>
  new RecordingMark({ id, atEpoch: 0, positionSeconds: seconds });
const total = 100_000;
/**
 * `around` takes microseconds, whereas the focus keeps milliseconds.
 */
const micros = (ms: number) => ms * 1000;

describe('ScrubberFocus.around', () => {
  const m30 = mark('m30', 30);
  const m40 = mark('m40', 40);
  const m4 = mark('m4', 4);
  const unplaced = mark('none', null);
  // The part before a segment takes its true share up to a tenth: 4 s of 100 s stays at 0.04,
  // while 30 s is squeezed to 0.1. A start at 500 s is clamped to the end, which leaves an empty
  // segment and therefore the full focus.
  it.each<[string, RecordingMark[], RecordingMark | null, number, ScrubberFocus]>([
    ['no marks', [], null, total, ScrubberFocus.full(total)],
    ['only a mark without a position', [unplaced], unplaced, total, ScrubberFocus.full(total)],
    ['a zero length', [m30], m30, 0, ScrubberFocus.full(0)],
    ['30 % to 40 %', [m30, m40], m30, total, new ScrubberFocus(total, 30_000, 40_000, 0.1, 0.9)],
    [
      'a mark at 4 % keeps its place',
      [m4, m40],
      m4,
      total,
      new ScrubberFocus(total, 4000, 40_000, 0.04, 0.9),
    ],
    [
      'the last mark runs to the end',
      [m30, m40],
      m40,
      total,
      new ScrubberFocus(total, 40_000, total, 0.1, 1),
    ],
    ['no current mark', [m30, m40], null, total, new ScrubberFocus(total, 0, 30_000, 0, 0.9)],
    [
      'a current mark without a position',
      [m30, unplaced],
      unplaced,
      total,
      new ScrubberFocus(total, 0, 30_000, 0, 0.9),
    ],
    [
      'marks out of order',
      [m40, m30],
      m30,
      total,
      new ScrubberFocus(total, 30_000, 40_000, 0.1, 0.9),
    ],
    [
      'a mark beyond the end',
      [mark('far', 500)],
      mark('far', 500),
      total,
      ScrubberFocus.full(total),
    ],
  ])('%s', (_, marks, current, ms, expected) => {
    const focus = ScrubberFocus.around(marks, current, micros(ms));
    expect(focus.equals(expected), `${focus.toString()} vs ${expected.toString()}`).toBe(true);
  });
});

describe('mapping', () => {
  const focus = ScrubberFocus.segment(total, 30_000, 40_000);
  // Outside the segment the scale is coarser: 70 s is halfway through 40..100 s and so lies
  // halfway through 0.9..1.
  it.each([
    [0, 0],
    [15_000, 0.05],
    [30_000, 0.1],
    [35_000, 0.5],
    [40_000, 0.9],
    [70_000, 0.95],
    [total, 1],
    [-5, 0],
    [total * 2, 1],
  ])('time %d lies at %d and maps back', (ms, x) => {
    expect(focus.xAt(ms)).toBeCloseTo(x, 12);
    // Times outside the recording come back as its nearest end, hence the clamped expectation.
    expect(focus.msAt(x)).toBeCloseTo(Math.min(Math.max(ms, 0), total), 6);
  });

  it('maps a zero-length step to the upper breakpoint', () => {
    const equal = new ScrubberFocus(total, 30_000, 30_000, 0.1, 0.9);
    // Two breakpoints share 30_000; the search stops at the first one reached, at width 0.1. In
    // the other direction, the widths between 0.1 and 0.9 give that one time.
    expect(equal.xAt(30_000)).toBe(0.1);
    expect(equal.msAt(0.5)).toBe(30_000);
    expect(Number.isFinite(equal.msAt(0.1))).toBe(true);
  });

  it('maps everything to 0 for a zero length', () => {
    const zero = ScrubberFocus.full(0);
    expect([zero.xAt(10), zero.msAt(0.5)]).toEqual([0, 0]);
  });

  it.each<[number, number, number, ScrubberFocus]>([
    [-10, 20_000, total, new ScrubberFocus(total, 0, 20_000, 0, 0.9)],
    [50_000, 50_000, total, ScrubberFocus.full(total)],
    [60_000, 50_000, total, ScrubberFocus.full(total)],
    [0, 10, -1, ScrubberFocus.full(-1)],
  ])('segment(%d, %d) of %d', (start, end, length, expected) => {
    // The table lists the length last, but `segment` takes it first. An end before the start is
    // raised to the start, which makes the segment empty and gives the full focus.
    expect(ScrubberFocus.segment(length, start, end).equals(expected)).toBe(true);
  });

  it('lerps each number and holds the ends', () => {
    const a = ScrubberFocus.full(total);
    const b = focus;
    // `toBe` asks for the very same object: at or beyond either end no new focus is built.
    expect(ScrubberFocus.lerp(a, b, -1)).toBe(a);
    expect(ScrubberFocus.lerp(a, b, 1.5)).toBe(b);
    const half = ScrubberFocus.lerp(a, b, 0.5);
    // Halfway from the full focus, the start moves from 0 to 15_000 and the end from 100_000 to
    // 70_000, with the widths moving alike.
    expect([half.startMs, half.endMs, half.startX, half.endX]).toEqual([
      15_000, 70_000, 0.05, 0.95,
    ]);
  });
});

describe('equality, hash and text', () => {
  it('equal numbers are equal and hash alike; the end place alone makes a difference', () => {
    const a = new ScrubberFocus(90_000, 1000, 2000, 0.05, 0.9);
    const b = new ScrubberFocus(90_000, 1000, 2000, 0.05, 0.9);
    const c = new ScrubberFocus(90_000, 1000, 2000, 0.05, 0.95);
    expect([
      a.equals(b),
      a.hashCode === b.hashCode,
      a.equals(c),
      a.hashCode === c.hashCode,
    ]).toEqual([true, true, false, false]);
    // The spread copy has the same five numbers but is no `ScrubberFocus` instance, so it is not
    // equal.
    expect(a.equals({ ...a })).toBe(false);
  });

  it.each([
    [ScrubberFocus.full(90_000), 'ScrubberFocus(0.0..90000.0 of 90000.0 at 0.0..1.0)'],
    [
      new ScrubberFocus(90_000, 1500.5, 2000, 0.1, 0.95),
      'ScrubberFocus(1500.5..2000.0 of 90000.0 at 0.1..0.95)',
    ],
    [ScrubberFocus.full(1e21), 'ScrubberFocus(0.0..1.0e+21 of 1.0e+21 at 0.0..1.0)'],
  ])('%s', (focus, text) => {
    // Whole numbers gain `.0`, placed before the exponent if there is one: `1e+21` becomes
    // `1.0e+21`.
    expect(focus.toString()).toBe(text);
  });
});
