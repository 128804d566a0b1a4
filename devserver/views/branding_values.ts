/*
 * Checks branding settings and puts them into effect. A value is accepted or refused as a whole,
 * then copied field by field into a fresh object, which replaces the ensemble's stored values and
 * yields its new palette.
 */
import { isObjectBody } from '../http';
import type { BrandingValues, PaletteRoles } from '../row_types';
import type { EnsembleRecord } from '../store_types';
import { resolveBrandingPalette } from './branding_palette';

function isTextMap(value: unknown): value is PaletteRoles {
  return isObjectBody(value) && Object.values(value).every((v) => typeof v === 'string');
}

/**
 * Only an absent field is let through unchecked. A null is handed to the check, so `primary_color:
 * null` makes the whole value refused.
 */
const optional = (value: unknown, is: (v: unknown) => boolean): boolean =>
  value === undefined || is(value);
const isText = (v: unknown): boolean => typeof v === 'string';

/**
 * The branding value after a settings patch, or null when it would hold something the app
 * could not read (a colour that is no text, a palette mode that is no map of texts …).
 */
export function brandingValuesOf(value: unknown): BrandingValues | null {
  if (!isObjectBody(value)) return null;
  const { palette, app } = value;
  // Colours are only required to be text: `blue` passes here and later counts as unchosen when the
  // palette is worked out.
  const fits =
    ['primary_color', 'secondary_color', 'accent_color'].every((k) => optional(value[k], isText)) &&
    optional(
      palette,
      (p) => isObjectBody(p) && optional(p['light'], isTextMap) && optional(p['dark'], isTextMap),
    ) &&
    optional(app, (a) => isObjectBody(a) && optional(a['accent_color'], isText)) &&
    optional(value['heading_font_scale'], (v) => typeof v === 'number' && Number.isFinite(v)) &&
    optional(value['heading_font_bold'], (v) => typeof v === 'boolean') &&
    optional(value['heading_font_italic'], (v) => typeof v === 'boolean');
  if (!fits) return null;
  // Copying known keys one by one leaves unknown ones behind. The light and dark maps are taken
  // over whole, including role names the palette does not know.
  const values: BrandingValues = {};
  for (const key of ['primary_color', 'secondary_color', 'accent_color'] as const) {
    const colour = value[key];
    if (typeof colour === 'string') values[key] = colour;
  }
  if (isObjectBody(palette)) {
    values.palette = {};
    if (isTextMap(palette['light'])) values.palette.light = palette['light'];
    if (isTextMap(palette['dark'])) values.palette.dark = palette['dark'];
  }
  if (isObjectBody(app) && typeof app['accent_color'] === 'string') {
    values.app = { accent_color: app['accent_color'] };
  }
  const { heading_font_scale: scale, heading_font_bold: bold, heading_font_italic: italic } = value;
  if (typeof scale === 'number') values.heading_font_scale = scale;
  if (typeof bold === 'boolean') values.heading_font_bold = bold;
  if (typeof italic === 'boolean') values.heading_font_italic = italic;
  return values;
}

/** Saved branding colours take effect at once: the served palettes are worked out anew. */
export function adoptBrandingValues(ensemble: EnsembleRecord, values: BrandingValues): void {
  // The values are replaced, not merged, so a field missing from `values` is gone afterwards. Both
  // assignments belong together: the served palette is stored, not computed on reading, and would
  // otherwise keep the old colours. The contrast warnings are not kept.
  ensemble.branding.values = values;
  ensemble.palette = resolveBrandingPalette({ ...values }).palette;
}
