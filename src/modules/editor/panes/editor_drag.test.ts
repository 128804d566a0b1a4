/*
 * Checks which dragged records the index list takes and which text names each on the card under
 * the pointer. One table of samples, keyed by kind, feeds both suites, so a new kind of drag needs
 * an entry there and a row in each table.
 */
import { describe, expect, it } from 'vitest';
import { MarkSuggestion } from '../../../shared/recordings/mark_suggestion';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { TranscriptLine } from '../../../shared/recordings/transcript';
import {
  editorAccepts,
  editorDragLabel,
  PerformerChipDrag,
  type EditorDrag,
  type EditorIndexDropHandlers,
} from './editor_drag';
import { PileItem } from '../engine/recording_metadata';

/**
 * The start is a plain object among class instances, because it is recognised by its fields and
 * not by a class. Its 61.5 seconds become 61500 ms and show as 0:01:01, so the clock drops the
 * half second.
 */
const drags: Record<string, EditorDrag> = {
  line: TranscriptLine.fromJson({ id: 'l1', text: 'Sopranerna lite mjukare' }),
  suggestion: MarkSuggestion.fromJson({ id: 's1', label: 'Gloria' }),
  start: { seconds: 61.5, work: null, title: 'Gloria' },
  mark: new RecordingMark({ id: 'm1', atEpoch: 1, label: 'Kyrie' }),
  pile: new PileItem({ name: 'Ulrike Brandt', role: 'soloist' }),
  chip: new PerformerChipDrag('m1', 'c1', 'Ulrike Brandt · Soloist'),
};
const nothing = () => undefined;
const indexList = { kind: 'indexList' } as const;

describe('the index list as a target', () => {
  const screen: EditorIndexDropHandlers = { onIndexDrop: nothing };
  // Without `onIndexDrop` the list takes only starts, so lines and suggestions turn from true to
  // false here.
  const silenceOnly: EditorIndexDropHandlers = { onDrop: nothing };
  it.each([
    ['line', true, false],
    ['suggestion', true, false],
    ['start', true, true],
    ['mark', false, false],
    ['pile', false, false],
    ['chip', false, false],
  ] as const)('a %s: with the screen %s, with the silence pane alone %s', (kind, all, starts) => {
    const drag = drags[kind];
    // A kind missing from the samples fails under its own name.
    if (drag === undefined) throw new Error(kind);
    expect([
      editorAccepts(drag, indexList, screen),
      editorAccepts(drag, indexList, silenceOnly),
    ]).toEqual([all, starts]);
  });
});

describe('the card under the pointer', () => {
  it.each([
    ['line', 'Sopranerna lite mjukare'],
    ['suggestion', 'Gloria'],
    ['start', '0:01:01  Gloria'],
    ['mark', 'Kyrie'],
    ['pile', 'Ulrike Brandt'],
    ['chip', 'Ulrike Brandt · Soloist'],
  ])('names a %s %j', (kind, label) => {
    const drag = drags[kind];
    if (drag === undefined) throw new Error(kind);
    expect(editorDragLabel(drag)).toBe(label);
  });
});
