/*
 * Checks how profile documents become session state and what the session then concludes from them.
 * The first half feeds malformed and partial JSON to the membership, greeting name and profile
 * readers, which must drop or default bad values instead of throwing, and sends a profile through
 * its snapshot form and back. The second half sets fields directly on a small SessionAccess
 * subclass and asks its getters, so no controller, storage or server is involved.
 */
import { describe, expect, it } from 'vitest';
import { greetingNameOf, memberProfileFrom, meSnapshotOf } from './member_profile';
import { SessionAccess } from './session_access';
import { VazaduvoMembershipSummary } from './vazaduvo_membership_summary';

describe('VazaduvoMembershipSummary.fromJson', () => {
  // Counts are cut to whole numbers and never go below zero: 2.7 becomes 2 and -2.7 becomes 0.
  // Text is not converted, so '5' counts as 0. toBe tells 0 from -0, so the result for -2.7 must
  // be plain zero.
  it.each([
    [-3, 0],
    [2.7, 2],
    [-2.7, 0],
    ['5', 0],
    [null, 0],
    [4, 4],
  ])('counts todo_count %j as %j', (value, expected) => {
    expect(VazaduvoMembershipSummary.fromJson({ todo_count: value }).openTodoCount).toBe(expected);
  });

  it('falls back from a blank name to the slug and reads the unread time leniently', () => {
    const summary = VazaduvoMembershipSummary.fromJson({
      slug: 'nordkoren',
      name: '  ',
      latest_unread_at: '2026-12-20T08:00:00Z',
    });
    expect(summary.name).toBe('nordkoren');
    expect(summary.lastUnreadTime?.toISOString()).toBe('2026-12-20T08:00:00.000Z');
    expect(
      VazaduvoMembershipSummary.fromJson({ latest_unread_at: 'soon' }).lastUnreadTime,
    ).toBeNull();
    // The time is written back from the parsed date, so it gains milliseconds compared with the
    // text received but names the same instant.
    expect(summary.toJson().latest_unread_at).toBe('2026-12-20T08:00:00.000Z');
  });
});

describe('the greeting name', () => {
  // A blank first name does not win over "name", of which only the first word is used. A word with
  // "@" is taken for an address and gives null, as does a name that is not text.
  it.each([
    [{ first_name: '  Anna ', name: 'X Y' }, 'Anna'],
    [{ first_name: ' ', name: '  Erik Johansson  ' }, 'Erik'],
    [{ name: 'drift@example.org' }, null],
    [{ name: 7 }, null],
    [{}, null],
  ])('of %j is %j', (document, expected) => {
    expect(greetingNameOf(document)).toBe(expected);
  });
});

describe('memberProfileFrom', () => {
  // Both documents give a null memberId; only the presence of the key tells them apart.
  // answersOwnAttendance depends on this difference, so the two must not be merged.
  it('tells an answer with "member_id": null from one without the key', () => {
    expect(memberProfileFrom({ member_id: null }, 'answer')).toMatchObject({
      memberProfileReported: true,
      memberId: null,
    });
    expect(memberProfileFrom({}, 'answer').memberProfileReported).toBe(false);
  });

  // An entry needs a text "member_id" to survive, which drops the number 5 and the bare 'x'.
  // Missing names become empty strings, and a relation counts as active unless it says otherwise.
  it('reads guardian relations leniently', () => {
    const profile = memberProfileFrom(
      {
        guardian_of: [
          { member_id: 'c1', first_name: 'Olle' },
          { member_id: 5 },
          'x',
          { member_id: 'c2', active: false },
        ],
      },
      'answer',
    );
    expect(profile.guardianOf).toEqual([
      { memberId: 'c1', firstName: 'Olle', lastName: '', active: true },
      { memberId: 'c2', firstName: '', lastName: '', active: false },
    ]);
  });

  // The line break in v2 matters because a slug is later sent as a header and used in a host name.
  // The valid entries around the skipped ones stay, in their order.
  it('skips memberships whose slug breaks the slug rule', () => {
    const profile = memberProfileFrom(
      {
        ensembles: [
          { id: 'v1', slug: 'nordkoren' },
          { id: 'v2', slug: 'bad\r\nslug' },
          { id: 'v3', slug: '' },
          { id: 'v4', slug: 'stadsorkestern' },
        ],
      },
      'answer',
    );
    expect(profile.ensembles.map((e) => e.id)).toEqual(['v1', 'v4']);
  });

  it('writes the snapshot in its key order and reads it back to the same profile', () => {
    const answer = {
      roles: ['admin'],
      permissions: ['*'],
      member_id: 'm1',
      section_id: 's1',
      kind: 'member',
      platform_admin: false,
      active: true,
      guardian_of: [],
      profile_complete: true,
      privacy_accepted: null,
      first_name: 'Anna',
      name: 'Anna Lindqvist',
      ensembles: [{ id: 'v1', slug: 'nordkoren', name: 'Nordkören', todo_count: 2 }],
    };
    const profile = memberProfileFrom(answer, 'answer');
    // The name passed here equals the answer's "first_name". The snapshot stores this argument,
    // not the profile's greetingName, so another name would make the profile read back differ.
    const snapshot = meSnapshotOf(profile, 'Anna');
    // Comparing arrays checks the order of the keys as well as their presence.
    // 'member_profile_known' is not in the answer; it is added because a snapshot writes
    // "member_id" even when it was never reported.
    expect(Object.keys(snapshot)).toEqual([
      'roles',
      'permissions',
      'member_profile_known',
      'member_id',
      'section_id',
      'kind',
      'platform_admin',
      'active',
      'guardian_of',
      'profile_complete',
      'privacy_accepted',
      'first_name',
      'name',
      'ensembles',
    ]);
    // Going through JSON text shows that the snapshot holds only what survives serialization. The
    // source must be 'snapshot', so that the reported flag is read from its own key.
    expect(
      memberProfileFrom(
        JSON.parse(JSON.stringify(snapshot)) as Record<string, unknown>,
        'snapshot',
      ),
    ).toEqual(profile);
  });
});

