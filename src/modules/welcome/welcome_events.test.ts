/*
 * Checks which events the home page picks and which answer lines an event gets, on plain data
 * without rendering. Both groups build their events through one helper that parses JSON, and the
 * picking cases share a config and a fixed present moment. Times are written without an offset and
 * so are read in the local zone, which the weekday rules depend on; the zone helper is therefore
 * imported first, for its side effect.
 */
import './testing/stockholm_time';
import { describe, expect, it } from 'vitest';
import { AttendanceEntry } from '../../shared/calendar/attendance_entry';
import { EventItem } from '../../shared/calendar/event_item';
import { MemberGroup } from '../../shared/people/member_group';
import { welcomeEventAnswers, welcomeEventsOf } from './welcome_events';

/**
 * The concerts name a weekday to leave out and the rehearsals say nothing about Home; the cases
 * expect rehearsals to show just when pinned.
 */
const config = {
  event_categories: [
    {
      id: 'concert',
      label: 'Konsert',
      kind: 'concert',
      show_on_welcome_except_weekdays: ['sunday'],
    },
    { id: 'rehearsal', label: 'Repetition', kind: 'rehearsal' },
  ],
};
/**
 * Passed in as an argument, so the outcome does not depend on the day the tests run.
 */
const now = Date.parse('2026-12-27T12:00:00');

/**
 * Unless told otherwise an event is not pinned and calls all members.
 */
function event(
  id: string,
  categoryId: string,
  startsAt: string,
  pinned = false,
  calls: { includeAll?: boolean; groups?: string[] } = {},
) {
  // The local time is turned into UTC for the JSON: one hour ahead of UTC, 19:00 becomes 18:00Z.
  // Events last two hours, so against noon one from 08:00 ended at 10:00, while one from 11:00
  // runs until 13:00.
  const start = new Date(startsAt);
  return EventItem.fromJson({
    id,
    category_id: categoryId,
    title: id,
    starts_at: start.toISOString(),
    ends_at: new Date(start.getTime() + 2 * 3_600_000).toISOString(),
    pinned_to_welcome: pinned,
    include_all_members: calls.includeAll ?? true,
    groups: (calls.groups ?? []).map((id) => ({ group_id: id, role: 'participant' })),
  });
}

describe('welcomeEventsOf', () => {
  it.each([
    ['a concert on a Monday', [event('c', 'concert', '2026-12-28T19:00:00')], 'c'],
    ['a rehearsal not pinned', [event('r', 'rehearsal', '2026-12-28T19:00:00')], null],
    ['a rehearsal pinned', [event('r', 'rehearsal', '2026-12-28T19:00:00', true)], 'r'],
    // 3 January 2027 is a Sunday, the concerts' excepted weekday.
    ['a concert on its excepted weekday', [event('c', 'concert', '2027-01-03T15:00:00')], null],
    // Now is Sunday noon: pinned events, as the concerts skip Sundays.
    ['a pinned event that ended', [event('r', 'rehearsal', '2026-12-27T08:00:00', true)], null],
    ['a pinned event still running', [event('r', 'rehearsal', '2026-12-27T11:00:00', true)], 'r'],
  ])('%s', (_name, events, want) => {
    // With a single event in the list, next alone tells whether it was chosen.
    expect(welcomeEventsOf(events, config, now).next?.id ?? null).toBe(want);
  });

  it('takes the soonest as the card and four after it', () => {
    // Out of order on purpose, and none is a Sunday. Sorted, 28 December becomes the card, the
    // next four dates the rows, and 7 January falls outside the limit.
    const days = [
      '2026-12-29',
      '2026-12-28',
      '2027-01-05',
      '2027-01-04',
      '2027-01-06',
      '2027-01-07',
    ];
    // The day doubles as the id, so the expectations read as dates.
    const events = days.map((day) => event(day, 'concert', `${day}T19:00:00`));
    const chosen = welcomeEventsOf(events, config, now);
    expect(chosen.next?.id).toBe('2026-12-28');
    expect(chosen.later.map((e) => e.id)).toEqual([
      '2026-12-29',
      '2027-01-04',
      '2027-01-05',
      '2027-01-06',
    ]);
  });
});

describe('welcomeEventAnswers', () => {
  const concert = event('c', 'concert', '2026-12-28T19:00:00');
  const entry = (memberId: string | null) =>
    new AttendanceEntry({
      memberId,
      eventId: 'c',
      status: 'present',
      note: null,
      pending: false,
      confirmed: true,
    });
  // Own answers are keyed by event id alone.
  const own = new Map([['c', entry(null)]]);
  // Followed answers are keyed by event and member together; kid1 has one and kid2 has none, so
  // Stina's line shows null.
  const followed = new Map([['c:kid1', entry('kid1')]]);
  const guardianOf = [
    { memberId: 'kid1', firstName: 'Olle' },
    { memberId: 'kid2', firstName: 'Stina' },
  ];

  const member = { memberId: 'me', memberKind: 'member' };
  // Reduces each line to its name and status, where a null name marks the viewer's own. The one
  // group holds me and kid2 but not kid1, which matters once an event calls groups instead of
  // everyone.
  const lines = (
    shown: EventItem,
    viewer: { answersOwnAttendance: boolean; memberId: string | null; memberKind: string | null },
    guardians: { memberId: string; firstName: string }[],
  ) =>
    welcomeEventAnswers(shown, { ...viewer, guardianOf: guardians }, own, followed, [
      new MemberGroup({ id: 'sopranos', label: 'Sopran', memberIds: ['me', 'kid2'] }),
    ]).map((line) => [line.name, line.answer?.status ?? null]);

  // In the last row an own answer is stored but the viewer does not answer for themself, so it
  // gets no line.
  it.each([
    [true, [], [[null, 'present']]],
    [
      true,
      guardianOf,
      [
        [null, 'present'],
        ['Olle', 'present'],
        ['Stina', null],
      ],
    ],
    [
      false,
      guardianOf,
      [
        ['Olle', 'present'],
        ['Stina', null],
      ],
    ],
  ])('answering own %s, following %j', (answersOwnAttendance, guardians, want) => {
    expect(lines(concert, { ...member, answersOwnAttendance }, guardians)).toEqual(want);
  });

  // Who the event does not call has nothing to answer, as on the event page.
  const sopranosOnly = event('c', 'concert', '2026-12-28T19:00:00', false, {
    includeAll: false,
    groups: ['sopranos'],
  });
  // Calling all members does not reach a pool singer, whereas being in a called group does,
  // whatever the kind.
  it.each([
    ['a pool singer at an event open to all', concert, 'pool', 'me', []],
    ['a member outside the called group', sopranosOnly, 'member', 'other', []],
    ['a member of the called group', sopranosOnly, 'member', 'me', [[null, 'present']]],
    ['a pool singer in the called group', sopranosOnly, 'pool', 'me', [[null, 'present']]],
  ])('%s', (_name, shown, memberKind, memberId, want) => {
    expect(lines(shown, { answersOwnAttendance: true, memberId, memberKind }, [])).toEqual(want);
  });

  // Olle has a stored answer but is outside the called group, so he gets no line. The wards are
  // checked as members, so the guardian's own kind and missing member id do not matter.
  it('gives a guardian a line only for the wards the event calls', () => {
    const guardian = { answersOwnAttendance: false, memberId: null, memberKind: 'guardian' };
    expect(lines(sopranosOnly, guardian, guardianOf)).toEqual([['Stina', null]]);
  });
});
