/** A locale as the app uses it: a language code and, when known, a country code. */
export interface AppLocale {
  /** Lower case, e.g. "sv". */
  readonly languageCode: string;
  /** Upper case, e.g. "SE"; null or empty when the locale names no country. */
  readonly countryCode?: string | null;
}

/**
 * Reads a locale tag such as "sv-SE", "de_AT", "zh-Hant-TW" or "en" (a script is
 * dropped). Gives null for a text that is not a locale tag.
 */
export function parseLocaleTag(tag: string): AppLocale | null {
  try {
    const locale = new Intl.Locale(tag.trim().replaceAll('_', '-'));
    return { languageCode: locale.language, countryCode: locale.region ?? null };
  } catch {
    return null;
  }
}

const currentLanguageCodes: ReadonlyMap<string, string> = new Map([
  ['iw', 'he'],
  ['in', 'id'],
]);
const currentCountryCodes: ReadonlyMap<string, string> = new Map([
  ['BU', 'MM'],
  ['DD', 'DE'],
  ['FX', 'FR'],
  ['TP', 'TL'],
  ['YD', 'YE'],
  ['ZR', 'CD'],
]);

/**
 * The tag that date and number formatting of a locale goes by: the language code, then
 * "_" and the country code when there is one ("de_AT", "sv"), with deprecated codes in
 * their current form. The browser's `Intl` wants "-" instead: see `bcp47Tag`.
 */
export function intlLocaleTag(locale: AppLocale): string {
  const language = currentLanguageCodes.get(locale.languageCode) ?? locale.languageCode;
  const country = locale.countryCode ?? '';
  if (country === '') return language;
  return `${language}_${currentCountryCodes.get(country) ?? country}`;
}

/** A tag of `intlLocaleTag` in the form the browser's `Intl` takes ("de_AT" to "de-AT"). */
export function bcp47Tag(intlTag: string): string {
  return intlTag.replaceAll('_', '-');
}

/** The text with its first UTF-16 code unit in upper case; an empty text stays empty. */
export function capitalized(text: string): string {
  if (text === '') return text;
  return text.charAt(0).toUpperCase() + text.slice(1);
}
