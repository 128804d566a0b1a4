import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { SheetLibrary } from '../../../shared/works/sheet_library';

/** What the access rules read of the signed-in session. */
export interface LibraryAdminSession {
  /** "repertoire:write" or "*". */
  readonly canWriteRepertoire: boolean;
  readonly platformAdmin: boolean;
}

/** Details, tolerance and sets take repertoire write and a "write" link. */
export function canEditLibrary(session: LibraryAdminSession, library: SheetLibrary): boolean {
  return session.canWriteRepertoire && library.access === 'write';
}

/** The ensemble's own library has no link whose access could change. */
export function canSetLibraryAccess(session: LibraryAdminSession, library: SheetLibrary): boolean {
  return session.platformAdmin && !library.isOwnPieces;
}

/**
 * Nobody deletes the ensemble's own library; a platform administrator any other; an editor
 * only one the ensemble owns.
 */
export function canDeleteLibrary(session: LibraryAdminSession, library: SheetLibrary): boolean {
  if (library.isOwnPieces) return false;
  return session.platformAdmin || (canEditLibrary(session, library) && library.owned);
}

/** Whether the library page explains why its delete button is missing. */
export function libraryDeletionRefusedAsOwn(
  session: LibraryAdminSession,
  library: SheetLibrary,
): boolean {
  return library.isOwnPieces && (session.platformAdmin || session.canWriteRepertoire);
}

export function libraryAccessLabel(texts: AppLocalizations, access: string): string {
  return access === 'write' ? texts.libraryAdminAccessWrite : texts.libraryAdminAccessRead;
}
