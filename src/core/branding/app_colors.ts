import { scaleAlpha, withOpacity, type Argb } from './argb';
import { contrastRatio, quietOn, readableOn } from './contrast';
import { seededScheme, type Brightness } from './material_scheme';
import {
  colorRoles,
  VazaduvoPalettes,
  type ColorRole,
  type VazaduvoPalette,
} from './vazaduvo_palette';

export type AppColorValues = Readonly<Record<ColorRole, Argb>>;

type TextRoles = Partial<
  Pick<AppColorValues, 'text' | 'textSecondary' | 'textTertiary' | 'heading' | 'tint' | 'tintInk'>
>;

/** The fallback branding's colours, used where no theme carries roles of its own. */
export const fallbackSeed: Argb = 0xff1a4d2e;
const fallbackSecondary: Argb = 0xffffffff;
const fallbackAccent: Argb = 0xffc9a227;

/** The 26 resolved colour roles of a theme; immutable, operations give copies. */
export class AppColors {
  readonly values: AppColorValues;

  private constructor(values: AppColorValues) {
    this.values = Object.freeze({ ...values });
  }

  static fromValues(values: AppColorValues): AppColors {
    return new AppColors(values);
  }

  get bar(): Argb {
    return this.values.bar;
  }
  get barInkColor(): Argb {
    return this.values.barInkColor;
  }
  get barTint(): Argb {
    return this.values.barTint;
  }
  get page(): Argb {
    return this.values.page;
  }
  get card(): Argb {
    return this.values.card;
  }
  get sheet(): Argb {
    return this.values.sheet;
  }
  get fill(): Argb {
    return this.values.fill;
  }
  get text(): Argb {
    return this.values.text;
  }
  get textSecondary(): Argb {
    return this.values.textSecondary;
  }
  get textTertiary(): Argb {
    return this.values.textTertiary;
  }
  get heading(): Argb {
    return this.values.heading;
  }
  get tint(): Argb {
    return this.values.tint;
  }
  get tintInk(): Argb {
    return this.values.tintInk;
  }
  get button(): Argb {
    return this.values.button;
  }
  get buttonInkColor(): Argb {
    return this.values.buttonInkColor;
  }
  get accent(): Argb {
    return this.values.accent;
  }
  get separator(): Argb {
    return this.values.separator;
  }
  get success(): Argb {
    return this.values.success;
  }
  get warning(): Argb {
    return this.values.warning;
  }
  get danger(): Argb {
    return this.values.danger;
  }
  get badge(): Argb {
    return this.values.badge;
  }
  get badgeInkColor(): Argb {
    return this.values.badgeInkColor;
  }
  get section(): Argb {
    return this.values.section;
  }
  get sectionInkColor(): Argb {
    return this.values.sectionInkColor;
  }
  get tabTintColor(): Argb {
    return this.values.tabTintColor;
  }
  get tabInkColor(): Argb {
    return this.values.tabInkColor;
  }

  /** Each role from the palette when given, else from its fallback on the seeded scheme. */
  static resolve(palette: VazaduvoPalette, brightness: Brightness, seed: Argb): AppColors {
    const scheme = seededScheme(seed, brightness);
    const dark = brightness === 'dark';
    const given = (role: ColorRole, fallback: () => Argb): Argb => palette.get(role) ?? fallback();
    const text = given('text', () => scheme.onSurface);
    const textSecondary = given('textSecondary', () => scheme.onSurfaceVariant);
    const tint = given('tint', () => scheme.primary);
    const section = given('section', () => palette.get('bar') ?? scheme.surface);
    return new AppColors({
      bar: given('bar', () => scheme.surface),
      barInkColor: given('barInkColor', () => scheme.onSurface),
      barTint: given('barTint', () => scheme.primary),
      page: given('page', () => scheme.surfaceContainerLow),
      card: given('card', () =>
        dark ? scheme.surfaceContainerHigh : scheme.surfaceContainerLowest,
      ),
      sheet: given('sheet', () => scheme.surfaceContainerHigh),
      fill: given('fill', () => scheme.surfaceContainerHighest),
      text,
      textSecondary,
      textTertiary: given('textTertiary', () => withOpacity(scheme.onSurfaceVariant, 0.7)),
      heading: given('heading', () => text),
      tint,
      tintInk: given('tintInk', () => scheme.onPrimary),
      button: given('button', () => palette.get('tint') ?? scheme.primary),
      buttonInkColor: given('buttonInkColor', () => scheme.onPrimary),
      accent: given('accent', () => scheme.tertiary),
      separator: given('separator', () => scheme.outlineVariant),
      success: given('success', () => (dark ? 0xff30d158 : 0xff34c759)),
      warning: given('warning', () => (dark ? 0xffff9f0a : 0xffff9500)),
      danger: given('danger', () => scheme.error),
      badge: given('badge', () => (dark ? 0xffff453a : 0xffff3b30)),
      badgeInkColor: given('badgeInkColor', () => 0xffffffff),
      section,
      sectionInkColor: given('sectionInkColor', () => quietOn(textSecondary, section)),
      tabTintColor: given('tabTintColor', () =>
        readableOn(tint, dark ? 0xff1c1c1e : 0xfff7f7f7, 3.0),
      ),
      tabInkColor: given('tabInkColor', () => 0xff8e8e93),
    });
  }

  /**
   * The roles used where no theme carries any: resolved from the fallback branding's
   * derived palette. Every app theme carries roles, so this is for views outside them.
   */
  static fallback(brightness: Brightness): AppColors {
    const palettes = VazaduvoPalettes.derive(fallbackSeed, fallbackSecondary, fallbackAccent);
    return AppColors.resolve(palettes.paletteFor(brightness), brightness, fallbackSeed);
  }

  /** A copy with some roles replaced; for derived role sets, such as the readable inks. */
  withValues(changes: Partial<AppColorValues>): AppColors {
    return new AppColors({ ...this.values, ...changes });
  }

  private _copy(changes: TextRoles): AppColors {
    return new AppColors({ ...this.values, ...changes });
  }

  /** For content on a bar: the bar's tint and ink stand in for the page's. */
  onBar(): AppColors {
    return this._copy({ tint: this.barTint, tintInk: this.barInkColor });
  }

  /** For content on a section header: every text tone in the section ink; the tint only while it still reads. */
  onSection(): AppColors {
    const ink = this.sectionInkColor;
    return this._copy({
      text: ink,
      textSecondary: ink,
      textTertiary: ink,
      heading: ink,
      tint: contrastRatio(this.tint, this.section) >= 3.0 ? this.tint : ink,
    });
  }

  /** For content shown as inactive. */
  dimmed(): AppColors {
    return this._copy({
      text: scaleAlpha(this.text, 0.7),
      heading: scaleAlpha(this.heading, 0.7),
      textSecondary: scaleAlpha(this.textSecondary, 0.85),
    });
  }

  equals(other: AppColors): boolean {
    return colorRoles.every(([role]) => this.values[role] === other.values[role]);
  }
}
