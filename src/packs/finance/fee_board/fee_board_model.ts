import type { JsonObject } from '../../../core/json/json_object';
import { eventKindForCategory } from '../../../core/kinds/event_kind';
import { formatDateSkeleton } from '../../../core/locale/date_skeletons';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { EventItem } from '../../../shared/calendar/event_item';
import type { ChargeType, EventFee } from '../model/finance_records';
import type { MinorUnits } from '../model/money';

/** A charge type carried from the type column. */
export class TypeFeeDrag {
  constructor(readonly type: ChargeType) {}
}

/** "Another amount…": the price is typed at the drop. */
export class OtherAmountFeeDrag {
  static readonly instance = new OtherAmountFeeDrag();
  private constructor() {}
}

export type FeeDrag = TypeFeeDrag | OtherAmountFeeDrag;

/** What a fee can be dropped on: one event row, or a production card with its coming events. */
export interface FeeTarget {
  readonly events: readonly EventItem[];
  /** Set for a production card only. */
  readonly production: { readonly id: string; readonly title: string } | null;
}

/**
 * The events of a target that a drop would change, in the target's order. Only a type
 * with a fixed price can find nothing to do: an event already carrying that type at that
 * price is left out. Any other drop asks for a price and so changes every event.
 */
export function eventsToChange(
  drag: FeeDrag,
  events: readonly EventItem[],
  fees: ReadonlyMap<string, EventFee>,
): EventItem[] {
  if (!(drag instanceof TypeFeeDrag) || drag.type.priceMinor === null) return [...events];
  const { id, priceMinor } = drag.type;
  return events.filter((event) => {
    const fee = fees.get(event.id);
    return fee === undefined || fee.chargeTypeId !== id || fee.priceMinor !== priceMinor;
  });
}

/**
 * The fee as an event row shows it: the price (in the board's currency, through `money`),
 * when it is charged, and the charge type's name in front when it has one.
 */
export function feeLabel(
  texts: AppLocalizations,
  fee: EventFee,
  money: (minor: MinorUnits) => string,
): string {
  const price = money(fee.priceMinor);
  const when =
    fee.chargeOn !== 'end'
      ? texts.feeBoardOnAnswer(price)
      : fee.settled
        ? texts.feeBoardSettled(price)
        : texts.feeBoardAfter(price);
  const name = fee.chargeTypeName ?? '';
  return name === '' ? when : `${name} · ${when}`;
}

/** Parties get a last day to cancel; the server charges their fees when people sign up. */
export function isPartyEvent(config: JsonObject | null, event: EventItem): boolean {
  return eventKindForCategory(config ?? {}, event.categoryId) === 'social';
}

/** The suggested last day to cancel for one party: two days before it starts. */
export function suggestedDeadline(event: EventItem): Date {
  return new Date(event.startsAt.getTime() - 48 * 60 * 60 * 1000);
}

/** An event row's time: the start day, with the start time unless it lasts all day. */
export function feeBoardWhenText(event: EventItem, localeTag: string): string {
  const day = formatDateSkeleton(event.startsAt, 'MMMEd', localeTag);
  return event.allDay ? day : `${day} ${formatDateSkeleton(event.startsAt, 'Hm', localeTag)}`;
}

/** A production card's dates: the only event's day, or the first's and the last's. */
export function feeBoardLaneDates(events: readonly EventItem[], localeTag: string): string {
  const first = events[0];
  const last = events[events.length - 1];
  if (first === undefined || last === undefined) return '';
  const day = (event: EventItem) => formatDateSkeleton(event.startsAt, 'MMMEd', localeTag);
  return events.length === 1 ? day(first) : `${day(first)} – ${day(last)}`;
}

/** A month label of the loose events. */
export function feeBoardMonthText(month: Date, localeTag: string): string {
  return formatDateSkeleton(month, 'MMMM y', localeTag);
}
