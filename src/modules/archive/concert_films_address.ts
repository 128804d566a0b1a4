import type { PageGate } from '../../core/features/feature_manifest';
import type { PageTarget } from '../../core/features/page_target';
import { archiveSectionsOf } from './archive_gates';

const idPattern = /^[A-Za-z0-9-]{1,64}$/;
const word = 'videos';
/** The library's works lie below "/archive/library", never a concert's films. */
const libraryWord = 'library';

/**
 * The address of a concert's films below the archive ("/archive/ev-1/videos"), or of one
 * film's page ("/archive/ev-1/videos/helbild"), kept while it shows so that a reload and a
 * forward move open it again; null for ids that cannot stand in an address.
 */
export function concertFilmsPagePath(
  eventId: string,
  sourceId: string | null = null,
): string | null {
  if (!idPattern.test(eventId)) return null;
  if (sourceId === null) return `/archive/${eventId}/${word}`;
  return idPattern.test(sourceId) ? `/archive/${eventId}/${word}/${sourceId}` : null;
}

/** The films, or the film, an address's segments after "/archive" name; else null. */
export function concertFilmsTargetAt(segments: readonly string[]): PageTarget | null {
  const [eventId = '', second, sourceId = null, ...rest] = segments;
  if (second !== word || eventId === libraryWord || rest.length > 0) return null;
  if (concertFilmsPagePath(eventId, sourceId) === null) return null;
  return { kind: 'concertFilms', eventId, sourceId };
}

/** Those who see the concerts' film buttons: whoever may open the archive's concerts. */
export const concertFilmsGate: PageGate = {
  name: 'concertFilms',
  isOpen: (modules, session) => archiveSectionsOf(modules, session).includes('concerts'),
};
