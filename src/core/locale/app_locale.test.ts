/*
 * Checks the conversions between locale tags and the app's locale objects, and the capitalizing of
 * a first letter. Each function is pure, so the tables of input and expected result need no
 * set-up.
 */
import { describe, expect, it } from 'vitest';
import { capitalized, intlLocaleTag, parseLocaleTag, type AppLocale } from './app_locale';

describe('intlLocaleTag', () => {
  // An empty, null or absent country gives the bare language code, with no trailing "_".
  // Deprecated codes are replaced on either side separately: "iw" with "IL" becomes "he_IL", and
  // "de" with "DD" becomes "de_DE".
  it.each([
    [{ languageCode: 'sv', countryCode: 'SE' }, 'sv_SE'],
    [{ languageCode: 'sv', countryCode: '' }, 'sv'],
    [{ languageCode: 'sv', countryCode: null }, 'sv'],
    [{ languageCode: 'fr' }, 'fr'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'in' }, 'id'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE'],
    [{ languageCode: 'my', countryCode: 'BU' }, 'my_MM'],
    [{ languageCode: 'fr', countryCode: 'FX' }, 'fr_FR'],
    [{ languageCode: 'pt', countryCode: 'TP' }, 'pt_TL'],
    [{ languageCode: 'ar', countryCode: 'YD' }, 'ar_YE'],
    [{ languageCode: 'fr', countryCode: 'ZR' }, 'fr_CD'],
  ] as [AppLocale, string][])('%j gives %s', (locale, tag) => {
    expect(intlLocaleTag(locale)).toBe(tag);
  });
});

describe('parseLocaleTag', () => {
  // A tag without a region must give a null country, not an undefined one, as `toEqual` tells the
  // two apart here.
  it.each([
    ['sv-SE', { languageCode: 'sv', countryCode: 'SE' }],
    ['de_AT', { languageCode: 'de', countryCode: 'AT' }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['nb', { languageCode: 'nb', countryCode: null }],
    ['not a tag', null],
    ['', null],
  ])('%j gives %j', (tag, locale) => {
    expect(parseLocaleTag(tag)).toEqual(locale);
  });
});

describe('capitalized', () => {
  it.each([
    ['anna', 'Anna'],
    ['åsa', 'Åsa'],
    ['Anna', 'Anna'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(capitalized(text)).toBe(expected);
  });
});
