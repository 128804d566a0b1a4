import type {
  AppLocalizations,
  AppLocalizationsHome,
  AppLocalizationsRest,
  AppLocalizationsStartUp,
} from './generated/app_localizations';

/** A language's class of start-up texts, made with the language code as its locale name. */
export type StartUpTextsClass = new (localeName?: string) => AppLocalizationsStartUp;

/** A language's class of the home page's texts beyond the start-up ones. */
export type HomeTextsClass = new () => AppLocalizationsHome;

/** A language's class of the texts after the start-up and home ones. */
export type RestTextsClass = new () => AppLocalizationsRest;

/** Fetches the code of one language's texts: in the app, three chunks of its own. */
export interface CatalogueLoader {
  readonly startUp: () => Promise<StartUpTextsClass>;
  readonly home: () => Promise<HomeTextsClass>;
  readonly rest: () => Promise<RestTextsClass>;
}

type CatalogueClass = new (localeName: string) => AppLocalizations;

/**
 * The catalogues the process has fetched. Each language's texts are three chunks: the
 * start-up texts, which the first screens need, the home page's, and the rest. Each is fetched once when
 * first wanted; after that a catalogue is made at once, so that a screen reads its texts
 * in the render that asks for them.
 *
 * A catalogue made while only the start-up texts are here has the rest once they arrive,
 * the catalogues made before included: the rest is added to the class they share, so a
 * catalogue held by a screen since the first render reads every text afterwards.
 */
export class CatalogueRegistry {
  private readonly _loaders: ReadonlyMap<string, CatalogueLoader>;
  /** By language: a class of the registry's own, so the generated ones stay as written. */
  private readonly _started = new Map<string, CatalogueClass>();
  private readonly _complete = new Set<string>();
  private readonly _withHome = new Set<string>();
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

  /** Whether catalogues of the language can be made: its start-up texts are here. */
  hasStartUp(code: string): boolean {
    return this._started.has(code);
  }

  /** Whether every text of the language is here. */
  isComplete(code: string): boolean {
    return this._complete.has(code);
  }

  /**
   * A new catalogue of the language, or null while its start-up texts are not fetched.
   * Its other texts are there once `isComplete` says so.
   */
  make(code: string): AppLocalizations | null {
    const type = this._started.get(code);
    return type === undefined ? null : new type(code);
  }

  /**
   * Fetches the language's start-up texts once; every caller meanwhile shares the one
   * fetch. A failed fetch is forgotten, so that a later call tries again. An unknown code
   * resolves without effect; the lookup is the one that refuses it.
   */
  loadStartUp(code: string): Promise<void> {
    if (this._started.has(code)) return Promise.resolve();
    const loader = this._loaders.get(code);
    if (loader === undefined) return Promise.resolve();
    return this._once(`${code}:start-up`, async () => {
      const type = await loader.startUp();
      // Typed as the whole catalogue: `load` adds the rest to this class.
      this._started.set(code, class extends type {} as unknown as CatalogueClass);
    });
  }

  /** Whether the language's home texts are here (with its start-up ones). */
  hasHome(code: string): boolean {
    return this._withHome.has(code);
  }

  /** Fetches the language's start-up and home texts once, in the same way as `loadStartUp`. */
  loadHome(code: string): Promise<void> {
    if (this._withHome.has(code)) return Promise.resolve();
    const loader = this._loaders.get(code);
    if (loader === undefined) return Promise.resolve();
    return this._once(`${code}:home`, async () => {
      const [home] = await Promise.all([loader.home(), this.loadStartUp(code)]);
      this._addTo(code, home);
      this._withHome.add(code);
    });
  }

  /** Fetches every text of the language once, in the same way as `loadStartUp`. */
  load(code: string): Promise<void> {
    if (this._complete.has(code)) return Promise.resolve();
    const loader = this._loaders.get(code);
    if (loader === undefined) return Promise.resolve();
    return this._once(`${code}:rest`, async () => {
      const [rest] = await Promise.all([loader.rest(), this.loadHome(code)]);
      this._addTo(code, rest);
      this._complete.add(code);
    });
  }

  /** Fetches the home texts of every language whose start-up texts are here. */
  async loadHomeOfStarted(): Promise<void> {
    await Promise.all([...this._started.keys()].map((code) => this.loadHome(code)));
  }

  /** Fetches the rest of the texts of every language whose start-up texts are here. */
  async loadRestOfStarted(): Promise<void> {
    await Promise.all([...this._started.keys()].map((code) => this.load(code)));
  }

  /** Adds the texts of `part` to the class the language's catalogues share. */
  private _addTo(code: string, part: { readonly prototype: object }): void {
    const target = this._started.get(code)?.prototype as object;
    for (const [name, property] of Object.entries(
      Object.getOwnPropertyDescriptors(part.prototype),
    )) {
      if (name !== 'constructor') Object.defineProperty(target, name, property);
    }
  }

  private _once(name: string, fetch: () => Promise<void>): Promise<void> {
    const pending = this._loading.get(name);
    if (pending !== undefined) return pending;
    const loading = fetch().finally(() => this._loading.delete(name));
    this._loading.set(name, loading);
    return loading;
  }
}
