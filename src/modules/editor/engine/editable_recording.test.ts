/*
 * Pins how recordings and past events are read into EditableRecording entries, and how three
 * functions then work on lists of them: numbering an event's parts, merging in events without a
 * recording, and flagging waiting uploads. Entries with and without a session share the one type,
 * told apart by a null sessionId. The list cases build entries directly with the helpers below,
 * all on one day, so that only the hours matter.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../core/json/json_reader';
import {
  EditableRecording,
  markWaiting,
  numberParts,
  withUnrecordedEvents,
} from './editable_recording';

/**
 * Months count from 0, so 11 is December.
 */
const at = (hours: number) => new Date(2026, 11, 20, hours);
const session = (eventId: string, sessionId: string, recordedHour: number, startHour = 18) =>
  new EditableRecording({
    eventId,
    sessionId,
    startsAt: at(startHour),
    recordedAt: at(recordedHour),
  });
const event = (eventId: string, startHour: number) =>
  new EditableRecording({ eventId, startsAt: at(startHour) });

describe('reading editable recordings', () => {
  const base = { event_id: 'e1', session_id: 's1', starts_at: '2026-12-20T18:00:00Z' };
  // A null expectation means the element is passed over without an error. The duration is held in
  // microseconds rounded to whole milliseconds: 12.3456 s becomes 12,346 ms, hence 12,346,000.
  it.each([
    ['without a session', { event_id: 'e1', starts_at: base.starts_at }, null],
    ['with a start of "soon"', { ...base, starts_at: 'soon' }, null],
    ['with a duration of 0', { ...base, duration_seconds: 0 }, { duration: null }],
    ['with 12.3456 s', { ...base, duration_seconds: 12.3456 }, { duration: 12_346_000 }],
    ['without recorded_at', base, { recordedAt: new Date(base.starts_at) }],
    ['with 3.9 tracks', { ...base, track_count: 3.9 }, { trackCount: 3 }],
  ])('an element %s', (_, json, expected) => {
    const read = EditableRecording.fromJson(json);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  // A wrong type throws, whereas a missing session or an unreadable start only yields null.
  it('fails on a value of the wrong type', () => {
    expect(() => EditableRecording.fromJson({ ...base, title: 3 })).toThrow(JsonReadError);
    expect(() => EditableRecording.fromEventJson({ id: 5, starts_at: base.starts_at })).toThrow(
      JsonReadError,
    );
  });

  it('reads a past event as an entry without a session', () => {
    const read = EditableRecording.fromEventJson({
      id: 'e2',
      starts_at: base.starts_at,
      title: 'Vår',
    });
    expect(read).toMatchObject({ eventId: 'e2', sessionId: null, title: 'Vår', trackCount: 0 });
    expect(read?.recordedAt).toEqual(read?.startsAt);
  });
});

describe('the list operations', () => {
  it('numbers the parts of an event by recorded time and keeps the list order', () => {
    // Recorded hours 10, 9, 11 give parts 2, 1, 3. A lone session and an entry without a session
    // get no number.
    const numbered = numberParts([
      session('e1', 'a', 10),
      session('e1', 'b', 9),
      session('e1', 'c', 11),
      session('e2', 'd', 12),
      event('e1', 18),
    ]);
    expect(numbered.map((r) => [r.sessionId, r.partNumber])).toEqual([
      ['a', 2],
      ['b', 1],
      ['c', 3],
      ['d', null],
      [null, null],
    ]);
  });

  it('merges past events without a recording, newest first; a recorded one appears once', () => {
    const merged = withUnrecordedEvents(
      [session('r20', 's20', 20, 20), session('r18', 's18', 18, 18)],
      [event('e17', 17), event('e21', 21), event('r18', 18), event('e19', 19), event('e20', 20)],
    );
    // Events r18 is dropped because a recording has it already. At the tie on hour 20 the
    // recording r20 comes before the event e20.
    expect(merged.map((r) => r.eventId)).toEqual(['e21', 'r20', 'e20', 'e19', 'r18', 'e17']);
  });

  it('flags the waiting session, and an entry without a session by its event', () => {
    const entries = [
      session('e1', 's1', 10),
      session('e1', 's2', 11),
      event('e2', 9),
      event('e3', 8),
    ];
    // The first item names a session, so s2 stays unflagged although it shares event e1. The text
    // item is ignored.
    const flagged = markWaiting(entries, [
      { session_id: 's1', event_id: 'e1' },
      { event_id: 'e2' },
      'x',
    ]);
    expect(flagged.map((r) => r.waiting)).toEqual([true, false, true, false]);
    // Unchanged entries, and the whole list when nothing waits, keep their identity.
    expect(flagged[1]).toBe(entries[1]);
    expect(markWaiting(entries, [])).toBe(entries);
    expect(markWaiting(entries, null)).toBe(entries);
  });
});
