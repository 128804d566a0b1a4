/*
 * Checks how a member group is read from and written to the server's JSON, and how lists of groups
 * are filtered, reordered and labelled. The reading cases go through the strict reader, where some
 * odd values are tolerated and others raise an error. The helper cases share one small list with a
 * hidden group in second place, so a result shows both which groups were chosen and whether their
 * order survived.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../core/json/json_reader';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import {
  groupListLabel,
  groupsOfMember,
  hiddenGroups,
  MemberGroup,
  offersHiddenGroupsSwitch,
  shownGroups,
  visibleGroups,
  withHiddenInPlace,
} from './member_group';

/**
 * The label is the id in capitals unless the extra fields, spread last, replace it.
 */
const group = (id: string, extra: Partial<ConstructorParameters<typeof MemberGroup>[0]> = {}) =>
  new MemberGroup({ id, label: id.toUpperCase(), ...extra });
const ids = (groups: readonly MemberGroup[]) => groups.map((g) => g.id);

describe('MemberGroup.fromJson and toJson', () => {
  // Only the listed fields are compared. Sort orders are cut toward zero, so -1.5 gives -1 where
  // rounding down would give -2, and a flag such as "yes" or 1 counts as false instead of failing.
  it.each([
    [
      'defaults',
      {},
      { label: '', sortOrder: 0, showInRoster: false, hidden: false, memberIds: [] },
    ],
    ['a fractional sort order', { sort_order: 2.9 }, { sortOrder: 2 }],
    ['a negative one', { sort_order: -1.5 }, { sortOrder: -1 }],
    [
      'flags only when exactly true',
      { hidden: 'yes', show_in_roster: 1 },
      { hidden: false, showInRoster: false },
    ],
    ['true flags', { hidden: true, show_in_roster: true }, { hidden: true, showInRoster: true }],
    ['a production', { production_id: 'p1' }, { productionId: 'p1' }],
  ])('reads %s', (_name, json, expected) => {
    expect(MemberGroup.fromJson({ id: 'g1', ...json })).toMatchObject(expected);
  });

  // A missing label falls back to an empty one, but a label of the wrong type fails, as does a
  // single bad entry among the member ids.
  it.each([
    ['no id', {}],
    ['a label that is a number', { id: 'g', label: 1 }],
    ['a member id that is not text', { id: 'g', member_ids: ['m1', 2] }],
    ['a sort order as text', { id: 'g', sort_order: '2' }],
  ])('fails for %s', (_name, json) => {
    expect(() => MemberGroup.fromJson(json)).toThrow(JsonReadError);
  });

  it('builds a group of an id and a label with the defaults of the server form', () => {
    expect(new MemberGroup({ id: 'g1', label: 'G' })).toEqual(
      MemberGroup.fromJson({ id: 'g1', label: 'G' }),
    );
    expect(new MemberGroup({ id: 'g1', label: 'G' })).toMatchObject({
      symbol: null,
      sortOrder: 0,
      showInRoster: false,
      hidden: false,
      memberIds: [],
      productionId: null,
    });
  });

  it('writes the server form, with "production_id" only for a production group', () => {
    const plain = group('g1', { memberIds: ['m1'], sortOrder: 3 });
    // Comparing the key array pins the order of the keys as well as the absence of
    // "production_id".
    expect(Object.keys(plain.toJson())).toEqual([
      'id',
      'label',
      'symbol',
      'sort_order',
      'show_in_roster',
      'hidden',
      'member_ids',
    ]);
    // Neither group has been asked about a member yet, so the set that `contains` makes on first
    // use is still null on both sides and cannot make them differ.
    expect(MemberGroup.fromJson(plain.toJson())).toEqual(plain);
    expect(group('g2', { productionId: 'p' }).toJson()['production_id']).toBe('p');
  });
});

describe('the group helpers', () => {
  const a = group('a', { memberIds: ['m1'] });
  const h = group('h', { hidden: true, memberIds: ['m1'] });
  const b = group('b');
  const c = group('c', { memberIds: ['m1'] });
  // The hidden group stands between shown ones, so a helper that moved it to either end would be
  // noticed.
  const all = [a, h, b, c];

  it('finds the groups of a member, none without an id', () => {
    expect(ids(groupsOfMember(all, 'm1'))).toEqual(['a', 'h', 'c']);
    expect(groupsOfMember(all, null)).toEqual([]);
    expect([a.contains(null), a.contains('m1'), b.contains('m1')]).toEqual([false, true, false]);
  });

  it.each([
    ['visible', visibleGroups(all), ['a', 'b', 'c']],
    [
      'visible, keeping a chosen hidden one',
      visibleGroups(all, { keep: new Set(['h']) }),
      ['a', 'h', 'b', 'c'],
    ],
    ['hidden', hiddenGroups(all), ['h']],
    ['hidden, one kept', hiddenGroups(all, { keep: new Set(['h']) }), []],
    ['shown with hidden ones', shownGroups(all, true), ['a', 'h', 'b', 'c']],
    ['shown without', shownGroups(all, false), ['a', 'b', 'c']],
  ])('%s groups', (_name, groups, expected) => {
    expect(ids(groups)).toEqual(expected);
  });

  // A kept hidden group is already in the visible list, so it alone gives the switch nothing to
  // reveal. While hidden groups are shown the switch stays, even with none in the list, so that it
  // can be turned off.
  it.each([
    ['no hidden group, not shown', [a, b], new Set<string>(), false, false],
    ['no hidden group, shown', [a, b], new Set<string>(), true, true],
    ['a hidden group', all, new Set<string>(), false, true],
    ['the hidden group kept', all, new Set(['h']), false, false],
  ])('offers the hidden-groups switch: %s', (_name, groups, keep, shown, offered) => {
    expect(offersHiddenGroupsSwitch(groups, keep, shown)).toBe(offered);
  });

  it('reorders the shown groups and leaves the hidden one in its place', () => {
    // The places of a, b and c take c, a and b in turn, while h is not in the reordered list and
    // stays second.
    expect(ids(withHiddenInPlace(all, [c, a, b]))).toEqual(['c', 'h', 'a', 'b']);
    expect(ids(withHiddenInPlace(all, [a, b, c]))).toEqual(['a', 'h', 'b', 'c']);
  });

  it('labels a hidden group as hidden', () => {
    const texts = lookupAppLocalizations('en');
    expect([groupListLabel(texts, a), groupListLabel(texts, h)]).toEqual(['A', 'H (hidden)']);
  });
});
