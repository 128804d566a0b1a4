/*
 * Pins the timeline edits: cutting a range out of lanes, marks, transcript lines and suggestions,
 * and placing imported files on lanes. Small builders make the inputs, and a scripted id source
 * makes new ids predictable. Many cases compare object identity as well as values, because the
 * cuts hand back untouched items as the same objects. Clips and marks count in seconds, while
 * transcript lines and suggestions count in microseconds.
 */
import { describe, expect, it } from 'vitest';
import { SequenceIdSource } from '../../../platform/clock/memory';
import { MarkSuggestion } from '../../../shared/recordings/mark_suggestion';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { TranscriptLine } from '../../../shared/recordings/transcript';
import {
  cutLanes,
  cutMarks,
  cutSuggestions,
  cutTranscript,
  newLaneLabel,
  placeImport,
  placeTake,
} from './document_edits';
import { EditClip, EditLane } from './edit_lane';
import { MediaImportMarker, MediaImportResult } from '../import/media_import_records';

/**
 * Each call starts again at u1 and hands ids out in order, so the expected ids also pin how many
 * ids an edit asks for and when.
 */
const ids = () => new SequenceIdSource(['u1', 'u2', 'u3', 'u4', 'u5', 'u6']);
const lane = (id: string, clips: EditClip[], active = true, label: string | null = null) =>
  new EditLane(id, false, label, active, clips);
/** A clip from `start` to `end` on the timeline, drawn from `inSeconds` of its source. */
const clip = (id: string, start: number, end: number, inSeconds = 0) =>
  new EditClip(id, 's', inSeconds, inSeconds + (end - start), start);
/**
 * Lets undefined through, so a missing clip shows up as a failed comparison rather than a crash.
 */
const shape = (c: EditClip | undefined) => c && [c.id, c.start, c.inSeconds, c.outSeconds];
const mark = (id: string, position: number | null) =>
  new RecordingMark({ id, atEpoch: 0, positionSeconds: position, pendingSync: true });
const seconds = 1_000_000;

