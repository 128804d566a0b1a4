import type { FeaturePage } from '../../../core/features/feature_manifest';
import { holdsAnyPermission } from '../../../core/features/gate_inputs';
import type { PageTarget } from '../../../core/features/page_target';
import { librariesAdminPagePath } from '../../../shared/works/work_pages';

const idPattern = /^[A-Za-z0-9-]{1,64}$/;
const word = 'libraries';
const prefix = '/admin-board';
export { librariesAdminPagePath };

/** The pages of the library administration, on the administration board's stack. */
export type LibraryAdminPageWord = 'list' | 'new' | 'link' | 'library' | 'delete';

/** A new library's form, and the form linking one from another ensemble. */
export const libraryCreatePagePath = `${librariesAdminPagePath}/new`;
export const libraryLinkPagePath = `${librariesAdminPagePath}/link`;

/**
 * One library's page ("/admin-board/libraries/lib-1"), or its deletion below it; null for an
 * id that cannot stand in an address, or one the forms' words take.
 */
export function libraryAdminPagePath(libraryId: string, deletion = false): string | null {
  if (!idPattern.test(libraryId) || libraryId === 'new' || libraryId === 'link') return null;
  return `${librariesAdminPagePath}/${libraryId}${deletion ? '/delete' : ''}`;
}

function targetAt(segments: readonly string[]): PageTarget | null {
  const [first, second, third, ...rest] = segments;
  if (first !== word || rest.length > 0) return null;
  const at = (page: LibraryAdminPageWord, libraryId: string | null = null): PageTarget => ({
    kind: 'librariesAdmin',
    page,
    libraryId,
  });
  if (second === undefined) return at('list');
  if (third === undefined) {
    if (second === 'new' || second === 'link') return at(second);
    return libraryAdminPagePath(second) === null ? null : at('library', second);
  }
  return third === 'delete' && libraryAdminPagePath(second) !== null ? at('delete', second) : null;
}

/** Those the archive settings offer the libraries to: who writes the repertoire, or runs the platform. */
export const librariesAdminAddresses: NonNullable<FeaturePage['addresses']> = [
  {
    prefix,
    targetAt,
    gate: {
      name: 'librariesAdmin',
      isOpen: (modules, session) =>
        modules.isEnabled('repertoire') &&
        (holdsAnyPermission(session, 'repertoire:write') || session.platformAdmin),
    },
  },
];
