import { canonicalLanguageCode, localeText, type AppLocale } from './app_locale';
import type { AppLocalizations as Catalogue } from './generated/app_localizations';
import { AppLocalizationsDa } from './generated/app_localizations_da';
import { AppLocalizationsDe } from './generated/app_localizations_de';
import { AppLocalizationsEn } from './generated/app_localizations_en';
import { AppLocalizationsFr } from './generated/app_localizations_fr';
import { AppLocalizationsSv } from './generated/app_localizations_sv';

export type { AppLocale } from './app_locale';
export { AppLocalizationsDa, AppLocalizationsDe, AppLocalizationsEn };
export { AppLocalizationsFr, AppLocalizationsSv };

/** The text catalogue of one language; see the generated interface for every key. */
export type AppLocalizations = Catalogue;

/**
 * A fault in the program, not in its input: asking for a catalogue of a language the
 * app does not have. Callers check `isSupported` or `supportedLocales` first.
 */
export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: string) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is ` +
        'most likely a fault of the tool that generates the catalogue code; report it ' +
        'with a sample that shows it and the configuration the tool was run with.',
    );
    this.name = 'UnsupportedLocaleError';
  }
}

/** Compared in this order; the first equal code wins. */
const catalogueMakers: ReadonlyArray<readonly [string, () => AppLocalizations]> = [
  ['da', () => new AppLocalizationsDa('da')],
  ['de', () => new AppLocalizationsDe('de')],
  ['en', () => new AppLocalizationsEn('en')],
  ['fr', () => new AppLocalizationsFr('fr')],
  ['sv', () => new AppLocalizationsSv('sv')],
];

/**
 * A new catalogue of the locale's language; script and country are ignored (sv_FI is
 * Swedish). Throws `UnsupportedLocaleError` for a language outside the five.
 */
export function lookupAppLocalizations(locale: AppLocale | string): AppLocalizations {
  const code = canonicalLanguageCode(locale);
  for (const [language, make] of catalogueMakers) if (language === code) return make();
  throw new UnsupportedLocaleError(localeText(locale));
}

/** Through this the UI loads catalogues; it has no state, so one instance serves all. */
export class AppLocalizationsDelegate {
  isSupported(locale: AppLocale | string): boolean {
    const code = canonicalLanguageCode(locale);
    return catalogueMakers.some(([language]) => language === code);
  }

  /**
   * The catalogue for the locale, already complete: it is returned directly, not as a
   * promise, so that a language change shows its texts in the same render.
   */
  load(locale: AppLocale | string): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

const delegate = new AppLocalizationsDelegate();

const supportedLocales: readonly AppLocale[] = Object.freeze(
  ['da', 'de', 'en', 'fr', 'sv'].map((languageCode) => Object.freeze({ languageCode })),
);

/**
 * The catalogue's statics for plain code. React code reads the same object with `of`
 * added from `app_localizations_scope.tsx`. In the browser build the UI brings no
 * delegates of its own, so the list of delegates holds the catalogue's alone.
 */
export const AppLocalizations = Object.freeze({
  delegate,
  supportedLocales,
  localizationsDelegates: Object.freeze<AppLocalizationsDelegate[]>([delegate]),
});
