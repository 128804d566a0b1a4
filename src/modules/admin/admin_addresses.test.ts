import { describe, expect, it } from 'vitest';
import { pageAtAddress } from '../../core/features/page_address';
import type { GateSession } from '../../core/features/gate_inputs';
import { adminFeature } from './admin_feature';
import {
  eventTypePagePath,
  roleMemberPagePath,
  rolePagePath,
} from './settings/board_pages_address';
import { librariesAdminPagePath } from './settings/libraries_admin_address';

const pages = adminFeature.pages;
const modules = (...on: string[]) => ({ isEnabled: (id: string) => on.includes(id), config: {} });
const session = (permissions: string[], platformAdmin = false): GateSession => ({
  permissions,
  roles: [],
  memberKind: 'member',
  platformAdmin,
});

describe("the board's pages", () => {
  it.each([
    [
      'the library administration',
      librariesAdminPagePath,
      '/admin-board/libraries',
      { kind: 'librariesAdmin' },
    ],
  ])('%s is written as its address and read back', (_, written, path, target) => {
    expect(written).toBe(path);
    expect(pageAtAddress(pages, path)?.target).toEqual(target);
  });

  // A type or role whose id is the word for a new one, or cannot stand in an address, has
  // none, rather than one that opens another page; so has a holder of a new role.
  it.each([
    ['a type called new', eventTypePagePath('new')],
    ['a type with a slash', eventTypePagePath('a/b')],
    ['a role called new', rolePagePath('new')],
    ['a role of spaces', rolePagePath('a b')],
    ['a holder of a new role', roleMemberPagePath('new', 'm-1')],
    ['a holder with a slash', roleMemberPagePath('conductor', 'm/1')],
  ])('writes no address for %s', (_, path) => {
    expect(path).toBeNull();
  });

  it.each([
    '/admin-board',
    '/admin-board/libraries/x',
    '/admin-board/unknown',
    '/admin-board/event-types',
    '/admin-board/event-types/rehearsal/x',
    '/admin-board/roles',
    '/admin-board/roles/new/m-1',
    '/admin-board/roles/conductor/m-1/x',
  ])('opens no page of its own at %s', (path) => {
    expect(pageAtAddress(pages, path)).toBeNull();
  });

  // As the archive tab: the configuration's editors, else repertoire writers where the
  // archive and the repertoire are on.
  it.each([
    [modules(), session(['vazaduvo:config:write']), true],
    [modules(), session([], true), true],
    [modules('archive', 'repertoire'), session(['repertoire:write']), true],
    [modules('archive'), session(['repertoire:write']), false],
    [modules('archive', 'repertoire'), session(['repertoire:read']), false],
  ])('the library administration opens for %j, %j: %s', (on, who, open) => {
    expect(pageAtAddress(pages, librariesAdminPagePath)?.gate?.isOpen(on, who)).toBe(open);
  });

  it.each([
    ['/admin-board/event-types/rehearsal', session(['vazaduvo:config:write']), true],
    ['/admin-board/event-types/new', session([], true), true],
    ['/admin-board/event-types/rehearsal', session(['repertoire:write']), false],
    // The roles are listed for "*" and platform administrators only.
    ['/admin-board/roles/conductor', session(['*']), true],
    ['/admin-board/roles/new', session([], true), true],
    ['/admin-board/roles/conductor', session(['vazaduvo:config:write']), false],
    ['/admin-board/roles/conductor/nk-johan', session(['vazaduvo:config:write']), false],
    ['/admin-board/roles/conductor/nk-johan', session(['*']), true],
  ])('at %s the gate answers %j: %s', (path, who, open) => {
    expect(pageAtAddress(pages, path)?.gate?.isOpen(modules(), who)).toBe(open);
  });
});
