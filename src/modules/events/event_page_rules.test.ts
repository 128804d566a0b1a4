/*
 * Checks the pure rules of the event page with literal inputs: which answer blocks appear, which
 * choices a block offers and which page actions are listed. The block cases lay a few fields over
 * one shared member session and event row, so each row shows just what differs from an ordinary
 * called member. Results are compared as ordered lists, so a changed order fails as much as a
 * missing entry.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json/json_object';
import { MemberGroup } from '../../shared/people/member_group';
import { AttendanceRules } from './attendance_rules';
import {
  answerBlocks,
  eventPageActions,
  offeredStatuses,
  type AnswerSession,
} from './event_page_rules';
import { testEvent } from '../../shared/calendar/testing/event_rows';

/**
 * Handed to answerBlocks as its time; without it the open check would fall back to the real clock.
 */
const now = Date.parse('2999-01-01T12:00:00');
const config: JsonObject = {
  packs: ['managed_attendance'],
  event_categories: [
    { id: 'rehearsal', requires_attendance_response: true },
    { id: 'mass', kind: 'service' },
  ],
};
const member: AnswerSession = {
  memberId: 'm1',
  memberKind: 'member',
  answersOwnAttendance: true,
  canWriteAnyAttendance: false,
  guardianOf: [],
};
const groups = [
  MemberGroup.fromJson({ id: 'g1', label: 'Alt', member_ids: ['m1'] }),
  MemberGroup.fromJson({ id: 'cast', label: 'Cast', production_id: 'p1', member_ids: ['c1'] }),
];
/**
 * Starts the day after the fixed time, so answers are open to members and organisers alike.
 */
const upcoming = { starts_at: '2999-01-02T18:00:00', ends_at: '2999-01-02T20:00:00' };
const past = { starts_at: '2998-12-30T18:00:00', ends_at: '2998-12-30T20:00:00' };

describe('the event page’s answer blocks', () => {
  // The guardian row turns include_all_members off because followed members are checked as kind
  // "member": a call to everyone would include c2 too. With just the cast group called, c1 is in
  // it and gets a block, while c2 is in no group and is skipped.
  it.each<[string, JsonObject, Partial<AnswerSession>, string[]]>([
    ['a called member', upcoming, {}, ['own']],
    ['a past event for a member', past, {}, []],
    ['a past event for an organiser', past, { canWriteAnyAttendance: true }, ['own']],
    ['a pack owns services', { ...upcoming, category_id: 'mass' }, {}, []],
    [
      'pool members only through a called group',
      upcoming,
      { memberKind: 'pool', memberId: 'm9' },
      [],
    ],
    [
      'a guardian: one block per child called, production groups included',
      { ...upcoming, include_all_members: false, groups: [{ group_id: 'cast' }] },
      {
        memberKind: 'guardian',
        answersOwnAttendance: false,
        guardianOf: [
          { memberId: 'c1', firstName: 'Olle' },
          { memberId: 'c2', firstName: 'Stina' },
        ],
      },
      ['followed c1'],
    ],
  ])('%s', (_, fields, session, blocks) => {
    const shown = answerBlocks({
      event: testEvent('e1', fields),
      config,
      session: { ...member, ...session },
      callGroups: groups,
      ownAnswer: null,
      followedAnswers: new Map(),
      now,
    });
    expect(shown.map((b) => (b.kind === 'own' ? 'own' : `followed ${b.memberId}`))).toEqual(blocks);
  });

  // The first two rows share one category and differ in the boolean alone, which is what removes
  // "present"; offeredStatuses does not read assumed_present itself.
  it.each<[string, JsonObject, boolean, string[]]>([
    [
      'presence assumed, no answer: present is not offered',
      { assumed_present: true, allows_undecided: false },
      true,
      ['absent', 'delayed'],
    ],
    [
      'once answered every choice is back',
      { assumed_present: true, allows_undecided: false },
      false,
      ['present', 'absent', 'delayed'],
    ],
    [
      'undecided where allowed',
      { allow_undecided: true },
      false,
      ['present', 'absent', 'delayed', 'undecided'],
    ],
  ])('choices: %s', (_, category, expected, statuses) => {
    const rules = AttendanceRules.forCategory(
      { packs: ['undecided_attendance'], event_categories: [{ id: 'c', ...category }] },
      'c',
    );
    expect(offeredStatuses(rules, expected)).toEqual(statuses);
  });

  // Edit and delete share one gate and come last, while copyMemberLink has none and so remains
  // with all gates closed.
  it('offers copying the member link always, editing only to schedule writers', () => {
    const gates = { mayManageAttendance: false, hasFinanceAction: false, listenLinkShown: false };
    expect(eventPageActions({ ...gates, canEditSchedule: false })).toEqual(['copyMemberLink']);
    expect(
      eventPageActions({ ...gates, canEditSchedule: true, mayManageAttendance: true }),
    ).toEqual(['manageAttendance', 'copyMemberLink', 'edit', 'delete']);
  });
});
