import { formatDateSkeleton } from '../../../core/locale/date_skeletons';

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/**
 * The time beside a message: the local time of day ("Hm") for a message of today, else
 * its date label, a blank and the time of day. `locale` is the view's `intlLocaleTag`.
 */
export function messageTimestampLabel(time: Date, locale: string, now: Date = new Date()): string {
  const clock = formatDateSkeleton(time, 'Hm', locale);
  if (sameDay(time, now)) return clock;
  return `${chatDateLabel(time, locale, now)} ${clock}`;
}

/** The local date of a message: month and day ("MMMd") in the year of `now`, else with the year. */
export function chatDateLabel(time: Date, locale: string, now: Date): string {
  const skeleton = time.getFullYear() === now.getFullYear() ? 'MMMd' : 'yMMMd';
  return formatDateSkeleton(time, skeleton, locale);
}

/** The time in a list row: the time of day ("Hm") today, else the date alone; none without a time. */
export function listTimeLabel(time: Date | null, locale: string, now: Date): string | null {
  if (time === null) return null;
  return sameDay(time, now)
    ? formatDateSkeleton(time, 'Hm', locale)
    : chatDateLabel(time, locale, now);
}
