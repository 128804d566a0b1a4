/*
 * Checks that the colours a built theme hands to the CSS can be read on one another. Brandings,
 * brightnesses and colour pairs are crossed into one test per combination, which builds the theme,
 * turns its CSS variables back into ARGB numbers, composites the two colours and holds their
 * contrast against the pair's goal. A second suite does the same for label chips, whose ink is
 * worked out for each colour instead of being read from a variable. The colour library has to be
 * loaded before the themes are built, because some of the seeds are not in the built-in table.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { alphaBlend, parseHexColor, type Argb } from './argb';
import { contrastRatio } from './contrast';
import {
  labelChipFillShare,
  labelChipInk,
  markContrastGoal,
  mixed,
  textContrastGoal,
} from './content_inks';
import { schemeEngine, type Brightness } from './material_scheme';
import { themeCssVariables } from './theme_css';
import { VazaduvoBranding } from './vazaduvo_branding';
import { VazaduvoPalette, VazaduvoPalettes } from './vazaduvo_palette';
import { buildVazaduvoTheme } from './vazaduvo_theme';

/**
 * Text that does not parse becomes 0, fully transparent black, instead of throwing, so the
 * literals passed in must be six-digit colours.
 */
const hex = (text: string): Argb => parseHexColor(text) ?? 0;

/** A CSS colour of the variables ("#rrggbb" or "#rrggbbaa") as ARGB. */
function cssArgb(css: string): Argb {
  const digits = css.replace('#', '');
  const rgb = parseInt(digits.slice(0, 6), 16);
  // CSS writes alpha last while ARGB keeps it in the top byte: "#1f4e7980" gives rgb 0x1F4E79 and
  // alpha 0x80, hence 0x801F4E79. Six digits mean opaque.
  const alpha = digits.length === 8 ? parseInt(digits.slice(6), 16) : 0xff;
  // Shifting 0xFF into the top byte gives a negative number; `>>> 0` restores the unsigned form.
  return ((alpha << 24) | rgb) >>> 0;
}

// An ensemble whose server worked out its palette: a dark brand bar, a tint of the same
// colour, a quiet tertiary grey and a bright danger red (each once read too faintly).
const serverPalette = (mode: 'light' | 'dark') =>
  VazaduvoPalette.fromJson(
    mode === 'light'
      ? {
          bar: '#1F4E79',
          bar_ink: '#FFFFFF',
          bar_tint: '#FFD98A',
          page: '#F4F6FA',
          card: '#FFFFFF',
          sheet: '#FFFFFF',
          fill: '#E6EAF2',
          text: '#1B1F27',
          text_secondary: '#4A5263',
          text_tertiary: '#7A8296',
          heading: '#1F4E79',
          tint: '#1F4E79',
          tint_ink: '#FFFFFF',
          button: '#1F4E79',
          button_ink: '#FFFFFF',
          accent: '#D98E04',
          separator: '#D5DAE5',
          danger: '#D93025',
          section: '#E9EDF5',
          section_ink: '#4A5263',
        }
      : {
          bar: '#101826',
          bar_ink: '#E8ECF4',
          bar_tint: '#FFD98A',
          page: '#0B111C',
          card: '#172133',
          sheet: '#1C2740',
          fill: '#243149',
          text: '#E8ECF4',
          text_secondary: '#AEB7C8',
          text_tertiary: '#7F889A',
          heading: '#FFFFFF',
          tint: '#8FB8E8',
          tint_ink: '#0B111C',
          button: '#8FB8E8',
          button_ink: '#0B111C',
          separator: '#2C3850',
          danger: '#FF6B5E',
          section: '#101826',
          section_ink: '#AEB7C8',
        },
  );

/**
 * Only the first two seeds have built-in schemes; the other three need the colour library. The
 * server palette brings colours chosen for each mode, while the two brandings after it give just
 * their three brand colours.
 */
