import { PlaybackHeader, PlaybackPerformer } from '../../shared/recordings/playback_header';
import type { ConcertCredit } from './concerts_repository';

/** What a concert's header is made of; the list row and the concert page both have it. */
export interface ConcertHeaderSource {
  readonly photoUrl: string | null;
  readonly startsAt: Date | null;
  readonly location: string | null;
  readonly credits: readonly ConcertCredit[];
  readonly guests: readonly string[];
}

/**
 * The header a concert's playback shows: its photo, the date line (with the trimmed
 * location when there is one), then its credits and its guests.
 */
export function concertHeaderFor(concert: ConcertHeaderSource, localeTag: string): PlaybackHeader {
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
