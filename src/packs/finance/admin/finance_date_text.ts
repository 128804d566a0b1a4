import { dateSkeletonOptions } from '../../../core/locale/date_skeletons';
import type { FinanceTime } from '../model/finance_reading';

/**
 * A ledger or claim time as a day in the locale's "yMMMd" form. A time whose text had
 * "Z" or an offset is shown in UTC, as it was given; a local one in local time.
 */
export function financeDateText(time: FinanceTime, localeTag: string): string {
  return new Intl.DateTimeFormat(localeTag.replaceAll('_', '-'), {
    ...dateSkeletonOptions('yMMMd'),
    ...(time.isUtc ? { timeZone: 'UTC' } : {}),
  }).format(time.instant);
}
