/*
 * Holds finished colour schemes for two seeds in both brightnesses, to be looked up by a string
 * key. The map is built once, while the module loads, with `schemeKey` making the keys and
 * `frozen` making the map. Both are function declarations placed after the table, which works
 * because such declarations are hoisted; as `const` arrow functions they would not be initialised
 * yet.
 */
import type { Argb } from './argb';
import type { Brightness, SeededScheme } from './material_scheme';

/**
 * The seeded schemes of the app's own branding (0xFF142F90) and the fallback branding
 * (0xFF1A4D2E), as the colour library computes them: the sign-in page, the splash and
 * a configuration without branding are drawn from these without the library. A test
 * keeps them equal to the library's.
 */
export const builtInSchemes: ReadonlyMap<string, SeededScheme> = frozen([
  [
    schemeKey(0xff142f90, 'light'),
    {
      primary: 0xff505b92,
      onPrimary: 0xffffffff,
      secondary: 0xff5a5d72,
      tertiary: 0xff76546e,
      error: 0xffba1a1a,
      surface: 0xfffbf8ff,
      onSurface: 0xff1b1b21,
      onSurfaceVariant: 0xff45464f,
      outlineVariant: 0xffc6c5d0,
      surfaceContainerLowest: 0xffffffff,
      surfaceContainerLow: 0xfff5f2fa,
      surfaceContainerHigh: 0xffe9e7ef,
      surfaceContainerHighest: 0xffe3e1e9,
    },
  ],
  [
    schemeKey(0xff142f90, 'dark'),
    {
      primary: 0xffb9c3ff,
      onPrimary: 0xff202c61,
      secondary: 0xffc3c5dd,
      tertiary: 0xffe5bad9,
      error: 0xffffb4ab,
      surface: 0xff121318,
      onSurface: 0xffe3e1e9,
      onSurfaceVariant: 0xffc6c5d0,
      outlineVariant: 0xff45464f,
      surfaceContainerLowest: 0xff0d0e13,
      surfaceContainerLow: 0xff1b1b21,
      surfaceContainerHigh: 0xff292a2f,
      surfaceContainerHighest: 0xff34343a,
    },
  ],
  [
    schemeKey(0xff1a4d2e, 'light'),
    {
      primary: 0xff2e6a44,
      onPrimary: 0xffffffff,
      secondary: 0xff4f6353,
      tertiary: 0xff3a646f,
      error: 0xffba1a1a,
      surface: 0xfff6fbf3,
      onSurface: 0xff181d18,
      onSurfaceVariant: 0xff414942,
      outlineVariant: 0xffc1c9bf,
      surfaceContainerLowest: 0xffffffff,
      surfaceContainerLow: 0xfff0f5ed,
      surfaceContainerHigh: 0xffe5eae2,
      surfaceContainerHighest: 0xffdfe4dc,
    },
  ],
  [
    schemeKey(0xff1a4d2e, 'dark'),
    {
      primary: 0xff96d5a6,
      onPrimary: 0xff00391c,
      secondary: 0xffb6ccb8,
      tertiary: 0xffa2ceda,
      error: 0xffffb4ab,
      surface: 0xff101510,
      onSurface: 0xffdfe4dc,
      onSurfaceVariant: 0xffc1c9bf,
      outlineVariant: 0xff414942,
      surfaceContainerLowest: 0xff0a0f0b,
      surfaceContainerLow: 0xff181d18,
      surfaceContainerHigh: 0xff262b27,
      surfaceContainerHighest: 0xff313631,
    },
  ],
]);

/**
 * Freezes each scheme, so one reader cannot alter the roles another reads; the values are plain
 * numbers, so a shallow freeze is enough. If a key were listed twice, the later entry would win.
 */
function frozen(entries: ReadonlyArray<readonly [string, SeededScheme]>) {
  return new Map(entries.map(([key, scheme]) => [key, Object.freeze(scheme)]));
}

/**
 * The seed is written as an unsigned decimal: 0xFF142F90 in light gives "4279512976:light".
 * Without `>>> 0`, a seed left negative by bit operations would miss its entry.
 */
export function schemeKey(seed: Argb, brightness: Brightness): string {
  return `${seed >>> 0}:${brightness}`;
}
