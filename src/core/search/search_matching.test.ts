/*
 * Checks the search helpers from the bottom up, mostly with tables of inputs and expected answers:
 * folding first, then matching on texts, matching on a date, the locale's day and month order, and
 * the minimum query lengths. The matchers split the folded query into words, and each word must be
 * found, so one failing word rejects the item. Both the last query's words and the locale answers
 * are cached at module level and carry over between cases.
 */
import { describe, expect, it } from 'vitest';
import { localeWritesMonthFirst } from './month_first';
import { searchFold } from './search_fold';
import {
  liveSearchActive,
  localSearchActive,
  longListSearchActive,
  searchMatches,
  searchMatchesOnDate,
} from './search_matching';

describe('searchFold', () => {
  // Letters missing from the fold table, such as ħ, ł and č, are only lowercased, while æ, œ, ß
  // and þ grow to two letters.
  it.each([
    ['Åsa Ørsted Œuvre Straße', 'asa orsted oeuvre strasse'],
    ['ÄÀÁÂÃ öòóôõ', 'aaaaa ooooo'],
    ['Éèêë Íìîï Úùûü', 'eeee iiii uuuu'],
    ['Çedilla Ñandú Ýÿ', 'cedilla nandu yy'],
    ['Æsir Þór Sigurðsson', 'aesir thor sigurdsson'],
    ['Ħ ł Č 1-2 ✓', 'ħ ł č 1-2 ✓'],
    ['', ''],
  ])('%s folds to %s', (text, folded) => {
    expect(searchFold(text)).toBe(folded);
  });
});

describe('searchMatches', () => {
  // A query without words matches before the values are looked at, even an empty list. The number
  // 42 is skipped because only strings count.
  it.each([
    ['ann sop', ['Anna Berg', 'Soprano 1'], true],
    ['sop ann', ['Anna Berg', 'Soprano 1'], true],
    ['ann alt', ['Anna Berg', 'Soprano 1'], false],
    ['åsa', ['Asa Lund'], true],
    ['ASA', ['Åsa Lund'], true],
    ['  anna\t berg ', ['Anna Berg'], true],
    ['berg', [42, null, 'Anna Berg'], true],
    ['42', [42, 'Anna'], false],
    ['', [], true],
    ['   ', [], true],
    ['anna', [], false],
    ['anna', ['', 7], false],
  ] as [string, unknown[], boolean][])('%j against %j: %s', (query, values, expected) => {
    expect(searchMatches(query, values)).toBe(expected);
  });
});

describe('searchMatchesOnDate', () => {
  // Months count from 0, so 2 is March. The texts hold no digits, so purely numeric queries are
  // decided by the date alone.
  const seventhOfMarch = new Date(2025, 2, 7, 19, 30);
  const texts = ['Spring concert', 'Aula Magna'];

  // Only the last part may be unfinished: "7.0" fits because "03" starts with "0", while "7.1"
  // does not. A year prefix needs three digits, so "202" matches and "20" fails.
  it.each([
    // Day first (Swedish).
    ['7', 'sv_SE', true],
    ['07', 'sv_SE', true],
    ['8', 'sv_SE', false],
    ['202', 'sv_SE', true],
    ['2025', 'sv_SE', true],
    ['20', 'sv_SE', false],
    ['2026', 'sv_SE', false],
    ['07.03', 'sv_SE', true],
    ['7.3.', 'sv_SE', true],
    ['7/3/25', 'sv_SE', true],
    ['7/3/2025', 'sv_SE', true],
    ['7.3.202', 'sv_SE', true],
    ['7.0', 'sv_SE', true],
    ['7.1', 'sv_SE', false],
    ['3/7', 'sv_SE', false],
    ['7/3/24', 'sv_SE', false],
    ['2025-03-07', 'sv_SE', true],
    ['2025-3', 'sv_SE', true],
    ['2025-03-0', 'sv_SE', true],
    ['2025-04', 'sv_SE', false],
    ['1..2', 'sv_SE', false],
    ['7.3.2025.1', 'sv_SE', false],
    // Month first (US English).
    ['3/7', 'en_US', true],
    ['7/3', 'en_US', false],
    ['3/7/25', 'en_US', true],
    // Mixed with words, which still need the texts.
    ['spring 7.3', 'sv_SE', true],
    ['autumn 7.3', 'sv_SE', false],
    ['aula 2025', 'sv_SE', true],
    // Too long for a 64-bit number: never a day or year, and never a crash.
    ['99999999999999999999', 'sv_SE', false],
    ['7.99999999999999999999', 'sv_SE', false],
    ['', 'sv_SE', true],
  ])('%j in %s: %s', (query, tag, expected) => {
    expect(searchMatchesOnDate(query, seventhOfMarch, texts, tag)).toBe(expected);
  });

  it('matches on the date alone when the item has no texts', () => {
    expect(searchMatchesOnDate('7.3', seventhOfMarch, [], 'de_DE')).toBe(true);
    expect(searchMatchesOnDate('spring', seventhOfMarch, [], 'de_DE')).toBe(false);
  });

  it('falls back to the texts for numbers that are not the date', () => {
    const item = ['Symphony 40', 'Op. 12/3'];
    // 40 is not the day and is too short for a year, so the text decides.
    expect(searchMatchesOnDate('40', seventhOfMarch, item, 'sv_SE')).toBe(true);
    expect(searchMatchesOnDate('12/3', seventhOfMarch, item, 'sv_SE')).toBe(true);
  });
});

describe('localeWritesMonthFirst', () => {
  it.each([
    ['en_US', true],
    ['en-US', true],
    ['sv_SE', false],
    ['sv', false],
    ['da', false],
    ['de_AT', false],
    ['fr', false],
    ['en_GB', false],
    ['not a locale', false],
  ])('%s: %s', (tag, expected) => {
    // "not a locale" makes `Intl` throw, which counts as day first.
    expect(localeWritesMonthFirst(tag)).toBe(expected);
  });
});

describe('search thresholds', () => {
  it.each([
    ['', false, false, false],
    [' ', false, false, false],
    ['a', true, false, false],
    [' ab ', true, true, false],
    ['abc', true, true, true],
    ['  a b  ', true, true, true],
  ])('%j: local %s, long list %s, live %s', (query, local, longList, live) => {
    // Length is taken after trimming, but inner spaces count: "  a b  " has three characters.
    expect(localSearchActive(query)).toBe(local);
    expect(longListSearchActive(query)).toBe(longList);
    expect(liveSearchActive(query)).toBe(live);
  });
});
