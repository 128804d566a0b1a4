/*
 * Checks the subtitle lines of a roster row and the roster's search, with plain members and groups
 * built in memory. The line cases are a table of member, block kind and groups against the
 * expected lines. The search cases compare ids, and also whether the very same list object comes
 * back, since the rows' items are kept by list identity.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import { Member } from '../../../shared/people/member';
import { MemberGroup } from '../../../shared/people/member_group';
import { RosterSearchIndex, rosterRowLines } from './roster_rules';

const texts = lookupAppLocalizations('en');
const labels = VazaduvoConfigLabels.fromConfig({
  roles: [
    { id: 'conductor', label: 'Conductor' },
    { id: 'member', label: 'Singer' },
  ],
});
/**
 * The label equals the id, so an expected line such as "g1 · g2" can be read straight from the
 * groups given.
 */
const group = (id: string, memberIds: string[]) => new MemberGroup({ id, label: id, memberIds });
const four = ['g1', 'g2', 'g3', 'g4'].map((id) => group(id, ['p']));

describe('rosterRowLines', () => {
  const pool = new Member({
    id: 'p',
    firstName: 'P',
    lastName: '',
    kind: 'pool',
    roles: ['member'],
  });
  it.each([
    ['a pool member in no visible group', pool, true, [], ['External']],
    ['a pool member in four groups', pool, true, four, ['4 groups']],
    ['a pool member in two', pool, true, four.slice(0, 2), ['g1 · g2']],
    ['a pool member in a group block', pool, false, four, []],
    [
      'a conductor on leave',
      new Member({
        id: 'c',
        firstName: 'C',
        lastName: '',
        roles: ['member', 'score_reader', 'conductor'],
        active: false,
      }),
      true,
      [],
      ['Conductor', 'On leave'],
    ],
    [
      'an ordinary member',
      new Member({ id: 'm', firstName: 'M', lastName: '', roles: ['member'] }),
      true,
      [],
      [],
    ],
  ])('%s', (_name, member, inSection, groups, lines) => {
    expect(rosterRowLines(member, inSection, { texts, labels, groups })).toEqual(lines);
  });
});

describe('RosterSearchIndex', () => {
  const people = [
    ['a', 'Anna', 'Berg'],
    ['b', 'Anders', 'Lind'],
    ['c', 'Bertil', 'Andersson'],
    ['d', 'Lina', 'Holm'],
  ].map(
    ([id, firstName, lastName]) =>
      new Member({ id: id!, firstName: firstName!, lastName: lastName! }),
  );
  // One letter per id makes a result a short string: "ac" is Anna and Bertil, in list order.
  const names = (found: readonly Member[]) => found.map((member) => member.id).join('');

  // What one index finds key by key, typing on, erasing and changing course, is what a
  // fresh index finds for the same query.
  it('finds, keystroke by keystroke, what a fresh index finds', () => {
    const typed = new RosterSearchIndex(people, labels, []);
    const steps = [
      'a',
      'an',
      'and',
      'ande',
      'and',
      'an',
      'ann',
      'an',
      'a',
      '',
      'l',
      'li',
      'lin',
      'b',
      'be',
      'berg',
      'bert',
    ];
    // The steps exercise the kept results: "ande" back to "and" drops the longer result and
    // returns the kept one, "ann" falls back to "an" and narrows from there, and "b" shares no
    // start with "lin", so it searches all members again.
    for (const query of steps) {
      expect(names(typed.filter(query)), query).toBe(
        names(new RosterSearchIndex(people, labels, []).filter(query)),
      );
    }
  });

  it('finds each word within one text, never across the end of one and the start of the next', () => {
    const index = new RosterSearchIndex(people, labels, []);
    expect(names(index.filter('berg'))).toBe('a');
    // Both words must be found in the same member: Bertil Andersson has "ande" but no "lind".
    expect(names(index.filter('lind ande'))).toBe('b');
    // The display label "Anna Berg" ends where the first name "Anna" begins.
    expect(names(index.filter('berganna'))).toBe('');
    expect(names(index.filter('gan'))).toBe('');
  });

  it('gives the same list again when a letter is erased', () => {
    const index = new RosterSearchIndex(people, labels, []);
    const before = index.filter('an');
    index.filter('and');
    // `toBe` asks for the same list object, not an equal one.
    expect(index.filter('an')).toBe(before);
    expect(index.filter('')).toBe(index.filter(' '));
  });
});
