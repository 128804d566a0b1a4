import { describe, expect, it } from 'vitest';
import { EditClip, EditLane } from './edit_lane';
import {
  _breaks,
  _kindAfter,
  _percentile,
  _keepsGoing,
  _soundBreaks,
  _startsAt,
  _withSounds,
  heardStarts,
  laneLoudness,
  laneSounds,
  placementCandidates,
  workStarts,
} from './quiet_breaks';
import { curveOf, labelsOf, peaksOf } from '../testing/analysis_fixtures';
import { SoundLabels } from './waveform_peaks';

const lane = (id: string, clips: EditClip[], isVideo = false) =>
  new EditLane(id, isVideo, null, true, clips);

describe('laneLoudness and laneSounds', () => {
  // Source "a": 1 s at 10 buckets/s, loud 100 then 50, with one gap bucket.
  const peaks = peaksOf(10, [100, 100, 100, 100, -1, 50, 50, 50, 50, 50]);
  const labels = new SoundLabels(0.5, 'mq');
  const peaksBy = (id: string) => (id === 'a' ? peaks : null);
  const labelsBy = (id: string) => (id === 'a' ? labels : null);

  it('reads the first audio lane with clips, leaving uncovered and gap frames at 0 and blank', () => {
    const lanes = [
      lane('video', [new EditClip('v', 'a', 0, 1, 0)], true),
      lane('empty', []),
      // The source's first half at 0 (its last bucket a gap), nothing, its second half at 1.0.
      lane('audio', [new EditClip('c1', 'a', 0, 0.5, 0), new EditClip('c2', 'a', 0.5, 1, 1)]),
    ];
    const curve = [...laneLoudness(lanes, peaksBy)].map((v) => Math.round(v * 100) / 100);
    expect(curve).toEqual([1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0.5, 0.5, 0.5, 0.5, 0.5]);
    expect(laneSounds(lanes, labelsBy)).toBe('mmmmm     qqqqq');
  });

  it('takes the largest magnitude over the buckets of a frame and skips a clip without peaks', () => {
    // Two buckets a frame, scaled by the loudest (50): the first frame's are -30 and 50.
    // The second clip's source has no peaks and leaves its frames at 0.
    const fine = peaksOf(20, [
      [-10, 20],
      [-30, 50],
      [-40, 10],
      [-5, 5],
    ]);
    const lanes = [
      lane('audio', [new EditClip('c1', 'a', 0, 0.1, 0), new EditClip('c2', 'b', 0, 0.5, 0.5)]),
    ];
    const curve = [...laneLoudness(lanes, (id) => (id === 'a' ? fine : null))];
    expect(curve).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('gives blanks for frames past the end of the labels', () => {
    const lanes = [lane('audio', [new EditClip('c', 'a', 0, 1, 0)])];
    expect(laneSounds(lanes, () => new SoundLabels(0.5, 'm'))).toBe('mmmmm     ');
  });

  it.each([
    ['no lane with audio clips', [lane('video', [new EditClip('v', 'a', 0, 1, 0)], true)]],
    ['a lane whose clips lack labels', [lane('l', [new EditClip('c', 'b', 0, 1, 0)])]],
    // A malformed time far past a day: nothing is allocated, nothing is found.
    ['a clip ending after a day', [lane('l', [new EditClip('c', 'a', 0, 1e9, 0)])]],
  ])('gives no curve or labels for %s', (name, lanes) => {
    expect(laneSounds(lanes, labelsBy)).toBeNull();
    if (name !== 'a lane whose clips lack labels') {
      const curve = laneLoudness(lanes, peaksBy);
      expect(curve.length).toBe(0);
      expect(placementCandidates(curve, null)).toEqual([]);
    }
  });
});

describe('_startsAt', () => {
  const level = 0.5;
  // The curve is its own smoothed curve here, so frames count exactly.
  const run = (curve: Float64Array) => _startsAt(curve, curve, level, 2);

  it.each([
    // Loud, 1.5 s quiet, a blip, 1.5 s quiet, loud: only a blip under 5 frames joins the halves.
    ['a blip of 4 frames', curveOf([1, 30], [0, 15], [1, 4], [0, 15], [1, 30]), 1],
    ['a blip of 5 frames', curveOf([1, 30], [0, 15], [1, 5], [0, 15], [1, 30]), 0],
  ])('%s', (_, curve, pauses) => {
    expect(run(curve).length).toBe(pauses);
  });

  it.each([
    // 0.8 s, a 4-frame blip and 0.8 s reach the 2 s only with the blip's frames counted.
    ['a blip that counts as quiet', curveOf([1, 30], [0, 8], [1, 4], [0, 8], [1, 30]), 5],
    // Under 5 loud frames end the pause all the same when the curve ends with them.
    ['a short sound at the very end', curveOf([1, 30], [0, 30], [1, 3]), 6],
    // A smoothed frame at the level is no longer quiet; raw frames at it count as sound.
    ['sound exactly at the level', curveOf([1, 30], [0, 30], [0.5, 30]), 6],
  ])('ends a pause from 3 s: %s', (_, curve, start) => {
    expect(run(curve)).toEqual([{ pauseFrom: 3, start }]);
  });

  it.each([
    [19, []],
    [20, [{ pauseFrom: 3, start: 5 }]],
  ])('a quiet stretch of %i frames against a 2 s minimum', (frames, pauses) => {
    expect(run(curveOf([1, 30], [0, frames], [1, 30]))).toEqual(pauses);
  });

  it.each([
    // The smoothed curve comes back some frames after the raw one, which crosses the
    // level at frame 60; a crossing five frames back lies outside the search.
    ['two frames after', curveOf([1, 30], [0, 30], [1, 30]), 2, 6],
    ['two frames after a frame at the level', curveOf([1, 30], [0, 30], [0.5, 1], [1, 29]), 2, 6],
    ['five frames after', curveOf([1, 30], [0, 30], [1, 30]), 5, 6.5],
    // Frames at the level before the loud ones are not below it: no crossing in reach.
    [
      'five frames after, over frames at the level',
      curveOf([1, 30], [0, 30], [0.5, 3], [1, 27]),
      5,
      6.5,
    ],
  ])('moves a start back to where the raw curve crosses the level: %s', (_, curve, late, start) => {
    const smoothed = curveOf([1, 30], [0, 30 + late], [1, 30 - late]);
    expect(_startsAt(curve, smoothed, 0.5, 2)).toEqual([{ pauseFrom: 3, start }]);
  });

  it('finds no pause in a quiet stretch that runs to the end', () => {
    expect(run(curveOf([1, 30], [0, 100]))).toEqual([]);
  });
});

describe('_breaks', () => {
  it.each([
    ['an empty curve', new Float64Array(0)],
    ['a silent curve', curveOf([0, 200])],
  ])('gives nothing for %s', (_, curve) => {
    expect(_breaks(curve, 0.15, 2)).toEqual([]);
  });

  it('weighs a deep pause more than a shallow one and counts at most 30 s', () => {
    // A deep 40 s pause (level 0) and a shallow 5 s one (at 10 % of the loud level).
    const curve = curveOf([1, 100], [0, 400], [1, 100], [0.1, 50], [1, 100]);
    const found = _breaks(curve, 0.15, 2);
    expect(found.map((c) => c.start)).toEqual([50, 65]);
    expect(found[0]!.strength).toBeCloseTo(30 * (1 - 1 / 16), 5);
    expect(found[1]!.strength).toBeLessThan(found[0]!.strength / 4);
    expect(workStarts(curve, 0.05, 6)).toEqual([50]);
  });

  it.each([
    // At 1-3 % only the stretch at 0 is quiet; from 4 % the 0.035 frames are too, and the
    // wider pause, whose stretch holds the first start, moves it to its own start.
    ['a pause that widens', curveOf([1, 100], [0, 30], [0.035, 30], [1, 100]), [[16, 5.6 * 0.75]]],
    // Two pauses (from 2 % and at 1 %) that merge from 6 %: the merged one holds both
    // starts and updates the later one, which was found first.
    [
      'two pauses that merge',
      curveOf([1, 100], [0.015, 30], [0.055, 10], [0, 30], [1, 100]),
      [
        [13, 2.6 * (1 - 2 / 16)],
        [17, 6.6 * (1 - 6 / 16)],
      ],
    ],
    // The same with the earlier pause the deeper one: the merged pause updates the later
    // of the two starts it holds, not the first one in the list.
    [
      'two pauses that merge, the earlier found first',
      curveOf([1, 100], [0, 30], [0.055, 10], [0.015, 30], [1, 100]),
      [
        [13, 2.6 * (1 - 1 / 16)],
        [17, 6.6 * (1 - 6 / 16)],
      ],
    ],
  ])('matches the pauses of higher levels to the starts found: %s', (_, curve, found) => {
    const rounded = (pairs: number[][]) =>
      pairs.map(([start, strength]) => [start, Math.round(strength! * 1e6)]);
    expect(rounded(_breaks(curve, 0.15, 2).map((c) => [c.start, c.strength]))).toEqual(
      rounded(found),
    );
  });

  it.each([
    // The loud level is 2: the pause at 0.09 is quiet only from 5 % of it (0.1).
    [0.05, [15]],
    [0.04, []],
  ])('searches the levels up to %s of the loud level', (level, starts) => {
    expect(workStarts(curveOf([2, 100], [0.09, 50], [2, 100]), level, 2)).toEqual(starts);
  });

  it('equals the placement candidates without labels', () => {
    const curve = curveOf([1, 100], [0, 60], [1, 100]);
    expect(placementCandidates(curve, null)).toEqual(_breaks(curve, 0.15, 2));
  });
});

describe('_percentile', () => {
  // The index is round(0.95 × (length − 1)), halves away from zero.
  it.each([
    ['11 frames: index 9.5 rounds up to 10', 11, 10],
    ['12 frames: index 10.45 rounds down to 10', 12, 10],
    ['21 frames: index 19 exactly', 21, 19],
    ['one frame', 1, 0],
  ])('%s', (_, length, expected) => {
    // Frames hold their own index, given in reverse so that the copy must be sorted.
    const smoothed = Float64Array.from({ length }, (_v, i) => length - 1 - i);
    expect(_percentile(smoothed)).toBe(expected);
    expect(Array.from(smoothed)[0]).toBe(length - 1);
  });

  it('gives 0 for an empty curve', () => {
    expect(_percentile(new Float64Array(0))).toBe(0);
  });
});

describe('_kindAfter and _keepsGoing', () => {
  it.each([
    ['more music', labelsOf(['m', 60], ['s', 40]), 'm'],
    ['more speech', labelsOf(['m', 10], ['s', 30], ['q', 60]), 's'],
    ['a tie', labelsOf(['m', 50], ['s', 50]), null],
    ['under a third', labelsOf(['m', 30], ['q', 70]), null],
    // The labels end after 9.9 s: 33 frames of music fill exactly a third of it.
    ['exactly a third of a shorter window', labelsOf(['m', 33], ['q', 66]), 'm'],
    ['a tie in the 10 s, speech after it', labelsOf(['m', 50], ['s', 50], ['s', 10]), null],
    ['no labels', null, null],
  ])('%s', (_, labels, kind) => {
    expect(_kindAfter(labels, 0)).toBe(kind);
  });

  it.each([
    ['no music after the frame', labelsOf(['s', 300]), true],
    ['music breaking off for 5 s', labelsOf(['m', 100], ['q', 50], ['m', 100]), false],
    ['music breaking off for 4.9 s', labelsOf(['m', 100], ['q', 49], ['m', 100]), true],
    // The 20 s end at frame 200: 49 frames off within them, the 50th just after.
    ['music breaking off at the end of 20 s', labelsOf(['m', 151], ['q', 60]), true],
  ])('%s', (_, labels, goes) => {
    expect(_keepsGoing(labels, 0)).toBe(goes);
  });

  it('looks at the music after the frame, not before it', () => {
    expect(_keepsGoing(labelsOf(['m', 100], ['q', 50], ['m', 250]), 150)).toBe(true);
  });
});

describe('_soundBreaks', () => {
  it('merges speech runs 8 s apart into one reading', () => {
    const labels = labelsOf(['s', 60], ['q', 80], ['s', 60], ['q', 20], ['m', 300]);
    expect(_soundBreaks(labels).readings).toEqual([{ from: 0, to: 20 }]);
  });

  it.each([
    ['9.9 s apart: one', labelsOf(['s', 60], ['q', 99], ['s', 60]), [[0, 21.9]]],
    [
      '10 s apart: two',
      labelsOf(['s', 60], ['q', 100], ['s', 60]),
      [
        [0, 6],
        [16, 22],
      ],
    ],
    [
      '17.5 s apart over mostly speech: one',
      labelsOf(
        ['s', 60],
        ['q', 5],
        ['s', 45],
        ['q', 5],
        ['s', 45],
        ['q', 5],
        ['s', 45],
        ['q', 25],
        ['s', 60],
      ),
      [[0, 29.5]],
    ],
    // The gap's most frequent label is "q" (50) over "s" (49): the run's own first
    // frame is not part of the gap.
    [
      'apart over a gap mostly quiet',
      labelsOf(['s', 60], ['o', 25], ['s', 49], ['q', 50], ['o', 1], ['s', 60]),
      [
        [0, 6],
        [18.5, 24.5],
      ],
    ],
    ['of exactly 5 s', labelsOf(['q', 10], ['s', 50], ['q', 10]), [[1, 6]]],
    ['of 4.9 s', labelsOf(['q', 10], ['s', 49], ['q', 10]), []],
    // Only music takes in the "other" before it.
    ['after quiet and other', labelsOf(['q', 100], ['o', 50], ['s', 60], ['q', 10]), [[15, 21]]],
  ])('reads speech runs %s', (_, labels, readings) => {
    expect(_soundBreaks(labels).readings.map((r) => [r.from, r.to])).toEqual(readings);
  });

  it.each([
    // 20 frames between a reading and music: the gap's most frequent label weighs its
    // seconds (2 s here) on top of the 4 of the change of kind. Among equal counts the
    // label that comes first in the gap wins, not the one that reached the count first.
    ['quiet around unknown frames, quiet first', labelsOf(['q', 5], [' ', 10], ['q', 5]), 6],
    ['unknown around quiet, unknown first', labelsOf([' ', 5], ['q', 10], [' ', 5]), 4],
    ['quiet alone', labelsOf(['q', 20]), 6],
  ])('weighs a gap of %s', (_, gap, strength) => {
    const labels = labelsOf(['s', 60]) + gap + labelsOf(['m', 100]);
    expect(_soundBreaks(labels).breaks).toEqual([{ start: 8, strength }]);
  });

  it.each([
    // Applause after the music, then speech: the speech run weighs the applause in its gap
    // (3 × 4 s + 4), and the next music run is credited with the applause heard since the
    // music (3 × 4 s) while it comes within 4 minutes of it.
    ['speech between', 40, 100, [39, 16], [49, 16]],
    ['4 minutes in all', 40, 2360, [39, 16], [275, 16]],
    ['a frame past 4 minutes', 40, 2361, [39, 16], [275.1, 4]],
    ['3 s of applause', 30, 100, [38, 13], [48, 13]],
    ['under 3 s of applause', 29, 100, [37.9, 6.9], [47.9, 4]],
  ])('credits applause since the music with %s', (_, applause, speech, reading, music) => {
    const labels = labelsOf(['m', 350], ['a', applause], ['s', speech], ['m', 350]);
    const breaks = _soundBreaks(labels).breaks.map((b) => [b.start, b.strength]);
    expect(breaks).toEqual([reading, music]);
  });

  it.each([
    // The credit needs 30 s of music in the first 45 s of the run.
    ['30 s of music in its first 45 s', labelsOf(['m', 300], ['q', 150]), 16],
    ['29.9 s of music in its first 45 s', labelsOf(['m', 299], ['q', 151]), 4],
  ])('credits the applause to a music run with %s', (_, run, strength) => {
    const labels = labelsOf(['m', 350], ['a', 40], ['s', 100]) + run;
    expect(_soundBreaks(labels).breaks).toEqual([
      { start: 39, strength: 16 },
      { start: 49, strength },
    ]);
  });

  it.each([
    // Music merged across 1.5 s of applause ends where the later run ends: only the 4 s
    // of applause after it are credited, not the 1.5 s inside it.
    [
      'music merged with music',
      labelsOf(['m', 350], ['a', 15], ['m', 350], ['a', 40], ['s', 100], ['m', 350]),
      [
        [75.5, 16],
        [85.5, 16],
      ],
    ],
    // Merged speech leaves the end of the music where it was.
    [
      'speech merged with speech',
      labelsOf(['m', 350], ['a', 40], ['s', 60], ['q', 50], ['s', 60], ['m', 350]),
      [
        [39, 16],
        [56, 16],
      ],
    ],
  ])('counts the applause since the end of the last music after %s', (_, labels, breaks) => {
    expect(_soundBreaks(labels).breaks.map((b) => [b.start, b.strength])).toEqual(breaks);
  });

  it.each([
    // Music that breaks off for 5 s within its first 20 s is no run to start a piece at.
    ['music that breaks off', labelsOf(['q', 100], ['m', 60], ['q', 100]), []],
    // A gap of one frame weighs its 0.1 s on top of the change of kind.
    ['one frame between speech and music', labelsOf(['s', 60], ['q', 1], ['m', 350]), [[6.1, 4.1]]],
    // Two music runs 2 s apart stay apart, and the later one weighs only its gap.
    ['2 s of applause between music', labelsOf(['m', 350], ['a', 20], ['m', 350]), [[37, 2]]],
    // Near the beginning: 1.1 s of quiet is a gap; music at frame 0 or frames 0-4 that
    // comes back within 2 s makes one run from the beginning, with no gap at all.
    ['1.1 s of quiet at the beginning', labelsOf(['q', 11], ['m', 350]), [[1.1, 1.1]]],
    ['music at frame 0, 1 s of quiet', labelsOf(['m', 1], ['q', 10], ['m', 350]), []],
    ['music at frames 0-4, 1 s of quiet', labelsOf(['m', 5], ['q', 10], ['m', 350]), []],
  ])('weighs %s', (_, labels, breaks) => {
    expect(_soundBreaks(labels).breaks.map((b) => [b.start, b.strength])).toEqual(breaks);
  });

  it.each([
    // A music run takes in up to 15 s of "other" before it after quiet, applause or the
    // beginning, and joins music before it across less than 2 s of anything else.
    ['other after quiet', labelsOf(['q', 100], ['o', 150]), [[10, 10]]],
    ['more than 15 s of other', labelsOf(['q', 100], ['o', 151]), [[25.1, 12.55]]],
    ['other after applause', labelsOf(['a', 100], ['o', 150]), [[10, 30]]],
    ['other after unknown frames', labelsOf([' ', 100], ['o', 150]), [[25, 12.5]]],
    ['other from the beginning', labelsOf(['o', 150]), []],
    ['music 1.9 s before', labelsOf(['q', 100], ['m', 40], ['q', 19]), [[10, 10]]],
    ['music 2 s before', labelsOf(['q', 100], ['m', 40], ['q', 20]), [[16, 16]]],
  ])('starts a music run with %s', (_, before, breaks) => {
    const found = _soundBreaks(before + labelsOf(['m', 350])).breaks;
    expect(found.map((b) => [b.start, b.strength])).toEqual(breaks);
  });

  it.each([
    ['3 s of applause keeps two music runs apart', 30, [48]],
    ['1.5 s of applause joins them', 15, []],
  ])('%s', (_, applause, starts) => {
    const labels = labelsOf(['q', 100], ['m', 350], ['a', applause], ['m', 350]);
    // The first run's quiet before it is a break of its own at 10 s.
    expect(heardStarts(labels).filter((s) => s > 10)).toEqual(starts);
  });
});

describe('_withSounds', () => {
  it.each([
    // A 60 s reading from 10 s, which is also a sound break of strength 10 (10 s of quiet):
    // a candidate 3 s or 4 s in stays and joins it, one 5 s in is dropped.
    [13, 11],
    [14, 11],
    [15, 10],
  ])('a candidate %s s into a reading leaves the strength at 10 s at %s', (start, strength) => {
    const labels = labelsOf(['q', 100], ['s', 600], ['q', 100]);
    expect(_withSounds([{ start, strength: 1 }], labels)).toEqual([{ start: 10, strength }]);
  });

  it.each([
    [10, 1],
    [9, 0.25],
  ])('a candidate with %i quiet frames before it keeps %s of its strength', (quiet, factor) => {
    const labels = labelsOf(['o', 100 - quiet], ['q', quiet], ['o', 200]);
    expect(_withSounds([{ start: 10, strength: 2 }], labels)).toEqual([
      { start: 10, strength: 2 * factor },
    ]);
  });

  it('looks for quiet only in the 6 s before a candidate', () => {
    const labels = labelsOf(['q', 10], ['o', 290]);
    expect(_withSounds([{ start: 10, strength: 2 }], labels)).toEqual([
      { start: 10, strength: 0.5 },
    ]);
  });

  it('keeps a candidate at the very end of a reading', () => {
    const labels = labelsOf(['q', 100], ['s', 600], ['q', 100]);
    expect(_withSounds([{ start: 70, strength: 1 }], labels)).toEqual([
      { start: 10, strength: 10 },
      { start: 70, strength: 0.25 },
    ]);
  });

  it.each([
    // Speech, 3 s of "other", music: the music run is a sound break at 23 s of strength
    // 4 + 1.5; the candidates are damped to 0.5, and the one it confirms is 2 + 5.5 again.
    ['4 s after it', [27], [[23, 7.5]]],
    [
      '4.1 s after it',
      [27.1],
      [
        [23, 5.5],
        [27.1, 0.5],
      ],
    ],
    [
      'the nearer first',
      [22, 26],
      [
        [22, 7.5],
        [26, 0.5],
      ],
    ],
    [
      'the nearer second',
      [21, 22.5],
      [
        [21, 0.5],
        [22.5, 7.5],
      ],
    ],
    [
      'two equally near',
      [21, 25],
      [
        [21, 7.5],
        [25, 0.5],
      ],
    ],
  ])(
    'confirms with a sound break at 23 s the nearest candidate within 4 s: %s',
    (_, starts, found) => {
      const labels = labelsOf(['s', 200], ['o', 30], ['m', 500]);
      const candidates = starts.map((start) => ({ start, strength: 2 }));
      expect(_withSounds(candidates, labels).map((c) => [c.start, c.strength])).toEqual(found);
    },
  );

  it('restores a damped candidate that a sound break confirms within 4 s', () => {
    // Speech, then 3 s of "other", then music: the music run is a break at 23 s.
    const labels = labelsOf(['s', 200], ['o', 30], ['m', 500]);
    const [confirmed] = _withSounds([{ start: 21, strength: 2 }], labels).filter(
      (c) => c.start < 25,
    );
    expect(confirmed?.start).toBe(21);
    expect(confirmed!.strength).toBeGreaterThan(2);
  });
});
