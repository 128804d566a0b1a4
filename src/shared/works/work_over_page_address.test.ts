/*
 * Holds the path builders of a work, its scores and its files against the app's registered page
 * addresses: a path that is built below a tab is read back with `pageAtAddress` and must give the
 * same ids. The top-level await has to finish first, since the cases read `appFeatures.pages`.
 * Other cases cover ids and paths that name no work, the gates on the two viewers, and the path of
 * a work opened on no tab.
 */
import { describe, expect, it } from 'vitest';
import { appFeatures } from '../../app_features';
import { pageAtAddress } from '../../core/features/page_address';
import { workFilePagePath, workOverPagePath, workScorePagePath } from './work_over_page_address';

// The pages' addresses load apart from their areas; these cases read them.
await appFeatures.loadPageAddresses();

const work = (libraryId: string, workId: string) => ({ kind: 'workOverPage', libraryId, workId });

describe('a work opened over a tab’s page keeps an address below that tab', () => {
  it.each([
    ['archive', '/archive/works/lib-1/w-9'],
    ['events', '/events/works/lib-1/w-9'],
    ['editor', '/editor/works/lib-1/w-9'],
    ['welcome', '/welcome/works/lib-1/w-9'],
    // Elsewhere, and on no tab, the work link's own path.
    ['messages', '/works/lib-1/w-9'],
    [null, '/works/lib-1/w-9'],
  ])('opened on %s it lies at %s, which every area reads as the same work', (branch, path) => {
    expect(workOverPagePath(branch, 'lib-1', 'w-9')).toBe(path);
    // Read back only below a tab: for "messages" the path starts with "/works/", so the round trip
    // is skipped there.
    if (branch !== null && path.startsWith(`/${branch}/`)) {
      expect(pageAtAddress(appFeatures.pages, path)?.target).toEqual(work('lib-1', 'w-9'));
    }
  });

  // An id is 1 to 64 letters, digits or hyphens, so the space, the slash and the empty id each
  // give null. The "messages" row shows that the ids are tested whether or not the tab opens
  // works.
  it.each([
    ['archive', 'lib 1', 'w-9'],
    ['events', 'lib-1', 'w/9'],
    ['messages', 'lib-1', ''],
  ])('on %s the ids %j and %j stand in no address', (branch, libraryId, workId) => {
    expect(workOverPagePath(branch, libraryId, workId)).toBeNull();
  });

  // In turn: no work id, a segment too many, an id with a character outside the pattern, and a tab
  // that opens no works.
  it.each([
    '/archive/works/lib-1',
    '/archive/works/lib-1/w-9/more',
    '/events/works/lib%2F1/w-9',
    '/members/works/lib-1/w-9',
  ])('%s names no work', (path) => {
    // Passes both when no page matches, as the kind is then undefined, and when another page
    // claims the path.
    expect(pageAtAddress(appFeatures.pages, path)?.target.kind).not.toBe('workOverPage');
  });

  it.each([
    ['/archive/works/lib-1/w-9', 'a-1', '/archive/works/lib-1/w-9/scores/a-1'],
    ['/welcome/works/lib-1/w-9', 'a-1', '/welcome/works/lib-1/w-9/scores/a-1'],
    ['/archive/library/lib-1/w-9', 'a-1', '/archive/library/lib-1/w-9/scores/a-1'],
    // Below a work link's path no tab rebuilds it: the viewer keeps the work's address.
    ['/works/lib-1/w-9', 'a-1', null],
    [null, 'a-1', null],
    ['/archive/works/lib-1/w-9', 'a 1', null],
  ])('a score below %s, asset %j, lies at %s', (work, assetId, path) => {
    expect(workScorePagePath(work, assetId)).toBe(path);
    if (path !== null) {
      // One below the work's page in its library says so: that page opens beside the list.
      expect(pageAtAddress(appFeatures.pages, path)?.target).toEqual({
        kind: 'workScore',
        libraryId: 'lib-1',
        workId: 'w-9',
        assetId,
        ...(path.startsWith('/archive/library/') ? { inLibrary: true } : {}),
      });
    }
  });

  // A slash inside the resource id would add a segment to the address, so "res/1" gives null.
  it.each([
    ['/events/works/lib-1/w-9', 'res-1', '/events/works/lib-1/w-9/files/res-1'],
    ['/works/lib-1/w-9', 'res-1', null],
    ['/events/works/lib-1/w-9', 'res/1', null],
  ])('a file below %s, resource %j, lies at %s', (work, resourceId, path) => {
    expect(workFilePagePath(work, resourceId)).toBe(path);
    if (path !== null) {
      expect(pageAtAddress(appFeatures.pages, path)?.target).toEqual({
        kind: 'workFile',
        libraryId: 'lib-1',
        workId: 'w-9',
        resourceId,
      });
    }
  });

  it('opens a file for all but guardians, and a score for those who read scores', () => {
    // Every module counts as enabled, so the member alone decides what the gates answer.
    const modules = { isEnabled: () => true, config: {} };
    const member = (memberKind: string, permissions: string[]) => ({
      memberKind,
      permissions,
      roles: [],
      platformAdmin: false,
    });
    const file = pageAtAddress(appFeatures.pages, '/archive/works/l/w/files/r')?.gate;
    const score = pageAtAddress(appFeatures.pages, '/archive/works/l/w/scores/a')?.gate;
    expect(file?.isOpen(modules, member('member', []))).toBe(true);
    // The file gate looks at the member kind and not at permissions, so even "*" does not open it
    // to a guardian.
    expect(file?.isOpen(modules, member('guardian', ['*']))).toBe(false);
    expect(score?.isOpen(modules, member('member', ['repertoire:pdf']))).toBe(true);
    expect(score?.isOpen(modules, member('member', ['repertoire:read']))).toBe(false);
  });
});

describe('a work opened on no tab of its own', () => {
  it.each([
    ['lib-1', 'w-9'],
    ['lib 1', 'w-9'],
    ['lib-1', ''],
  ])('lies at its link’s own path: %s, %s', async (libraryId, workId) => {
    const { workPagePath } = await import('../../core/links/member_link');
    // The same path is built in two places, so this keeps them equal, including null for ids that
    // both refuse.
    expect(workOverPagePath(null, libraryId, workId)).toBe(workPagePath(libraryId, workId));
  });
});
