/**
 * A locale as the catalogue sees it: a language code and, ignored by the lookup, a
 * script and a country. Written as text with underscores ("sv_FI", "zh_Hant_TW");
 * hyphens are read too ("sv-FI").
 */
export interface CatalogueLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

// Codes the platform reports under their current names; none of them touches the
// catalogue's five languages.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

export function parseCatalogueLocale(text: string): CatalogueLocale {
  const [languageCode = '', ...rest] = text.trim().split(/[_-]/);
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of rest) {
    if (/^[A-Za-z]{4}$/.test(part) && scriptCode === undefined && countryCode === undefined) {
      scriptCode = part;
    } else if (countryCode === undefined) {
      countryCode = part;
    }
  }
  return {
    languageCode,
    ...(scriptCode !== undefined ? { scriptCode } : {}),
    ...(countryCode !== undefined ? { countryCode } : {}),
  };
}

export function toCatalogueLocale(locale: CatalogueLocale | string): CatalogueLocale {
  return typeof locale === 'string' ? parseCatalogueLocale(locale) : locale;
}

/**
 * The language code in lower case and under its current name ("SV" reads as "sv", "iw"
 * as "he"): language codes are case-insensitive, and devices and stored settings do
 * not all write them in lower case.
 */
export function canonicalLanguageCode(locale: CatalogueLocale | string): string {
  const code = toCatalogueLocale(locale).languageCode.toLowerCase();
  return deprecatedLanguageCodes[code] ?? code;
}

/** Language, script and country joined by underscores, such as "nb_NO". */
export function localeText(locale: CatalogueLocale | string): string {
  const { languageCode, scriptCode, countryCode } = toCatalogueLocale(locale);
  return [languageCode, scriptCode, countryCode].filter((part) => part).join('_');
}
