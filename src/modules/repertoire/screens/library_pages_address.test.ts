/*
 * Checks the addresses of a library's and a work's pages from both sides: which target and gate an
 * address leads to among the repertoire feature's pages, and which path the builders make from
 * given ids. The first two tables ask pageAtAddress over one shared list of pages, so they also
 * cover how several entries under the same prefix divide the addresses between them. The last test
 * joins both sides by building a path and reading it back.
 */
import { describe, expect, it } from 'vitest';
import { addressedPages } from '../../../core/features/testing/addressed_pages';
import type { GateModules, GateSession } from '../../../core/features/gate_inputs';
import { pageAtAddress } from '../../../core/features/page_address';
import { repertoireFeature } from '../repertoire_feature';
import { libraryPagePath, libraryWorkSubPagePath } from './library_pages_address';

/**
 * Awaited at the top level, so the list is complete before the tests below are registered.
 */
const pages = await addressedPages(repertoireFeature);
/**
 * A page of the library itself has workId null, and it has to be written out: toEqual lets an
 * undefined property pass for a missing one, but not null.
 */
const library = (libraryId: string, page: string) => ({
  kind: 'libraryPage',
  libraryId,
  workId: null,
  page,
});
const ofWork = (libraryId: string, workId: string, page: string) => ({
  kind: 'libraryPage',
  libraryId,
  workId,
  page,
});

describe('a library’s pages and a work’s keep addresses below the library', () => {
  // An id is 1 to 64 letters, digits or hyphens, so lib%2F1 and w%209 are refused whether they are
  // decoded first or not. The words differ by level: "scan" and "new" exist below a library, but
  // after w-9 they match none of the work's words and give null.
  it.each([
    ['/archive/library/lib-1/copies', library('lib-1', 'copies')],
    ['/archive/library/lib-1/scan', library('lib-1', 'scan')],
    ['/archive/library/lib-1/labels', library('lib-1', 'labels')],
    ['/archive/library/lib-1/new', library('lib-1', 'new')],
    ['/archive/library/lib-1/w-9/copies', ofWork('lib-1', 'w-9', 'copies')],
    ['/archive/library/lib-1/w-9/labels', ofWork('lib-1', 'w-9', 'labels')],
    ['/archive/library/lib-1/w-9/edit', ofWork('lib-1', 'w-9', 'edit')],
    // The work's own page is still the work's, and a word the work has no page for is none.
    ['/archive/library/lib-1/w-9', { kind: 'libraryWork', libraryId: 'lib-1', workId: 'w-9' }],
    ['/archive/library/lib-1/w-9/scan', null],
    ['/archive/library/lib-1/w-9/new', null],
    ['/archive/library/lib-1/w-9/edit/more', null],
    ['/archive/library/lib-1/w-9/', null],
    ['/archive/library/lib%2F1/copies', null],
    ['/archive/library/lib-1/w%209/edit', null],
    ['/archive/library/lib-1/%E0%A4%A/edit', null],
    ['/archive/libraries/lib-1/copies', null],
    // A score of the work, in the viewer.
    [
      '/archive/library/lib-1/w-9/scores/a-1',
      { kind: 'workScore', libraryId: 'lib-1', workId: 'w-9', assetId: 'a-1', inLibrary: true },
    ],
    ['/archive/library/lib-1/w-9/scores', null],
    ['/archive/library/lib-1/w-9/scores/a-1/more', null],
    ['/archive/library/lib-1/w-9/score/a-1', null],
  ])('%s opens %j', (path, target) => {
    // The optional chain yields undefined where no page matches; it becomes null here because
    // toEqual tells the two apart.
    expect(pageAtAddress(pages, path)?.target ?? null).toEqual(target);
  });

  // Names what is switched off: modules() has everything on, modules('repertoire.copies') lacks
  // just the copies.
  const modules = (...off: string[]): GateModules => ({
    isEnabled: (name) => !off.includes(name),
    config: {},
  });
  const session = (permissions: string[], roles: string[]): GateSession => ({
    memberKind: 'member',
    permissions,
    roles,
    platformAdmin: false,
  });
  // The librarian has the role but may only read, so the forms stay closed; the writer has no role
  // at all and opens them.
  const librarian = session(['repertoire:read'], ['librarian']);
  const writer = session(['repertoire:write'], []);
  const singer = session(['repertoire:read'], ['member']);

  // Copies need the modules, a repertoire permission and a role together: session([],
  // ['librarian']) has the role, yet stays out because the music is not shown without read or
  // write. For the forms a "*" permission stands in for the write permission, with no role needed.
  it.each([
    // Copies and labels: the library's roles, where copies are on and the music shows.
    ['/archive/library/lib-1/copies', modules(), librarian, true],
    ['/archive/library/lib-1/w-9/labels', modules(), librarian, true],
    ['/archive/library/lib-1/scan', modules(), singer, false],
    ['/archive/library/lib-1/labels', modules('repertoire.copies'), librarian, false],
    ['/archive/library/lib-1/copies', modules('repertoire'), librarian, false],
    ['/archive/library/lib-1/copies', modules(), session([], ['librarian']), false],
    // The forms: those who may change the library's works.
    ['/archive/library/lib-1/new', modules(), writer, true],
    ['/archive/library/lib-1/w-9/edit', modules(), writer, true],
    ['/archive/library/lib-1/w-9/edit', modules(), librarian, false],
    ['/archive/library/lib-1/new', modules('repertoire'), writer, false],
    ['/archive/library/lib-1/new', modules(), session(['*'], []), true],
    // A score: those who may open score PDFs.
    ['/archive/library/lib-1/w-9/scores/a-1', modules(), session(['repertoire:pdf'], []), true],
    ['/archive/library/lib-1/w-9/scores/a-1', modules(), librarian, false],
    ['/archive/library/lib-1/w-9/scores/a-1', modules('repertoire'), session(['*'], []), false],
  ])('%s behind its gate opens for this member: %s', (path, gateModules, member, open) => {
    const gate = pageAtAddress(pages, path)?.gate;
    // An address without a page leaves the gate undefined, and toBe(false) does not accept
    // undefined. A row expecting false therefore passes only when the page is found and its gate
    // refuses.
    expect(gate?.isOpen(gateModules, member)).toBe(open);
  });

  // A space, a slash or an empty string fails the id pattern, and one bad id is enough to make the
  // whole path null.
  it.each([
    [libraryPagePath('lib-1', 'copies'), '/archive/library/lib-1/copies'],
    [libraryPagePath('lib 1', 'new'), null],
    [libraryWorkSubPagePath('lib-1', 'w-9', 'edit'), '/archive/library/lib-1/w-9/edit'],
    [libraryWorkSubPagePath('lib-1', 'w/9', 'labels'), null],
    [libraryWorkSubPagePath('', 'w-9', 'copies'), null],
  ])('the page lies at %s', (made, path) => {
    expect(made).toBe(path);
  });

  it('reads every address it writes back as the same page', () => {
    const words = ['copies', 'scan', 'labels', 'new'] as const;
    const workWords = ['copies', 'labels', 'edit'] as const;
    for (const word of words) {
      // The builder may return null; the empty string then fails the comparison below, since it
      // cannot give this library's target.
      const path = libraryPagePath('lib-1', word) ?? '';
      expect(pageAtAddress(pages, path)?.target).toEqual(library('lib-1', word));
    }
    for (const word of workWords) {
      const path = libraryWorkSubPagePath('lib-1', 'w-9', word) ?? '';
      expect(pageAtAddress(pages, path)?.target).toEqual(ofWork('lib-1', 'w-9', word));
    }
  });
});
