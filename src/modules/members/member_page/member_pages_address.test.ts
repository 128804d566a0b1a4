/*
 * Checks that the addresses the path functions write are the ones pageAtAddress reads back, using
 * the pages gathered once from membersFeature. The tables cover the round trip, ids that get no
 * address, paths that lead to no page, and the gate each page puts before its visitors.
 */
import { describe, expect, it } from 'vitest';
import { addressedPages } from '../../../core/features/testing/addressed_pages';
import { pageAtAddress } from '../../../core/features/page_address';
import type { GateSession } from '../../../core/features/gate_inputs';
import { boardGroupEditPagePath } from '../groups/groups_address';
import { membersFeature } from '../members_feature';
import {
  memberEditPagePath,
  memberGroupsPagePath,
  memberPagePath,
  newMemberPagePath,
  ownDetailsFromRosterPagePath,
} from './member_pages_address';

const pages = await addressedPages(membersFeature);

describe("the roster's pages of one member", () => {
  it.each([
    ['a member', memberPagePath('m-1'), '/members/m-1', { kind: 'memberPage', memberId: 'm-1' }],
    [
      'their form',
      memberEditPagePath('m-1'),
      '/members/m-1/edit',
      { kind: 'memberEdit', memberId: 'm-1' },
    ],
    [
      'their groups',
      memberGroupsPagePath('m-1'),
      '/members/m-1/groups',
      { kind: 'memberGroups', memberId: 'm-1' },
    ],
    ['a new member', newMemberPagePath, '/members/new', { kind: 'memberNew' }],
    [
      'the own details',
      ownDetailsFromRosterPagePath,
      '/members/details',
      { kind: 'rosterOwnDetails' },
    ],
    [
      'a group from the board',
      boardGroupEditPagePath('g-1'),
      '/groups-board/g-1',
      { kind: 'groupEdit', groupId: 'g-1' },
    ],
  ])('%s is written as its address and read back', (_, written, path, target) => {
    expect(written).toBe(path);
    expect(pageAtAddress(pages, path)?.target).toEqual(target);
  });

  // 'groups' is refused as a member id, so neither path is taken for a member called "groups".
  it('keeps the groups and their forms at their own addresses', () => {
    expect(pageAtAddress(pages, '/members/groups')?.target).toEqual({ kind: 'groups' });
    expect(pageAtAddress(pages, '/members/groups/g-1')?.target).toEqual({
      kind: 'groupEdit',
      groupId: 'g-1',
    });
  });

  // A member whose id is one of the roster's own words has no address, rather than one
  // that opens another page.
  it.each(['new', 'details', 'groups', 'balances', 'a/b', '', 'x'.repeat(65)])(
    'writes no address for the member id %j',
    (id) => {
      // The three functions share one check, so a member has all of these addresses or none. 'a/b'
      // fails on the slash, and 65 characters is one more than the pattern takes.
      expect(memberPagePath(id)).toBeNull();
      expect(memberEditPagePath(id)).toBeNull();
      expect(memberGroupsPagePath(id)).toBeNull();
    },
  );

  // Near misses: an unknown word after the id, a segment too many after 'edit', and the roster's
  // own words in the place of an id.
  it.each([
    '/members',
    '/members/m-1/unknown',
    '/members/m-1/edit/more',
    '/members/new/edit',
    '/members/details/groups',
    '/groups-board',
    '/groups-board/g-1/more',
  ])('opens no page of its own at %s', (path) => {
    expect(pageAtAddress(pages, path)).toBeNull();
  });

  // Called with no ids, it stands for an installation with every module off.
  const modules = (...on: string[]) => ({ isEnabled: (id: string) => on.includes(id), config: {} });
  const session = (...permissions: string[]): GateSession => ({
    permissions,
    roles: [],
    memberKind: 'member',
    platformAdmin: false,
  });
  // A member's page asks only for the module, so a session without permissions gets in, while "*"
  // does not help once the module is off. Adding a member needs roster:write as well.
  it.each([
    ['/members/m-1', modules('members'), session(), true],
    ['/members/m-1/edit', modules(), session('*'), false],
    ['/members/new', modules('members'), session('roster:write'), true],
    ['/members/new', modules('members'), session('roster:read'), false],
    ['/members/details', modules('members'), session(), true],
  ])('at %s the gate answers %s, %s: %s', (path, on, who, open) => {
    // A missing page or gate gives undefined, which fails toBe(false) too, so the closed rows also
    // prove that a gate was found.
    expect(pageAtAddress(pages, path)?.gate?.isOpen(on, who)).toBe(open);
  });
});
