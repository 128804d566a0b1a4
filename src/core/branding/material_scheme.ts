import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { Argb } from './argb';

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

const cache = new Map<string, SeededScheme>();

/** The tonal-spot scheme of the published Material colour system for a seed and brightness. */
export function seededScheme(seed: Argb, brightness: Brightness): SeededScheme {
  const key = `${seed >>> 0}:${brightness}`;
  const cached = cache.get(key);
  if (cached !== undefined) return cached;
  const s = new SchemeTonalSpot(Hct.fromInt(seed >>> 0), brightness === 'dark', 0);
  const scheme: SeededScheme = Object.freeze({
    primary: s.primary >>> 0,
    onPrimary: s.onPrimary >>> 0,
    secondary: s.secondary >>> 0,
    tertiary: s.tertiary >>> 0,
    error: s.error >>> 0,
    surface: s.surface >>> 0,
    onSurface: s.onSurface >>> 0,
    onSurfaceVariant: s.onSurfaceVariant >>> 0,
    outlineVariant: s.outlineVariant >>> 0,
    surfaceContainerLowest: s.surfaceContainerLowest >>> 0,
    surfaceContainerLow: s.surfaceContainerLow >>> 0,
    surfaceContainerHigh: s.surfaceContainerHigh >>> 0,
    surfaceContainerHighest: s.surfaceContainerHighest >>> 0,
  });
  // Few seeds ever meet in one process (the app's, the fallback and the ensemble's).
  if (cache.size > 64) cache.clear();
  cache.set(key, scheme);
  return scheme;
}
