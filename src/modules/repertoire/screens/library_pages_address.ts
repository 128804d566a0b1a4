import type { FeaturePage, PageGate } from '../../../core/features/feature_manifest';
import {
  hasAnyRole,
  holdsAnyPermission,
  type GateModules,
  type GateSession,
} from '../../../core/features/gate_inputs';
import type { PageTarget } from '../../../core/features/page_target';
import { libraryWorkPrefix } from './library_work_address';
import { scoreReadersGate, workScoreTargetAt } from '../../../shared/works/work_over_page_address';

const idPattern = /^[A-Za-z0-9-]{1,64}$/;

/** A library's own pages, one word below it: its copies, their batch scan, labels, a new work. */
export type LibraryPageWord = 'copies' | 'scan' | 'labels' | 'new';

/** A work's pages in its library, one word below the work: its copies, labels and form. */
export type LibraryWorkPageWord = 'copies' | 'labels' | 'edit';

const libraryWords: ReadonlySet<string> = new Set<LibraryPageWord>([
  'copies',
  'scan',
  'labels',
  'new',
]);
const workWords: ReadonlySet<string> = new Set<LibraryWorkPageWord>(['copies', 'labels', 'edit']);

/**
 * A library's page below it ("/archive/library/lib-1/copies"), kept while it shows; null for
 * an id that cannot stand in an address.
 */
export function libraryPagePath(libraryId: string, word: LibraryPageWord): string | null {
  return idPattern.test(libraryId) ? `${libraryWorkPrefix}/${libraryId}/${word}` : null;
}

/**
 * A work's page below the work's own ("/archive/library/lib-1/w-9/edit"), kept while it
 * shows; null for ids that cannot stand in an address.
 */
export function libraryWorkSubPagePath(
  libraryId: string,
  workId: string,
  word: LibraryWorkPageWord,
): string | null {
  return idPattern.test(libraryId) && idPattern.test(workId)
    ? `${libraryWorkPrefix}/${libraryId}/${workId}/${word}`
    : null;
}

/** The target an address's segments after `libraryWorkPrefix` name, or null. */
export function libraryPagesTargetAt(segments: readonly string[]): PageTarget | null {
  const [libraryId = '', second = '', third, ...rest] = segments;
  if (rest.length > 0 || !idPattern.test(libraryId)) return null;
  if (third === undefined) {
    return libraryWords.has(second)
      ? { kind: 'libraryPage', libraryId, workId: null, page: second as LibraryPageWord }
      : null;
  }
  return idPattern.test(second) && workWords.has(third)
    ? { kind: 'libraryPage', libraryId, workId: second, page: third as LibraryWorkPageWord }
    : null;
}

/** Whether the archive shows its music segment, where the library's pages stand. */
function musicShown(modules: GateModules, session: GateSession): boolean {
  return (
    modules.isEnabled('repertoire') &&
    holdsAnyPermission(session, 'repertoire:read', 'repertoire:write')
  );
}

/** Those the library's list and a work's page offer copies and labels to. */
const copiesGate: PageGate = {
  name: 'libraryCopies',
  isOpen: (modules, session) =>
    musicShown(modules, session) &&
    modules.isEnabled('repertoire.copies') &&
    // The library's roles, as the list's copies actions ask them.
    hasAnyRole(session, 'admin', 'librarian', 'conductor'),
};

/** Those who may add and change the library's works. */
const writersGate: PageGate = {
  name: 'libraryWorkForm',
  isOpen: (modules, session) =>
    musicShown(modules, session) && holdsAnyPermission(session, 'repertoire:write'),
};

const isForm = (target: PageTarget | null): boolean =>
  target?.kind === 'libraryPage' && (target.page === 'new' || target.page === 'edit');

/** A score of a work of the library, in the viewer ("/archive/library/lib-1/w-9/scores/a-1"). */
export const libraryScoreAddresses: NonNullable<FeaturePage['addresses']> = [
  {
    prefix: libraryWorkPrefix,
    targetAt: ([libraryId = '', workId = '', ...rest]) => {
      const target = workScoreTargetAt(libraryId, workId, rest);
      return target === null ? null : { ...target, inLibrary: true };
    },
    gate: scoreReadersGate,
  },
];

/**
 * The library's pages and a work's, each behind the right the action that opens it asks:
 * copies and labels for the library's roles where copies are on, the forms for writers.
 */
export const libraryPagesAddresses: NonNullable<FeaturePage['addresses']> = [
  {
    prefix: libraryWorkPrefix,
    targetAt: (segments) => {
      const target = libraryPagesTargetAt(segments);
      return isForm(target) ? null : target;
    },
    gate: copiesGate,
  },
  {
    prefix: libraryWorkPrefix,
    targetAt: (segments) => {
      const target = libraryPagesTargetAt(segments);
      return isForm(target) ? target : null;
    },
    gate: writersGate,
  },
];
