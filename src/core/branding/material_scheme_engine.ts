import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { Argb } from './argb';
import type { Brightness, SeededScheme } from './material_scheme';

/**
 * The tonal-spot scheme of the published Material colour system for a seed and
 * brightness. Only this module imports the colour library, so that the library is a
 * chunk of its own, fetched when a theme needs a seed the app has not computed ahead.
 */
export function tonalSpotScheme(seed: Argb, brightness: Brightness): SeededScheme {
  const s = new SchemeTonalSpot(Hct.fromInt(seed >>> 0), brightness === 'dark', 0);
  return Object.freeze({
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
}
