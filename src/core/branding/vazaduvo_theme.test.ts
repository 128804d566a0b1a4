/*
 * Checks the path from a branding to what the pages use: the built theme, its CSS variables and
 * the text styles. One branding without a configured palette serves throughout, so the expected
 * colours follow from derivation out of its three brand colours. Cases with a heading font build a
 * second theme through `withFont`, and those without one pin down the plain look.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from './argb';
import {
  appBodyStyle,
  appEmojiStyle,
  appTextStyle,
  appTitleStyle,
  headingStyleIn,
  splitFamilyList,
  type AppHeadingFont,
} from './app_text_style';
import { themeCssVariables } from './theme_css';
import { VazaduvoBranding } from './vazaduvo_branding';
import { buildVazaduvoTheme } from './vazaduvo_theme';

/**
 * Read through `fromConfig`, which never sets a font family, so a theme built from this branding
 * has no heading font.
 */
const branding = VazaduvoBranding.fromConfig({
  branding: { primary_color: '#142F90', secondary_color: '#FFFFFF', accent_color: '#FC743E' },
});

/**
 * The family is set on every call, so even an empty `font` yields a theme with a heading font, at
 * scale 1, neither bold nor italic.
 */
const withFont = (font: Partial<AppHeadingFont>) =>
  buildVazaduvoTheme(
    new VazaduvoBranding({
      ...branding.fields(),
      headingFontFamily: 'VazaduvoHeading-0123456789ab',
      headingFontScale: font.scale ?? 1,
      headingFontBold: font.bold ?? false,
      headingFontItalic: font.italic ?? false,
    }),
  );

describe('buildVazaduvoTheme', () => {
  it('puts the roles into the scheme and the navigation', () => {
    const theme = buildVazaduvoTheme(branding, 'dark');
    expect(theme.scheme.primary).toBe(theme.colors.tint);
    expect(theme.scheme.tertiary).toBe(theme.colors.accent);
    expect(theme.scheme.surfaceContainerLow).toBe(theme.colors.page);
    // The top byte is the alpha: 0.14 × 255 = 35.7 rounds to 36, and 0.75 × 255 = 191.25 rounds to
    // 191.
    expect(theme.navigation.indicator >>> 24).toBe(Math.round(0.14 * 255));
    expect(theme.navigation.unselected >>> 24).toBe(Math.round(0.75 * 255));
    expect(theme.headingFont).toBeNull();
  });

  it('carries the heading font only once a family is registered', () => {
    const theme = withFont({ bold: true, scale: 1.5 });
    expect(theme.headingFont).toEqual({
      family: 'VazaduvoHeading-0123456789ab',
      scale: 1.5,
      bold: true,
      italic: false,
    });
    // The family is expected in quotes and at the front of the list. If `fontFamily` were
    // undefined, the optional call would give undefined and fail `toBe(true)`.
    expect(theme.appBarTitle.fontFamily?.startsWith('"VazaduvoHeading-0123456789ab"')).toBe(true);
    // Applying the font must not disturb the bar ink, which is set on the title beforehand.
    expect(theme.appBarTitle.color).toBe(argbToCss(theme.colors.barInkColor));
  });
});