/**
 * Makes the abstract class constructible with chosen fields. The assignment must follow super(),
 * whose field initializers would otherwise overwrite the values. Only real fields may be given: a
 * getter such as isAuthenticated has no setter, so assigning it throws.
 */
class Session extends SessionAccess {
  constructor(fields: Partial<SessionAccess>) {
    super('nordkoren');
    Object.assign(this, fields);
  }
}

describe('access questions', () => {
  // Rows often come in pairs that differ in one field, to pin the deciding one. For example
  // privacyAcknowledged null asks for no notice while false does, and a pool member with
  // 'schedule:write' gets the assistant only once the admin role is added. `as const` keeps the
  // getter names literal, so session[question] type-checks.
  it.each([
    ['canReadAttendanceNotes', { permissions: ['*'] }, false],
    ['canReadAttendanceNotes', { permissions: ['*', 'attendance:reasons:read'] }, true],
    ['canUseAssistant', { memberKind: 'pool', permissions: ['schedule:write'] }, false],
    [
      'canUseAssistant',
      { memberKind: 'pool', roles: ['admin'], permissions: ['schedule:write'] },
      true,
    ],
    ['canUseAssistant', { memberKind: 'member', permissions: ['repertoire:write'] }, true],
    ['canManageMedia', { permissions: ['media:manage'] }, true],
    ['canManageMedia', { permissions: ['media:play'] }, false],
    ['canEditSchedule', { permissions: ['schedule:read'] }, false],
    ['canEditSchedule', { permissions: ['*'] }, true],
    ['canPlayMedia', { permissions: ['media:play:concerts'] }, true],
    ['canPlayAllMedia', { permissions: ['media:play:concerts'] }, false],
    ['canAccessRepertoire', { roles: ['librarian'] }, true],
    ['canAccessRepertoire', { permissions: ['*'] }, false],
    ['canEditVazaduvoConfig', { platformAdmin: true }, true],
    ['needsPrivacyNotice', { sessionToken: 't', memberId: 'm1', privacyAcknowledged: null }, false],
    ['needsPrivacyNotice', { sessionToken: 't', memberId: 'm1', privacyAcknowledged: false }, true],
    ['needsFirstRun', { sessionToken: '', memberId: 'm1', profileCompleted: false }, false],
    ['answersOwnAttendance', { memberProfileReported: true, memberId: null }, false],
    ['answersOwnAttendance', { memberProfileReported: false, memberId: null }, true],
    ['answersOwnAttendance', { memberId: 'g1', memberKind: 'guardian' }, false],
    ['owesOwnAttendance', { memberId: 'm1', active: false }, false],
  ] as const)('%s with %j is %j', (question, fields, expected) => {
    const session = new Session(fields);
    expect(session[question]).toBe(expected);
  });

  // The constructor makes 'nordkoren' the current slug, so its 2 stands alone and the others give
  // 3 + 4 = 7. Counts absent from the JSON add nothing.
  it('sums counts over the current and the other ensembles', () => {
    const ensembles = [
      VazaduvoMembershipSummary.fromJson({
        slug: 'nordkoren',
        todo_count: 2,
        balance_to_pay_count: 1,
      }),
      VazaduvoMembershipSummary.fromJson({ slug: 'stadsorkestern', todo_count: 3 }),
      VazaduvoMembershipSummary.fromJson({ slug: 'tredje', todo_count: 4 }),
    ];
    const session = new Session({ ensembles });
    expect([session.currentVazaduvoTodoCount, session.otherVazaduvosTodoCount]).toEqual([2, 7]);
    expect(session.currentVazaduvoBalanceToPayCount).toBe(1);
    expect(session.canSwitchVazaduvo).toBe(true);
  });

  it('lists the active followed members', () => {
    const session = new Session({
      guardianOf: [
        { memberId: 'c1', firstName: '', lastName: '', active: true },
        { memberId: 'c2', firstName: '', lastName: '', active: false },
      ],
    });
    expect(session.followedMemberIdsOwingAttendance).toEqual(['c1']);
  });
});
