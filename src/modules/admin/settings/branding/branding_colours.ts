import { colorRoles, type Argb, type ColorRoleKey } from '../../../../core/branding';
import { isJsonObject, type JsonObject } from '../../../../core/json/json_object';

/** The two modes a palette is chosen for. */
export type BrandingMode = 'light' | 'dark';

export const brandingModes: readonly BrandingMode[] = ['light', 'dark'];

/** The 26 role keys in the fixed order of the colour rows and of the patch. */
export const paletteRoleKeys: readonly ColorRoleKey[] = colorRoles.map(([, key]) => key);

/**
 * What the administrator chose, as a string-keyed map: "primary_color", "secondary_color",
 * "accent_color", "palette" ({"light", "dark"}, each role key to colour text),
 * "app_accent_color", "heading_font_scale", "heading_font_bold", "heading_font_italic".
 * Every helper returns a new map and leaves its argument alone, so the tab can compare
 * drafts by identity.
 */
export type BrandingDraft = Readonly<JsonObject>;

/** Role key to colour text ("#RRGGBB" as stored or as normalised). */
export type ModeColours = Readonly<Record<string, string>>;

// In light mode these three live in top-level keys of the branding value, in this order;
// in dark mode they are ordinary palette roles.
const topLevelKeys: ReadonlyArray<readonly [ColorRoleKey, string]> = [
  ['tint', 'primary_color'],
  ['bar', 'secondary_color'],
  ['accent', 'accent_color'],
];

function topLevelKeyOf(mode: BrandingMode, role: string): string | null {
  if (mode !== 'light') return null;
  return topLevelKeys.find(([r]) => r === role)?.[1] ?? null;
}

function objectOf(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

function textsOf(value: unknown): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, entry] of Object.entries(objectOf(value))) {
    if (typeof entry === 'string') texts[key] = entry;
  }
  return texts;
}

function modeOf(draft: BrandingDraft, mode: BrandingMode): ModeColours {
  return textsOf(objectOf(draft['palette'])[mode]);
}

const isEmpty = (colours: ModeColours): boolean => Object.keys(colours).length === 0;

/** The draft of a settings document ("config"); a missing or odd "branding" gives an empty one. */
export function brandingDraftOf(document: JsonObject): BrandingDraft {
  const branding = objectOf(document['branding']);
  const palette = objectOf(branding['palette']);
  const app = objectOf(branding['app']);
  const draft: JsonObject = {};
  for (const [, key] of topLevelKeys) {
    const value = branding[key];
    if (typeof value === 'string') draft[key] = value;
  }
  draft['palette'] = { light: textsOf(palette['light']), dark: textsOf(palette['dark']) };
  const appAccent = app['accent_color'];
  if (typeof appAccent === 'string') draft['app_accent_color'] = appAccent;
  const scale = branding['heading_font_scale'];
  if (typeof scale === 'number' && Number.isFinite(scale)) draft['heading_font_scale'] = scale;
  if (branding['heading_font_bold'] === true) draft['heading_font_bold'] = true;
  if (branding['heading_font_italic'] === true) draft['heading_font_italic'] = true;
  return draft;
}

/** The chosen colour text of a role, as stored; null when the role is worked out. */
export function chosenColour(
  draft: BrandingDraft,
  mode: BrandingMode,
  role: string,
): string | null {
  const key = topLevelKeyOf(mode, role);
  const value = key !== null ? draft[key] : modeOf(draft, mode)[role];
  return typeof value === 'string' ? value : null;
}

/** A new draft with the role set to `hex`, or with its choice removed when `hex` is null. */
export function withColour(
  draft: BrandingDraft,
  mode: BrandingMode,
  role: string,
  hex: string | null,
): BrandingDraft {
  const next: JsonObject = { ...draft };
  const key = topLevelKeyOf(mode, role);
  if (key !== null) {
    if (hex === null) delete next[key];
    else next[key] = hex;
    return next;
  }
  const modes = { light: { ...modeOf(draft, 'light') }, dark: { ...modeOf(draft, 'dark') } };
  if (hex === null) delete modes[mode][role];
  else modes[mode][role] = hex;
  next['palette'] = modes;
  return next;
}

