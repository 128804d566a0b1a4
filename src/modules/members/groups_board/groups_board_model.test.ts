/*
 * Checks the board's pure rules: what a drop means, how the people filter is changed and applied,
 * and who gets the board and its tab. The cases are tables fed to `it.each`, with the test's name
 * in the first column. The constants at the top serve the drop cases; the later blocks build their
 * own data.
 */
import { describe, expect, it } from 'vitest';
import { Member } from '../../../shared/people/member';
import { MemberGroup } from '../../../shared/people/member_group';
import {
  filterPersons,
  groupDropAction,
  groupsBoardAllowed,
  noGroupFilterId,
  PersonFilter,
  showGroupsBoardTab,
  type GroupsBoardTarget,
  type PersonsDrag,
} from './groups_board_model';

const a = new MemberGroup({ id: 'A', label: 'A', memberIds: ['p1', 'p2', 'p3'] });
/**
 * p3 is in both groups, so dragging all of A onto B includes one id that is already there: a move
 * still carries p1, p2 and p3, while a copy adds just p1 and p2.
 */
const b = new MemberGroup({ id: 'B', label: 'B', memberIds: ['p3'] });
const onA: GroupsBoardTarget = { kind: 'group', group: a };
const onB: GroupsBoardTarget = { kind: 'group', group: b };
const column: GroupsBoardTarget = { kind: 'personsColumn' };
const newGroup: GroupsBoardTarget = { kind: 'newGroup' };
const fromA: PersonsDrag = { ids: ['p1', 'p2', 'p3'], fromGroupId: 'A' };
/**
 * A null `fromGroupId` stands for a drag from the people column. It has no group to leave, so a
 * drop on a group is an add even without Alt.
 */
const fromList = (...ids: string[]): PersonsDrag => ({ ids, fromGroupId: null });

// The order of the rules is tested too: the case with no ids aims at the new-group card, which
// accepts any other drag, so it passes only if the empty check comes first.
describe('groupDropAction', () => {
  it.each([
    ['no ids', { ids: [], fromGroupId: 'A' }, newGroup, false, { kind: 'none' }],
    ['the new-group card', fromA, newGroup, true, { kind: 'create', ids: fromA.ids }],
    [
      'a chip on the column',
      fromA,
      column,
      false,
      { kind: 'remove', groupId: 'A', ids: fromA.ids },
    ],
    ['a row on the column', fromList('p1'), column, false, { kind: 'none' }],
    ['its own group', fromA, onA, false, { kind: 'none' }],
    ['its own group with Alt', fromA, onA, true, { kind: 'none' }],
    [
      'another group: a move with every id',
      fromA,
      onB,
      false,
      { kind: 'move', fromGroupId: 'A', toGroupId: 'B', ids: ['p1', 'p2', 'p3'] },
    ],
    [
      'another group with Alt: only those not yet in it',
      fromA,
      onB,
      true,
      { kind: 'add', groupId: 'B', ids: ['p1', 'p2'] },
    ],
    [
      'rows onto a group, in drag order',
      fromList('p9', 'p3', 'p8'),
      onB,
      false,
      { kind: 'add', groupId: 'B', ids: ['p9', 'p8'] },
    ],
    ['rows all in the group already', fromList('p1', 'p2'), onA, false, { kind: 'none' }],
  ])('%s', (_name, drag: PersonsDrag, target, copy, expected) => {
    // The comparison is deep, so the ids must also come in the expected order.
    expect(groupDropAction(drag, target, copy)).toEqual(expected);
  });
});

describe('PersonFilter.copyWith', () => {
  // Each field differs from its value in `PersonFilter.initial`, so a field that is reset instead
  // of kept shows up.
  const set = new PersonFilter('x', 'A', 'pool');
  it.each([
    ['nothing given keeps all', {}, ['x', 'A', 'pool']],
    ['a new group', { groupId: 'B' }, ['x', 'B', 'pool']],
    ['clearGroup wins over a group', { groupId: 'B', clearGroup: true }, ['x', null, 'pool']],
    ['query and kind', { query: '', kind: 'all' as const }, ['', 'A', 'all']],
  ])('%s', (_name, changes, [query, groupId, kind]) => {
    // An empty query counts as given: `??` falls back only on null and undefined, so `''` replaces
    // `x`.
    const next = set.copyWith(changes);
    expect([next.query, next.groupId, next.kind]).toEqual([query, groupId, kind]);
  });
});

describe('filterPersons', () => {
  const people = [
    new Member({ id: 'anna', firstName: 'Anna', lastName: 'Berg', sheetNumber: 12 }),
    new Member({ id: 'bo', firstName: 'Bo', lastName: '' }),
    new Member({ id: 'klaus', firstName: 'Klaus', lastName: 'Vogel', kind: 'pool' }),
    new Member({ id: 'karin', firstName: 'Karin', lastName: 'Ny', kind: 'guardian' }),
    new Member({ id: 'ida', firstName: 'Ida', lastName: 'Lund' }),
  ];
  // `ida` is in the hidden group alone and still counts as grouped. `karin` is in no group either,
  // but guardians are dropped before the group check, which leaves `bo` for the no-group case.
  const groups = [
    new MemberGroup({ id: 'G', label: 'G', memberIds: ['anna', 'klaus'] }),
    new MemberGroup({ id: 'H', label: 'H', hidden: true, memberIds: ['ida'] }),
  ];
  // Comparing id lists also checks that the order of `people` is kept.
  const ids = (filter: PersonFilter) => filterPersons(people, groups, filter).map((m) => m.id);
  it.each([
    ['everyone but guardians', PersonFilter.initial, ['anna', 'bo', 'klaus', 'ida']],
    ['a name, trimmed and any case', PersonFilter.initial.copyWith({ query: ' BO ' }), ['bo']],
    ['the number sign and number', PersonFilter.initial.copyWith({ query: '#12' }), ['anna']],
    ['a guardian by name', PersonFilter.initial.copyWith({ query: 'karin' }), []],
    ['a group', PersonFilter.initial.copyWith({ groupId: 'G' }), ['anna', 'klaus']],
    ['a deleted group', PersonFilter.initial.copyWith({ groupId: 'gone' }), []],
    [
      'no group, hidden counted',
      PersonFilter.initial.copyWith({ groupId: noGroupFilterId }),
      ['bo'],
    ],
    ['pool', PersonFilter.initial.copyWith({ kind: 'pool' }), ['klaus']],
    ['standing in G', new PersonFilter('', 'G', 'standing'), ['anna']],
  ])('%s', (_name, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });
});

describe('board access', () => {
  const modules = (...on: string[]) => ({ isEnabled: (id: string) => on.includes(id), config: {} });
  const session = (...permissions: string[]) => ({
    permissions,
    roles: [],
    memberKind: 'member',
    platformAdmin: false,
  });
  // The gate needs both modules: with `members` alone it refuses even a session that may write the
  // roster.
  const both = modules('members', 'members.groups');
  it.each([
    ['roster editor', both, session('roster:write'), false, true, true],
    ['full rights', both, session('*'), false, true, true],
    ['reader', both, session('roster:read'), false, false, false],
    ['groups off', modules('members'), session('roster:write'), false, false, false],
    ['phone-sized window', both, session('roster:write'), true, true, false],
  ])('%s', (_name, mods, who, bottomTabs, allowed, tab) => {
    // Both functions run on the same row because they can differ: in a phone-sized window the
    // board is allowed but has no tab.
    expect(groupsBoardAllowed(mods, who)).toBe(allowed);
    expect(showGroupsBoardTab(bottomTabs, mods, who)).toBe(tab);
  });
});
