import { formatDateSkeleton } from '../../core/locale/date_skeletons';
import { searchMatchesOnDate } from '../../core/search/search_matching';
import type { EventItem } from './event_item';

/**
 * The texts a search of the calendar matches, in order: title, location, the category's
 * label (or its id), and the start's weekday and month names in the locale. The weekday
 * and month formatters are made once per locale and kept.
 */
export function eventSearchFields(
  event: EventItem,
  label: string,
  localeTag: string,
): (string | null)[] {
  return [
    event.title,
    event.location,
    label,
    formatDateSkeleton(event.startsAt, 'EEEE', localeTag),
    formatDateSkeleton(event.startsAt, 'MMMM', localeTag),
  ];
}

/**
 * Whether a typed query finds the event: every word in one of its texts or `moreFields`,
 * or naming its start date (the day, the year, a numeric date in the locale's order).
 */
export function eventSearchMatches(
  query: string,
  event: EventItem,
  label: string,
  localeTag: string,
  moreFields: readonly string[] = [],
): boolean {
  return searchMatchesOnDate(
    query,
    event.startsAt,
    [...eventSearchFields(event, label, localeTag), ...moreFields],
    localeTag.replaceAll('_', '-'),
  );
}