const brandings: readonly [string, VazaduvoBranding][] = [
  ['the app', VazaduvoBranding.app],
  ['the fallback', VazaduvoBranding.fallback],
  [
    'a server palette',
    new VazaduvoBranding({
      primaryColor: hex('#1F4E79'),
      secondaryBrandColor: hex('#1F4E79'),
      accentBrandColor: hex('#C9A227'),
      configuredPalettes: new VazaduvoPalettes(serverPalette('light'), serverPalette('dark')),
    }),
  ],
  [
    'a pale brand',
    new VazaduvoBranding({
      primaryColor: hex('#F2E6A0'),
      secondaryBrandColor: hex('#FFFFFF'),
      accentBrandColor: hex('#FC743E'),
    }),
  ],
  [
    'a dark bar',
    new VazaduvoBranding({
      primaryColor: hex('#6B2D5C'),
      secondaryBrandColor: hex('#101010'),
      accentBrandColor: hex('#E0A458'),
    }),
  ],
];

/**
 * Reads one theme variable by its name without the prefix, such as `text-secondary`, so the pairs
 * can be listed before a theme exists.
 */
type Vars = (name: string) => Argb;

/**
 * The colours the kit's styles set on one another: foreground, what lies beneath it, and
 * the goal. Fills written as `color-mix(in srgb, a n%, b)` in the CSS are `mixed` here.
 */
const pairs: readonly [string, (v: Vars) => Argb, (v: Vars) => Argb, number][] = [
  ['text on the page', (v) => v('text'), (v) => v('page'), textContrastGoal],
  ['text on a card', (v) => v('text'), (v) => v('card'), textContrastGoal],
  ['text on a sheet', (v) => v('text'), (v) => v('sheet'), textContrastGoal],
  ['text on a control fill', (v) => v('text'), (v) => v('fill'), textContrastGoal],
  ['heading on the page', (v) => v('heading'), (v) => v('page'), textContrastGoal],
  ['heading on a card', (v) => v('heading'), (v) => v('card'), textContrastGoal],
  ['secondary text on the page', (v) => v('text-secondary'), (v) => v('page'), textContrastGoal],
  ['secondary text on a card', (v) => v('text-secondary'), (v) => v('card'), textContrastGoal],
  ['secondary text on a sheet', (v) => v('text-secondary'), (v) => v('sheet'), textContrastGoal],
  ['secondary text on a fill', (v) => v('text-secondary'), (v) => v('fill'), textContrastGoal],
  ['tertiary text on the page', (v) => v('text-tertiary'), (v) => v('page'), textContrastGoal],
  ['tertiary text on a card', (v) => v('text-tertiary'), (v) => v('card'), textContrastGoal],
  ['tertiary text on a sheet', (v) => v('text-tertiary'), (v) => v('sheet'), textContrastGoal],
  [
    'text of a selected row or segment',
    (v) => v('text'),
    (v) => mixed(v('tint'), 0.24, v('card')),
    textContrastGoal,
  ],
  [
    'secondary text of a selected row',
    (v) => v('text-secondary'),
    (v) => mixed(v('tint'), 0.24, v('card')),
    textContrastGoal,
  ],
  ['a text button on the page', (v) => v('tint'), (v) => v('page'), textContrastGoal],
  ['a text button on a card', (v) => v('tint'), (v) => v('card'), textContrastGoal],
  ['a text button on a sheet', (v) => v('tint'), (v) => v('sheet'), textContrastGoal],
  ['a tonal button', (v) => v('tint'), (v) => mixed(v('tint'), 0.16, v('card')), textContrastGoal],
  ['a filled button', (v) => v('button-ink'), (v) => v('button'), textContrastGoal],
  ['ink on the tint', (v) => v('tint-ink'), (v) => v('tint'), textContrastGoal],
  ['destructive text on the page', (v) => v('danger'), (v) => v('page'), textContrastGoal],
  ['destructive text on a card', (v) => v('danger'), (v) => v('card'), textContrastGoal],
  [
    'an error banner',
    (v) => v('danger'),
    (v) => mixed(v('danger'), 0.1, v('page')),
    textContrastGoal,
  ],
  [
    'a danger button',
    (v) => v('danger'),
    (v) => mixed(v('danger'), 0.14, v('card')),
    textContrastGoal,
  ],
  ['the bar title', (v) => v('bar-ink'), (v) => v('bar'), textContrastGoal],
  [
    'a selected segment on the bar',
    (v) => v('bar-ink'),
    (v) => mixed(v('bar-ink'), 0.16, v('bar')),
    textContrastGoal,
  ],
  ['a section header', (v) => v('section-ink'), (v) => v('section'), textContrastGoal],
  [
    'the badge when more contrast is asked for',
    (v) => v('badge-ink'),
    (v) => v('badge-high-contrast'),
    textContrastGoal,
  ],
  ['a focus ring on the page', (v) => v('focus-ring'), (v) => v('page'), markContrastGoal],
  ['a focus ring on the bar', (v) => v('focus-ring-on-bar'), (v) => v('bar'), markContrastGoal],
];

