/*
 * Checks how overlapping lanes of clips are flattened into a single run of pieces, and which
 * published track is picked to play alone. Lanes are built from short rows, passed to
 * `soloPieces`, and the result is turned back into rows so that each case reads as input beside
 * output. The order of the lanes matters in these cases, as an earlier lane covers a later one.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackTrack } from '../../../shared/recordings/playback_track';
import { EditClip, EditLane } from '../engine/edit_lane';
import { playbackTrackFor, SoloPiece, soloPieces } from './solo_piece';

/** A clip as [source, in, out, start]. */
type ClipRow = readonly [string, number, number, number];
/**
 * The clip's end is not given: it follows from the row, so `['a', 25.0005, 30, 25]` ends at 25 +
 * 4.9995 = 29.9995.
 */
const lane = (id: string, clips: readonly ClipRow[], video = false) =>
  new EditLane(
    id,
    video,
    null,
    true,
    clips.map(
      ([source, from, to, start], i) => new EditClip(`${id}c${i}`, source, from, to, start),
    ),
  );
const rows = (pieces: SoloPiece[]) =>
  pieces.map((p) => [p.start, p.end, p.sourceId, p.sourceStart]);

describe('the pieces of a draft', () => {
  // The first case has a source jump of 0.0005 s, under the 0.001 s join limit, so three clips
  // become one piece. In the overlap case `b` resumes at source second 15, not 5, because it runs
  // on silently beneath `a`.
  it.each([
    [
      'continuous clips of one source as one piece',
      [
        lane('l1', [
          ['a', 0, 10, 0],
          ['a', 10, 25, 10],
          ['a', 25.0005, 30, 25],
        ]),
      ],
      [[0, 29.9995, 'a', 0]],
    ],
    [
      'a cut (a jump in the source) as two pieces',
      [
        lane('l1', [
          ['a', 0, 10, 0],
          ['a', 20, 30, 10],
        ]),
      ],
      [
        [0, 10, 'a', 0],
        [10, 20, 'a', 20],
      ],
    ],
    [
      'the top lane where lanes overlap',
      [lane('l1', [['a', 0, 10, 5]]), lane('l2', [['b', 0, 30, 0]])],
      [
        [0, 5, 'b', 0],
        [5, 15, 'a', 0],
        [15, 30, 'b', 15],
      ],
    ],
    [
      'nothing for a gap',
      [
        lane('l1', [
          ['a', 0, 10, 0],
          ['b', 0, 5, 20],
        ]),
      ],
      [
        [0, 10, 'a', 0],
        [20, 25, 'b', 0],
      ],
    ],
    ['nothing from a video lane', [lane('v', [['v1', 0, 10, 0]], true)], []],
  ])('gives %s', (_, lanes, expected) => {
    expect(rows(soloPieces(lanes))).toEqual(expected);
  });

  it('maps draft time to source time within a piece', () => {
    const piece = new SoloPiece(10, 20, 'a', 42);
    // 42 + (12.5 - 10) = 44.5.
    expect(piece.sourceAt(12.5)).toBe(44.5);
    expect(piece.equals(new SoloPiece(10, 20, 'a', 42))).toBe(true);
    // Equality is exact, without the tolerance that joins neighbouring clips.
    expect(piece.equals(new SoloPiece(10, 20, 'a', 42.001))).toBe(false);
  });
});

describe('the published track played alone', () => {
  const track = (id: string, durationSeconds: number | null) =>
    new PlaybackTrack({ trackId: id, sourceId: id, durationSeconds, url: `/t/${id}` });

  // An unknown duration counts as 0, so one second beats it. Only a strictly longer track replaces
  // the chosen one, which leaves a tie with the earlier.
  it.each([
    [[track('a', 60), track('b', 120), track('c', 90)], 'b'],
    [[track('a', 60), track('b', 60)], 'a'],
    [[track('a', null), track('b', 1)], 'b'],
    [[], null],
  ])('of %j is %s', (tracks, expected) => {
    expect(playbackTrackFor(tracks)?.trackId ?? null).toBe(expected);
  });
});