/**
 * A new draft with every colour of the suggested branding object (a sign-in accent the
 * suggestion lacks is dropped) and the current heading-font settings.
 */
export function withSuggestion(draft: BrandingDraft, suggestion: JsonObject): BrandingDraft {
  const suggested = brandingDraftOf({ branding: suggestion });
  const next: JsonObject = {};
  for (const [key, value] of Object.entries(draft)) {
    if (key.startsWith('heading_font_')) next[key] = value;
  }
  for (const [key, value] of Object.entries(suggested)) {
    if (!key.startsWith('heading_font_')) next[key] = value;
  }
  return next;
}

/** The branding object of a palette request: only what is chosen; none chosen sends {}. */
export function brandingColoursOf(draft: BrandingDraft): JsonObject {
  const colours: JsonObject = {};
  for (const [, key] of topLevelKeys) {
    if (draft[key] !== undefined) colours[key] = draft[key];
  }
  if (draft['app_accent_color'] !== undefined) {
    colours['app'] = { accent_color: draft['app_accent_color'] };
  }
  const light = modeOf(draft, 'light');
  const dark = modeOf(draft, 'dark');
  if (!isEmpty(light) || !isEmpty(dark)) {
    const palette: JsonObject = {};
    if (!isEmpty(light)) palette['light'] = light;
    if (!isEmpty(dark)) palette['dark'] = dark;
    colours['palette'] = palette;
  }
  return colours;
}

function patchedMode(colours: ModeColours, roles: readonly string[]): JsonObject | null {
  if (isEmpty(colours)) return null;
  const patched: JsonObject = {};
  for (const role of roles) patched[role] = colours[role] ?? null;
  return patched;
}

// Light tint, bar and accent travel under the top-level keys; a light palette entry stored
// for one of them is carried in the draft but never patched.
const lightPatchedRoles = paletteRoleKeys.filter((role) => topLevelKeyOf('light', role) === null);

/**
 * The tab's part of the settings patch, {"branding": …}. Its keys and their order are
 * fixed and every unchosen value is null, because the settings cycle tells unsaved
 * changes apart by the JSON text of this patch.
 */
export function brandingPatchOf(draft: BrandingDraft): JsonObject {
  const branding: JsonObject = {};
  for (const [, key] of topLevelKeys) branding[key] = draft[key] ?? null;
  const light = patchedMode(modeOf(draft, 'light'), lightPatchedRoles);
  const dark = patchedMode(modeOf(draft, 'dark'), paletteRoleKeys);
  branding['palette'] = light === null && dark === null ? null : { light, dark };
  branding['app'] = { accent_color: draft['app_accent_color'] ?? null };
  branding['heading_font_scale'] = draft['heading_font_scale'] ?? null;
  branding['heading_font_bold'] = draft['heading_font_bold'] === true ? true : null;
  branding['heading_font_italic'] = draft['heading_font_italic'] === true ? true : null;
  return { branding };
}

/**
 * "#RRGGBB" in upper case from what the administrator typed: an optional "#" and exactly
 * six hexadecimal digits, blanks around allowed; anything else is null.
 */
export function normalizeHex(text: string): string | null {
  const match = /^#?([0-9a-fA-F]{6})$/.exec(text.trim());
  return match?.[1] !== undefined ? `#${match[1].toUpperCase()}` : null;
}

/** The 21 heading-font size factors 0.60, 0.65 … 1.60, ascending. */
export const headingFontScales: readonly number[] = Object.freeze(
  Array.from({ length: 21 }, (_, i) => (60 + 5 * i) / 100),
);

/** The hex text of a colour as the tab shows it: "#RRGGBB" in upper case, alpha dropped. */
export function hexTextOf(colour: Argb): string {
  return `#${(colour & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
