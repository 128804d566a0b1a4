/*
 * Works out complete light and dark palettes from a partly filled branding object and reports
 * pairs with too little contrast. Chosen colours are parsed from text, seed colours are settled,
 * the remaining roles are derived from those, and the result is written back as hex text. The
 * light mode must come first, because the dark seeds fall back on the light ones. Between parsing
 * and writing, colours are unrounded RGB triples.
 */
import { isObjectBody } from '../http';
import type { PaletteDocument, PaletteRoles } from '../row_types';

/** The 26 role keys in the order the app lists them. */
export const PALETTE_ROLES = [
  'bar',
  'bar_ink',
  'bar_tint',
  'page',
  'card',
  'sheet',
  'fill',
  'text',
  'text_secondary',
  'text_tertiary',
  'heading',
  'tint',
  'tint_ink',
  'button',
  'button_ink',
  'accent',
  'separator',
  'success',
  'warning',
  'danger',
  'badge',
  'badge_ink',
  'section',
  'section_ink',
  'tab_tint',
  'tab_ink',
] as const;

/**
 * Taken from the list above, so a role added there does not compile until `derive` has a rule for
 * it.
 */
type Role = (typeof PALETTE_ROLES)[number];
type Rgb = readonly [number, number, number];
type Mode = 'light' | 'dark';

export interface PaletteWarningJson {
  mode: Mode;
  ink: string;
  on: string;
  ratio: number;
  min: number;
}

export interface ResolvedPaletteJson {
  palette: PaletteDocument;
  warnings: PaletteWarningJson[];
}

/**
 * Accepts six hex digits with or without `#`, ignoring outer white space; short forms such as
 * `#FFF` give null. `#1A4D2E` becomes [26, 77, 46].
 */
