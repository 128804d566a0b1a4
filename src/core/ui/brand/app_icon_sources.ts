/**
 * The widths, in device pixels, at which the app icon is written beside its 1024 px source
 * (scripts/make_app_icons.ts makes them): the sign-in mark's 52 px and the splash's 260 px,
 * each at 1×, 2× and 3×.
 */
export const appIconWidths = [52, 104, 156, 260, 520, 780] as const;

export type AppIconWidth = (typeof appIconWidths)[number];

/** The address of the icon written `width` pixels wide. */
export function appIconAsset(width: AppIconWidth): string {
  return `/assets/branding/vorlendix-icon-${width}.png`;
}

/** Every written width, for an image's `srcset`; the browser takes what its screen needs. */
export const appIconSrcSet = appIconWidths.map((w) => `${appIconAsset(w)} ${w}w`).join(', ');

/**
 * The `src` of an icon drawn `cssPixels` wide, for a browser that reads no `srcset`: the
 * narrowest width that still fills it at 1×.
 */
export function appIconFallback(cssPixels: number): string {
  return appIconAsset(
    appIconWidths.find((w) => w >= cssPixels) ?? appIconWidths[appIconWidths.length - 1]!,
  );
}
