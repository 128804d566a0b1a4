/*
 * Checks the address of the form that edits an own work, in both directions: building it from the
 * overview's path, and finding the page again from the address. It also checks who may open that
 * page, by comparing its gate with the rule the own-piece rows use. The pages come from the real
 * repertoire feature, so its registration is covered too.
 */
import { describe, expect, it } from 'vitest';
import { addressedPages } from '../../../core/features/testing/addressed_pages';
import type { GateSession } from '../../../core/features/gate_inputs';
import { pageAtAddress } from '../../../core/features/page_address';
import { repertoireFeature } from '../repertoire_feature';
import { ownWorkEditPagePath } from './own_work_form_address';

/**
 * Loaded once before the tests are declared and shared by them, as they only look pages up.
 */
const pages = await addressedPages(repertoireFeature);

describe('a member’s own work’s form keeps an address below its overview on a tab', () => {
  it.each([
    ['/welcome/works/lib-1/w-9', '/welcome/works/lib-1/w-9/edit'],
    ['/archive/works/lib-1/w-9', '/archive/works/lib-1/w-9/edit'],
    // Below a work link's path no tab rebuilds it: the form keeps the overview's address.
    ['/works/lib-1/w-9', null],
    [null, null],
  ])('below %s it lies at %s', (work, path) => {
    expect(ownWorkEditPagePath(work)).toBe(path);
    // A built address must lead back to the same library and work, or reopening it would miss the
    // form; a null path has nothing to look up.
    if (path !== null) {
      expect(pageAtAddress(pages, path)?.target).toEqual({
        kind: 'ownWorkEdit',
        libraryId: 'lib-1',
        workId: 'w-9',
      });
    }
  });

  // The form needs exactly one part, 'edit', after the work id. The first address has a part too
  // many; the other two lack the work id or both ids.
  it.each(['/welcome/works/lib-1/w-9/edit/more', '/welcome/works/lib-1/edit', '/welcome/edit'])(
    '%s names no form',
    (path) => {
      // An address that matches no page passes as well, since the kind is then undefined.
      expect(pageAtAddress(pages, path)?.target.kind).not.toBe('ownWorkEdit');
    },
  );

  // One writing right is enough for a member, reading is not, and a guardian is refused even with
  // '*'.
  it.each([
    [['repertoire:current:write'], 'member', true],
    [['schedule:write'], 'member', true],
    [['repertoire:read'], 'member', false],
    [['*'], 'guardian', false],
  ])('with %j as a %s it opens: %s', (permissions, memberKind, open) => {
    const session: GateSession = { permissions, roles: [], memberKind, platformAdmin: false };
    const gate = pageAtAddress(pages, '/welcome/works/lib-1/w-9/edit')?.gate;
    expect(gate?.isOpen({ isEnabled: () => true, config: {} }, session)).toBe(open);
  });
});

describe('the form’s gate', () => {
  it('asks the rights the overview’s own-works rows ask', async () => {
    // The gate keeps its own list of rights and doesn't import this function, so the two could
    // drift apart; this comparison catches that.
    const { mayManageOwnPieces } = await import('../own_pieces_api');
    const gate = pageAtAddress(pages, '/welcome/works/lib-1/w-9/edit')?.gate;
    const rights = [
      '*',
      'repertoire:current:write',
      'repertoire:write',
      'schedule:write',
      'programme:write',
      'productions:write',
      'media:manage',
      'repertoire:read',
      'messages:write',
    ];
    // Tries each right alone, as member and as guardian: nine rights give 18 sessions, and one
    // missing from either list shows up by itself.
    for (const right of rights) {
      for (const memberKind of ['member', 'guardian']) {
        const session: GateSession = {
          permissions: [right],
          roles: [],
          memberKind,
          platformAdmin: false,
        };
        // The right is passed as the message, so a failing pass of the loop names it.
        expect(gate?.isOpen({ isEnabled: () => true, config: {} }, session), right).toBe(
          mayManageOwnPieces([right], memberKind === 'guardian'),
        );
      }
    }
  });
});
