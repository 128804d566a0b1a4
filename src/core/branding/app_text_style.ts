import { argbToCss, type Argb } from './argb';
import type { AppColors } from './app_colors';

/**
 * A text style as a plain object that a React `style` prop takes as it is. Sizes are
 * CSS pixels, `lineHeight` a multiple of the font size, `fontFamily` a CSS family list.
 */
export interface AppTextStyle {
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly lineHeight?: number;
  readonly fontFamily?: string;
  readonly fontStyle?: 'normal' | 'italic';
  readonly letterSpacing?: number;
  readonly verticalAlign?: 'baseline';
}

export type AppTextTone = 'primary' | 'secondary' | 'tertiary' | 'destructive';

/** The ensemble's heading font as the theme carries it, once it has been registered. */
export interface AppHeadingFont {
  /** The registered family name. */
  readonly family: string;
  /** Size factor, 0.5 .. 2.0. */
  readonly scale: number;
  readonly bold: boolean;
  readonly italic: boolean;
}

/** What the text-style helpers read of the current theme. */
export interface TextStyleTheme {
  readonly colors: AppColors;
  /** The theme's body-medium style; its colour is the `text` role. */
  readonly bodyMedium: AppTextStyle;
  readonly headingFont: AppHeadingFont | null;
}

/** Emoji families appended after a style's own fallbacks, never in front of them. */
export const emojiFallbackFamilies = [
  '.AppleSystemUIFont',
  'Apple Color Emoji',
  'Segoe UI Emoji',
  'Noto Color Emoji',
] as const;

/** Families are quoted so that names with blanks or dots stay one family. */
export function cssFamilyList(families: readonly string[]): string {
  return families.map((f) => (/^[a-z-]+$/.test(f) ? f : `"${f.replace(/"/g, '')}"`)).join(', ');
}

/** The families of a CSS list, unquoted. */
export function splitFamilyList(list: string | undefined): string[] {
  if (list === undefined || list.trim() === '') return [];
  return list
    .split(',')
    .map((f) => f.trim().replace(/^["']|["']$/g, ''))
    .filter((f) => f !== '');
}

function toneColor(colors: AppColors, tone: AppTextTone): Argb | null {
  switch (tone) {
    case 'primary':
      return null;
    case 'secondary':
      return colors.textSecondary;
    case 'tertiary':
      return colors.textTertiary;
    case 'destructive':
      return colors.danger;
  }
}

export interface AppTextStyleOptions {
  readonly color?: Argb;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly height?: number;
  readonly tone?: AppTextTone;
}

/** The base of every text style: the body style in a tone, with the emoji fallbacks. */
export function appTextStyle(
  theme: TextStyleTheme,
  options: AppTextStyleOptions = {},
): AppTextStyle {
  const base = theme.bodyMedium;
  const color = options.color ?? toneColor(theme.colors, options.tone ?? 'primary');
  const families = splitFamilyList(base.fontFamily);
  const withEmoji = [...families, ...emojiFallbackFamilies.filter((f) => !families.includes(f))];
  return {
    ...base,
    fontSize: options.fontSize ?? 17,
    ...(options.fontWeight !== undefined ? { fontWeight: options.fontWeight } : {}),
    ...(options.height !== undefined ? { lineHeight: options.height } : {}),
    ...(color !== null ? { color: argbToCss(color) } : {}),
    fontFamily: cssFamilyList(withEmoji),
  };
}

export function appBodyStyle(
  theme: TextStyleTheme,
  options: { tone?: AppTextTone; fontWeight?: number; color?: Argb } = {},
): AppTextStyle {
  return appTextStyle(theme, { ...options, fontSize: 17, tone: options.tone ?? 'primary' });
}

export function appSubheadStyle(
  theme: TextStyleTheme,
  options: { tone?: AppTextTone; fontWeight?: number } = {},
): AppTextStyle {
  return appTextStyle(theme, { ...options, fontSize: 15, tone: options.tone ?? 'secondary' });
}

export function appFootnoteStyle(
  theme: TextStyleTheme,
  options: { tone?: AppTextTone; fontWeight?: number } = {},
): AppTextStyle {
  return appTextStyle(theme, { ...options, fontSize: 13, tone: options.tone ?? 'secondary' });
}

/** A copy of `style` in the heading font; the font's own weight and slant replace the style's. */
export function headingStyleIn(
  style: AppTextStyle,
  family: string,
  bold: boolean,
  italic: boolean,
  scale: number,
): AppTextStyle {
  const fallbacks = splitFamilyList(style.fontFamily).slice(1);
  return {
    ...style,
    fontFamily: cssFamilyList([family, ...fallbacks]),
    fontWeight: bold ? 700 : 400,
    fontStyle: italic ? 'italic' : 'normal',
    letterSpacing: 0,
    fontSize: (style.fontSize ?? 17) * scale,
  };
}

export function applyHeadingFont(font: AppHeadingFont, style: AppTextStyle): AppTextStyle {
  return headingStyleIn(style, font.family, font.bold, font.italic, font.scale);
}

/** Titles of pages and sections, in the ensemble's heading font when it has one. */
export function appTitleStyle(
  theme: TextStyleTheme,
  options: { vazaduvoFont?: boolean; fontSize?: number; fontWeight?: number } = {},
): AppTextStyle {
  const style = appTextStyle(theme, {
    fontSize: options.fontSize ?? 22,
    fontWeight: options.fontWeight ?? 600,
    tone: 'primary',
    color: theme.colors.heading,
  });
  const font = theme.headingFont;
  if ((options.vazaduvoFont ?? true) && font !== null) return applyHeadingFont(font, style);
  return style;
}

/** A style for emoji alone, inheriting nothing from the text around it. */
export function appEmojiStyle(size: number): AppTextStyle {
  return {
    fontSize: size,
    lineHeight: 1.1,
    verticalAlign: 'baseline',
    fontFamily: cssFamilyList(['Apple Color Emoji', 'Segoe UI Emoji', 'Noto Color Emoji']),
  };
}
