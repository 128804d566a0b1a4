import type { GlyphElement } from './app_icon_glyph_source';

/** Every glyph the app draws, by its Material name. */
export type GlyphTable = Readonly<Record<string, readonly GlyphElement[]>>;

/**
 * The glyph table, fetched the first time an icon is drawn, but not before the page's
 * first screen is painted when the page says so (`holdUntil`): the sign-in page draws no
 * icon and home's greeting reads none, so the table stays off both. Icons drawn before it
 * arrives keep their size and fill in when it does. Listeners hear once, on arrival.
 */
export class GlyphTableSource {
  private _table: GlyphTable | null = null;
  private _fetching: Promise<GlyphTable> | null = null;
  private _held: Promise<unknown> = Promise.resolve();
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _fetch: () => Promise<GlyphTable>) {}

  /**
   * Holds every fetch until `shown` settles (the first screen painted). Called once by the
   * page before anything is drawn; a fetch asked for meanwhile starts then.
   */
  holdUntil(shown: Promise<unknown>): void {
    this._held = shown.then(
      () => undefined,
      () => undefined,
    );
  }

  /** Settles once no fetch is under way: at once, or when the one asked for has ended. */
  async settled(): Promise<void> {
    await this._fetching?.catch(() => undefined);
  }

  /** The table, or null until it has arrived. Stable, as a store snapshot must be. */
  readonly current = (): GlyphTable | null => this._table;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Fetches the table once; callers meanwhile share the one fetch, and a failed fetch
   * is forgotten so that the next icon drawn tries again.
   */
  load(): Promise<GlyphTable> {
    if (this._table !== null) return Promise.resolve(this._table);
    this._fetching ??= this._held.then(this._fetch).then(
      (table) => {
        this._table = table;
        this._fetching = null;
        for (const listener of [...this._listeners]) listener();
        return table;
      },
      (error: unknown) => {
        this._fetching = null;
        throw error;
      },
    );
    return this._fetching;
  }
}

/** The app's glyph table: a chunk of its own. */
export const appGlyphTable = new GlyphTableSource(() =>
  import('./app_icon_glyphs').then((m) => m.appIconGlyphs),
);
