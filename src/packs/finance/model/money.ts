import type { AppLocalizations } from '../../../l10n/app_localizations';
import { bcp47Tag } from '../../../core/locale/app_locale';
import { isJsonObject, type JsonObject } from '../../../core/json/json_object';

/**
 * Amounts are integer counts of minor units (a hundredth of the currency unit, for every
 * currency alike) that stay within `Number.MAX_SAFE_INTEGER`, so that sums are exact.
 */
export type MinorUnits = number;

export const defaultFinanceCurrency = 'SEK';

const blanks = /[\s\u00a0\u202f]/gu;
// A sign and the currency word may lead, in either order; the word or ":-" may close.
const lead = /^(?:[-+\u2212](?:kr|sek)?|(?:kr|sek)[-+\u2212]?)/iu;
const tail = /(?:kr|sek|:-)$/iu;
const number = /^(\d+)(?:[.,](\d{1,2}))?$/u;

/**
 * A typed amount in minor units, or null when the text is not an amount. Blanks go, then
 * only a leading sign and currency word and a closing currency word or ":-" are taken
 * off; anything else that is not the number itself ("12:50", "2x50") makes the text no
 * amount rather than a different one. The sign is dropped: every amount is above zero.
 */
export function parseMoney(text: string): MinorUnits | null {
  const rest = text.replace(blanks, '').replace(lead, '').replace(tail, '');
  const match = number.exec(rest);
  if (match === null) return null;
  const units = BigInt(match[1] ?? '0');
  const hundredths = BigInt((match[2] ?? '').padEnd(2, '0'));
  const amount = units * 100n + hundredths;
  if (amount === 0n || amount > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(amount);
}

function currencyFormat(localeTag: string, currency: string, fraction: number): Intl.NumberFormat {
  const options = {
    style: 'currency',
    currencyDisplay: 'narrowSymbol',
    minimumFractionDigits: fraction,
    maximumFractionDigits: fraction,
  } as const;
  try {
    return new Intl.NumberFormat(bcp47Tag(localeTag), { ...options, currency });
  } catch {
    // A record may carry a code `Intl` does not know; its amounts still show.
    return new Intl.NumberFormat(bcp47Tag(localeTag), {
      ...options,
      currency: defaultFinanceCurrency,
    });
  }
}

/** An amount with the locale's narrow currency symbol; decimals only for amounts of part of a unit. */
export function formatMoney(amount: MinorUnits, currency: string, localeTag: string): string {
  const fraction = amount % 100 === 0 ? 0 : 2;
  return currencyFormat(localeTag, currency, fraction).format(amount / 100);
}

function decimalSeparator(localeTag: string): string {
  const parts = new Intl.NumberFormat(bcp47Tag(localeTag)).formatToParts(1.5);
  return parts.find((p) => p.type === 'decimal')?.value ?? '.';
}

/**
 * A positive amount as a text field's text that `parseMoney` reads back unchanged: no
 * symbol and no grouping, the locale's decimal separator only where there are hundredths.
 */
export function moneyInputText(amount: MinorUnits, localeTag: string): string {
  const units = Math.trunc(amount / 100);
  const hundredths = Math.abs(amount % 100);
  if (hundredths === 0) return String(units);
  return `${units}${decimalSeparator(localeTag)}${String(hundredths).padStart(2, '0')}`;
}

/** "pack_settings" › "finance" › "currency" when it is three capitals, else "SEK". */
export function financeCurrencyOf(config: JsonObject | null | undefined): string {
  const settings = config?.['pack_settings'];
  const finance = isJsonObject(settings) ? settings['finance'] : undefined;
  const currency = isJsonObject(finance) ? finance['currency'] : undefined;
  return typeof currency === 'string' && /^[A-Z]{3}$/u.test(currency)
    ? currency
    : defaultFinanceCurrency;
}

/** A balance as one line: owed (below zero), settled, or paid ahead. */
export function balanceLabel(
  texts: AppLocalizations,
  balance: MinorUnits,
  currency: string,
  localeTag: string,
): string {
  if (balance < 0) return texts.financeBalanceOwed(formatMoney(-balance, currency, localeTag));
  if (balance === 0) return texts.financeBalanceSettled;
  return texts.financeBalanceAhead(formatMoney(balance, currency, localeTag));
}
