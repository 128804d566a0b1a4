/*
 * These tables check how a configuration turns into the rules of one event category, and when
 * those rules refuse an absence note. Both groups build their rules through `forCategory`, so the
 * note checks also depend on the configuration being read correctly.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceStatus } from '../../shared/calendar/attendance_entry';
import { AttendanceRules } from './attendance_rules';
import type { JsonObject } from '../../core/json/json_object';

/**
 * The pack switches undecided on and a category can refuse it. "concert" does so, while
 * "rehearsal" says nothing and keeps what the pack grants.
 */
const config: JsonObject = {
  packs: ['undecided_attendance'],
  event_categories: [
    { id: 'rehearsal', requires_attendance_response: true, requires_absence_reason: true },
    { id: 'concert', allows_undecided: false },
  ],
};

describe('AttendanceRules.forCategory', () => {
  // An unlisted category still gets undecided from the pack; without a configuration there is no
  // pack, so it is off. Presence is assumed exactly where no response is required.
  it.each<[string, JsonObject | null, string, [boolean, boolean, boolean, boolean, boolean]]>([
    // [requires response, assumed present, members answer, reason required, undecided]
    [
      'a category asking a response and a reason',
      config,
      'rehearsal',
      [true, false, true, true, true],
    ],
    ['a category refusing undecided', config, 'concert', [false, true, true, false, false]],
    ['a category the configuration lacks', config, 'other', [false, true, true, false, true]],
    ['no configuration at all', null, 'rehearsal', [false, true, true, false, false]],
  ])('%s', (_, given, categoryId, expected) => {
    const rules = AttendanceRules.forCategory(given, categoryId);
    const { policy } = rules;
    expect([
      policy.requiresAttendanceResponse,
      policy.assumedPresent,
      policy.membersCanSetOwnAttendance,
      rules.absenceReasonRequired,
      rules.undecidedAllowed,
    ]).toEqual(expected);
  });
});

describe('AttendanceRules.validateNote', () => {
  const withReason = AttendanceRules.forCategory(config, 'rehearsal');
  const without = AttendanceRules.forCategory(config, 'concert');
  // The note " Sjuk i" is the telling row: it has seven characters as typed but six once trimmed,
  // so it is refused. A check on the raw length would let it pass.
  it.each<[string, AttendanceRules, AttendanceStatus, string | null, 'note_required' | null]>([
    ['absent without a note', withReason, 'absent', null, 'note_required'],
    ['absent with four letters in blanks', withReason, 'absent', '   Sjuk   ', 'note_required'],
    ['absent with six characters', withReason, 'absent', ' Sjuk i', 'note_required'],
    ['absent with exactly seven', withReason, 'absent', 'Sjuk nu', null],
    // Seven UTF-16 code units, as the server counts them: one emoji is two.
    ['absent with seven code units of an emoji', withReason, 'absent', 'Sjuk 🤒', null],
    ['late without a note', withReason, 'delayed', null, null],
    ['absent where no reason is asked', without, 'absent', null, null],
  ])('%s', (_, rules, status, note, verdict) => {
    expect(rules.validateNote(status, note)).toBe(verdict);
  });
});
