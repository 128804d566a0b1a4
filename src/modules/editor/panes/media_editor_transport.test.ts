/*
 * Checks the transport helpers through tables of inputs and expected results, then the hold that
 * follows a seek. The first group covers pure functions: the stops for previous and next, the skip
 * target, the rounding of the playhead, the right clock and the search for the next solo piece.
 * The second group drives a stateful hold, so each case builds its own and passes the clock in as
 * plain milliseconds, with no timers involved.
 */
import { describe, expect, it } from 'vitest';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { SoloPiece, soloPieceFrom } from '../preview/solo_piece';
import {
  editorStops,
  PlaybackHold,
  playheadDuration,
  rightClock,
  skipTarget,
} from './media_editor_transport';

const mark = (id: string, positionSeconds: number) =>
  new RecordingMark({ id, atEpoch: 1, positionSeconds });

describe('the transport', () => {
  // The mark at 2.0005 is 0.0005 from the edge at 2, under the 0.001 limit, so it stands in for
  // `selection-0`; the edge at 9 has no mark near it and still adds `selection-1`.
  it.each([
    ['no selection', [mark('m', 5)], null, ['m']],
    ['a range and no marks', [], { start: 2, end: 9 }, ['selection-0', 'selection-1']],
    ['a range starting at a mark', [mark('m', 2.0005)], { start: 2, end: 9 }, ['m', 'selection-1']],
    [
      'a range around a mark',
      [mark('m', 5)],
      { start: 2, end: 9 },
      ['selection-0', 'm', 'selection-1'],
    ],
  ])('stops with %s', (_, marks, selection, ids) => {
    expect(editorStops(marks, selection).map((s) => s.id)).toEqual(ids);
  });

  // The step is rounded to whole ms before it is added: 15.0004 becomes 15, so 10 leads to exactly
  // 25. Results are clamped to 0 and the length, and a length of 0 leaves only 0.
  it.each([
    [7, -15, 100, 0],
    [90, 15, 100, 100],
    [10, 15.0004, 100, 25],
    [0, 15, 0, 0],
  ])('skips from %d by %d in %d s to %d', (playhead, delta, length, target) => {
    expect(skipTarget(playhead, delta, length)).toBe(target);
  });

  // Halves go away from zero on both sides: 0.0005 s is half a ms and gives 1000 µs, its negative
  // -1000. 12.3454 s is 12,345.4 ms and rounds down.
  it.each([
    [0.0005, 1000],
    [-0.0005, -1000],
    [12.3454, 12_345_000],
  ])('takes the playhead %d as %d µs', (seconds, micros) => {
    expect(playheadDuration(seconds)).toBe(micros);
  });

  // 60 less 15.5 leaves 44.5 s and shows 44, so the fraction is cut, not rounded. The minus sign
  // stays even when nothing is left.
  it.each([
    [3909.4, 0, false, '1:05:09'],
    [3909.4, 3909.4, true, '-0:00:00'],
    [60, 15.5, true, '-0:00:44'],
  ])('shows the length %d at %d (remaining %s) as %s', (length, playhead, remaining, text) => {
    expect(rightClock(length, playhead, remaining)).toBe(text);
  });

  const pieces = [new SoloPiece(0, 10, 'a', 0), new SoloPiece(20, 30, 'b', 5)];
  // Half a microsecond before the end of `a` already counts as its end, so the search goes on to
  // `b` at 20. A time in the gap moves to 20 too, and the end of the last piece finds nothing.
  it.each([
    [4, 4, 'a'],
    [10 - 0.0000005, 20, 'b'],
    [15, 20, 'b'],
    [30, null, null],
  ])('finds the piece for %d at %s', (seconds, position, source) => {
    const found = soloPieceFrom(pieces, seconds);
    expect([found?.position ?? null, found?.piece.sourceId ?? null]).toEqual([position, source]);
  });
});

describe('holding the playhead after a seek', () => {
  // With the hold at 10 s, reports from 9.95 to 11 are taken at once. After 2000 ms the deadline
  // itself has been reached, and even a report of 3 passes.
  it.each([
    ['a stale report before the window', 9.9, 500, false],
    ['a report just before the target', 9.96, 500, true],
    ['a report up to a second after', 11, 500, true],
    ['a report past the window', 11.2, 500, false],
    ['any report after two seconds', 3, 2000, true],
  ])('%s', (_, seconds, afterMs, taken) => {
    const hold = new PlaybackHold();
    hold.holdAt(10, 1000);
    expect(hold.accepts(seconds, 1000 + afterMs)).toBe(taken);
  });

  // 10.2 lies inside the window and clears the hold, so 3 is taken only 200 ms after the seek,
  // long before the deadline.
  it('ends with the first report it takes', () => {
    const hold = new PlaybackHold();
    hold.holdAt(10, 0);
    expect(hold.accepts(10.2, 100)).toBe(true);
    expect(hold.accepts(3, 200)).toBe(true);
  });
});
