import { darkModeBarColor, darkModeTintColor, parseHexColor, type Argb } from './argb';
import { contrastRatio, inkOn } from './contrast';
import type { JsonObject } from '../json/json_object';
import { JsonReader } from '../json/json_reader';

/** The 26 colour roles with their JSON keys, in their fixed order. */
export const colorRoles = [
  ['bar', 'bar'],
  ['barInkColor', 'bar_ink'],
  ['barTint', 'bar_tint'],
  ['page', 'page'],
  ['card', 'card'],
  ['sheet', 'sheet'],
  ['fill', 'fill'],
  ['text', 'text'],
  ['textSecondary', 'text_secondary'],
  ['textTertiary', 'text_tertiary'],
  ['heading', 'heading'],
  ['tint', 'tint'],
  ['tintInk', 'tint_ink'],
  ['button', 'button'],
  ['buttonInkColor', 'button_ink'],
  ['accent', 'accent'],
  ['separator', 'separator'],
  ['success', 'success'],
  ['warning', 'warning'],
  ['danger', 'danger'],
  ['badge', 'badge'],
  ['badgeInkColor', 'badge_ink'],
  ['section', 'section'],
  ['sectionInkColor', 'section_ink'],
  ['tabTintColor', 'tab_tint'],
  ['tabInkColor', 'tab_ink'],
] as const;

export type ColorRole = (typeof colorRoles)[number][0];
export type ColorRoleKey = (typeof colorRoles)[number][1];

/** The roles of one ensemble palette; a role left out takes its fallback. */
export type PaletteColors = Partial<Record<ColorRole, Argb>>;

/** One brightness' palette: each role given or left open. */
export class VazaduvoPalette {
  readonly colors: Readonly<PaletteColors>;

  constructor(colors: PaletteColors = {}) {
    this.colors = Object.freeze({ ...colors });
  }

  get(role: ColorRole): Argb | null {
    return this.colors[role] ?? null;
  }

  /** Reads "#RRGGBB" texts under the role keys; a missing or unparsable key leaves the role open. */
  static fromJson(json: JsonObject): VazaduvoPalette {
    const read = JsonReader.lenient(json, 'palette');
    const colors: PaletteColors = {};
    for (const [role, key] of colorRoles) {
      // Non-text values are not sent by the server; they leave the role open.
      const color = parseHexColor(read.optionalText(key));
      if (color !== null) colors[role] = color;
    }
    return new VazaduvoPalette(colors);
  }

  /** The 26 entries in role order, JSON key to colour or null. */
  toMap(): Map<ColorRoleKey, Argb | null> {
    return new Map(colorRoles.map(([role, key]) => [key, this.colors[role] ?? null]));
  }

  equals(other: VazaduvoPalette): boolean {
    return colorRoles.every(
      ([role]) => (this.colors[role] ?? null) === (other.colors[role] ?? null),
    );
  }

  /** A hash consistent with `equals`. */
  get hashCode(): number {
    let hash = 17;
    for (const [role] of colorRoles) hash = (hash * 31 + (this.colors[role] ?? 1)) | 0;
    return hash;
  }
}

function derivedPalette(tint: Argb, bar: Argb, button: Argb, accent: Argb): VazaduvoPalette {
  const barInk = inkOn(bar);
  return new VazaduvoPalette({
    bar,
    section: bar,
    barInkColor: barInk,
    barTint: contrastRatio(tint, bar) >= 3.0 ? tint : barInk,
    tint,
    tintInk: inkOn(tint),
    button,
    buttonInkColor: inkOn(button),
    accent,
  });
}

/** A light and a dark palette. */
export class VazaduvoPalettes {
  constructor(
    readonly light: VazaduvoPalette,
    readonly dark: VazaduvoPalette,
  ) {}

  paletteFor(brightness: 'light' | 'dark'): VazaduvoPalette {
    return brightness === 'dark' ? this.dark : this.light;
  }

  equals(other: VazaduvoPalettes): boolean {
    return this.light.equals(other.light) && this.dark.equals(other.dark);
  }

  /**
   * Palettes worked out from three brand colours: the secondary colour is the bar, the
   * primary the tint and button; in dark mode the bar is darkened and the tint lightened,
   * while buttons keep the brand's own primary.
   */
  static derive(primary: Argb, secondary: Argb, accent: Argb): VazaduvoPalettes {
    return new VazaduvoPalettes(
      derivedPalette(primary, secondary, primary, accent),
      derivedPalette(darkModeTintColor(primary), darkModeBarColor(secondary), primary, accent),
    );
  }

  /** The palettes of a configuration's "$palette", or null unless both halves are objects. */
  static fromConfig(config: JsonObject): VazaduvoPalettes | null {
    const document = JsonReader.lenient(config, 'configuration').object('$palette');
    const light = document?.object('light');
    const dark = document?.object('dark');
    if (light == null || dark == null) return null;
    return new VazaduvoPalettes(
      VazaduvoPalette.fromJson(light.json),
      VazaduvoPalette.fromJson(dark.json),
    );
  }

  /**
   * The configuration to cache from an answer of "/v1/vazaduvo/config": its "config" with
   * the answer's "palette" stored under "$palette", so the stored copy brands offline too.
   */
  static configWithPalette(answer: JsonObject): Record<string, unknown> {
    const read = JsonReader.lenient(answer, 'configuration answer');
    const config = read.object('config');
    if (config === null) return {};
    const palette = read.object('palette');
    if (palette === null) return { ...config.json };
    return { ...config.json, $palette: palette.json };
  }
}