describe('cutting lanes', () => {
  it('keeps a clip before the cut, moves one after it and splits one across it', () => {
    const before = new EditClip('before', 's', 0, 10, 0);
    // The cut from 10 to 20 is 10 long. The clip across it plays from 5 to 30: its head keeps
    // source 100 to 105, and its tail starts at source 100 + (20 - 5) = 115 and lands at 10. The
    // head keeps the id, so the tail takes the first new one.
    const cut = cutLanes(
      [
        lane('l', [
          before,
          new EditClip('after', 's', 30, 40, 20),
          new EditClip('across', 's', 100, 125, 5),
        ]),
      ],
      10,
      20,
      ids(),
    );
    const clips = cut[0]?.clips ?? [];
    expect(clips[0]).toBe(before);
    // Clips with equal starts have no fixed order.
    expect(clips.map((c) => c.start)).toEqual([0, 5, 10, 10]);
    // Sorting the tuples compares them as text, id first, which settles the order of the two clips
    // that start at 10.
    expect(clips.map(shape).sort()).toEqual([
      ['across', 5, 100, 105],
      ['after', 10, 30, 40],
      ['before', 0, 0, 10],
      ['clip-u1', 10, 115, 125],
    ]);
  });

  // Pieces under 0.001 s are dropped. In the first row the head is 10 - 9.9995 = 0.0005 s, so it
  // goes, and the tail starts at source 20 - 9.9995 = 10.0005. With no head left, the tail may
  // keep the clip's id.
  it.each([
    [
      'a head of 0.5 ms is dropped; the tail keeps the id',
      clip('c', 9.9995, 30),
      [['c', 10, 10.0005, 20.0005]],
    ],
    ['a tail of 0.5 ms is dropped', clip('c', 5, 20.0005), [['c', 5, 0, 5]]],
    ['a clip inside the cut disappears', clip('c', 12, 18), []],
    ['a clip ending where the cut begins stays', clip('c', 0, 10), [['c', 0, 0, 10]]],
    ['a clip beginning where the cut ends moves back', clip('c', 20, 25), [['c', 10, 0, 5]]],
  ])('%s', (_, given, expected) => {
    const [cut] = cutLanes([lane('l', [given])], 10, 20, ids());
    // Subtracting decimals leaves tiny binary errors, so numbers are rounded to four places; the
    // id passes through as text.
    expect(
      cut?.clips.map((c) =>
        shape(c)?.map((v) => (typeof v === 'number' ? Math.round(v * 1e4) / 1e4 : v)),
      ),
    ).toEqual(expected);
  });

  it('returns the very list for an empty range and the very inactive lane otherwise', () => {
    const lanes = [lane('on', [clip('a', 30, 40)]), lane('off', [clip('b', 30, 40)], false)];
    expect(cutLanes(lanes, 10, 10, ids())).toBe(lanes);
    const cut = cutLanes(lanes, 10, 20, ids());
    expect(cut).not.toBe(lanes);
    expect(cut[0]).not.toBe(lanes[0]);
    expect(cut[1]).toBe(lanes[1]);
    // An inactive lane is not shortened: its clip stays at 30, where an active lane's would move
    // to 20.
    expect(cut[1]?.clips[0]?.start).toBe(30);
  });

  it('makes a new list and new active lanes even when no clip changed', () => {
    const lanes = [lane('l', [clip('a', 0, 5)])];
    const cut = cutLanes(lanes, 10, 20, ids());
    expect([cut === lanes, cut[0] === lanes[0], cut[0]?.clips[0] === lanes[0]?.clips[0]]).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe('cutting marks, lines and suggestions', () => {
  it('drops a mark at the cut start, moves one at its end and keeps one before as is', () => {
    const early = mark('early', 3);
    // The range includes its start and excludes its end: 10 is dropped, while 20 moves to 10. A
    // mark without a position counts as 0, falls before this cut and so keeps its null.
    const cut = cutMarks([early, mark('start', 10), mark('end', 20), mark('none', null)], 10, 20);
    expect(cut[0]).toBe(early);
    expect(cut.map((m) => [m.id, m.positionSeconds, m.pendingSync])).toEqual([
      ['early', 3, true],
      ['end', 10, true],
      ['none', null, true],
    ]);
  });

  // A line is judged first by its start: one starting inside the cut goes whole. One starting
  // earlier keeps its start and loses only the overlap, so 8 to 25 ends at 25 - 10 = 15. In the
  // last column null means dropped and 'same' means the very object.
  it.each<[string, number, number, readonly [number, number] | null | 'same']>([
    ['from 8 to 12 is cut short where the cut begins', 8, 12, [8, 10]],
    ['from 8 to 25 loses the cut out of its middle', 8, 25, [8, 15]],
    ['from 10 to 12 is dropped', 10, 12, null],
    ['from 5 to 10 is the same line', 5, 10, 'same'],
    ['from 21 to 22.5 moves back', 21, 22.5, [11, 12.5]],
  ])('a transcript line %s', (_, start, end, expected) => {
    const line = new TranscriptLine('t', start * seconds, end * seconds, 'hej', 'sv');
    const [cut] = cutTranscript([line], 10, 20);
    if (expected === 'same') expect(cut).toBe(line);
    else if (expected === null) expect(cut).toBeUndefined();
    else
      expect([cut?.start, cut?.end, cut?.id, cut?.text]).toEqual([
        expected[0] * seconds,
        expected[1] * seconds,
        't',
        'hej',
      ]);
  });

  it('rounds a moved time to the microsecond, halves away from zero', () => {
    const line = new TranscriptLine('t', 21_300_000, 22_000_000, 'x', null);
    // 21.3 - 1/3 is 20.9666666… s, which rounds up to 20,966,667 microseconds; truncating would
    // give one less.
    const [cut] = cutTranscript([line], 0, 1 / 3);
    expect([cut?.start, cut?.end]).toEqual([20_966_667, 21_666_667]);
  });

  it('keeps, drops and moves suggestions as marks are', () => {
    const suggestion = (id: string, at: number) =>
      new MarkSuggestion({
        id,
        position: at * seconds,
        kind: 'piece',
        label: id,
        workId: null,
        workTitle: null,
        libraryId: null,
        note: null,
        resolutionKind: null,
        resolutionWorkId: null,
        resolutionWorkTitle: null,
        resolutionLibraryId: null,
        composer: null,
      });
    const early = suggestion('early', 9.5);
    const cut = cutSuggestions([early, suggestion('in', 10), suggestion('late', 25)], 10, 20);
    expect(cut[0]).toBe(early);
    expect(cut.map((s) => [s.id, s.position, s.kind])).toEqual([
      ['early', 9.5 * seconds, 'piece'],
      ['late', 15 * seconds, 'piece'],
    ]);
  });

  it('returns new lists for an empty range', () => {
    const marks = [mark('m', 1)];
    // Unlike cutLanes, cutMarks has no early return for an empty range; the list is rebuilt around
    // the same marks.
    expect(cutMarks(marks, 5, 5)).not.toBe(marks);
    expect(cutMarks(marks, 5, 5)[0]).toBe(marks[0]);
  });
});

const result = (
  fields: Partial<MediaImportResult> & { sourceId: string; durationSeconds: number },
) =>
  new MediaImportResult({
    sourceId: fields.sourceId,
    durationSeconds: fields.durationSeconds,
    label: null,
    markers: fields.markers ?? [],
    offset: fields.offset ?? null,
    laneId: fields.laneId ?? null,
    laneLabel: fields.laneLabel ?? null,
  });

describe('placing imports', () => {
  it('puts a take after the whole document, at its offsets from one start, with full markers', () => {
    const video = new EditLane('cam', true, 'Kamera', true, []);
    // The take starts at 60, the end of the longest lane; the mark at 70 does not push it later.
    // The second file's offset of 1.5 puts it at 61.5.
    const placed = placeTake({
      lanes: [lane('a', [clip('x', 0, 60)]), lane('b', [clip('y', 0, 42)]), video],
      marks: [mark('old', 70)],
      // Video or not matters only when a lane is created, so the file sent to the existing camera
      // lane leaves that lane's kind unchanged.
      isVideo: () => false,
      // The labeller sees the three lanes already there, hence Ljud 4.
      laneLabel: (lanes) => `Ljud ${lanes.length + 1}`,
      results: [
        result({
          sourceId: 's1',
          durationSeconds: 30,
          offset: 0,
          markers: [new MediaImportMarker(2, 'Intro', 'w1', 'Uti vår hage', 'n')],
        }),
        result({ sourceId: 's2', durationSeconds: 30, offset: 1.5, laneId: 'cam' }),
      ],
      ids: ids(),
    });
    const lanes = placed.lanes.map((l) => [
      l.id,
      l.label,
      l.isVideo,
      l.clips.map((c) => [c.id, c.sourceId, c.start, c.outSeconds]),
    ]);
    // The new lane's id comes first, then the first clip's, the marker's, the second clip's.
    expect(lanes).toEqual([
      ['a', null, false, [['x', 's', 0, 60]]],
      ['b', null, false, [['y', 's', 0, 42]]],
      ['cam', 'Kamera', true, [['clip-u4', 's2', 61.5, 30]]],
      ['lane-u1', 'Ljud 4', false, [['clip-u2', 's1', 60, 30]]],
    ]);
    // The marker lands at 60 + 0 + 2 = 62 and is sorted ahead of the older mark at 70.
    expect(
      placed.marks.map((m) => [
        m.id,
        m.positionSeconds,
        m.label,
        m.workId,
        m.workTitle,
        m.note,
        m.pendingSync,
      ]),
    ).toEqual([
      ['u3', 62, 'Intro', 'w1', 'Uti vår hage', 'n', true],
      ['old', 70, null, null, null, null, true],
    ]);
  });

  it('lays plain files end to end on a new lane; markers bring only their labels', () => {
    const placed = placeImport({
      lanes: [lane('a', [clip('x', 0, 60)])],
      marks: [],
      isVideo: false,
      laneId: 'new',
      label: 'Ljud 2',
      results: [
        result({ sourceId: 's1', durationSeconds: 30, offset: 99, laneId: 'ignored' }),
        result({
          sourceId: 's2',
          durationSeconds: 20,
          markers: [new MediaImportMarker(5, 'Solo', 'w1', 'W', 'n')],
        }),
      ],
      ids: ids(),
    });
    // Placement starts at the target lane's own end, so a new lane begins at 0 although the other
    // lane runs to 60. The offset 99 and the named lane have no effect.
    expect(
      placed.lanes.map((l) => [l.id, l.label, l.clips.map((c) => [c.sourceId, c.start])]),
    ).toEqual([
      ['a', null, [['s', 0]]],
      [
        'new',
        'Ljud 2',
        [
          ['s1', 0],
          ['s2', 30],
        ],
      ],
    ]);
    // The second file starts at 30, so its marker at 5 lands at 35; the work and note are not
    // carried over.
    expect(
      placed.marks.map((m) => [m.positionSeconds, m.label, m.workId, m.note, m.pendingSync]),
    ).toEqual([[35, 'Solo', null, null, true]]);
  });

  it('appends plain files after what an existing lane holds', () => {
    const placed = placeImport({
      lanes: [lane('a', [clip('x', 0, 60)])],
      marks: [],
      isVideo: false,
      laneId: 'a',
      label: null,
      results: [result({ sourceId: 's1', durationSeconds: 30 })],
      ids: ids(),
    });
    expect(placed.lanes.map((l) => l.clips.map((c) => c.start))).toEqual([[0, 60]]);
  });

  // Numbering fills the first gap instead of counting lanes, and a null label takes no number.
  it.each([
    ['no lanes', [], 'Ljud 1'],
    ['the labels of 1 and 3', ['Ljud 1', 'Ljud 3'], 'Ljud 2'],
    ['an unlabelled lane', [null], 'Ljud 1'],
  ])('newLaneLabel over %s', (_, labels, expected) => {
    const lanes = labels.map((label, i) => lane(`l${i}`, [], true, label));
    expect(newLaneLabel(lanes, (n) => `Ljud ${n}`)).toBe(expected);
  });
});
