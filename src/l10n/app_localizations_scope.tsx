import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { canonicalLanguageCode, type CatalogueLocale } from './catalogue_locale';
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

function loadedNow(language: string, delegate: AppLocalizationsDelegate): Loaded | null {
  if (!delegate.hasStartUp(language)) return null;
  return { language, delegate, catalogue: delegate.load(language) };
}

/**
 * Installs the catalogue of `locale` for everything below. A new language gives a new
 * catalogue, and every view that read the old one renders again with the new texts; a
 * new locale of the same language (sv_SE after sv_FI) keeps the catalogue it has, and
 * so does a new delegate unless the delegate asks to reload.
 *
 * The app fetches a language's texts before it shows the language (at start, the start-up
 * texts, which are all the first screens name), so the catalogue is normally there in the
 * render that asks for it. When it is not, the texts shown so far
 * stay until the new ones arrive (nothing below ever sees a key or an empty text), and
 * before any texts have arrived nothing below is rendered.
 */
export function AppLocalizationsProvider({
  locale,
  delegate = plainStatics.delegate,
  children,
}: {
  locale: CatalogueLocale | string;
  delegate?: AppLocalizationsDelegate;
  children?: ReactNode;
}): ReactNode {
  const language = canonicalLanguageCode(locale);
  const [loaded, setLoaded] = useState<Loaded | null>(() => loadedNow(language, delegate));
  const [failure, setFailure] = useState<{
    readonly language: string;
    readonly error: unknown;
  } | null>(null);
  const [, setArrivals] = useState(0);
  let current = loaded;
  const wanted =
    loaded === null ||
    loaded.language !== language ||
    (loaded.delegate !== delegate && delegate.shouldReload(loaded.delegate));
  if (wanted) {
    const next = loadedNow(language, delegate);
    if (next !== null) {
      current = next;
      setLoaded(next);
    }
  }
  const waiting = wanted && current === loaded;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    delegate.preload(language).then(
      () => {
        if (live) setArrivals((n) => n + 1);
      },
      (error: unknown) => {
        // With texts on screen the app stays in their language; with none it has
        // nothing to show, which is a fault for the nearest error boundary.
        if (live) setFailure({ language, error });
      },
    );
    return () => {
      live = false;
    };
  }, [waiting, delegate, language]);
  if (current === null) {
    if (failure?.language === language) throw failure.error;
    return null;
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
