/*
 * Checks how the granted pack list is read from a configuration and how it changes attendance for
 * categories and event kinds. The first cases settle which ids count as granted, and the later
 * ones rely on that to switch packs on and off. Configurations are plain objects, some with values
 * of the wrong type on purpose, to pin down that these fall back to a default and do not throw.
 */
import { describe, expect, it } from 'vitest';
import {
  absenceReasonRequiredFor,
  effectiveAttendancePolicy,
  packAnswerFilters,
  undecidedAllowedFor,
} from './attendance_policy';
import {
  hasPack,
  packCoversKind,
  packOwnsEventAttendance,
  resolveGrantedPackIds,
} from './pack_registry';

describe('resolveGrantedPackIds', () => {
  // The expected lists keep the configuration's order, not the registry's: finance stays before
  // polls although the registry lists polls first.
  it.each<[string, unknown, string[]]>([
    [
      'registry ids once, first occurrence, in order',
      ['finance', 'finance', 'unknown', 7, 'polls'],
      ['finance', 'polls'],
    ],
    ['a text grants nothing', 'finance', []],
    ['missing grants nothing', undefined, []],
  ])('%s', (_, packs, granted) => {
    // An undefined case leaves the key out completely, so the missing list is tested and not a key
    // holding undefined.
    expect(resolveGrantedPackIds(packs === undefined ? {} : { packs })).toEqual(granted);
  });

  it('backs hasPack', () => {
    expect(hasPack({ packs: ['guardians'] }, 'guardians')).toBe(true);
    expect(hasPack({ packs: ['guardians'] }, 'finance')).toBe(false);
  });
});

const managed = ['managed_attendance'];
/**
 * The categories differ in which flags they leave out, because an absent flag and an explicit one
 * take different paths. The rehearsal names no kind, and the text entry checks that an entry that
 * is no object does no harm.
 */
const categories = [
  { id: 'mass', kind: 'service' },
  { id: 'mass-assumed', kind: 'service', assumed_present: true },
  { id: 'rehearsal', requires_attendance_response: true, members_can_set_own_attendance: true },
  { id: 'gig', kind: 'concert', requires_attendance_response: true, assumed_present: 'yes' },
  { id: 'open', kind: 'concert', members_can_set_own_attendance: false },
  'not an object',
];

describe('effectiveAttendancePolicy', () => {
  // Under managed attendance "mass" becomes [true, false, false]: the pack requires an answer, so
  // presence is no longer assumed. "mass-assumed" keeps its true, since the category gave that
  // flag itself and the pack has no override for it.
  it.each<[string, string[], string, [boolean, boolean, boolean]]>([
    // [requiresAttendanceResponse, assumedPresent, membersCanSetOwnAttendance]
    ['missing category: defaults', [], 'nope', [false, true, true]],
    ['service without the pack keeps its own policy', [], 'mass', [false, true, true]],
    ['service under managed attendance', managed, 'mass', [true, false, false]],
    [
      'service under managed attendance, assumed present given',
      managed,
      'mass-assumed',
      [true, true, false],
    ],
    ['rehearsal under managed attendance keeps its own', managed, 'rehearsal', [true, false, true]],
    ['non-flag assumed_present follows the answer flag', [], 'gig', [true, false, true]],
    ['own answers switched off', [], 'open', [false, true, false]],
    [
      'a missing category named like a kind takes that kind',
      managed,
      'service',
      [true, false, false],
    ],
  ])(
    '%s',
    (
      _,
      packs,
      categoryId,
      [requiresAttendanceResponse, assumedPresent, membersCanSetOwnAttendance],
    ) => {
      expect(
        effectiveAttendancePolicy({ packs, event_categories: categories }, categoryId),
      ).toEqual({
        requiresAttendanceResponse,
        assumedPresent,
        membersCanSetOwnAttendance,
      });
    },
  );
});

describe('pack coverage of event kinds', () => {
  // The pack covers services only, so the concert row keeps all the filters even though the pack
  // is granted.
  it.each<[string[], 'service' | 'concert', boolean, string[]]>([
    [managed, 'service', true, ['attending']],
    [managed, 'concert', false, ['attending', 'cancelled', 'late', 'undecided', 'noAnswer']],
    [[], 'service', false, ['attending', 'cancelled', 'late', 'undecided', 'noAnswer']],
  ])('%j for %s', (packs, kind, covered, filters) => {
    expect(packCoversKind({ packs }, kind)).toBe(covered);
    // Agrees with the check above because managed attendance is the one pack in the registry that
    // covers a kind; another covering pack could make the two differ.
    expect(packOwnsEventAttendance({ packs }, kind)).toBe(covered);
    expect(packAnswerFilters({ packs }, kind)).toEqual(filters);
  });
});

describe('category switches', () => {
  // Category "b" holds texts where booleans belong, so each switch falls back to its own default:
  // undecided to true, absence reason to false.
  const config = (packs: string[]) => ({
    packs,
    event_categories: [
      { id: 'a', allows_undecided: false, requires_absence_reason: true },
      { id: 'b', allows_undecided: 'no', requires_absence_reason: 'yes' },
    ],
  });
  // The last row shows that the undecided pack is needed even when the category would fall back to
  // true, while the absence reason depends on no pack.
  it.each<[string[], string, boolean, boolean]>([
    [['undecided_attendance'], 'a', false, true],
    [['undecided_attendance'], 'b', true, false],
    [['undecided_attendance'], 'missing', true, false],
    [[], 'b', false, false],
  ])('packs %j, category %s', (packs, id, undecided, reason) => {
    expect(undecidedAllowedFor(config(packs), id)).toBe(undecided);
    expect(absenceReasonRequiredFor(config(packs), id)).toBe(reason);
  });
});
