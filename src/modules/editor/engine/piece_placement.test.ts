import { describe, expect, it } from 'vitest';
import { placePieces, type PlacementInput } from './piece_placement';
import { laneLoudness, laneSounds } from './quiet_breaks';
import { curveOf, labelsOf } from '../testing/analysis_fixtures';
import { generatedConcert } from '../testing/generated_concert';

/** Three minute-long pieces with 5 s of silence between them. */
const concert = curveOf([1, 600], [0, 50], [1, 600], [0, 50], [1, 600]);

function place(fields: Partial<PlacementInput>) {
  return placePieces({
    curve: concert,
    n: 3,
    removed: [],
    typicalLengths: null,
    first: null,
    pins: new Map(),
    minimumLength: 20,
    speech: [],
    labels: null,
    ...fields,
  });
}

const seconds = (placed: { seconds: number }[]) =>
  placed.map((p) => Math.round(p.seconds * 10) / 10);

describe('placePieces', () => {
  it('gives nothing for no pieces', () => {
    expect(place({ n: 0 })).toEqual([]);
  });

  it('finds the starts after the pauses, moved back by half the quiet before, at most 1 s', () => {
    const placed = place({});
    expect([seconds(placed), placed.map((p) => p.guessed)]).toEqual([
      [0, 64, 129],
      [false, false, false],
    ]);
  });

  it.each([
    ['without a first start', null, [0, 60, 120], [true, true, true]],
    ['from a known first start', 30, [30, 80, 130], [false, true, true]],
  ])('spreads the pieces of a silent recording evenly %s', (_, first, starts, guessed) => {
    const placed = place({ curve: curveOf([0, 1800]), first });
    expect([seconds(placed), placed.map((p) => p.guessed)]).toEqual([starts, guessed]);
  });

  // Pauses of 40 s all weigh 30 s at the lowest level, so every candidate has the same
  // strength, and a piece of half or twice its typical length costs exactly the same.
  // Two ways through then have equal totals: the earlier one wins.
  it.each([
    [
      'the earlier ending position',
      curveOf([1, 600], [0, 400], [1, 600], [0, 400], [1, 1000]),
      [100, 100],
      [0, 99],
    ],
    [
      'the earlier predecessor',
      curveOf([1, 600], [0, 400], [1, 600], [0, 400], [1, 600], [0, 400], [1, 500]),
      [100, 100, 50],
      [0, 99, 299],
    ],
  ])('takes %s among equal totals', (_, curve, typicalLengths, starts) => {
    const placed = place({ curve, n: typicalLengths.length, typicalLengths, first: 0 });
    expect(seconds(placed)).toEqual(starts);
  });

  it.each([
    // From the first sound at 10 s, a weak pause (2.4) 40 s later is worth the 0.05 a
    // second that a late first start costs; one 60 s later is not.
    [50, [49]],
    [70, [9]],
  ])('starts a single piece at a weak pause at %s s only while it pays', (at, starts) => {
    const curve = curveOf([0, 100], [1, at * 10 - 130], [0, 30], [1, 5500]);
    expect(seconds(place({ n: 1, curve }))).toEqual(starts);
  });

  it.each([
    // A strong pause (27.75) at 65 s and a weak one at 130 s. Typical lengths of 130 and
    // 60 s cost 40 × ln² of the ratio: the first piece starts late at the strong pause
    // rather than end there. Without typical lengths (1.5 × ln²) the pieces split there.
    ['typical lengths', [130, 60], [64, 129]],
    ['no typical lengths', null, [0, 64]],
  ])('weighs the lengths with %s', (_, typicalLengths, starts) => {
    const curve = curveOf([1, 350], [0, 300], [1, 620], [0, 30], [1, 600]);
    expect(seconds(place({ n: 2, curve, typicalLengths }))).toEqual(starts);
  });

  it('keeps a known first start through the shift back', () => {
    expect(seconds(place({ first: 2 }))[0]).toBe(2);
  });

  it.each([
    // 0.5 s of silence from the very first frame: the first start moves back by 0.25 s.
    [
      'half the quiet from the beginning',
      { curve: curveOf([0, 5], [1, 600], [0, 50], [1, 600], [0, 50], [1, 600]) },
      [0.25, 64.5, 129.5],
    ],
    // A pin within 0.05 s of the pause's start takes that start, and stays there.
    ['no shift for a pinned piece', { pins: new Map([[1, 65.02]]) }, [0, 65, 129]],
  ])('moves the starts back: %s', (_, fields, starts) => {
    expect(place(fields).map((p) => Math.round(p.seconds * 100) / 100)).toEqual(starts);
  });

  it.each([
    // The pause at 65 s is the only one near; 9 or 10 s away it is never used.
    [74, false],
    [75, false],
    [76, true],
  ])('a place removed at %s s leaves the pause at 65 s usable: %s', (removed, used) => {
    expect(seconds(place({ removed: [removed] })).includes(64)).toBe(used);
  });

  it('puts a pinned piece at its pin without moving it, and lets the relaxed pass shorten its neighbours', () => {
    // A pin at 70 s leaves piece 0 only 70 s and piece 1 far past its typical length.
    const placed = place({ pins: new Map([[1, 70]]), typicalLengths: [60, 60, 60] });
    expect(seconds(placed)[1]).toBe(70);
    // A pin 5 s after the first pause: too short a piece for the strict pass.
    const tight = place({ pins: new Map([[2, 69]]), n: 3, minimumLength: 20 });
    expect(seconds(tight)).toEqual([0, 64, 69]);
  });

  it('falls back to the strongest well-spaced candidates and guesses the rest in the widest gaps', () => {
    // Five pieces but only two pauses.
    const placed = place({ n: 5 });
    expect(placed.map((p) => [Math.round(p.seconds * 10) / 10, p.guessed])).toEqual([
      [0, false],
      [32.5, true],
      [65, false],
      [97.5, true],
      [130, false],
    ]);
  });

  it.each([
    // Four pieces, two pauses: the two gaps of 65 s are equally wide, the first one wins.
    [
      'equally wide gaps',
      { n: 4 },
      [
        [0, false],
        [32.5, true],
        [65, false],
        [130, false],
      ],
    ],
    // A pin beyond the last piece is no pin: the gap at 97.5 s stays a guess.
    [
      'a pin beyond the pieces',
      { n: 5, pins: new Map([[5, 97]]) },
      [
        [0, false],
        [32.5, true],
        [65, false],
        [97.5, true],
        [130, false],
      ],
    ],
    // The loud level is 2, so 5 % of it is 0.1: the 10 s of 0.08 at either end lie
    // outside the music, which runs from 10 s to 4 frames after the last loud one, where
    // the smoothed curve falls below 0.1 (230.4 s). The missing start goes in the middle
    // of the widest gap, the last one (140 to 230.4 s).
    [
      'music between quiet ends',
      {
        n: 4,
        curve: curveOf([0.08, 100], [2, 600], [0, 50], [2, 600], [0, 50], [2, 900], [0.08, 100]),
      },
      [
        [10, false],
        [75, false],
        [140, false],
        [185.2, true],
      ],
    ],
    // Pins for pieces 3 and 1 (given in that order) split the recording: piece 2 takes the
    // pause between them, pieces 4 and 5 the pause after 110 s and a guess.
    [
      'pins that split the recording',
      {
        n: 6,
        pins: new Map([
          [3, 110],
          [1, 40],
        ]),
      },
      [
        [0, false],
        [40, false],
        [65, false],
        [110, false],
        [130, false],
        [160, true],
      ],
    ],
    // Candidates at 8 s (strength 5.25), 59 s (3.4), 69 s (7.1), 132 s (2.4) and 185 s
    // (6.2); six pieces leave a minimum length of 10.6 s. Strongest first: 69 s; 185 s and
    // 8 s lie too near the end and the first start, 59 s too near 69 s; then 132 s.
    [
      'candidates too near each other or the ends',
      {
        n: 6,
        curve: curveOf(
          [1, 20],
          [0, 60],
          [1, 470],
          [0, 40],
          [1, 20],
          [0, 80],
          [1, 600],
          [0, 30],
          [1, 460],
          [0, 70],
          [1, 50],
        ),
      },
      [
        [0, false],
        [34.5, true],
        [69, false],
        [100.5, true],
        [132, false],
        [161, true],
      ],
    ],
  ])('falls back for %s', (_, fields, starts) => {
    expect(place(fields).map((p) => [Math.round(p.seconds * 10) / 10, p.guessed])).toEqual(starts);
  });

  it('uses only the 400 strongest candidates', () => {
    // A shallow pause at 100 s, where a 103 s first piece would end, then 400 deep pauses
    // from 200 s on: the shallow one is the 401st and is not used.
    const cycles = Array.from({ length: 400 }, (): [number, number][] => [
      [0, 30],
      [1, 10],
    ]).flat();
    const curve = curveOf([1, 1000], [0.1, 30], [1, 1000], ...cycles, [1, 100]);
    const placed = place({ n: 2, curve, typicalLengths: [103, curve.length / 10 - 103] });
    expect(seconds(placed)).toEqual([0, 205]);
  });

  it.each([
    [25, 29],
    [35, 0],
  ])(
    'lets a single piece start after a labelled prelude of %s s only within 30 s of music',
    (prelude, start) => {
      const frames = prelude * 10;
      const placed = place({
        n: 1,
        curve: curveOf([1, frames], [0, 50], [1, 600]),
        labels: labelsOf(['m', frames], ['q', 50], ['m', 600]),
      });
      expect(seconds(placed)).toEqual([start]);
    },
  );
  it.each([
    // 80 s of music, a 40 s pause, music: the start after the pause lies 120 s or 120.1 s
    // after the first sound.
    [400, 119],
    [401, 0],
  ])(
    'lets a single unlabelled piece start at most 120 s after the first sound (%i frames of pause)',
    (pause, start) => {
      const placed = place({ n: 1, curve: curveOf([1, 800], [0, pause], [1, 600]) });
      expect(seconds(placed)).toEqual([start]);
    },
  );

  it.each([
    // A reading, 40 s of music, more music: a spoken first piece that ran on to 110 s
    // would hold the 40 s of music, at 0.5 a second.
    ['a played first piece, which starts after the reading', [false, false], [64, 109]],
    ['a spoken first piece', [true, false], [0, 64]],
  ])('ends %s before the music it would hold', (_, speech, starts) => {
    const curve = curveOf([1, 600], [0, 50], [1, 400], [0, 50], [1, 600]);
    const labels = labelsOf(['s', 600], ['q', 50], ['m', 400], ['q', 50], ['m', 600]);
    const placed = place({ n: 2, curve, labels, speech, typicalLengths: [100, 70] });
    expect(seconds(placed)).toEqual(starts);
  });

  it('costs nothing for a spoken piece that starts where neither music nor speech fills the next 10 s', () => {
    // A weak pause at 63 s before "other", a strong one (with a sound break) at
    // 153 s before music: the spoken second piece starts at the weak one rather than pay 60.
    const curve = curveOf([1, 600], [0, 30], [1, 600], [0, 300], [1, 600]);
    const labels = labelsOf(['m', 600], ['q', 30], ['o', 600], ['q', 300], ['m', 600]);
    expect(seconds(place({ n: 2, curve, labels, speech: [false, true] }))).toEqual([0, 62]);
  });

  it('prices 0.5 a second of music inside a spoken piece', () => {
    // A reading, a weak pause at 63 s, 60 s of music, a 30 s pause at 153 s. With the
    // sound breaks the pauses weigh 9.44 and 57.75: ending the reading at the strong
    // one holds 60 s of music for 30, which the strength outweighs.
    const curve = curveOf([1, 600], [0, 30], [1, 600], [0, 300], [1, 600]);
    const labels = labelsOf(['s', 600], ['q', 30], ['m', 600], ['q', 300], ['m', 600]);
    expect(seconds(place({ n: 2, curve, labels, speech: [true, false] }))).toEqual([0, 152]);
  });

  it.each([
    // Music, a reading, music: a piece not flagged as spoken does not start at the reading.
    ['a played second piece', [false, false], [0, 129]],
    ['a spoken second piece', [false, true], [0, 64]],
  ])('places %s by the sound after its start', (_, speech, starts) => {
    const labels = labelsOf(['m', 600], ['q', 50], ['s', 600], ['q', 50], ['m', 600]);
    expect(seconds(place({ n: 2, labels, speech }))).toEqual(starts);
  });
});

describe('a generated two-hour concert', () => {
  it('finds the 20 starts within 2 s, without guessing', () => {
    const { lanes, peaks, sounds, starts } = generatedConcert();
    const curve = laneLoudness(lanes, () => peaks);
    const placed = placePieces({
      curve,
      n: 20,
      removed: [],
      typicalLengths: null,
      first: null,
      pins: new Map(),
      minimumLength: 60,
      speech: [],
      labels: laneSounds(lanes, () => sounds),
    });
    expect(
      placed.map((start, i) => [start.guessed, Math.abs(start.seconds - starts[i]!) <= 2]),
    ).toEqual(starts.map(() => [false, true]));
  });
});