describe('themeCssVariables', () => {
  it('names one variable per colour role after its JSON key', () => {
    const theme = buildVazaduvoTheme(branding);
    const vars = themeCssVariables(theme);
    // The count matches `colorRoles`, so adding a role there means changing this number.
    expect(Object.keys(vars).filter((k) => k.startsWith('--app-color-'))).toHaveLength(26);
    // In the derived light palette the secondary colour is the bar, hence white, and the primary
    // is the tint. The bar ink is the dark ink chosen for a white bar.
    expect(vars['--app-color-bar']).toBe('#ffffff');
    expect(vars['--app-color-bar-ink']).toBe('#1a1a1a');
    expect(vars['--app-color-tint']).toBe('#142f90');
    // The scheme's translucent tertiary tone does not read at 4.5:1, so the variable
    // carries the opaque ink it is moved to.
    expect(theme.colors.textTertiary >>> 24).toBe(0xb3);
    // Exactly six hex digits: a value carrying alpha digits would not match.
    expect(vars['--app-color-text-tertiary']).toMatch(/^#[0-9a-f]{6}$/);
    expect(vars['--app-color-tab-tint']).toBeDefined();
    // With no heading font both lists are the same, and headings stand out by weight 600 alone.
    expect(vars['--app-font-heading']).toBe(vars['--app-font-body']);
    expect(vars['--app-font-heading-weight']).toBe('600');
  });

  it('puts the heading font first in the heading family list', () => {
    const vars = themeCssVariables(withFont({ italic: true, scale: 1.2 }));
    expect(
      vars['--app-font-heading']?.startsWith('"VazaduvoHeading-0123456789ab", system-ui'),
    ).toBe(true);
    // Weight 400 rather than 600: once a heading font exists, its own bold flag decides the
    // weight, and here it is off.
    expect([
      vars['--app-font-heading-scale'],
      vars['--app-font-heading-weight'],
      vars['--app-font-heading-style'],
    ]).toEqual(['1.2', '400', 'italic']);
  });
});

describe('text styles', () => {
  const theme = buildVazaduvoTheme(branding);

  // The last row gives both a tone and a colour, so it fails if the tone is applied over the
  // explicit colour.
  it.each<[string, Parameters<typeof appBodyStyle>[1], string | undefined]>([
    ['no tone keeps the body colour', {}, theme.bodyMedium.color],
    ['destructive paints danger', { tone: 'destructive' }, argbToCss(theme.colors.danger)],
    ['secondary', { tone: 'secondary' }, argbToCss(theme.colors.textSecondary)],
    ['a colour wins over the tone', { tone: 'destructive', color: 0xff00ff00 }, '#00ff00'],
  ])('appBodyStyle: %s', (_, options, color) => {
    const style = appBodyStyle(theme, options);
    expect(style.color).toBe(color);
    expect(style.fontSize).toBe(17);
  });

  // Sizes are 22 × scale, so 1.5 gives 33. The last row has a bold, scaled font yet expects 600
  // and 22, because `vazaduvoFont: false` must ignore the font entirely.
  it.each<[string, Partial<AppHeadingFont> | null, boolean, number, number]>([
    ['no heading font', null, true, 600, 22],
    ['not bold', { bold: false }, true, 400, 22],
    ['bold', { bold: true }, true, 700, 22],
    ['scaled', { scale: 1.5 }, true, 400, 33],
    ['opted out', { bold: true, scale: 1.5 }, false, 600, 22],
  ])('appTitleStyle: %s', (_, font, vazaduvoFont, weight, size) => {
    // A null font selects the shared theme without a heading font; an object, even one with a
    // single key, selects a theme that has one.
    const style = appTitleStyle(font === null ? theme : withFont(font), { vazaduvoFont });
    expect([style.fontWeight, style.fontSize]).toEqual([weight, size]);
    expect(style.color).toBe(argbToCss(theme.colors.heading));
  });

  it('headingStyleIn of a style without size gives 17 × scale, spacing 0', () => {
    // The arguments after the family are bold, italic and scale. Weight 900 gives way to 400
    // because bold is false, and the missing size counts as 17, so 17 × 2 = 34.
    const style = headingStyleIn({ fontWeight: 900, letterSpacing: 2 }, 'F', false, true, 2);
    expect(style).toMatchObject({
      fontSize: 34,
      fontWeight: 400,
      fontStyle: 'italic',
      letterSpacing: 0,
      fontFamily: '"F"',
    });
  });

  it('appends the emoji families after the base fallbacks', () => {
    // Compared as a split list, so quoting does not matter, only names and order. The fourth name
    // from the end is the last base fallback, which shows the emoji families come after it.
    const families = splitFamilyList(appTextStyle(theme).fontFamily);
    expect(families.slice(0, 2)).toEqual(['system-ui', '-apple-system']);
    expect(families.slice(-4)).toEqual([
      '.AppleSystemUIFont',
      'Apple Color Emoji',
      'Segoe UI Emoji',
      'Noto Color Emoji',
    ]);
    // The emoji style names no text font at all, just the three emoji families.
    expect(splitFamilyList(appEmojiStyle(20).fontFamily)).toEqual([
      'Apple Color Emoji',
      'Segoe UI Emoji',
      'Noto Color Emoji',
    ]);
  });
});
