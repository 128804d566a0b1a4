import { localeWritesMonthFirst } from './month_first';
import { searchFold } from './search_fold';

/** Short local lists filter from the first character. */
export function localSearchActive(query: string): boolean {
  return query.trim().length >= 1;
}

/** Long local lists filter from the second character. */
export function longListSearchActive(query: string): boolean {
  return query.trim().length >= 2;
}

/** Searches sent to the server start from the third character. */
export function liveSearchActive(query: string): boolean {
  return query.trim().length >= 3;
}

// The last query's words: a list asks once per item with the same query.
let lastQuery: { readonly query: string; readonly words: readonly string[] } | null = null;

function queryWords(query: string): readonly string[] {
  if (lastQuery?.query === query) return lastQuery.words;
  const words = searchFold(query)
    .split(/\s+/)
    .filter((word) => word !== '');
  lastQuery = { query, words };
  return words;
}

function foldedTexts(values: readonly unknown[]): string[] {
  return values
    .filter((value): value is string => typeof value === 'string')
    .map(searchFold)
    .filter((text) => text !== '');
}

/**
 * Whether an item with these values matches a typed query: every word of the query,
 * folded, occurs in at least one of the item's folded texts, in any order. A query
 * without words matches every item; only the values that are texts count.
 */
export function searchMatches(query: string, values: readonly unknown[]): boolean {
  const words = queryWords(query);
  if (words.length === 0) return true;
  const texts = foldedTexts(values);
  if (texts.length === 0) return false;
  return words.every((word) => texts.some((text) => text.includes(word)));
}

const digitsOnly = /^\d+$/;
const numericDate = /^\d+([./-]\d*)+$/;

/**
 * Like `searchMatches` for a dated item (local time), where numbers in the query may
 * also stand for its day of the month (7), the start of its year (202, 2025) or a
 * numeric date in the locale's order, possibly unfinished (7.3., 3/7/2, 2025-03).
 */
export function searchMatchesOnDate(
  query: string,
  date: Date,
  values: readonly unknown[],
  localeTag: string,
): boolean {
  const words = queryWords(query);
  if (words.length === 0) return true;
  const texts = foldedTexts(values);
  const inTexts = (word: string) => texts.some((text) => text.includes(word));
  const year = String(date.getFullYear());
  return words.every((word) => {
    if (digitsOnly.test(word)) {
      if (parseInt64(word) === date.getDate()) return true;
      if (word.length >= 3 && year.startsWith(word)) return true;
      return inTexts(word);
    }
    if (numericDate.test(word)) {
      return dateTest(word, date, localeWritesMonthFirst(localeTag)) || inTexts(word);
    }
    return inTexts(word);
  });
}

type DatePart = 'year' | 'month' | 'day';

function dateTest(word: string, date: Date, monthFirst: boolean): boolean {
  const parts = word.split(/[./-]/);
  while (parts.length > 0 && parts[parts.length - 1] === '') parts.pop();
  if (parts.length === 0 || parts.length > 3 || parts.includes('')) return false;
  const meanings: readonly DatePart[] =
    parts[0]?.length === 4
      ? ['year', 'month', 'day']
      : monthFirst
        ? ['month', 'day', 'year']
        : ['day', 'month', 'year'];
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  const day = date.getDate();
  return parts.every((part, index) => {
    const isLast = index === parts.length - 1;
    const meaning = meanings[index];
    if (meaning === 'year') {
      const written = String(year);
      if (part === written) return true;
      const number = parseInt64(part);
      if (part.length === 2 && number !== null && 2000 + number === year) return true;
      return isLast && written.startsWith(part);
    }
    const value = meaning === 'month' ? month : day;
    if (parseInt64(part) === value) return true;
    return isLast && String(value).padStart(2, '0').startsWith(part);
  });
}

const int64Max = 2n ** 63n - 1n;

/** The number of a run of digits, or null when it does not fit a 64-bit signed integer. */
function parseInt64(digits: string): number | null {
  const value = BigInt(digits);
  return value > int64Max ? null : Number(value);
}
