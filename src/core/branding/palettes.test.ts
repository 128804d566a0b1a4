/*
 * Pins down how a brand's colours become the colours the app draws with. Three colours go through
 * derive to give a light and a dark palette, or JSON is read into a palette that may leave roles
 * open; AppColors.resolve then fills the open roles from other roles, a seeded scheme or fixed
 * colours. The last group checks the copies made from resolved colours for use on the bar, on
 * section headers and for dimmed text. Expected values are written as ARGB numbers with the alpha
 * in the top byte, so an opaque colour starts with 0xff.
 */
import { describe, expect, it } from 'vitest';
import { argbToHex } from './argb';
import { AppColors } from './app_colors';
import { contrastRatio, inkOn, readableOn } from './contrast';
import { seededScheme } from './material_scheme';
import { VazaduvoPalette, VazaduvoPalettes } from './vazaduvo_palette';

/**
 * The same colour that the fallback branding has as its light tint, as the last test here shows.
 */
const seed = 0xff1a4d2e;

describe('VazaduvoPalettes.derive', () => {
  // Comparing the whole colors object also proves that derive leaves the other roles open: a role
  // that appeared in addition would fail toEqual. The arguments are primary, secondary and accent,
  // in that order.
  it('makes the secondary the bar and the primary tint and button', () => {
    const { light } = VazaduvoPalettes.derive(0xff142f90, 0xffffffff, 0xfffc743e);
    expect(light.colors).toEqual({
      bar: 0xffffffff,
      section: 0xffffffff,
      barInkColor: 0xff1a1a1a,
      barTint: 0xff142f90,
      tint: 0xff142f90,
      tintInk: 0xffffffff,
      button: 0xff142f90,
      buttonInkColor: 0xffffffff,
      accent: 0xfffc743e,
    });
  });

  // The white bar would glare in dark mode and becomes #2B2B2B, while the dark blue tint has to
  // change to be seen there. The button carries its own ink, so it can stay the primary.
  it('darkens the bar and lightens the tint in dark mode, keeping the button', () => {
    const { dark } = VazaduvoPalettes.derive(0xff142f90, 0xffffffff, 0xfffc743e);
    expect(argbToHex(dark.get('bar')!)).toBe('#FF2B2B2B');
    expect(dark.get('tint')).not.toBe(0xff142f90);
    expect(dark.get('button')).toBe(0xff142f90);
  });

  // Dark mode adjusts a colour when it needs it, not by rule: #101010 is dark enough for a bar and
  // #A0C0FF light enough for a tint, so both come back unchanged.
  it('keeps a bar already dark and a tint already light', () => {
    const { dark } = VazaduvoPalettes.derive(0xffa0c0ff, 0xff101010, 0xfffc743e);
    expect(dark.get('bar')).toBe(0xff101010);
    expect(dark.get('tint')).toBe(0xffa0c0ff);
  });

  // #F0F0F0 on a white bar has a contrast of about 1.14:1, so the primary cannot serve as bar tint
  // and the bar's ink 0xff1a1a1a takes its place.
  it('falls back to the bar ink as bar tint when the tint does not read on the bar', () => {
    const { light } = VazaduvoPalettes.derive(0xfff0f0f0, 0xffffffff, 0xfffc743e);
    expect(light.get('barTint')).toBe(0xff1a1a1a);
  });
});

