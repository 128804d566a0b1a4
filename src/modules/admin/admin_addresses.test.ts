/*
 * Checks which addresses under /admin-board are written, which of them open a page, and who passes
 * that page's gate. The page table is built once from adminFeature and shared by the later cases,
 * while the path builders are tested directly. Lookup and gate are separate steps: a path may
 * match a page whose gate still refuses the session.
 */
import { describe, expect, it } from 'vitest';
import { addressedPages } from '../../core/features/testing/addressed_pages';
import { pageAtAddress } from '../../core/features/page_address';
import type { GateSession } from '../../core/features/gate_inputs';
import { adminFeature } from './admin_feature';
import {
  eventTypePagePath,
  roleMemberPagePath,
  rolePagePath,
} from './settings/board_pages_address';

const pages = await addressedPages(adminFeature);
/**
 * Names the modules that are on, so modules() means every module is off. The open rows below
 * therefore rest on the session alone.
 */
const modules = (...on: string[]) => ({ isEnabled: (id: string) => on.includes(id), config: {} });
const session = (permissions: string[], platformAdmin = false): GateSession => ({
  permissions,
  roles: [],
  memberKind: 'member',
  platformAdmin,
});

describe("the board's pages", () => {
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
    '/admin-board/unknown',
    '/admin-board/event-types',
    '/admin-board/event-types/rehearsal/x',
    '/admin-board/roles',
    '/admin-board/roles/new/m-1',
    '/admin-board/roles/conductor/m-1/x',
  ])('opens no page of its own at %s', (path) => {
    // The bare board path is in this list too: the manifest declares it as a branch, not as an
    // addressed page.
    expect(pageAtAddress(pages, path)).toBeNull();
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
    // If no page matched, the optional chain would give undefined, which toBe(false) rejects. A
    // false row thus proves that the page was found and that its gate refused the session.
    expect(pageAtAddress(pages, path)?.gate?.isOpen(modules(), who)).toBe(open);
  });
});
