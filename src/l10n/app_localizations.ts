import { canonicalLanguageCode, localeText, type CatalogueLocale } from './catalogue_locale';
import { CatalogueRegistry } from './catalogue_registry';
import type { AppLocalizations as Catalogue } from './generated/app_localizations';

export type { CatalogueLocale } from './catalogue_locale';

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

/**
 * A fault in the program: a catalogue asked for at once before its texts were fetched.
 * Start-up fetches the app language's start-up texts before it mounts the root, and a
 * language change fetches all of the new one's before it takes effect; other callers
 * await `loadAppLocalizations`.
 */
export class CatalogueNotLoadedError extends Error {
  constructor(readonly languageCode: string) {
    super(`The "${languageCode}" texts are not loaded yet; await loadAppLocalizations first.`);
    this.name = 'CatalogueNotLoadedError';
  }
}

/**
 * Each language's texts are three chunks of their own, so that a start fetches only the
 * language it shows, and of it only the texts of the first screens before they render:
 * the start-up texts before the first render, the home page's with its screen, the rest
 * once the first screen is drawn.
 * Compared in this order; the first equal code wins.
 */
const appCatalogues = new CatalogueRegistry([
  [
    'da',
    {
      startUp: () => import('./generated/app_localizations_da').then((m) => m.AppLocalizationsDa),
      home: () =>
        import('./generated/app_localizations_da_home').then((m) => m.AppLocalizationsDaHome),
      rest: () =>
        import('./generated/app_localizations_da_rest').then((m) => m.AppLocalizationsDaRest),
    },
  ],
  [
    'de',
    {
      startUp: () => import('./generated/app_localizations_de').then((m) => m.AppLocalizationsDe),
      home: () =>
        import('./generated/app_localizations_de_home').then((m) => m.AppLocalizationsDeHome),
      rest: () =>
        import('./generated/app_localizations_de_rest').then((m) => m.AppLocalizationsDeRest),
    },
  ],
  [
    'en',
    {
      startUp: () => import('./generated/app_localizations_en').then((m) => m.AppLocalizationsEn),
      home: () =>
        import('./generated/app_localizations_en_home').then((m) => m.AppLocalizationsEnHome),
      rest: () =>
        import('./generated/app_localizations_en_rest').then((m) => m.AppLocalizationsEnRest),
    },
  ],
  [
    'fr',
    {
      startUp: () => import('./generated/app_localizations_fr').then((m) => m.AppLocalizationsFr),
      home: () =>
        import('./generated/app_localizations_fr_home').then((m) => m.AppLocalizationsFrHome),
      rest: () =>
        import('./generated/app_localizations_fr_rest').then((m) => m.AppLocalizationsFrRest),
    },
  ],
  [
    'sv',
    {
      startUp: () => import('./generated/app_localizations_sv').then((m) => m.AppLocalizationsSv),
      home: () =>
        import('./generated/app_localizations_sv_home').then((m) => m.AppLocalizationsSvHome),
      rest: () =>
        import('./generated/app_localizations_sv_rest').then((m) => m.AppLocalizationsSvRest),
    },
  ],
]);

function lookupIn(registry: CatalogueRegistry, locale: CatalogueLocale | string): AppLocalizations {
  const code = canonicalLanguageCode(locale);
  if (!registry.supports(code)) throw new UnsupportedLocaleError(localeText(locale));
  const catalogue = registry.make(code);
  if (catalogue === null) throw new CatalogueNotLoadedError(code);
  return catalogue;
}

/**
 * A new catalogue of the locale's language; script and country are ignored (sv_FI is
 * Swedish) and letter case does not count (SV is Swedish). Throws
 * `UnsupportedLocaleError` for a language outside the five and `CatalogueNotLoadedError`
 * for one whose texts are not fetched yet. While only the start-up texts are here, the
 * catalogue has those alone until the rest arrives: code outside the first load awaits
 * `loadAppLocalizations` or `loadRemainingTexts` first.
 */
export function lookupAppLocalizations(locale: CatalogueLocale | string): AppLocalizations {
  return lookupIn(appCatalogues, locale);
}

/** The catalogue of the locale's language once all its texts are fetched. */
export async function loadAppLocalizations(
  locale: CatalogueLocale | string,
): Promise<AppLocalizations> {
  await AppLocalizations.delegate.preload(locale);
  return lookupAppLocalizations(locale);
}

/**
 * Fetches the rest of the texts of every language whose start-up texts are here: the
 * page calls it after its first screen, and every lazily loaded screen waits for it
 * (`withAllTexts`), since only code of the first load keeps to the start-up texts.
 */
export function loadRemainingTexts(): Promise<void> {
  return appCatalogues.loadRestOfStarted();
}

/** `load`, with every text of the languages in use fetched before it resolves. */
export function withAllTexts<T>(load: () => Promise<T>): () => Promise<T> {
  return async () => (await Promise.all([load(), loadRemainingTexts()]))[0];
}

/**
 * `load`, with the home page's texts of the languages in use fetched before it resolves:
 * for home's screen alone, whose code names no key beyond the start-up and home texts
 * (what it loads in turn waits for all of them), so that the rest can come after it.
 */
export function withHomeTexts<T>(load: () => Promise<T>): () => Promise<T> {
  return async () => (await Promise.all([load(), appCatalogues.loadHomeOfStarted()]))[0];
}

/** Through this the UI loads catalogues; it has no state, so one instance serves all. */
export class AppLocalizationsDelegate {
  /** `registry` is the app's own unless a test hands in another. */
  constructor(private readonly _registry: CatalogueRegistry = appCatalogues) {}

  isSupported(locale: CatalogueLocale | string): boolean {
    return this._registry.supports(canonicalLanguageCode(locale));
  }

  /** Whether every text of the locale's language is here. */
  isLoaded(locale: CatalogueLocale | string): boolean {
    return this._registry.isComplete(canonicalLanguageCode(locale));
  }

  /** Whether `load` can give the locale's catalogue now, with its start-up texts at least. */
  hasStartUp(locale: CatalogueLocale | string): boolean {
    return this._registry.hasStartUp(canonicalLanguageCode(locale));
  }

  /**
   * Fetches every text of the locale's language, so that `load` can give them at once.
   * Rejects with `UnsupportedLocaleError` for a language outside the five.
   */
  async preload(locale: CatalogueLocale | string): Promise<void> {
    await this._registry.load(this._supported(locale));
  }

  /**
   * Fetches the start-up texts of the locale's language alone: for the first screens,
   * which name no other key. The rest follows with `preload` or `loadRemainingTexts`.
   */
  async preloadStartUp(locale: CatalogueLocale | string): Promise<void> {
    await this._registry.loadStartUp(this._supported(locale));
  }

  private _supported(locale: CatalogueLocale | string): string {
    const code = canonicalLanguageCode(locale);
    if (!this._registry.supports(code)) throw new UnsupportedLocaleError(localeText(locale));
    return code;
  }

  /**
   * The catalogue for the locale, already complete once `preload` has fetched it (with
   * the start-up texts alone after `preloadStartUp`, the rest added on arrival): it is
   * returned directly, not as a promise, so that a language change shows its texts in
   * the same render.
   */
  load(locale: CatalogueLocale | string): AppLocalizations {
    return lookupIn(this._registry, locale);
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

const delegate = new AppLocalizationsDelegate();

const supportedLocales: readonly CatalogueLocale[] = Object.freeze(
  appCatalogues.languages.map((languageCode) => Object.freeze({ languageCode })),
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