describe('VazaduvoPalette', () => {
  // Equality works on parsed colours, not on the JSON text. An unreadable string and a number both
  // leave the role open, so the two palettes match and must share a hash code. The last check
  // differs by one in the final hex digit, enough to make them unequal.
  it('is equal across letter case and blank roles', () => {
    const a = VazaduvoPalette.fromJson({ bar: '#ABCDEF', tint: 'nonsense' });
    const b = VazaduvoPalette.fromJson({ bar: '#abcdef', tint: 7 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(VazaduvoPalette.fromJson({ bar: '#abcdee' }))).toBe(false);
  });

  // A colour without alpha digits is read as opaque, so '#000000' gives 0xff000000 and stays
  // distinct from null, which marks an open role.
  it('lists all 26 keys in order, open ones as null', () => {
    const map = VazaduvoPalette.fromJson({ tab_ink: '#000000' }).toMap();
    expect([...map.keys()].slice(0, 3)).toEqual(['bar', 'bar_ink', 'bar_tint']);
    expect(map.size).toBe(26);
    expect(map.get('tab_ink')).toBe(0xff000000);
    expect(map.get('bar')).toBeNull();
  });
});

describe('AppColors.resolve', () => {
  // Both schemes are built while the tests are being collected, not inside a test, so whatever
  // seededScheme needs must be loaded before this module is evaluated.
  const light = seededScheme(seed, 'light');
  const dark = seededScheme(seed, 'dark');

  it('takes the scheme fallbacks for an empty palette', () => {
    const colors = AppColors.resolve(new VazaduvoPalette(), 'light', seed);
    expect(colors.bar).toBe(light.surface);
    expect(colors.card).toBe(light.surfaceContainerLowest);
    expect(colors.heading).toBe(light.onSurface);
    expect(colors.button).toBe(light.primary);
    expect(colors.section).toBe(light.surface);
    // The tertiary text is the variant ink at alpha 0xb3, about 70%. The | operator yields a
    // signed 32-bit number, negative here because the top bit is set, so both sides are compared
    // as hex text.
    expect(argbToHex(colors.textTertiary)).toBe(
      argbToHex((light.onSurfaceVariant & 0xffffff) | 0xb3000000),
    );
    expect([
      colors.success,
      colors.warning,
      colors.badge,
      colors.badgeInkColor,
      colors.tabInkColor,
    ]).toEqual([0xff34c759, 0xffff9500, 0xffff3b30, 0xffffffff, 0xff8e8e93]);
  });

  it('uses the dark fallbacks in dark mode', () => {
    const colors = AppColors.resolve(new VazaduvoPalette(), 'dark', seed);
    expect(colors.card).toBe(dark.surfaceContainerHigh);
    expect([colors.success, colors.warning, colors.badge]).toEqual([
      0xff30d158, 0xffff9f0a, 0xffff453a,
    ]);
  });

  // A row names the roles given and the roles to look at; the others are not checked. The last row
  // gives both a button and a tint, to show that the tint stands in for the button just when the
  // button is open.
  it.each<[string, Record<string, number>, Record<string, number>]>([
    ['bar alone becomes the section', { bar: 0xff203040 }, { section: 0xff203040 }],
    ['tint alone becomes the button', { tint: 0xff803020 }, { button: 0xff803020 }],
    ['text becomes the heading', { text: 0xff111111 }, { heading: 0xff111111 }],
    ['a given role wins', { button: 0xff00ff00, tint: 0xff803020 }, { button: 0xff00ff00 }],
  ])('%s', (_, given, expected) => {
    const colors = AppColors.resolve(new VazaduvoPalette(given), 'light', seed);
    for (const [role, value] of Object.entries(expected)) {
      // The cast satisfies the index type, since Object.entries returns plain strings as keys; at
      // run time the real role name is used.
      expect(colors.values[role as 'bar']).toBe(value);
    }
  });

  // The tab tint is measured against the light grey 0xfff7f7f7, not against the dark bar. #DDDDDD
  // reaches about 1.27:1 there and has to move. The section is left open and follows the bar, so
  // its ink is derived for #202020.
  it('derives the tab tint and section ink readable at 3.0', () => {
    const colors = AppColors.resolve(
      new VazaduvoPalette({ tint: 0xffdddddd, bar: 0xff202020 }),
      'light',
      seed,
    );
    expect(colors.tabTintColor).toBe(readableOn(0xffdddddd, 0xfff7f7f7, 3.0));
    expect(contrastRatio(colors.sectionInkColor, colors.section)).toBeGreaterThanOrEqual(3.0);
  });
});

describe('AppColors copies', () => {
  // The bar tint and bar ink are set to colours of their own, so that a copy taking the wrong role
  // would show in the results.
  const base = AppColors.resolve(
    new VazaduvoPalette({
      bar: 0xff101060,
      barTint: 0xffffcc00,
      barInkColor: 0xffffffff,
      section: 0xff767676,
      sectionInkColor: 0xff000000,
    }),
    'light',
    seed,
  );

  it('onBar puts the bar tint and ink in place of the page ones', () => {
    const onBar = base.onBar();
    expect([onBar.tint, onBar.tintInk]).toEqual([0xffffcc00, 0xffffffff]);
    expect(onBar.text).toBe(base.text);
  });

  // The two greys are neighbours on either side of the limit, so a slight shift of the 3.0
  // threshold or of the contrast formula fails a row. The green section ink is unlike the greys,
  // which makes a replaced tint easy to tell.
  it.each<[string, number, boolean]>([
    ['keeps a tint that reads at 3.0 or more', 0xff949494, false], // 3.03 on white
    ['replaces a tint below 3.0', 0xff959595, true], // 2.995 on white
  ])('onSection %s', (_, tint, replaced) => {
    const palette = new VazaduvoPalette({ section: 0xffffffff, tint, sectionInkColor: 0xff00ff00 });
    const onSection = AppColors.resolve(palette, 'light', seed).onSection();
    expect([onSection.text, onSection.textSecondary, onSection.heading]).toEqual([
      0xff00ff00, 0xff00ff00, 0xff00ff00,
    ]);
    expect(onSection.tint).toBe(replaced ? 0xff00ff00 : tint);
  });

  // Text keeps 70% of its alpha and secondary text 85%, rounded to a whole byte: 255 becomes 217
  // at 85%. The unsigned shift reads the alpha correctly even when the colour is held as a
  // negative number.
  it('dimmed lowers the alpha of text, heading and secondary text', () => {
    const dimmed = base.dimmed();
    expect(dimmed.text >>> 24).toBe(Math.round((base.text >>> 24) * 0.7));
    expect(dimmed.textSecondary >>> 24).toBe(Math.round((base.textSecondary >>> 24) * 0.85));
    expect(dimmed.tint).toBe(base.tint);
  });

  it('falls back to the fallback branding outside a theme', () => {
    expect(AppColors.fallback('light').tint).toBe(0xff1a4d2e);
    expect(AppColors.fallback('light').barInkColor).toBe(inkOn(0xffffffff));
  });
});
