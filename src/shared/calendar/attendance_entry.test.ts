/*
 * Tests how `AttendanceEntry` reads and writes its JSON rows, and which status names are known.
 * Reading has three outcomes, each with its own cases: an entry, null for a row lacking an event
 * id or a known status, and a `JsonReadError` for a value of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../core/json/json_reader';
import { AttendanceEntry, attendanceStatusFromName } from './attendance_entry';
import type { JsonObject } from '../../core/json/json_object';

describe('AttendanceEntry', () => {
  it('reads a stored row back to the same stored form, keys in their order', () => {
    // `member_id` stands last because `toJson` appends it after the other keys, and only when it
    // is not null.
    const stored = {
      event_id: 'e1',
      status: 'absent',
      note: 'Sjuk',
      pending: true,
      confirmed: false,
      member_id: 'c1',
    };
    // Compared as lists of entries, since `toEqual` on two objects would ignore the order of their
    // keys.
    expect(Object.entries(AttendanceEntry.fromJson(stored)?.toJson() ?? {})).toEqual(
      Object.entries(stored),
    );
  });

  it('writes an own answer without "member_id", and camel-case rows in snake case', () => {
    expect(AttendanceEntry.fromJson({ eventId: 'e1', status: 'present' })?.toJson()).toEqual({
      event_id: 'e1',
      status: 'present',
      note: null,
      pending: false,
      confirmed: false,
    });
    expect(
      AttendanceEntry.fromJson({ eventId: 'e1', memberId: 'c1', status: 'present' })?.toJson(),
    ).toMatchObject({ event_id: 'e1', member_id: 'c1' });
  });

  // A null under a snake-case key counts as missing: with `event_id` null and `eventId` 'e2', the
  // entry gets 'e2'.
  it.each<[string, JsonObject, object | null]>([
    ['a row without event id', { status: 'present' }, null],
    ['a row without status', { event_id: 'e1' }, null],
    ['a row with an unknown status', { event_id: 'e1', status: 'attending' }, null],
    ['a status of another case', { event_id: 'e1', status: 'Present' }, null],
    [
      'a server row',
      { event_id: 'e1', status: 'present' },
      { memberId: null, eventId: 'e1', status: 'present', note: null, pending: false },
    ],
    [
      'null for the snake-case keys, with camel-case ones',
      { event_id: null, eventId: 'e2', member_id: null, memberId: 'c2', status: 'undecided' },
      { memberId: 'c2', eventId: 'e2', status: 'undecided' },
    ],
  ])('reads %s', (_what, json, expected) => {
    // `toMatchObject` checks only the fields a row lists, so `confirmed` is not compared here.
    const entry = AttendanceEntry.fromJson(json);
    if (expected === null) expect(entry).toBeNull();
    else expect(entry).toMatchObject(expected);
  });

  // Each row has a valid status, so the wrong type alone makes it throw; nothing is converted,
  // neither 5 to '5' nor 1 to true.
  it.each<[string, JsonObject]>([
    ['a numeric event id', { event_id: 5, status: 'present' }],
    ['a numeric note', { event_id: 'e1', status: 'absent', note: 4 }],
    ['a text for "pending"', { event_id: 'e1', status: 'present', pending: 'yes' }],
    ['a number for "confirmed"', { event_id: 'e1', status: 'present', confirmed: 1 }],
    ['a numeric member id', { event_id: 'e1', status: 'present', member_id: 3 }],
  ])('refuses %s', (_what, json) => {
    expect(() => AttendanceEntry.fromJson(json)).toThrow(JsonReadError);
  });

  it('names the four statuses exactly', () => {
    // `map` also passes the index and the array, which `attendanceStatusFromName` ignores as it
    // takes one parameter.
    expect(
      ['present', 'absent', 'delayed', 'undecided', 'late', '', null].map(attendanceStatusFromName),
    ).toEqual(['present', 'absent', 'delayed', 'undecided', null, null, null]);
  });
});