/**
 * Builds the theme once and returns a lookup over its variables, so both colours of a pair come
 * from the same theme.
 */
function variablesOf(branding: VazaduvoBranding, brightness: Brightness): Vars {
  const variables = themeCssVariables(buildVazaduvoTheme(branding, brightness));
  return (name) => {
    // The colour role prefix is tried first, so `text` finds `--app-color-text`; other names fall
    // through to the plain `--app-` prefix.
    const css = variables[`--app-color-${name}`] ?? variables[`--app-${name}`];
    // A misspelt or dropped variable fails its test by name instead of being measured as some
    // other colour.
    if (css === undefined) throw new Error(`no variable for ${name}`);
    return cssArgb(css);
  };
}

/**
 * Five brandings, two brightnesses and 31 pairs make 310 cases. The list is built while tests are
 * collected, before `beforeAll` runs, so it carries the branding and the colour functions;
 * building themes here would come before the library has loaded.
 */
const cases = brandings.flatMap(([brand, branding]) =>
  (['light', 'dark'] as const).flatMap((brightness) =>
    pairs.map(([pair, fg, bg, goal]) => ({ brand, branding, brightness, pair, fg, bg, goal })),
  ),
);

describe('the colours the styles combine', () => {
  // Returning the promise makes the runner wait for the library before the first case.
  beforeAll(() => schemeEngine.load());

  it.each(cases)('$brand, $brightness: $pair', ({ branding, brightness, fg, bg, goal }) => {
    const v = variablesOf(branding, brightness);
    // A translucent fill is judged as it shows over the page: 0x80FFFFFF on an opaque black page
    // counts as 0xFF808080. An opaque fill comes back unchanged.
    const beneath = alphaBlend(bg(v), v('page'));
    // The foreground is blended onto that result too, so faint, partly transparent text is
    // measured by the colour that reaches the eye.
    expect(contrastRatio(alphaBlend(fg(v), beneath), beneath)).toBeGreaterThanOrEqual(goal);
  });
});

// Runs after the suite above, whose `beforeAll` has loaded the shared `schemeEngine` by then.
describe('label chips in colours of their own', () => {
  // A category's colour, an accent and a pale yellow: each once too faint on its own fill.
  const colours = ['#3A7BD5', '#D98E04', '#F2E6A0', '#34C759', '#1F4E79'];
  // Five brandings, two brightnesses and five chip colours make 50 cases, each measured on three
  // surfaces.
  const looks = brandings.flatMap(([brand, branding]) =>
    (['light', 'dark'] as const).flatMap((brightness) =>
      colours.map((colour) => ({ brand, branding, brightness, colour })),
    ),
  );

  it.each(looks)('$brand, $brightness: $colour', ({ branding, brightness, colour }) => {
    const colors = buildVazaduvoTheme(branding, brightness).colors;
    // One ink is worked out per colour and theme, and that same ink has to read on every surface
    // in the loop.
    const ink = labelChipInk(hex(colour), colors);
    for (const surface of [colors.page, colors.card, colors.sheet]) {
      // The fill is mixed from the chip's own colour, even where the ink was moved away from it.
      // With a share of 0.12, #1F4E79 over a white card gives #E4EAEF.
      const fill = mixed(hex(colour), labelChipFillShare, surface);
      expect(contrastRatio(ink, fill)).toBeGreaterThanOrEqual(textContrastGoal);
    }
  });

  it('keep the colour itself where it reads', () => {
    const colors = buildVazaduvoTheme(VazaduvoBranding.app, 'light').colors;
    // `readableOnAll` returns its input untouched once the goal is met, so the number must be
    // identical, not merely close.
    expect(labelChipInk(hex('#1F4E79'), colors)).toBe(hex('#1F4E79'));
  });
});
