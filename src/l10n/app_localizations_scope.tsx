import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { canonicalLanguageCode, type AppLocale } from './app_locale';
import {
  AppLocalizations as plainStatics,
  type AppLocalizations as Catalogue,
  type AppLocalizationsDelegate,
} from './app_localizations';

const CatalogueContext = createContext<Catalogue | null>(null);

/**
 * Installs the catalogue of `locale` for everything below. A new language gives a new
 * catalogue, and every view that read the old one renders again with the new texts; a
 * new locale of the same language (sv_SE after sv_FI) keeps the one it has.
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
  const catalogue = useMemo(() => delegate.load(language), [delegate, language]);
  return <CatalogueContext.Provider value={catalogue}>{children}</CatalogueContext.Provider>;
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