function parse(text: unknown): Rgb | null {
  if (typeof text !== 'string') return null;
  const match = /^#?([0-9a-fA-F]{6})$/.exec(text.trim());
  if (!match?.[1]) return null;
  const n = Number.parseInt(match[1], 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/**
 * Rounding happens only here, so mixing steps do not add up rounding errors. The padding keeps a
 * channel of 5 as `05`; without it the text would fall short of six digits.
 */
function hex(c: Rgb): string {
  return `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/**
 * Moves from `a` (t = 0) to `b` (t = 1): a channel of 0 mixed towards 255 at 0.96 gives 244.8,
 * written later as F5.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * Relative luminance as WCAG defines it: channels are made linear before weighting, giving 0 for
 * black and 1 for white.
 */
function luminance(c: Rgb): number {
  const linear = (v: number): number => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(c[0]) + 0.7152 * linear(c[1]) + 0.0722 * linear(c[2]);
}

/**
 * The order of the arguments does not matter, as the lighter colour is always put on top. Results
 * run from 1 for equal colours to 21 for white on black (1.05 / 0.05).
 */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];
const INK_DARK: Rgb = [0x1a, 0x1a, 0x1a];

function inkOn(c: Rgb): Rgb {
  return contrast(WHITE, c) >= contrast(INK_DARK, c) ? WHITE : INK_DARK;
}

/** The colour with its HSL lightness raised to at least (`up`) or lowered to at most `target`. */
function towardLightness(c: Rgb, target: number, up: boolean): Rgb {
  const [r, g, b] = [c[0] / 255, c[1] / 255, c[2] / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  // A colour already on the right side of the target is returned untouched, so it keeps its exact
  // value.
  if (up ? l >= target : l <= target) return c;
  const d = max - min;
  // Greys have no saturation, and the guard also covers black and white, where the divisor would
  // be 0. White lowered to 0.17 therefore becomes the even grey #2B2B2B.
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  let h = 0;
  if (d !== 0) {
    // Hue is counted in sixths of the circle. Adding 6 before the remainder keeps it positive when
    // blue exceeds green: -0.5 becomes 5.5.
    if (max === r) h = ((g - b) / d + 6) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
  }
  // Rebuilds the colour from its old hue and saturation at the target lightness. #1A4D2E has a
  // lightness of about 0.20; raised to 0.62 it comes out as #6ECE94.
  const chroma = (1 - Math.abs(2 * target - 1)) * s;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const m = target - chroma / 2;
  const sectors: readonly Rgb[] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ];
  const rgb = sectors[Math.floor(h) % 6] ?? [0, 0, 0];
  return [(rgb[0] + m) * 255, (rgb[1] + m) * 255, (rgb[2] + m) * 255];
}

type Chosen = Partial<Record<Role, Rgb>>;
type Rule = (p: (role: Role) => Rgb) => Rgb;

// Worked out in role order after the seeds, so that each rule sees the chosen or derived
// colours it depends on.
function derive(
  chosen: Chosen,
  seeds: Pick<Record<Role, Rgb>, 'tint' | 'bar' | 'accent'>,
  mode: Mode,
) {
  const light = mode === 'light';
  const rules: Record<Role, Rule> = {
    bar: () => seeds.bar,
    tint: () => seeds.tint,
    accent: () => seeds.accent,
    bar_ink: (p) => inkOn(p('bar')),
    // The tint is used on the bar only where it reaches a contrast of 3; otherwise the bar's ink
    // stands in, as with a tint equal to the bar.
    bar_tint: (p) => (contrast(p('tint'), p('bar')) >= 3 ? p('tint') : p('bar_ink')),
    page: (p) => (light ? mix(p('tint'), WHITE, 0.96) : mix(p('tint'), [14, 17, 22], 0.92)),
    card: (p) => (light ? WHITE : mix(p('page'), WHITE, 0.07)),
    sheet: (p) => (light ? WHITE : mix(p('page'), WHITE, 0.1)),
    fill: (p) => (light ? mix(p('tint'), WHITE, 0.9) : mix(p('tint'), p('page'), 0.8)),
    text: () => (light ? [0x1b, 0x1f, 0x27] : [0xe8, 0xec, 0xf4]),
    text_secondary: (p) => mix(p('text'), p('page'), 0.3),
    text_tertiary: (p) => mix(p('text'), p('page'), 0.5),
    heading: (p) => (light ? p('tint') : p('text')),
    tint_ink: (p) => inkOn(p('tint')),
    button: (p) => p('tint'),
    button_ink: (p) => inkOn(p('button')),
    separator: (p) => mix(p('text'), p('page'), 0.85),
    success: () => (light ? [0x2e, 0x7d, 0x32] : [0x66, 0xbb, 0x6a]),
    warning: () => (light ? [0xb2, 0x6a, 0x00] : [0xff, 0xb7, 0x4d]),
    danger: () => (light ? [0xc6, 0x28, 0x28] : [0xef, 0x53, 0x50]),
    badge: (p) => p('danger'),
    badge_ink: (p) => inkOn(p('badge')),
    section: (p) => (light ? mix(p('tint'), WHITE, 0.92) : mix(p('tint'), p('page'), 0.85)),
    section_ink: (p) => p('text_secondary'),
    tab_tint: (p) => p('tint'),
    tab_ink: (p) => mix(p('text'), p('page'), 0.45),
  };
  const found: Chosen = {};
  // Every rule reads only roles worked out before it, so the fallback is never taken.
  const get = (role: Role): Rgb => found[role] ?? BLACK;
  // The seeds go first because `bar_tint` and `page` read the tint, which stands later in the role
  // list. `??=` then skips them on their second turn. A chosen colour beats its rule, and later
  // rules see it: a chosen `button` decides `button_ink`.
  for (const role of ['bar', 'tint', 'accent', ...PALETTE_ROLES] as const) {
    found[role] ??= chosen[role] ?? rules[role](get);
  }
  return get;
}

// The pairs the app must be able to read, with the contrast each needs; "tab_glass" is
// the tab bar's translucent glass, taken as the sheet colour.
const CHECKS: ReadonlyArray<readonly [Role, Role | 'tab_glass', number]> = [
  ['text', 'page', 4.5],
  ['bar_ink', 'bar', 4.5],
  ['button_ink', 'button', 4.5],
  ['tint', 'page', 4.5],
  ['badge_ink', 'badge', 4.5],
  ['tab_ink', 'tab_glass', 3],
];

function warningsOf(mode: Mode, palette: (role: Role) => Rgb): PaletteWarningJson[] {
  const warnings: PaletteWarningJson[] = [];
  for (const [ink, on, min] of CHECKS) {
    // The glass is measured as the sheet but reported under its own name, `tab_glass`.
    const ratio = contrast(palette(ink), palette(on === 'tab_glass' ? 'sheet' : on));
    // The unrounded ratio is compared, so a pair at 4.497 is reported although its rounded ratio
    // reads 4.5.
    if (ratio < min) warnings.push({ mode, ink, on, ratio: Math.round(ratio * 100) / 100, min });
  }
  return warnings;
}

/**
 * Only known roles are looked up, so other keys are dropped, and a value that is no object yields
 * no choices at all.
 */
function chosenOf(value: unknown): Chosen {
  const chosen: Chosen = {};
  if (!isObjectBody(value)) return chosen;
  for (const role of PALETTE_ROLES) {
    const colour = parse(value[role]);
    if (colour) chosen[role] = colour;
  }
  return chosen;
}

function documentOf(palette: (role: Role) => Rgb): PaletteRoles {
  return Object.fromEntries(PALETTE_ROLES.map((role) => [role, hex(palette(role))]));
}

/**
 * Both palettes of a branding object: every role it leaves unchosen is worked out from the
 * light tint and bar (dark mode lifts the tint and lowers the bar), and the pairs the app
 * draws on each other are checked for contrast. Texts that are no colour count as unchosen.
 */
export function resolveBrandingPalette(branding: Record<string, unknown>): ResolvedPaletteJson {
  const palette = isObjectBody(branding['palette']) ? branding['palette'] : {};
  const light = chosenOf(palette['light']);
  const dark = chosenOf(palette['dark']);
  const top = (key: string): Rgb | null => parse(branding[key]);
  // A top-level colour wins over the light palette's own role, and the fixed default comes last.
  const lightSeeds = {
    tint: top('primary_color') ?? light.tint ?? [0x1a, 0x4d, 0x2e],
    bar: top('secondary_color') ?? light.bar ?? WHITE,
    accent: top('accent_color') ?? light.accent ?? [0xc9, 0xa2, 0x27],
  };
  // The seeds are spread last so that `primary_color` also overrides a `tint` chosen in the light
  // palette; `derive` would otherwise prefer the chosen one.
  const lightPalette = derive({ ...light, ...lightSeeds }, lightSeeds, 'light');
  // The top-level colours reach dark mode only through the light seeds, and a role chosen for dark
  // mode is taken as it is, without any change of lightness.
  const darkSeeds = {
    tint: dark.tint ?? towardLightness(lightSeeds.tint, 0.62, true),
    bar: dark.bar ?? towardLightness(lightSeeds.bar, 0.17, false),
    accent: dark.accent ?? lightSeeds.accent,
  };
  const darkPalette = derive(dark, darkSeeds, 'dark');
  return {
    palette: { light: documentOf(lightPalette), dark: documentOf(darkPalette) },
    warnings: [...warningsOf('light', lightPalette), ...warningsOf('dark', darkPalette)],
  };
}
