import type { PageTarget } from '../../../core/features/page_target';

const idPattern = /^[A-Za-z0-9-]{1,64}$/;

/** Where the library's own pages of its works lie, below the archive tab. */
export const libraryWorkPrefix = '/archive/library';

/**
 * The address of a work's page in the library ("/archive/library/lib-1/w-9"), kept while
 * it shows so that a reload and a forward move open it again; null for ids that cannot
 * stand in an address.
 */
export function libraryWorkPagePath(libraryId: string, workId: string): string | null {
  return idPattern.test(libraryId) && idPattern.test(workId)
    ? `${libraryWorkPrefix}/${libraryId}/${workId}`
    : null;
}

/** The work an address's segments after `libraryWorkPrefix` name, or null. */
export function libraryWorkTargetAt(segments: readonly string[]): PageTarget | null {
  const [libraryId = '', workId = '', ...rest] = segments;
  if (rest.length > 0 || libraryWorkPagePath(libraryId, workId) === null) return null;
  return { kind: 'libraryWork', libraryId, workId };
}
