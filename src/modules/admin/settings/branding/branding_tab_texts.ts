import type { AppLocalizations } from '../../../../l10n/app_localizations';
import { paletteRoleName } from '../../../../l10n/lookups/palette_role_texts';
import { headingFontScales } from './branding_colours';
import type { PaletteWarning } from './palette_warning';

export const imageExtensions = ['png', 'jpg', 'jpeg', 'webp'] as const;
export const fontExtensions = ['ttf', 'otf'] as const;

export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** The mime type sent for a picked image; null for a name of no known image type. */
export function imageMime(fileName: string): string | null {
  switch (extensionOf(fileName)) {
    case 'png':
      return 'image/png';
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'webp':
      return 'image/webp';
    default:
      return null;
  }
}

/** "60 %" … "160 %". */
export function scaleLabel(scale: number): string {
  return `${Math.round(scale * 100)} %`;
}

/** The listed scale nearest the draft's (1.0 when none); on a tie the smaller. */
export function nearestScale(scale: number | null): number {
  const wanted = scale ?? 1;
  let best = headingFontScales[0] ?? 1;
  // Compared in whole hundred-millionths so that 0.625 ties between 0.60 and 0.65.
  const distance = (s: number) => Math.round(Math.abs(s - wanted) * 1e8);
  for (const s of headingFontScales) if (distance(s) < distance(best)) best = s;
  return best;
}

export function modeLabel(texts: AppLocalizations, mode: string): string {
  return mode === 'dark' ? texts.brandingModeDark : texts.brandingModeLight;
}

/**
 * A warning's line: the ratio with exactly two decimals, the minimum without decimals
 * when whole and with one otherwise; fixed-point, never the language's number format.
 */
export function brandingWarningText(texts: AppLocalizations, warning: PaletteWarning): string {
  const min = Number.isInteger(warning.min) ? warning.min.toFixed(0) : warning.min.toFixed(1);
  return texts.brandingWarning(
    modeLabel(texts, warning.mode),
    paletteRoleName(texts, warning.ink),
    paletteRoleName(texts, warning.on),
    warning.ratio.toFixed(2),
    min,
  );
}
