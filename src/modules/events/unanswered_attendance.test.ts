/*
 * Tests which events still wait for a viewer's attendance answer, and how many do. A table changes
 * one condition at a time from a case that needs an answer, so each false result points at a
 * single rule. The counting tests then run the same rule over three events with a map of answers.
 * Time is a fixed instant passed in, so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceEntry, type AttendanceStatus } from '../../shared/calendar/attendance_entry';
import { testEvent } from '../../shared/calendar/testing/event_rows';
import {
  countEventsNeedingAttendanceAnswer,
  eventNeedsAttendanceAnswer,
} from './unanswered_attendance';
import type { JsonObject } from '../../core/json/json_object';

/**
 * "social" leaves the response flag out, which must read as not required. "managed" asks for a
 * response but bars members from giving it, so it must not count either.
 */
const config = {
  event_categories: [
    { id: 'rehearsal', requires_attendance_response: true },
    { id: 'social' },
    { id: 'managed', requires_attendance_response: true, members_can_set_own_attendance: false },
  ],
};
const now = Date.parse('2030-05-01T12:00:00Z');
const answer = (status: AttendanceStatus) =>
  new AttendanceEntry({
    memberId: null,
    eventId: 'e1',
    status,
    note: null,
    pending: false,
    confirmed: true,
  });
/**
 * Starts 30 hours after the fixed time. No category is set here, and the plain case expects true,
 * so the test row's own category must be "rehearsal".
 */
const event = (fields: JsonObject = {}) =>
  testEvent('e1', {
    starts_at: '2030-05-02T18:00:00Z',
    ends_at: '2030-05-02T20:00:00Z',
    ...fields,
  });

describe('eventNeedsAttendanceAnswer', () => {
  // Columns after the name: the stored answer, event fields, the viewer's groups, the viewer's
  // kind, whether they answer for themselves, and the result. An event that ended at 11:59 is over
  // at 12:00, while one ending at 12:00 exactly still counts. A pool member is not called by an
  // event open to all members, only through a called group, and a group with the helper role calls
  // nobody.
  it.each<[string, AttendanceEntry | null, JsonObject, string[], string, boolean, boolean]>([
    ['no answer', null, {}, [], 'member', true, true],
    ['an undecided answer', answer('undecided'), {}, [], 'member', true, true],
    ['an answer', answer('present'), {}, [], 'member', true, false],
    ['a viewer who does not answer for themselves', null, {}, [], 'member', false, false],
    ['an event that is over', null, { ends_at: '2030-05-01T11:59:00Z' }, [], 'member', true, false],
    [
      'an event ending exactly now',
      null,
      { ends_at: '2030-05-01T12:00:00Z' },
      [],
      'member',
      true,
      true,
    ],
    ['a category asking no response', null, { category_id: 'social' }, [], 'member', true, false],
    [
      'a category members may not answer',
      null,
      { category_id: 'managed' },
      [],
      'member',
      true,
      false,
    ],
    [
      'a category the configuration lacks',
      null,
      { category_id: 'other' },
      [],
      'member',
      true,
      false,
    ],
    ['a guardian', null, {}, [], 'guardian', true, false],
    ['a pool member at an open event', null, {}, [], 'pool', true, false],
    [
      'a pool member in a called group',
      null,
      { include_all_members: false, groups: [{ group_id: 'g1' }] },
      ['g1'],
      'pool',
      true,
      true,
    ],
    [
      'a member whose group only helps',
      null,
      { include_all_members: false, groups: [{ group_id: 'g1', role: 'helper' }] },
      ['g1'],
      'member',
      true,
      false,
    ],
  ])('%s', (_, entry, fields, groups, kind, answersOwn, needs) => {
    expect(
      eventNeedsAttendanceAnswer(entry, config, event(fields), groups, answersOwn, kind, now),
    ).toBe(needs);
  });
});

describe('countEventsNeedingAttendanceAnswer', () => {
  const events = [
    event(),
    testEvent('e2', { starts_at: '2030-05-03T18:00:00Z', ends_at: '2030-05-03T20:00:00Z' }),
    testEvent('e3', { starts_at: '2030-05-04T18:00:00Z', ends_at: '2030-05-04T20:00:00Z' }),
  ];
  // "e1" is answered, "e2" is undecided and "e3" has no entry at all, so two of the three still
  // wait.
  const answers = new Map([
    ['e1', answer('present')],
    ['e2', new AttendanceEntry({ ...answer('undecided').fields(), eventId: 'e2' })],
  ]);

  it('counts the unanswered and the undecided', () => {
    expect(
      countEventsNeedingAttendanceAnswer(answers, config, events, [], true, 'member', now),
    ).toBe(2);
  });

  // With the same events and answers the count drops from 2 to 0, because the viewer check comes
  // before any event is looked at.
  it('counts nothing for a viewer who does not answer for themselves', () => {
    expect(
      countEventsNeedingAttendanceAnswer(answers, config, events, [], false, 'member', now),
    ).toBe(0);
  });
});
