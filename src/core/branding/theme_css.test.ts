/*
 * Checks that focus rings and warning text stay readable whatever colours an ensemble picks. A
 * table of brands is resolved in light and dark into complete colours, and the same contrast
 * limits are then applied to every combination: 3:1 for rings and 4.5:1 for small text. Separate
 * tests with chosen colours cover when a colour is kept, when it is moved, and what happens when
 * no move is enough.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, parseHexColor, type Argb } from './argb';
import { AppColors } from './app_colors';
import { contrastRatio, inkOn } from './contrast';
import { focusRingColors, focusRingOn, themeCssVariables, warningText } from './theme_css';
import { VazaduvoBranding } from './vazaduvo_branding';
import { VazaduvoPalette, VazaduvoPalettes } from './vazaduvo_palette';
import { buildVazaduvoTheme } from './vazaduvo_theme';

/**
 * The 0 is there for the type, as parseHexColor may return null; the literals here are readable. A
 * mistyped one would silently become transparent black.
 */
const hex = (text: string): Argb => parseHexColor(text) ?? 0;

// Brands as ensembles set them: a dark bar in the brand colour with a tint of the same
// colour (the ring was invisible there), a pale brand on white, a mid-grey brand.
const brands: readonly [string, VazaduvoPalettes][] = [
  ['the app', VazaduvoBranding.app.palettes],
  ['the fallback', VazaduvoBranding.fallback.palettes],
  [
    'a bar in the tint',
    new VazaduvoPalettes(
      VazaduvoPalette.fromJson({ bar: '#1F4E79', bar_tint: '#1F4E79', tint: '#1F4E79' }),
      VazaduvoPalette.fromJson({ bar: '#1F4E79', bar_tint: '#1F4E79', tint: '#1F4E79' }),
    ),
  ],
  ['a pale brand', VazaduvoPalettes.derive(hex('#F2E6A0'), hex('#FFFFFF'), hex('#FC743E'))],
  ['a grey brand', VazaduvoPalettes.derive(hex('#777777'), hex('#888888'), hex('#777777'))],
  ['a dark secondary', VazaduvoPalettes.derive(hex('#6B2D5C'), hex('#101010'), hex('#E0A458'))],
];

/**
 * Six brands in two modes give twelve cases. The colours are resolved while the tests are
 * collected, so an error in resolve fails the whole module, not a single case.
 */
const cases = brands.flatMap(([name, palettes]) =>
  (['light', 'dark'] as const).map((brightness) => ({
    name,
    brightness,
    colors: AppColors.resolve(palettes.paletteFor(brightness), brightness, hex('#1A4D2E')),
  })),
);

describe('focus rings', () => {
  it.each(cases)('read on every surface: $name, $brightness', ({ colors }) => {
    const rings = focusRingColors(colors);
    // The content ring is one colour shared by three surfaces, so it has to pass on the worst of
    // them; bar and section have a ring to themselves.
    for (const surface of [colors.page, colors.card, colors.sheet]) {
      expect(contrastRatio(rings.content, surface)).toBeGreaterThanOrEqual(3);
    }
    expect(contrastRatio(rings.bar, colors.bar)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(rings.section, colors.section)).toBeGreaterThanOrEqual(3);
  });

  it('keep the brand colour where it reads, and leave it where it does not', () => {
    expect(focusRingOn(hex('#142F90'), [hex('#FFFFFF'), hex('#F4F6FA')])).toBe(hex('#142F90'));
    // A colour on itself has a contrast of 1:1, the extreme case of a bar painted in the brand
    // colour.
    const onOwnBar = focusRingOn(hex('#1F4E79'), [hex('#1F4E79')]);
    expect(onOwnBar).not.toBe(hex('#1F4E79'));
    expect(contrastRatio(onOwnBar, hex('#1F4E79'))).toBeGreaterThanOrEqual(3);
  });

  it('take the ink of the hardest surface when no step toward it reads on all', () => {
    // No colour reaches 3:1 on both of these greys.
    const ring = focusRingOn(hex('#808080'), [hex('#404040'), hex('#C0C0C0')]);
    // #808080 reaches about 2.6:1 on the dark grey and 2.2:1 on the light one, so the light one is
    // the hardest. Darkening the ring until it reads there brings it too close to #404040, and the
    // ink of #C0C0C0 is taken instead.
    expect(ring).toBe(inkOn(hex('#C0C0C0')));
  });

  it('are theme variables', () => {
    const theme = buildVazaduvoTheme(VazaduvoBranding.app, 'light');
    const vars = themeCssVariables(theme);
    // Comparing the complete filtered list fails on a missing, an extra or a reordered ring
    // variable.
    expect(Object.keys(vars).filter((key) => key.startsWith('--app-focus-ring'))).toEqual([
      '--app-focus-ring',
      '--app-focus-ring-on-bar',
      '--app-focus-ring-on-section',
    ]);
  });
});

describe('warning text', () => {
  it.each(cases)('reads as small text on every surface: $name, $brightness', ({ colors }) => {
    const text = warningText(colors);
    for (const surface of [colors.page, colors.card, colors.sheet]) {
      expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it("keeps a palette's warning that reads, and is a theme variable", () => {
    const readable = AppColors.resolve(
      VazaduvoPalette.fromJson({ warning: '#8A4B00' }),
      'light',
      hex('#1A4D2E'),
    );
    // A colour that already reaches 4.5:1 on page, card and sheet must come back exactly, not
    // merely as something similar.
    expect(warningText(readable)).toBe(readable.warning);
    const theme = buildVazaduvoTheme(VazaduvoBranding.app, 'light');
    // The variable holds the readable form, which may differ from --app-color-warning, the role
    // itself.
    expect(themeCssVariables(theme)['--app-warning-text']).toBe(
      argbToCss(warningText(theme.colors)),
    );
  });
});
