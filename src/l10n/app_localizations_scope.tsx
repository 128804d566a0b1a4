import { createContext, useContext, useState, type ReactNode } from 'react';
import { canonicalLanguageCode, type AppLocale } from './app_locale';
import {
  AppLocalizations as plainStatics,
  type AppLocalizations as Catalogue,
  type AppLocalizationsDelegate,
} from './app_localizations';

const CatalogueContext = createContext<Catalogue | null>(null);

interface Loaded {
  readonly language: string;
  readonly delegate: AppLocalizationsDelegate;
  readonly catalogue: Catalogue;
}

/**
 * Installs the catalogue of `locale` for everything below. A new language gives a new
 * catalogue, and every view that read the old one renders again with the new texts; a
 * new locale of the same language (sv_SE after sv_FI) keeps the catalogue it has, and
 * so does a new delegate unless the delegate asks to reload.
 */
export function AppLocalizationsProvider({
  locale,
  delegate = plainStatics.delegate,
  children,
}: {
  locale: AppLocale | string;
  delegate?: AppLocalizationsDelegate;
  children?: ReactNode;
}): ReactNode {
  const language = canonicalLanguageCode(locale);
  const [loaded, setLoaded] = useState<Loaded>(() => ({
    language,
    delegate,
    catalogue: delegate.load(language),
  }));
  let current = loaded;
  const reload =
    loaded.language !== language ||
    (loaded.delegate !== delegate && delegate.shouldReload(loaded.delegate));
  if (reload) {
    // Loading is synchronous, so the new texts show in this very render.
    current = { language, delegate, catalogue: delegate.load(language) };
    setLoaded(current);
  }
  return (
    <CatalogueContext.Provider value={current.catalogue}>{children}</CatalogueContext.Provider>
  );
}

/**
 * The catalogue installed above; a hook, so the view renders again when the language
 * changes. Outside an `AppLocalizationsProvider` it is a programming error and throws.
 */
export function useAppLocalizations(): Catalogue {
  const catalogue = useContext(CatalogueContext);
  if (catalogue === null) {
    throw new Error('AppLocalizations.of() was called outside an AppLocalizationsProvider');
  }
  return catalogue;
}

export type AppLocalizations = Catalogue;

/** The catalogue's statics with `of`, the hook that reads the installed catalogue. */
export const AppLocalizations = Object.freeze({ ...plainStatics, of: useAppLocalizations });
