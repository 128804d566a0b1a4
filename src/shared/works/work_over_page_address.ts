import type { FeaturePage, PageGate } from '../../core/features/feature_manifest';
import { holdsAnyPermission } from '../../core/features/gate_inputs';
import type { PageTarget } from '../../core/features/page_target';

const idPattern = /^[A-Za-z0-9-]{1,64}$/;
const word = 'works';

/** The tabs whose pages (the player, the editor, a work's overview) open a work over them. */
const branchesOpeningWorks: ReadonlySet<string> = new Set([
  'welcome',
  'events',
  'archive',
  'editor',
]);

/**
 * The address of a work's overview opened over a page of the tab `branch` names
 * ("/archive/works/lib-1/w-9"): on that tab's stack, so that Forward and a reload open it
 * again there. Elsewhere the work link's own path; null for ids that cannot stand in an
 * address.
 */
export function workOverPagePath(
  branch: string | null,
  libraryId: string,
  workId: string,
): string | null {
  if (!idPattern.test(libraryId) || !idPattern.test(workId)) return null;
  // The work link's own path (`workPagePath`), built here so that the first load, which
  // carries these addresses, does not carry the links' code.
  const tab = branch !== null && branchesOpeningWorks.has(branch) ? `/${branch}` : '';
  return `${tab}/${word}/${libraryId}/${workId}`;
}

function targetAt(segments: readonly string[]): PageTarget | null {
  const [first, libraryId = '', workId = '', ...rest] = segments;
  if (first !== word || rest.length > 0) return null;
  if (!idPattern.test(libraryId) || !idPattern.test(workId)) return null;
  return { kind: 'workOverPage', libraryId, workId };
}

/** A work's overview below each tab that opens one over its pages; the server answers for the work. */
export const workOverPageAddresses: NonNullable<FeaturePage['addresses']> = [
  ...branchesOpeningWorks,
].map((branch) => ({ prefix: `/${branch}`, targetAt }));

const scoresWord = 'scores';
const filesWord = 'files';

/**
 * A page below a work's page (`workPath`), at the segments `below`; null below a work with
 * no address of its own on a tab (a work link's path, which no tab rebuilds), or for a
 * segment that cannot stand in an address.
 */
export function workSubPagePath(
  workPath: string | null,
  ...below: readonly string[]
): string | null {
  if (workPath === null || !below.every((segment) => idPattern.test(segment))) return null;
  return workPath.startsWith(`/${word}/`) ? null : [workPath, ...below].join('/');
}

/**
 * The addresses of pages below a work opened over a tab's page: `read` reads a target from
 * the work's ids and the segments after them, or null.
 */
export function workSubPageAddresses(
  read: (libraryId: string, workId: string, rest: readonly string[]) => PageTarget | null,
  gate: PageGate,
): NonNullable<FeaturePage['addresses']> {
  return [...branchesOpeningWorks].map((branch) => ({
    prefix: `/${branch}`,
    targetAt: ([first, libraryId = '', workId = '', ...rest]: readonly string[]) =>
      first === word && idPattern.test(libraryId) && idPattern.test(workId)
        ? read(libraryId, workId, rest)
        : null,
    gate,
  }));
}

/**
 * A score's viewer below the page of its work (`workPath`, "/archive/works/lib-1/w-9" gives
 * ".../scores/a-1"), kept while it shows; null below a work with no address of its own on a
 * tab, or for an id that cannot stand in an address.
 */
export function workScorePagePath(workPath: string | null, assetId: string): string | null {
  return workSubPagePath(workPath, scoresWord, assetId);
}

/** A file of a work's resources in its viewer or player, below the work's page, as a score. */
export function workFilePagePath(workPath: string | null, resourceId: string): string | null {
  return workSubPagePath(workPath, filesWord, resourceId);
}

/** The score a work page's address and the segments after it name, or null. */
export function workScoreTargetAt(
  libraryId: string,
  workId: string,
  rest: readonly string[],
): PageTarget | null {
  const [middle, assetId = '', ...more] = rest;
  if (middle !== scoresWord || more.length > 0) return null;
  return [libraryId, workId, assetId].every((id) => idPattern.test(id))
    ? { kind: 'workScore', libraryId, workId, assetId }
    : null;
}

function workFileTargetAt(
  libraryId: string,
  workId: string,
  rest: readonly string[],
): PageTarget | null {
  const [middle, resourceId = '', ...more] = rest;
  if (middle !== filesWord || more.length > 0) return null;
  return [libraryId, workId, resourceId].every((id) => idPattern.test(id))
    ? { kind: 'workFile', libraryId, workId, resourceId }
    : null;
}

/** Those who may open score PDFs, where the library is on. */
export const scoreReadersGate: PageGate = {
  name: 'workScore',
  isOpen: (modules, session) =>
    modules.isEnabled('repertoire') && holdsAnyPermission(session, 'repertoire:pdf'),
};

/** Those a work's overview lists its files and links to: all but guardians. */
const fileReadersGate: PageGate = {
  name: 'workFile',
  isOpen: (modules, session) =>
    modules.isEnabled('repertoire') && session.memberKind !== 'guardian',
};

/** A score of a work opened over a tab's page, below the work's address there. */
export const workScoreOverPageAddresses = workSubPageAddresses(workScoreTargetAt, scoreReadersGate);

/** A file of a work's resources opened over a tab's page, below the work's address there. */
export const workFileOverPageAddresses = workSubPageAddresses(workFileTargetAt, fileReadersGate);
