/*
 * Checks which items become an index drop and when a suggestion calls for a new piece. Lines and
 * suggestions are told by their class; whatever is left must have the shape of a start, with
 * finite seconds and a work that is null or a `ProgrammeWork`.
 */
import { describe, expect, it } from 'vitest';
import { MarkSuggestion } from '../../../shared/recordings/mark_suggestion';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { TranscriptLine } from '../../../shared/recordings/transcript';
import { ProgrammeWork } from '../engine/programme_work';
import { PileItem } from '../engine/recording_metadata';
import { indexDropOf, suggestionNeedsNewPiece } from './editor_drop_rules';

const work = new ProgrammeWork({ workId: 'w1', title: 'Gloria' });

describe('dropping on the index list', () => {
  // Zero seconds is a valid start. Each refused start breaks one condition: '12' is a string, a
  // bare object with a `workId` is no `ProgrammeWork`, and a missing work key does not count as
  // null.
  it.each([
    ['a transcript line', TranscriptLine.fromJson({ id: 'l1' }), 'line'],
    ['a suggestion', MarkSuggestion.fromJson({ id: 's1' }), 'suggestion'],
    ['a start with a work', { seconds: 12.5, work }, 'start'],
    ['a start without a work', { seconds: 0, work: null }, 'start'],
    ['an index row', new RecordingMark({ id: 'm1', atEpoch: 1 }), null],
    ['a pile item', new PileItem({ name: 'Ulrike Brandt', role: 'soloist' }), null],
    ['a start with a text time', { seconds: '12', work: null }, null],
    ['a start with another work', { seconds: 3, work: { workId: 'w1' } }, null],
    ['a start without its work key', { seconds: 3 }, null],
    ['nothing', null, null],
  ])('takes %s as %s', (_, item, kind) => {
    expect(indexDropOf(item)?.kind ?? null).toBe(kind);
  });
});

describe('a suggestion that needs a new piece', () => {
  // The first row meets all the conditions; each later row breaks just one of them.
  it.each([
    [{ kind: 'piece', resolution: { kind: 'new' } }, true],
    [{ kind: 'piece', resolution: { kind: 'new' }, work_id: 'w1' }, false],
    [{ kind: 'piece', resolution: { kind: 'existing' } }, false],
    [{ kind: 'info', resolution: { kind: 'new' } }, false],
    [{ kind: 'piece' }, false],
  ])('%j: %s', (json, needs) => {
    expect(suggestionNeedsNewPiece(MarkSuggestion.fromJson({ id: 's', ...json }))).toBe(needs);
  });
});
