/*
 * Checks both directions between addresses and the library administration's pages: a path is read
 * into a target, and the path builders give the address of a page. The pages come from the whole
 * repertoire feature, so the tests also cover that these addresses are registered there, and with
 * which gate.
 */
import { describe, expect, it } from 'vitest';
import { addressedPages } from '../../../core/features/testing/addressed_pages';
import type { GateSession } from '../../../core/features/gate_inputs';
import { pageAtAddress } from '../../../core/features/page_address';
import { repertoireFeature } from '../repertoire_feature';
import {
  libraryAdminPagePath,
  libraryCreatePagePath,
  libraryLinkPagePath,
  librariesAdminPagePath,
} from './library_admin_address';

const pages = await addressedPages(repertoireFeature);
const at = (page: string, libraryId: string | null = null) => ({
  kind: 'librariesAdmin',
  page,
  libraryId,
});

describe('the library administration keeps addresses on the administration board', () => {
  // In "/new/delete" the third part is right, but "new" is a form's word and no library id, so
  // there is no target. "/lib-1/delete/more" fails on its one part too many.
  it.each([
    ['/admin-board/libraries', at('list')],
    ['/admin-board/libraries/new', at('new')],
    ['/admin-board/libraries/link', at('link')],
    ['/admin-board/libraries/lib-1', at('library', 'lib-1')],
    ['/admin-board/libraries/lib-1/delete', at('delete', 'lib-1')],
    ['/admin-board/libraries/new/delete', null],
    ['/admin-board/libraries/lib-1/edit', null],
    ['/admin-board/libraries/lib-1/delete/more', null],
    ['/admin-board/libraries/lib%2F1', null],
    ['/admin-board/library/lib-1', null],
  ])('%s opens %j', (path, target) => {
    // An unknown address may give undefined, which toEqual tells apart from null, so both are
    // brought to null.
    expect(pageAtAddress(pages, path)?.target ?? null).toEqual(target);
  });

  it.each([
    [librariesAdminPagePath, '/admin-board/libraries'],
    [libraryCreatePagePath, '/admin-board/libraries/new'],
    [libraryLinkPagePath, '/admin-board/libraries/link'],
    [libraryAdminPagePath('lib-1'), '/admin-board/libraries/lib-1'],
    [libraryAdminPagePath('lib-1', true), '/admin-board/libraries/lib-1/delete'],
    // A library whose id is a form's word keeps the list's address.
    [libraryAdminPagePath('new'), null],
    [libraryAdminPagePath('lib 1'), null],
  ])('the page lies at %s', (made, path) => {
    expect(made).toBe(path);
  });

  it.each([
    [['repertoire:write'], false, true],
    [['*'], false, true],
    [[], true, true],
    [['repertoire:read'], false, false],
  ])('with %j, platform administrator %s, it opens: %s', (permissions, platformAdmin, open) => {
    const session: GateSession = { permissions, roles: [], memberKind: 'member', platformAdmin };
    const gate = pageAtAddress(pages, '/admin-board/libraries/lib-1')?.gate;
    expect(gate?.isOpen({ isEnabled: () => true, config: {} }, session)).toBe(open);
    // With the repertoire module off the gate stays shut for everyone, a platform administrator
    // included.
    expect(gate?.isOpen({ isEnabled: (m) => m !== 'repertoire', config: {} }, session)).toBe(false);
  });
});
