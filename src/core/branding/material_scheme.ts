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

/** The roles of a scheme: the built-in schemes' keys, which their type makes all of them. */
const schemeRoles = Object.keys([...builtInSchemes.values()][0]!) as (keyof SeededScheme)[];

/**
 * The colour library, fetched when a theme first needs a seed other than the app's own
 * and the fallback branding's, whose schemes are computed ahead, and other than those an
 * earlier start computed and the page recalled (`recallSeededSchemes`). Listeners hear
 * once, when it has arrived.
 */
export class SchemeEngine {
  private _maker: SchemeMaker | null = null;
  private _fetching: Promise<void> | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _fetch: () => Promise<SchemeMaker>) {}

  get maker(): SchemeMaker | null {
    return this._maker;
  }

  /** Whether `seededScheme` answers for the seed now, in either brightness. */
  readonly canSeed = (seed: Argb): boolean =>
    this._maker !== null ||
    builtInSchemes.has(schemeKey(seed, 'light')) ||
    (cache.has(schemeKey(seed, 'light')) && cache.has(schemeKey(seed, 'dark')));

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
/** The seeds whose schemes were computed here, newest last, for `seededSchemesToKeep`. */
const computedSeeds: Argb[] = [];
/** How many seeds' schemes are kept for the next start: the ensembles of one device. */
const keptSeeds = 8;
const computedListeners = new Set<() => void>();

/**
 * Calls `listener` each time the library has computed the schemes of a new seed, so that
 * the page can keep them (`seededSchemesToKeep`) for its next start.
 */
export function onSeededSchemesComputed(listener: () => void): () => void {
  computedListeners.add(listener);
  return () => computedListeners.delete(listener);
}

/**
 * Which colour library computed a kept scheme. The built-in schemes are the library's own
 * (a test keeps them equal), so they change with it: schemes an older library computed are
 * not drawn after an update.
 */
const libraryStamp = (() => {
  let hash = 0x811c9dc5;
  for (const scheme of builtInSchemes.values()) {
    for (const role of schemeRoles) hash = Math.imul(hash ^ scheme[role], 0x01000193) >>> 0;
  }
  return hash.toString(36);
})();

/**
 * The schemes computed here and recalled, of the latest seeds, as a JSON value that
 * `recallSeededSchemes` reads back: a start that recalls them draws those seeds' colours
 * in its first frame without the library.
 */
export function seededSchemesToKeep(): {
  library: string;
  schemes: Record<string, Record<string, number>>;
} {
  const schemes: Record<string, Record<string, number>> = {};
  for (const seed of computedSeeds.slice(-keptSeeds)) {
    for (const brightness of ['light', 'dark'] as const) {
      const scheme = cache.get(schemeKey(seed, brightness));
      if (scheme !== undefined) schemes[schemeKey(seed, brightness)] = { ...scheme };
    }
  }
  return { library: libraryStamp, schemes };
}

/**
 * Takes in the schemes an earlier start kept. What another colour library computed, and
 * what does not read as a seed's two schemes with every role a colour, is left out: that
 * seed is computed again by the library.
 */
export function recallSeededSchemes(kept: unknown): void {
  if (typeof kept !== 'object' || kept === null) return;
  const { library, schemes } = kept as { library?: unknown; schemes?: unknown };
  if (library !== libraryStamp) return;
  if (typeof schemes !== 'object' || schemes === null) return;
  const entries = schemes as Record<string, unknown>;
  const schemeAt = (key: string): SeededScheme | null => {
    const value = entries[key];
    if (typeof value !== 'object' || value === null) return null;
    const roles = value as Record<string, unknown>;
    const scheme: Partial<Record<keyof SeededScheme, Argb>> = {};
    for (const role of schemeRoles) {
      // Read as a number, and taken only when it is a whole one that is a colour.
      const colour = roles[role] as number;
      if (!Number.isInteger(colour) || colour < 0 || colour > 0xffffffff) return null;
      scheme[role] = colour;
    }
    return Object.freeze(scheme as SeededScheme);
  };
  for (const key of Object.keys(entries)) {
    const found = /^(\d{1,10}):light$/.exec(key);
    if (found === null) continue;
    const seed = Number(found[1]);
    if (seed > 0xffffffff) continue;
    const light = schemeAt(key);
    const dark = schemeAt(schemeKey(seed, 'dark'));
    if (light === null || dark === null || computedSeeds.includes(seed)) continue;
    cache.set(schemeKey(seed, 'light'), light);
    cache.set(schemeKey(seed, 'dark'), dark);
    computedSeeds.push(seed);
  }
}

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
  // Few seeds ever meet in one process (the app's, the fallback and the ensemble's). Both
  // brightnesses are made at once, so that a seed kept for the next start has both.
  if (cache.size > 64) {
    cache.clear();
    computedSeeds.length = 0;
  }
  for (const other of ['light', 'dark'] as const)
    cache.set(schemeKey(seed, other), maker(seed, other));
  computedSeeds.push(seed >>> 0);
  for (const listener of [...computedListeners]) listener();
  return cache.get(key) as SeededScheme;
}
