/*
 * Holds an ensemble's brand as one value and reads it leniently from a configuration's JSON. The
 * constructor settles the defaults, so the rest of the class meets null, never undefined, for an
 * absent address or font. Palettes are worked out on first use and then kept on the instance. A
 * changed copy is made by passing the output of `fields()` through the constructor again, and the
 * kept palettes do not travel with it.
 */
import { parseHexColor, type Argb } from './argb';
import type { Brightness } from './material_scheme';
import { VazaduvoPalettes } from './vazaduvo_palette';
import type { JsonObject } from '../json/json_object';
import { JsonReader } from '../json/json_reader';
import { recordClass } from '../json/record_class';

/**
 * The three colours are required; everything else may be left out or null, and the constructor
 * turns both into the same stored value.
 */
export interface VazaduvoBrandingFields {
  readonly primaryColor: Argb;
  readonly secondaryBrandColor: Argb;
  readonly accentBrandColor: Argb;
  readonly logoAddress?: string | null;
  readonly darkLogoAddress?: string | null;
  readonly splashImageAddress?: string | null;
  readonly headingFontUrl?: string | null;
  /** The family the heading font was registered under; never read from the configuration. */
  readonly headingFontFamily?: string | null;
  /** 0.5 .. 2.0. */
  readonly headingFontScale?: number;
  readonly headingFontBold?: boolean;
  readonly headingFontItalic?: boolean;
  readonly configuredPalettes?: VazaduvoPalettes | null;
}

/** An ensemble's brand: colours, logos, splash, heading font and optional server palettes. */
export class VazaduvoBranding extends recordClass<Required<VazaduvoBrandingFields>>() {
  /**
   * Filled by the first read of `palettes`. It is not part of `fields()`, so every copy starts
   * again with null.
   */
  private _palettes: VazaduvoPalettes | null = null;

  constructor(fields: VazaduvoBrandingFields) {
    // `>>> 0` brings a colour into unsigned 32-bit form. A bitwise result such as -15454320
    // becomes 4279512976, which is 0xff142f90; without this the two forms of one colour would fail
    // the `===` in `equals`.
    super({
      primaryColor: fields.primaryColor >>> 0,
      secondaryBrandColor: fields.secondaryBrandColor >>> 0,
      accentBrandColor: fields.accentBrandColor >>> 0,
      logoAddress: fields.logoAddress ?? null,
      darkLogoAddress: fields.darkLogoAddress ?? null,
      splashImageAddress: fields.splashImageAddress ?? null,
      headingFontUrl: fields.headingFontUrl ?? null,
      headingFontFamily: fields.headingFontFamily ?? null,
      headingFontScale: fields.headingFontScale ?? 1.0,
      headingFontBold: fields.headingFontBold ?? false,
      headingFontItalic: fields.headingFontItalic ?? false,
      configuredPalettes: fields.configuredPalettes ?? null,
    });
  }

  /** The app's own branding: before an ensemble is adopted and on the sign-in page. */
  static readonly app = new VazaduvoBranding({
    primaryColor: 0xff142f90,
    secondaryBrandColor: 0xffffffff,
    accentBrandColor: 0xfffc743e,
  });

  /** The branding of configurations without a "branding" object. */
  static readonly fallback = new VazaduvoBranding({
    primaryColor: 0xff1a4d2e,
    secondaryBrandColor: 0xffffffff,
    accentBrandColor: 0xffc9a227,
  });

