import { formatDateSkeleton } from '../../../core/locale/date_skeletons';

/**
 * A fee's last day to cancel as every finance page shows it: the abbreviated month and
 * the day, then hours and minutes on the 24-hour clock, formatted apart and joined by a
 * blank.
 */
export function formatEventFeeDeadline(deadline: Date, localeTag: string): string {
  return `${formatDateSkeleton(deadline, 'MMMd', localeTag)} ${formatDateSkeleton(deadline, 'Hm', localeTag)}`;
}
