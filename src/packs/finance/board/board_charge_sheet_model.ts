import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { ChargeType } from '../model/finance_records';
import { formatMoney, moneyInputText, parseMoney, type MinorUnits } from '../model/money';

/** What a confirmed drop charges each of its people. */
export interface BoardChargeRequest {
  /** Trimmed, never empty. */
  readonly description: string;
  /** Per unit, at least 1. */
  readonly unitPriceMinor: MinorUnits;
  /** 1 to 20. */
  readonly quantity: number;
}

export const boardChargeQuantities: readonly number[] = Array.from({ length: 20 }, (_, i) => i + 1);

/** The field that takes the keyboard when the sheet opens, if any. */
export type BoardSheetFocus = 'description' | 'price' | null;

export interface BoardSheetStart {
  readonly description: string;
  /** Empty: the fixed price arrives through `prefilledPrice` once the sheet is laid out. */
  readonly price: string;
  readonly quantity: number;
  readonly focus: BoardSheetFocus;
}

/** The sheet's first values for the dropped type, or none for "another amount". */
export function boardSheetStart(type: ChargeType | null): BoardSheetStart {
  return {
    description: type?.name ?? '',
    price: '',
    quantity: 1,
    focus: type === null ? 'description' : type.priceMinor === null ? 'price' : null,
  };
}

/**
 * The price field's text after the sheet's surroundings changed: an empty field of a type
 * with a fixed price gets that price again; anything typed stays.
 */
export function prefilledPrice(price: string, type: ChargeType | null, localeTag: string): string {
  if (price !== '' || type?.priceMinor == null) return price;
  return moneyInputText(type.priceMinor, localeTag);
}

/** The request the charge button sends, or null while it must stay disabled. */
export function boardChargeRequest(
  description: string,
  price: string,
  quantity: number,
): BoardChargeRequest | null {
  const trimmed = description.trim();
  const unitPriceMinor = parseMoney(price);
  if (trimmed === '' || unitPriceMinor === null) return null;
  return { description: trimmed, unitPriceMinor, quantity };
}

export function boardSheetTitle(texts: AppLocalizations, targetLabel: string, people: number) {
  return texts.financeBoardSheetTitle(targetLabel, people);
}

/** "per person each × n = total", or null while the price is not an amount. */
export function boardSheetTotal(
  texts: AppLocalizations,
  price: string,
  quantity: number,
  people: number,
  currency: string,
  localeTag: string,
): string | null {
  const unit = parseMoney(price);
  if (unit === null) return null;
  const each = unit * quantity;
  return texts.financeBoardSheetTotal(
    formatMoney(each, currency, localeTag),
    people,
    formatMoney(each * people, currency, localeTag),
  );
}
