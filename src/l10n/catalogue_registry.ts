import type { AppLocalizations } from './generated/app_localizations';

/** A language's catalogue class, made with the language code as its locale name. */
export type CatalogueClass = new (localeName?: string) => AppLocalizations;

/** Fetches the code of one language's catalogue; in the app, a chunk of its own. */
export type CatalogueLoader = () => Promise<CatalogueClass>;

/**
 * The catalogues the process has fetched. Each language's texts are a chunk of their
 * own, fetched once when first wanted; after that a catalogue is made at once, so that a
 * screen reads its texts in the render that asks for them.
 */
export class CatalogueRegistry {
  private readonly _loaders: ReadonlyMap<string, CatalogueLoader>;
  private readonly _loaded = new Map<string, CatalogueClass>();
  private readonly _loading = new Map<string, Promise<void>>();

  /** `loaders` by language code, in the order the lookup compares them. */
  constructor(loaders: ReadonlyArray<readonly [string, CatalogueLoader]>) {
    this._loaders = new Map(loaders);
  }

  /** The language codes, in the order the lookup compares them. */
  get languages(): readonly string[] {
    return [...this._loaders.keys()];
  }

  supports(code: string): boolean {
    return this._loaders.has(code);
  }

  isLoaded(code: string): boolean {
    return this._loaded.has(code);
  }

  /** A new catalogue of the language, or null while its texts are not fetched yet. */
  make(code: string): AppLocalizations | null {
    const type = this._loaded.get(code);
    return type === undefined ? null : new type(code);
  }

  /**
   * Fetches the language's texts once; every caller meanwhile shares the one fetch. A
   * failed fetch is forgotten, so that a later call tries again. An unknown code
   * resolves without effect; the lookup is the one that refuses it.
   */
  load(code: string): Promise<void> {
    if (this._loaded.has(code)) return Promise.resolve();
    const pending = this._loading.get(code);
    if (pending !== undefined) return pending;
    const loader = this._loaders.get(code);
    if (loader === undefined) return Promise.resolve();
    const loading = loader().then(
      (type) => {
        this._loaded.set(code, type);
        this._loading.delete(code);
      },
      (error: unknown) => {
        this._loading.delete(code);
        throw error;
      },
    );
    this._loading.set(code, loading);
    return loading;
  }
}
