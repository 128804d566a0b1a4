import type { AppLocalizations } from '../../../l10n/app_localizations';
import { formatEventFeeDeadline } from '../fee_board/event_fee_deadline';
import type { EventCharges, EventFee } from '../model/finance_records';
import { formatMoney } from '../model/money';

const HOUR_MS = 3_600_000;

/** A new fee's last day to cancel: a week from now less the 48 hours the food needs. */
export function defaultFeeDeadline(now: Date): Date {
  return new Date(now.getTime() + 7 * 24 * HOUR_MS - 48 * HOUR_MS);
}

/**
 * What the event page tells every member of a fee, in the fee's own currency: charged
 * afterwards (or already, once settled), or on signing up with or without a deadline.
 */
export function eventFeeNoticeText(
  texts: AppLocalizations,
  fee: EventFee,
  localeTag: string,
): string {
  const price = formatMoney(fee.priceMinor, fee.currency, localeTag);
  if (fee.chargeOn === 'end') {
    return fee.settled
      ? texts.financeAfterEventFeeCharged(price)
      : texts.financeAfterEventFeeNotice(price);
  }
  if (fee.cancelDeadline === null) return texts.financeEventFeeNotice(price);
  return texts.financeEventFeeNoticeDeadline(
    price,
    formatEventFeeDeadline(fee.cancelDeadline, localeTag),
  );
}

/**
 * Those coming who carry no live charge at the event, in the attendees' order and each
 * once. A reversed charge, or one that names no member, charges nobody.
 */
export function unchargedMemberIds(charges: EventCharges | null): string[] {
  if (charges === null) return [];
  const charged = new Set<string>();
  for (const entry of charges.charges) {
    if (entry.kind === 'charge' && !entry.reversed && entry.memberId !== null) {
      charged.add(entry.memberId);
    }
  }
  return [...new Set(charges.attendeeIds.filter((id) => !charged.has(id)))];
}
