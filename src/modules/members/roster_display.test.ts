/*
 * Checks the pure rules that split a member list into section and group blocks, pick the roles to
 * show and read the display switches from a configuration. The block tests build small members and
 * groups, then reduce the resulting blocks to ids. Since `toEqual` compares arrays in order, both
 * the order of the blocks and the order of the members inside them are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { Member } from '../../shared/people/member';
import { MemberGroup } from '../../shared/people/member_group';
import {
  detailRoleIds,
  groupMembersBySection,
  isPrivateMemberRole,
  RosterDisplay,
  rosterGroupSections,
  titleRoleIds,
} from './roster_display';

const member = (id: string, sectionId: string | null, kind = 'member') =>
  new Member({ id, firstName: id, lastName: '', sectionId, kind });
/**
 * Flags left out keep the defaults of `MemberGroup`; the group 'off' below relies on
 * `showInRoster` not being on by default.
 */
const group = (
  id: string,
  memberIds: string[],
  extra: { showInRoster?: boolean; hidden?: boolean } = {},
) => new MemberGroup({ id, label: id.toUpperCase(), memberIds, ...extra });

describe('groupMembersBySection', () => {
  const shape = (members: Member[], order: string[]) =>
    groupMembersBySection(members, order).map((b) => [b.sectionId, b.members.map((m) => m.id)]);

  // In the second case the order names only 'a', which nobody has, so it gives no block, and 'b'
  // precedes 'x' although 'x' is listed first. In the third, 'B' (66) sorts before 'b' (98); a
  // locale-aware compare could reverse them.
  it.each([
    [
      'no section first, then the known order, then the others',
      [
        member('a', 's2'),
        member('b', null),
        member('c', 's1'),
        member('d', 'x'),
        member('e', 's1'),
      ],
      ['s1', 's2'],
      [
        [null, ['b']],
        ['s1', ['c', 'e']],
        ['s2', ['a']],
        ['x', ['d']],
      ],
    ],
    [
      'unknown sections by code units',
      [member('a', 'x'), member('b', 'b')],
      ['a'],
      [
        ['b', ['b']],
        ['x', ['a']],
      ],
    ],
    [
      'upper case before lower case',
      [member('a', 'b'), member('b', 'B')],
      [],
      [
        ['B', ['b']],
        ['b', ['a']],
      ],
    ],
    ['nobody', [], ['s1'], []],
  ])('%s', (_name, members, order, blocks) => {
    expect(shape(members, order)).toEqual(blocks);
  });
});

describe('rosterGroupSections', () => {
  it('makes a block of each roster group that holds someone of the list', () => {
    const members = [member('m1', null), member('m2', null)];
    // 'empty' holds only an id outside the list and 'off' is not a roster group, so neither gives
    // a block. 'hidden' does, because only `showInRoster` is looked at here.
    const blocks = rosterGroupSections(
      [
        group('shown', ['m2', 'm1'], { showInRoster: true }),
        group('empty', ['zz'], { showInRoster: true }),
        group('off', ['m1']),
        group('hidden', ['m1'], { showInRoster: true, hidden: true }),
      ],
      members,
    );
    expect(blocks.map((b) => [b.group.id, b.members.map((m) => m.id)])).toEqual([
      ['shown', ['m1', 'm2']],
      ['hidden', ['m1']],
    ]);
  });

  it("keeps the list's order and a member listed twice, against ids repeated in a group", () => {
    const [m1, m2, m3] = [member('m1', null), member('m2', null), member('m3', null)];
    const groups = [
      group('a', ['m3', 'm1', 'm3'], { showInRoster: true }),
      group('b', ['m2', 'm1'], { showInRoster: true }),
    ];
    // Both calls pass the same `groups` array, so the second reuses the positions cached for it;
    // these must not depend on the members listed.
    const ids = (members: readonly Member[]) =>
      rosterGroupSections(groups, members).map((b) => [b.group.id, b.members.map((m) => m.id)]);
    expect(ids([m1, m2, m3])).toEqual([
      ['a', ['m1', 'm3']],
      ['b', ['m1', 'm2']],
    ]);
    expect(ids([m3, m1, m3])).toEqual([
      ['a', ['m3', 'm1', 'm3']],
      ['b', ['m1']],
    ]);
  });
});

describe('roles shown', () => {
  const roles = ['member', 'score_reader', 'conductor'];
  it.each([
    ['a roster row', titleRoleIds(roles), ['conductor']],
    ['a page, without "*"', detailRoleIds(roles, false), ['member', 'conductor']],
    ['a page, with "*"', detailRoleIds(roles, true), roles],
  ])('%s', (_name, shown, expected) => {
    expect(shown).toEqual(expected);
  });

  it('counts only the score reader as private', () => {
    expect(['score_reader', 'member', 'admin'].map(isPrivateMemberRole)).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('RosterDisplay.fromConfig', () => {
  // The string 'on' is no object, so the defaults apply; 'true' and 1 are truthy but not exactly
  // true, so they leave the switches off.
  it.each([
    [null, [false, false]],
    [{}, [false, false]],
    [{ roster: 'on' }, [false, false]],
    [{ roster: { show_total: 'true', show_section_counts: 1 } }, [false, false]],
    [{ roster: { show_total: true, show_section_counts: true } }, [true, true]],
  ])('%j', (config, switches) => {
    const display = RosterDisplay.fromConfig(config);
    expect([display.showTotal, display.showSectionCounts]).toEqual(switches);
  });
});
