/*
 * Feeds hand-written answers to the result's reader and checks which oddities it tolerates and
 * which fail the whole answer. Missing fields and stray list entries are absorbed, while an
 * unreadable composer name or start time throws. The last case covers the lookups made on the
 * recordings once they are read.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../core/json/json_reader';
import { WorkRecordingsResult } from './work_recordings';

/**
 * Supplies the two fields read without a default; the case's own fields are spread last so that
 * they can override them.
 */
const recording = (fields: Record<string, unknown>) => ({
  event_id: 'e',
  starts_at: '2026-01-10T19:00:00Z',
  ...fields,
});

describe('WorkRecordingsResult', () => {
  it('reads an empty answer as an empty title, no number and three empty lists', () => {
    const result = WorkRecordingsResult.fromJson({});
    expect(result).toMatchObject({ title: '', catalogNumber: null });
    expect([result.composerNames, result.recordings, result.movements]).toEqual([[], [], []]);
  });

  it('writes composer names that are numbers as their digits and skips entries that are not objects', () => {
    // The numbers 3 and the text 'x' are dropped from their lists, but 1685 becomes a name; 4.7 is
    // truncated to 4, not rounded to 5.
    const result = WorkRecordingsResult.fromJson({
      work: { composer_names: [1685, 'Bach'], movements: [3, { id: 'm1' }], catalog_number: 4.7 },
      recordings: ['x', recording({})],
    });
    expect(result.composerNames).toEqual(['1685', 'Bach']);
    expect(result.movements.map((m) => m.id)).toEqual(['m1']);
    expect(result.recordings).toHaveLength(1);
    expect(result.catalogNumber).toBe(4);
  });

  // A composer the answer gives as null or an object has no name to show: "null" or
  // "[object Object]" on the page would be a fault of ours, so the answer fails as a whole.
  it.each([[null], [{}], [[]], [true]])('fails as a whole on a composer name %j', (name) => {
    expect(() =>
      WorkRecordingsResult.fromJson({ work: { composer_names: ['Bach', name, 1] } }),
    ).toThrow(JsonReadError);
  });

  // Zero and negative jumps become null, so a caller never gets a jump to the very start. 12.0005
  // s is 12000.5 ms, and the expected value is the whole millisecond 12001.
  it.each([
    [0, null],
    [-3, null],
    [12.0005, 12_001_000],
  ])('a jump of %s s is %s µs', (seconds, expected) => {
    const result = WorkRecordingsResult.fromJson({
      recordings: [recording({ jump_to_seconds: seconds })],
    });
    expect(result.recordings[0]?.jumpTo).toBe(expected);
  });

  it('fails as a whole on a recording whose start is no time', () => {
    expect(() =>
      WorkRecordingsResult.fromJson({ recordings: [recording({ starts_at: 'later' })] }),
    ).toThrow();
  });

  it('groups exactly and finds the first indexed rehearsal', () => {
    // Matching is case-sensitive, so 'Rehearsals' in a falls to none and a is passed over although
    // indexed. b is not indexed and c is a concert, which leaves d; e starts later but stands
    // after d, and list order decides.
    const result = WorkRecordingsResult.fromJson({
      recordings: [
        recording({ event_id: 'a', archive_group: 'Rehearsals', indexed: true }),
        recording({ event_id: 'b', archive_group: 'rehearsals' }),
        recording({ event_id: 'c', archive_group: 'concerts', indexed: true }),
        recording({ event_id: 'd', archive_group: 'rehearsals', indexed: true }),
        recording({
          event_id: 'e',
          archive_group: 'rehearsals',
          indexed: true,
          starts_at: '2027-01-01T00:00:00Z',
        }),
        recording({ event_id: 'f', archive_group: 7 }),
      ],
    });
    expect(result.inGroup('none').map((r) => r.eventId)).toEqual(['a', 'f']);
    expect(result.lastRehearsed?.eventId).toBe('d');
  });
});
