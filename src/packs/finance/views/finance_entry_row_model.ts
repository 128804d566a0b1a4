import { bcp47Tag } from '../../../core/locale/app_locale';
import { dateSkeletonOptions } from '../../../core/locale/date_skeletons';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { FinanceTime } from '../model/finance_reading';
import type { FinanceEntry } from '../model/finance_records';
import { formatMoney } from '../model/money';

/** A time of a finance answer as a date: in UTC when its text named a zone, else local. */
export function formatFinanceDate(time: FinanceTime, localeTag: string): string {
  return new Intl.DateTimeFormat(bcp47Tag(localeTag), {
    ...dateSkeletonOptions('yMMMd'),
    ...(time.isUtc ? { timeZone: 'UTC' } : {}),
  }).format(time.instant);
}

/** What a ledger row shows: its title, its subtitle parts and the amount. */
export interface FinanceEntryRowModel {
  readonly title: string;
  readonly subtitle: string;
  readonly amount: string;
  readonly struck: boolean;
}

/** An entry's name wherever it is shown: a payment booked without a text is "Payment". */
export function financeEntryTitle(texts: AppLocalizations, entry: FinanceEntry): string {
  return entry.kind === 'payment' && entry.description === ''
    ? texts.financeEntryPayment
    : entry.description;
}

export function financeEntryRowModel(
  texts: AppLocalizations,
  entry: FinanceEntry,
  localeTag: string,
  showMember: boolean,
): FinanceEntryRowModel {
  const parts: string[] = [];
  if (showMember) parts.push(entry.memberName);
  parts.push(formatFinanceDate(entry.bookedOn, localeTag));
  if (entry.quantity > 1 && entry.unitPriceMinor !== null) {
    parts.push(
      `${entry.quantity} × ${formatMoney(entry.unitPriceMinor, entry.currency, localeTag)}`,
    );
  }
  if (entry.kind === 'reversal') parts.push(texts.financeEntryCorrection);
  if (entry.reversed) parts.push(texts.financeEntryReversed);
  return {
    title: financeEntryTitle(texts, entry),
    subtitle: parts.join(' · '),
    amount: formatMoney(entry.amountMinor, entry.currency, localeTag),
    struck: entry.reversed,
  };
}
