/*
 * Checks how attendance answers are read from JSON and written back: one complete row makes the
 * round trip, and a table feeds the reader partial and malformed values.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceEntry } from './attendance_entry';

describe('AttendanceEntry', () => {
  it('reads a stored row back to the same stored form', () => {
    const stored = {
      member_id: 'c1',
      event_id: 'e1',
      status: 'absent',
      note: 'Sjuk',
      pending: true,
      confirmed: false,
    };
    // `toStrictEqual` also rejects extra keys holding undefined, so the written row must have
    // exactly these six.
    expect(AttendanceEntry.fromJson(stored)?.toJson()).toStrictEqual(stored);
  });

  it.each([
    ['a list', [], null],
    ['a row without event id', { status: 'present' }, null],
    ['a row with a numeric event id', { event_id: 5, status: 'present' }, null],
    [
      'a server row',
      { event_id: 'e1', status: 'present' },
      { memberId: null, eventId: 'e1', status: 'present', note: null, pending: false },
    ],
    [
      'values of the wrong type, leniently',
      { event_id: 'e1', member_id: 3, note: 4, pending: 'yes', confirmed: 1 },
      { memberId: null, status: '', note: null, pending: false, confirmed: false },
    ],
  ])('reads %s', (_what, json, expected) => {
    // `toMatchObject` compares just the listed fields; the server row, for instance, leaves
    // `confirmed` unchecked.
    const entry = AttendanceEntry.fromJson(json);
    if (expected === null) expect(entry).toBeNull();
    else expect(entry).toMatchObject(expected);
  });
});
