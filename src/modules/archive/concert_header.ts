import { PlaybackHeader, PlaybackPerformer } from '../media';
import type { ConcertSummary } from './concerts_repository';

/**
 * The header a concert's playback shows: its photo, the date line (with the trimmed
 * location when there is one), then its credits and its guests.
 */
export function concertHeaderFor(concert: ConcertSummary, localeTag: string): PlaybackHeader {
  const parts: string[] = [];
  if (concert.startsAt !== null) {
    parts.push(
      new Intl.DateTimeFormat(localeTag.replace('_', '-'), {
        year: 'numeric',
        month: 'short',
        day: 'numeric',
      }).format(concert.startsAt),
    );
  }
  const location = concert.location?.trim() ?? '';
  if (location !== '') parts.push(location);
  return new PlaybackHeader(concert.photoUrl, parts.length === 0 ? [] : [parts.join(' · ')], [
    ...concert.credits.map(
      (credit) => new PlaybackPerformer(credit.id, credit.name, credit.role, credit.instrument),
    ),
    ...concert.guests.map((name) => new PlaybackPerformer(null, name, 'guest')),
  ]);
}
