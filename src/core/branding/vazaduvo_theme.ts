import { argbToCss, withOpacity, type Argb } from './argb';
import { AppColors } from './app_colors';
import {
  applyHeadingFont,
  cssFamilyList,
  type AppHeadingFont,
  type AppTextStyle,
  type TextStyleTheme,
} from './app_text_style';
import { seededScheme, type Brightness, type SeededScheme } from './material_scheme';
import type { VazaduvoBranding } from './vazaduvo_branding';

/** The body font of every theme before any ensemble font. */
export const bodyFontFamilies = [
  'system-ui',
  '-apple-system',
  'Segoe UI',
  'Roboto',
  'Helvetica Neue',
  'Arial',
  'sans-serif',
] as const;

/** Bottom tabs and side rail: selected items in the bar's tint, the rest in its ink, muted. */
export interface NavigationTheme {
  readonly background: Argb;
  readonly indicator: Argb;
  readonly selected: Argb;
  readonly unselected: Argb;
  /** CSS pixels. */
  readonly labelSize: number;
  readonly selectedLabelWeight: number;
}

/** The app's visual theme for one brightness, built from a branding. */
export interface VazaduvoTheme extends TextStyleTheme {
  readonly brightness: Brightness;
  readonly colors: AppColors;
  /** The seeded scheme with the roles the app paints itself put in. */
  readonly scheme: SeededScheme;
  readonly headingFont: AppHeadingFont | null;
  readonly bodyMedium: AppTextStyle;
  readonly titleLarge: AppTextStyle;
  /** The top bar's title: the heading font on title-large in the bar ink, when there is one. */
  readonly appBarTitle: AppTextStyle;
  readonly navigation: NavigationTheme;
}

export function buildVazaduvoTheme(
  branding: VazaduvoBranding,
  brightness: Brightness = 'light',
): VazaduvoTheme {
  const colors = AppColors.resolve(
    branding.palettes.paletteFor(brightness),
    brightness,
    branding.primaryColor,
  );
  const scheme: SeededScheme = {
    ...seededScheme(branding.primaryColor, brightness),
    primary: colors.tint,
    onPrimary: colors.tintInk,
    secondary: colors.accent,
    tertiary: colors.accent,
    onSurface: colors.text,
    onSurfaceVariant: colors.textSecondary,
    outlineVariant: colors.separator,
    error: colors.danger,
    surfaceContainerLowest: colors.card,
    surfaceContainerLow: colors.page,
    surfaceContainerHigh: colors.sheet,
    surfaceContainerHighest: colors.fill,
  };
  const fontFamily = cssFamilyList(bodyFontFamilies);
  const bodyMedium: AppTextStyle = {
    fontFamily,
    fontSize: 14,
    lineHeight: 1.43,
    fontWeight: 400,
    color: argbToCss(colors.text),
  };
  const titleLarge: AppTextStyle = {
    fontFamily,
    fontSize: 22,
    lineHeight: 1.27,
    fontWeight: 400,
    color: argbToCss(colors.text),
  };
  const headingFont: AppHeadingFont | null =
    branding.headingFontFamily === null
      ? null
      : {
          family: branding.headingFontFamily,
          scale: branding.headingFontScale,
          bold: branding.headingFontBold,
          italic: branding.headingFontItalic,
        };
  const barTitle = { ...titleLarge, color: argbToCss(colors.barInkColor) };
  return {
    brightness,
    colors,
    scheme,
    headingFont,
    bodyMedium,
    titleLarge,
    appBarTitle: headingFont === null ? barTitle : applyHeadingFont(headingFont, barTitle),
    navigation: {
      background: colors.bar,
      indicator: withOpacity(colors.barTint, 0.14),
      selected: colors.barTint,
      unselected: withOpacity(colors.barInkColor, 0.75),
      labelSize: 12,
      selectedLabelWeight: 600,
    },
  };
}
