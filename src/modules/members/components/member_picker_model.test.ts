/*
 * Checks the pure functions behind the member picker on one small roster, without drawing
 * anything. The cases share `people` and `groups` and only read them, so they can run in any
 * order. Results are compared as id lists, which checks the order as well as the content.
 */
import { describe, expect, it } from 'vitest';
import { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import { Member } from '../../../shared/people/member';
import { MemberGroup } from '../../../shared/people/member_group';
import { rosterConfig } from '../testing/roster_fixture';
import {
  activeFilterCount,
  filterPickable,
  pickerSections,
  splitPinned,
  standingFilterId,
  toggleAllShown,
  toggleOne,
} from './member_picker_model';

const labels = VazaduvoConfigLabels.fromConfig(rosterConfig());
/**
 * Each member brings one edge: anna sits in a sub-section of 's', klaus is not of kind 'member',
 * odd has a section the configuration does not know, and nils has none.
 */
const people = [
  new Member({ id: 'anna', firstName: 'Anna', lastName: 'Berg', sectionId: 's1', sheetNumber: 7 }),
  new Member({ id: 'bo', firstName: 'Bo', lastName: 'Ek', sectionId: 'a' }),
  new Member({ id: 'klaus', firstName: 'Klaus', lastName: 'V', sectionId: 's', kind: 'pool' }),
  new Member({ id: 'odd', firstName: 'Odd', lastName: 'X', sectionId: 'unknown' }),
  new Member({ id: 'nils', firstName: 'Nils', lastName: 'Y' }),
];
const groups = [
  new MemberGroup({ id: 'G', label: 'G', memberIds: ['bo'] }),
  new MemberGroup({ id: 'H', label: 'H', hidden: true, memberIds: ['klaus'] }),
];

describe('filterPickable', () => {
  // Fills in whatever a case leaves out with the value that does not filter, so each row of the
  // table names only the filters it is about.
  const run = (o: {
    groupIds?: string[];
    onlyPicked?: boolean;
    selected?: string[];
    search?: string;
    sections?: string[];
  }) =>
    filterPickable(
      people,
      new Set(o.groupIds ?? []),
      groups,
      labels,
      o.onlyPicked ?? false,
      new Set(o.selected ?? []),
      o.search ?? '',
      new Set(o.sections ?? []),
    ).map((m) => m.id);
  // Expected ids follow the order of `people`, not of the selection: picking nils, then bo gives
  // bo, nils. The unknown section stands for itself as its own top level, so it matches none of
  // the chosen ones.
  it.each([
    ['no filter', {}, ['anna', 'bo', 'klaus', 'odd', 'nils']],
    ['a name, any case', { search: ' ANNA ' }, ['anna']],
    ['the number sign and number', { search: '(#7' }, ['anna']],
    ['a top-level section takes its sub-sections', { sections: ['s'] }, ['anna', 'klaus']],
    [
      'an unknown section or none fails a section filter',
      { sections: ['a', 's'] },
      ['anna', 'bo', 'klaus'],
    ],
    [
      'standing members: kind "member" only',
      { groupIds: [standingFilterId] },
      ['anna', 'bo', 'odd', 'nils'],
    ],
    ['two groups widen each other, hidden included', { groupIds: ['G', 'H'] }, ['bo', 'klaus']],
    ['groups then a section narrow', { groupIds: ['G', 'H'], sections: ['s'] }, ['klaus']],
    ['only picked', { onlyPicked: true, selected: ['nils', 'bo'] }, ['bo', 'nils']],
  ])('%s', (_name, options, expected) => {
    expect(run(options)).toEqual(expected);
  });
});

describe('picker derived values', () => {
  it('offers the members\u2019 top-level sections in configured order, unknown ones never', () => {
    // Reversing the members shows that the order comes from the configuration and not from who is
    // met first.
    expect(pickerSections([...people].reverse(), labels)).toEqual(['s', 'a']);
  });

  it('counts each chosen section, group (standing too) and only-picked', () => {
    // One section, two group ids and only-picked: 1 + 2 + 1 = 4.
    expect(activeFilterCount(new Set(['s']), new Set([standingFilterId, 'G']), true)).toBe(4);
    expect(activeFilterCount(new Set(), new Set([standingFilterId]), false)).toBe(1);
  });

  it('selects the shown under a search, then clears exactly those, keeping the rest', () => {
    const shown = people.filter((m) => m.id === 'anna' || m.id === 'bo');
    // Neither anna nor bo is selected yet, so the first call adds both. The second finds all shown
    // members selected and removes just those two.
    const first = toggleAllShown(shown, new Set(['nils']));
    expect([...first]).toEqual(['nils', 'anna', 'bo']);
    expect([...toggleAllShown(shown, first)]).toEqual(['nils']);
  });

  it('hands out a new set that keeps insertion order', () => {
    const selected = new Set(['b', 'a']);
    const next = toggleOne(selected, 'c');
    expect(next).not.toBe(selected);
    expect([...next]).toEqual(['b', 'a', 'c']);
    expect([...toggleOne(next, 'b')]).toEqual(['a', 'c']);
  });

  it.each([
    ['nobody pinned: all in the main section', [], ['anna', 'bo', 'klaus'], []],
    ['pinned first, the rest after, in order', ['klaus'], ['klaus'], ['anna', 'bo']],
  ])('%s', (_name, pinned, main, rest) => {
    const split = splitPinned(people.slice(0, 3), new Set(pinned));
    expect([split.main.map((m) => m.id), split.rest.map((m) => m.id)]).toEqual([main, rest]);
  });
});
