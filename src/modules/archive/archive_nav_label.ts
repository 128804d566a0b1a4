/*
 * Picks the archive's title from the sections offered. None or several give the general title; a
 * single one gives its own, so ['rehearsals'] reads as archiveRehearsals.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ArchiveSection } from './archive_gates';

/** The archive's label: a single section's own, else the archive's. */
export function archiveNavLabel(
  texts: AppLocalizations,
  sections: readonly ArchiveSection[],
): string {
  if (sections.length !== 1) return texts.archiveTitle;
  switch (sections[0]) {
    case 'concerts':
      return texts.archiveConcerts;
    case 'rehearsals':
      return texts.archiveRehearsals;
    default:
      return texts.navMusic;
  }
}
