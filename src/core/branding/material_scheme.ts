import type { Argb } from './argb';
import { builtInSchemes, schemeKey } from './built_in_schemes';

export type Brightness = 'light' | 'dark';

/** The Material 3 roles the app reads from a seeded scheme. */
export interface SeededScheme {
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly tertiary: Argb;
  readonly error: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outlineVariant: Argb;
  readonly surfaceContainerLowest: Argb;
  readonly surfaceContainerLow: Argb;
  readonly surfaceContainerHigh: Argb;
  readonly surfaceContainerHighest: Argb;
}

type SchemeMaker = (seed: Argb, brightness: Brightness) => SeededScheme;

/**
 * The colour library, fetched when a theme first needs a seed other than the app's own
 * and the fallback branding's, whose schemes are computed ahead. Listeners hear once,
 * when it has arrived.
 */
export class SchemeEngine {
  private _maker: SchemeMaker | null = null;
  private _fetching: Promise<void> | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _fetch: () => Promise<SchemeMaker>) {}

  get maker(): SchemeMaker | null {
    return this._maker;
  }

  /** Whether `seededScheme` answers for the seed now. */
  readonly canSeed = (seed: Argb): boolean =>
    this._maker !== null || builtInSchemes.has(schemeKey(seed, 'light'));

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Fetches the library once; a failed fetch is forgotten, so that the next call tries again. */
  load(): Promise<void> {
    if (this._maker !== null) return Promise.resolve();
    this._fetching ??= this._fetch().then(
      (maker) => {
        this._maker = maker;
        this._fetching = null;
        for (const listener of [...this._listeners]) listener();
      },
      (error: unknown) => {
        this._fetching = null;
        throw error;
      },
    );
    return this._fetching;
  }
}

/** The app's colour library: a chunk of its own. */
export const schemeEngine = new SchemeEngine(() =>
  import('./material_scheme_engine').then((m) => m.tonalSpotScheme),
);

const cache = new Map<string, SeededScheme>();

/**
 * The tonal-spot scheme of the published Material colour system for a seed and
 * brightness. A seed other than the built-in ones needs the colour library: callers
 * check `schemeEngine.canSeed` and await `schemeEngine.load()` first, and asking before
 * is a fault in the program that throws.
 */
export function seededScheme(seed: Argb, brightness: Brightness): SeededScheme {
  const key = schemeKey(seed, brightness);
  const known = builtInSchemes.get(key) ?? cache.get(key);
  if (known !== undefined) return known;
  const maker = schemeEngine.maker;
  if (maker === null) {
    throw new Error(
      `The scheme of seed ${(seed >>> 0).toString(16)} needs the colour library; ` +
        'await schemeEngine.load() first.',
    );
  }
  const scheme = maker(seed, brightness);
  // Few seeds ever meet in one process (the app's, the fallback and the ensemble's).
  if (cache.size > 64) cache.clear();
  cache.set(key, scheme);
  return scheme;
}
