/**
 * The run-time half of the message forms: the generated catalogue code calls these to
 * write whole numbers, decimals and select choices. Plural choices are inlined there
 * (=0, =1, other, the same in every language).
 */

/** The five catalogue languages, by their locale name. */
export type CatalogueLanguage = 'sv' | 'en' | 'da' | 'de' | 'fr';

interface NumberSymbols {
  readonly decimal: string;
  readonly group: string;
  readonly minus: string;
}

const symbols: Readonly<Record<CatalogueLanguage, NumberSymbols>> = {
  sv: { decimal: ',', group: '\u00a0', minus: '\u2212' },
  en: { decimal: '.', group: ',', minus: '-' },
  da: { decimal: ',', group: '.', minus: '-' },
  de: { decimal: ',', group: '.', minus: '-' },
  fr: { decimal: ',', group: '\u202f', minus: '-' },
};

/**
 * A whole number as plain digits, "-" before a negative one, no group separators, in
 * every language. A fraction, which a caller should never pass, is cut off toward zero
 * rather than shown.
 */
export function formatWholeNumber(value: number | bigint): string {
  if (typeof value === 'bigint') return value.toString();
  if (!Number.isFinite(value)) return String(value);
  const whole = Math.trunc(value);
  // BigInt keeps large values in digits where String() would switch to exponent form.
  return Object.is(whole, -0) ? '0' : BigInt(whole).toString();
}

/** A text as itself, a whole number as `formatWholeNumber` writes it. */
export function formatAnyValue(value: string | number | bigint): string {
  return typeof value === 'string' ? value : formatWholeNumber(value);
}

/**
 * The decimal pattern #,##0.### with the language's symbols: at most three decimals,
 * rounded half away from zero, trailing zeros dropped, groups of three.
 */
export function formatDecimal(value: number, language: CatalogueLanguage): string {
  const { decimal, group, minus } = symbols[language];
  if (Number.isNaN(value)) return 'NaN';
  const sign = value < 0 ? minus : '';
  if (!Number.isFinite(value)) return `${sign}∞`;
  const absolute = Math.abs(value);
  let integer = Math.floor(absolute);
  // The fraction is scaled as a double and rounded; it is never negative here, so
  // Math.round's halves-up is halves away from zero.
  let thousandths = Math.round((absolute - integer) * 1000);
  if (thousandths === 1000) {
    integer += 1;
    thousandths = 0;
  }
  const digits = integer >= 1e21 ? BigInt(integer).toString() : integer.toFixed(0);
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, group);
  const fraction =
    thousandths === 0 ? '' : decimal + String(thousandths).padStart(3, '0').replace(/0+$/, '');
  return sign + grouped + fraction;
}

/**
 * The case of a select choice: the case named by the value; else, when the value holds
 * a full stop, the case named by what follows the last one; else "other". Exact: case
 * and spaces count.
 */
export function selectCase(value: string, cases: readonly string[]): string {
  if (cases.includes(value)) return value;
  const dot = value.lastIndexOf('.');
  if (dot >= 0) {
    const tail = value.slice(dot + 1);
    if (cases.includes(tail)) return tail;
  }
  return 'other';
}