  static fromConfig(config: JsonObject): VazaduvoBranding {
    const branding = JsonReader.lenient(config, 'configuration').object('branding');
    // The shared instance is returned, so its palettes are derived at most once for all such
    // configurations.
    if (branding === null) return VazaduvoBranding.fallback;
    const app = branding.object('app');
    // Null stands for a missing reader, a missing key and an unparsable text alike, which lets the
    // `??` chains below move on to the next source. The accent tries the "app" object first, then
    // "branding", then the constant.
    const color = (read: JsonReader | null, key: string): Argb | null =>
      parseHexColor(read?.optionalText(key) ?? null);
    // A scale outside the range is replaced by 1.0, not clamped: 2.5 gives 1.0, while 2.0 is kept.
    // NaN fails both comparisons and also ends as 1.0.
    const scale = branding.number('heading_font_scale', 1.0);
    return new VazaduvoBranding({
      primaryColor: color(branding, 'primary_color') ?? 0xff1a4d2e,
      secondaryBrandColor: color(branding, 'secondary_color') ?? 0xffffffff,
      accentBrandColor: color(app, 'accent_color') ?? color(branding, 'accent_color') ?? 0xffc9a227,
      logoAddress: branding.optionalText('logo_url'),
      darkLogoAddress: branding.optionalText('logo_dark_url'),
      splashImageAddress: app?.optionalText('splash_background_url') ?? null,
      headingFontUrl: branding.optionalText('heading_font_url'),
      headingFontScale: scale >= 0.5 && scale <= 2.0 ? scale : 1.0,
      headingFontBold: branding.isTrue('heading_font_bold'),
      headingFontItalic: branding.isTrue('heading_font_italic'),
      configuredPalettes: VazaduvoPalettes.fromConfig(config),
    });
  }

  /** The configured palettes, else those derived from the three brand colours. */
  get palettes(): VazaduvoPalettes {
    // Configured palettes win as a whole pair; they are not mixed with derived ones. A role left
    // open in them stays open here.
    this._palettes ??=
      this.configuredPalettes ??
      VazaduvoPalettes.derive(this.primaryColor, this.secondaryBrandColor, this.accentBrandColor);
    return this._palettes;
  }

  /** The logo for a brightness, falling back to the other one; blank addresses count as absent. */
  logoUrlFor(brightness: Brightness): string | null {
    // Trimming comes before the choice, so the address returned is trimmed as well.
    const light = this.logoAddress?.trim() ?? '';
    const dark = this.darkLogoAddress?.trim() ?? '';
    // Puts the wanted logo first. For dark with a dark address of "  " and a light one of "a.png",
    // the pair is ["", "a.png"] and the light logo is returned.
    const [first, second] = brightness === 'dark' ? [dark, light] : [light, dark];
    if (first !== '') return first;
    return second !== '' ? second : null;
  }

  /**
   * Returns a copy and leaves this instance alone. A null family makes the theme drop the heading
   * font, whatever scale, bold or italic say.
   */
  withHeadingFontFamily(family: string | null): VazaduvoBranding {
    return new VazaduvoBranding({ ...this.fields(), headingFontFamily: family });
  }

  /**
   * A new optional field must be listed here and in the constructor; otherwise
   * `withHeadingFontFamily` silently resets it to its default. `equals` needs it too.
   */
  fields(): VazaduvoBrandingFields {
    return {
      primaryColor: this.primaryColor,
      secondaryBrandColor: this.secondaryBrandColor,
      accentBrandColor: this.accentBrandColor,
      logoAddress: this.logoAddress,
      darkLogoAddress: this.darkLogoAddress,
      splashImageAddress: this.splashImageAddress,
      headingFontUrl: this.headingFontUrl,
      headingFontFamily: this.headingFontFamily,
      headingFontScale: this.headingFontScale,
      headingFontBold: this.headingFontBold,
      headingFontItalic: this.headingFontItalic,
      configuredPalettes: this.configuredPalettes,
    };
  }

  /** Every field compared, the palettes in their effective form. */
  equals(other: VazaduvoBranding): boolean {
    // Reading `palettes` on both sides may derive and keep them. It runs last, so an earlier
    // difference spares that work.
    return (
      this.primaryColor === other.primaryColor &&
      this.secondaryBrandColor === other.secondaryBrandColor &&
      this.accentBrandColor === other.accentBrandColor &&
      this.logoAddress === other.logoAddress &&
      this.darkLogoAddress === other.darkLogoAddress &&
      this.splashImageAddress === other.splashImageAddress &&
      this.headingFontUrl === other.headingFontUrl &&
      this.headingFontFamily === other.headingFontFamily &&
      this.headingFontScale === other.headingFontScale &&
      this.headingFontBold === other.headingFontBold &&
      this.headingFontItalic === other.headingFontItalic &&
      this.palettes.equals(other.palettes)
    );
  }
}
