/*
 * Pins the event list's pure rules with a fixed clock and a small category config: when a row
 * waits for an answer, which colours its stripe takes, which count pills show, how months are
 * keyed and when the list scrolls to a new banner. The cases share one event id and one viewer,
 * and vary the own answer, the followed answers and who owes one.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../core/branding/app_colors';
import type { JsonObject } from '../../core/json/json_object';
import { AttendanceEntry, type AttendanceStatus } from '../../shared/calendar/attendance_entry';
import {
  bannerRevealOffset,
  countPills,
  monthKey,
  rowNeedsAnswer,
  stripeSegments,
} from './event_list_rules';
import { testEvent } from '../../shared/calendar/testing/event_rows';

/**
 * Without an offset the string is read as local time, so this is noon wherever the tests run.
 */
const now = Date.parse('2999-01-01T12:00:00');
const config: JsonObject = {
  event_categories: [
    { id: 'rehearsal', requires_attendance_response: true },
    { id: 'open', requires_attendance_response: false },
    { id: 'assumed', requires_attendance_response: true, assumed_present: true },
  ],
};
const answer = (status: AttendanceStatus, memberId: string | null = null) =>
  AttendanceEntry.fromJson({ event_id: 'e1', status, member_id: memberId });
const calledAll = { include_all_members: true };
/**
 * With followedGroupIds empty, each followed position falls back to no groups; followedOwing is
 * replaced per case.
 */
const viewer = {
  owesOwnAttendance: true,
  viewerGroupIds: [],
  viewerKind: 'member',
  followedGroupIds: [],
  followedOwing: [],
};

describe('event list rules', () => {
  // In the fifth case the missing own answer would need one by itself, yet the single child owes
  // nothing, so the row does not wait. In the last, position 1 has no owing flag, counts as owing
  // and has no answer.
  it.each<[string, AttendanceEntry | null, (AttendanceEntry | null)[] | null, boolean[], boolean]>([
    ['no answer yet', null, null, [], true],
    ['undecided still waits', answer('undecided'), null, [], true],
    ['answered', answer('absent'), null, [], false],
    ['a child owing without an answer', answer('present'), [null], [true], true],
    ['a child not owing: the own answer is not looked at', null, [null], [false], false],
    ['beyond the owing list counts as owing', null, [answer('present'), null], [false], true],
  ])('needs answer: %s', (_, own, followed, owing, needs) => {
    const event = testEvent('e1', calledAll);
    expect(
      rowNeedsAnswer(event, config, own, followed, { ...viewer, followedOwing: owing }, now),
    ).toBe(needs);
  });

  // The status decides first; the expected flag matters only when there is none, so "absent" gives
  // danger even while an answer is expected.
  it.each<[string, boolean, AttendanceStatus | null, 'separator' | 'success' | 'danger']>([
    ['an answer expected, none given: separator', true, null, 'separator'],
    ['no answer expected: success', false, null, 'success'],
    ['an answer takes its colour', true, 'absent', 'danger'],
  ])('stripe: %s', (_, expected, status, colour) => {
    const context = { colors: AppColors.fallback('light'), dark: false, highContrast: false };
    const own = status === null ? null : answer(status);
    expect(stripeSegments(context, expected, own, null)).toEqual([context.colors[colour]]);
  });

  it('a guardian sees one segment per child', () => {
    const context = { colors: AppColors.fallback('light'), dark: false, highContrast: false };
    expect(stripeSegments(context, true, null, [answer('present', 'c1'), null])).toEqual([
      context.colors.success,
      context.colors.separator,
    ]);
  });

  // Coming is 3 + 1 = 4 for the rehearsal. Under assumed presence it is 0, which drops that pill
  // and leaves the 2 absent.
  it.each<[string, string, string, string[]]>([
    ['coming is present plus delayed', 'rehearsal', '2999-01-02', ['present 4', 'absent 2']],
    ['presence assumed shows only who is not coming', 'assumed', '2999-01-02', ['absent 2']],
    ['a past event shows none', 'rehearsal', '2998-12-30', []],
  ])('count pills: %s', (_, category, day, pills) => {
    const event = testEvent('e1', {
      category_id: category,
      starts_at: `${day}T18:00:00`,
      ends_at: `${day}T20:00:00`,
      attendance_counts: { present: 3, delayed: 1, absent: 2 },
    });
    expect(countPills(event, config, now).map((p) => `${p.status} ${p.count}`)).toEqual(pills);
  });

  it('month keys pad the month', () => {
    // Date counts months from zero, so 2 is March.
    expect(monthKey(new Date(2027, 2, 3))).toBe('2027-03');
  });
});

describe('the offline banner coming in above the rows', () => {
  // A 72-pixel search field above a 38-pixel banner.
  it.each([
    ['opened past the field, pushed on by the banner', 110, 72],
    ['within a pixel of that', 111, 72],
    ['scrolled on into the rows', 300, null],
    ['showing the search field', 0, null],
    ['with the banner in view already', 72, null],
  ])('%s (at %d) scrolls to %s', (_, scrollTop, offset) => {
    // The offset comes back only above 72 and up to 72 + 38 + 1 = 111, so 110 and 111 scroll while
    // 72 and 112 would not.
    expect(bannerRevealOffset(scrollTop, 72, 38)).toBe(offset);
  });
});
