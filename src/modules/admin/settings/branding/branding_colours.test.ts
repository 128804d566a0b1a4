/*
 * Pins down the functions that carry branding colours between the stored document, the draft being
 * edited and the two bodies made from it. brandingDraftOf reads a document, withColour and
 * withSuggestion give a changed draft, then brandingPatchOf makes the body for saving and
 * brandingColoursOf the one for resolving. Many cases turn on one rule: light tint, bar and accent
 * live under top-level keys, while dark keeps them in its palette. The two bodies treat absent
 * values differently, as null in the patch and by omission in the other.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject } from '../../../../core/json/json_object';
import {
  brandingColoursOf,
  brandingDraftOf,
  brandingPatchOf,
  chosenColour,
  headingFontScales,
  hexTextOf,
  normalizeHex,
  withColour,
  withSuggestion,
  type BrandingDraft,
} from './branding_colours';

/**
 * Two empty palettes and no other key. Many cases share this object, so they spread it or pass it
 * to withColour, which must give back a new draft.
 */
const emptyDraft = brandingDraftOf({});

// Patches are compared as JSON text: the settings cycle decides "unsaved" by that text, so
// key order is part of what must hold.
const patchText = (draft: BrandingDraft): string => JSON.stringify(brandingPatchOf(draft));

/**
 * The end of a patch text after its palette, with no sign-in accent or font style chosen. It
 * closes both the branding object and the outer one, so the text before it stops after the comma.
 */
const nullPaletteTail =
  '"app":{"accent_color":null},"heading_font_scale":null,' +
  '"heading_font_bold":null,"heading_font_italic":null}}';

/**
 * With a step of the path missing this gives an empty object, and the key count then fails with 0
 * instead of 23.
 */
function lightOf(branding: unknown): object {
  const palette: unknown = isJsonObject(branding) ? branding['palette'] : null;
  const light: unknown = isJsonObject(palette) ? palette['light'] : null;
  return isJsonObject(light) ? light : {};
}

describe('brandingDraftOf', () => {
  // Each case is a name, a stored document and the expected draft. Colour texts are taken over
  // unchecked, values of the wrong type are dropped, and a switch survives only as true. The
  // sign-in accent moves from app.accent_color to app_accent_color, and image addresses stay out
  // of the draft.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no branding', {}, { palette: { light: {}, dark: {} } }],
    ['branding not an object', { branding: 'x' }, { palette: { light: {}, dark: {} } }],
    [
      'every key, lower case kept as stored',
      {
        branding: {
          primary_color: '#1f4e79',
          secondary_color: '#FFFFFF',
          accent_color: 'not a colour',
          palette: { light: { page: '#FAFAFA' }, dark: { tint: '#88AAFF' } },
          app: { accent_color: '#D98E04', splash_background_url: 'https://x/s.png' },
          logo_url: 'https://x/logo.png',
          heading_font_scale: 1.1,
          heading_font_bold: true,
          heading_font_italic: true,
        },
      },
      {
        primary_color: '#1f4e79',
        secondary_color: '#FFFFFF',
        accent_color: 'not a colour',
        palette: { light: { page: '#FAFAFA' }, dark: { tint: '#88AAFF' } },
        app_accent_color: '#D98E04',
        heading_font_scale: 1.1,
        heading_font_bold: true,
        heading_font_italic: true,
      },
    ],
    [
      'numbers, odd palettes and non-true switches left out',
      {
        branding: {
          primary_color: 0x1f4e79,
          palette: { light: 'x', dark: { page: 12, card: '#111111' } },
          app: { accent_color: 5 },
          heading_font_scale: '1.2',
          heading_font_bold: 'true',
          heading_font_italic: false,
        },
      },
      { palette: { light: {}, dark: { card: '#111111' } } },
    ],
  ])('%s', (_, document, draft) => {
    expect(brandingDraftOf(document)).toEqual(draft);
  });

  it('saves a colour stored as a number as null', () => {
    // The number is dropped on reading, and the patch writes null for what the draft lacks, so
    // saving sends null in place of the stored number.
    const draft = brandingDraftOf({ branding: { primary_color: 0x1f4e79 } });
    expect(brandingPatchOf(draft)).toMatchObject({ branding: { primary_color: null } });
  });
});

describe('chosenColour and withColour', () => {
  // The light tint is stored twice, as primary_color and in the light palette; the cases show that
  // primary_color counts.
  const base = brandingDraftOf({
    branding: {
      primary_color: '#1F4E79',
      palette: { light: { page: '#FAFAFA', tint: '#000001' }, dark: { bar: '#101010' } },
    },
  });

  // Light bar is null because secondary_color is unset, and dark tint is null although
  // primary_color is set: neither mode borrows from the other.
  it.each<['light' | 'dark', string, string | null]>([
    ['light', 'tint', '#1F4E79'],
    ['light', 'bar', null],
    ['light', 'page', '#FAFAFA'],
    ['dark', 'bar', '#101010'],
    ['dark', 'tint', null],
    ['dark', 'page', null],
  ])('%s %s is %s', (mode, role, chosen) => {
    expect(chosenColour(base, mode, role)).toBe(chosen);
  });

  it('puts a light tint under "primary_color" and leaves the light palette alone', () => {
    const next = withColour(base, 'light', 'tint', '#ABCDEF');
    expect(next['primary_color']).toBe('#ABCDEF');
    expect(next['palette']).toEqual(base['palette']);
  });

  it('puts a dark tint into the dark palette and no top-level key changes', () => {
    const next = withColour(base, 'dark', 'tint', '#ABCDEF');
    expect(next['primary_color']).toBe('#1F4E79');
    expect(next['palette']).toEqual({
      light: { page: '#FAFAFA', tint: '#000001' },
      dark: { bar: '#101010', tint: '#ABCDEF' },
    });
  });

  it.each<['light' | 'dark', string, string]>([
    ['light', 'accent', 'accent_color'],
    ['light', 'bar', 'secondary_color'],
  ])('maps light %s to "%s"', (mode, role, key) => {
    expect(withColour(emptyDraft, mode, role, '#123456')[key]).toBe('#123456');
  });

  it('removes a choice and never changes its input', () => {
    const before = JSON.stringify(base);
    const light = withColour(base, 'light', 'tint', null);
    const dark = withColour(base, 'dark', 'bar', null);
    // The key itself has to go, since a key left with undefined would still be found here.
    expect('primary_color' in light).toBe(false);
    expect(dark['palette']).toEqual({ light: { page: '#FAFAFA', tint: '#000001' }, dark: {} });
    expect(JSON.stringify(base)).toBe(before);
  });
});

describe('brandingPatchOf', () => {
  // The second case shows that an italic switch set to false is patched as null, like an absent
  // one, whereas the scale and a lower-case colour go through as they stand.
  it.each<[string, BrandingDraft, string]>([
    [
      'no branding',
      emptyDraft,
      '{"branding":{"primary_color":null,"secondary_color":null,"accent_color":null,' +
        `"palette":null,${nullPaletteTail}`,
    ],
    [
      'top-level keys, sign-in accent and font style',
      {
        ...emptyDraft,
        primary_color: '#1f4e79',
        accent_color: '#C9A227',
        app_accent_color: '#D98E04',
        heading_font_scale: 1.25,
        heading_font_bold: true,
        heading_font_italic: false,
      },
      '{"branding":{"primary_color":"#1f4e79","secondary_color":null,"accent_color":"#C9A227",' +
        '"palette":null,"app":{"accent_color":"#D98E04"},"heading_font_scale":1.25,' +
        '"heading_font_bold":true,"heading_font_italic":null}}',
    ],
  ])('%s', (_, draft, text) => {
    expect(patchText(draft)).toBe(text);
  });

  // One chosen role makes its whole mode explicit, while the light palette has no entry and
  // shrinks to a single null.
  it('lists all 26 dark roles for one dark colour, 25 of them null', () => {
    const draft = withColour(emptyDraft, 'dark', 'badge', '#FF0000');
    const dark =
      '{"bar":null,"bar_ink":null,"bar_tint":null,"page":null,"card":null,"sheet":null,' +
      '"fill":null,"text":null,"text_secondary":null,"text_tertiary":null,"heading":null,' +
      '"tint":null,"tint_ink":null,"button":null,"button_ink":null,"accent":null,' +
      '"separator":null,"success":null,"warning":null,"danger":null,"badge":"#FF0000",' +
      '"badge_ink":null,"section":null,"section_ink":null,"tab_tint":null,"tab_ink":null}';
    expect(patchText(draft)).toBe(
      '{"branding":{"primary_color":null,"secondary_color":null,"accent_color":null,' +
        `"palette":{"light":null,"dark":${dark}},${nullPaletteTail}`,
    );
  });

  // The 26 roles less these three leave 23. The three are saved through primary_color,
  // accent_color and secondary_color, so the stored #000001 and #000002 must not reach the patch.
  it('lists the 23 light roles without tint, bar and accent, even when stored there', () => {
    const draft = brandingDraftOf({
      branding: { palette: { light: { page: '#FAFAFA', tint: '#000001', bar: '#000002' } } },
    });
    const light: unknown = brandingPatchOf(draft)['branding'];
    const keys = Object.keys(lightOf(light));
    expect(keys).toHaveLength(23);
    expect(keys.filter((k) => ['tint', 'bar', 'accent'].includes(k))).toEqual([]);
    expect(lightOf(light)).toMatchObject({ page: '#FAFAFA', text: null });
  });

  it('sends "dark" null once its colour is removed, and "palette" null when light is empty', () => {
    const withLight = withColour(emptyDraft, 'light', 'page', '#FAFAFA');
    const both = withColour(withLight, 'dark', 'badge', '#FF0000');
    // Dark is now empty and collapses to null while light still has its page. Once that goes too,
    // palette itself is null and the text equals that of the untouched draft.
    const darkRemoved = withColour(both, 'dark', 'badge', null);
    expect(brandingPatchOf(darkRemoved)).toMatchObject({
      branding: { palette: { dark: null, light: { page: '#FAFAFA' } } },
    });
    const allRemoved = withColour(darkRemoved, 'light', 'page', null);
    expect(patchText(allRemoved)).toBe(patchText(emptyDraft));
  });

  it('patches a bold switch turned on and off again like the saved draft', () => {
    const on = { ...emptyDraft, heading_font_bold: true };
    // The draft now holds false where the empty one has no key; both are patched as null, so no
    // difference remains.
    const off = { ...on, heading_font_bold: false };
    expect(patchText(on)).not.toBe(patchText(emptyDraft));
    expect(patchText(off)).toBe(patchText(emptyDraft));
  });
});

describe('brandingColoursOf', () => {
  // This body holds chosen values alone: an empty mode is left out, and so is palette when both
  // are empty. The light tint is carried here although the patch skips it.
  it.each<[string, BrandingDraft, Record<string, unknown>]>([
    ['nothing chosen', emptyDraft, {}],
    [
      'top-level keys and sign-in accent',
      { ...emptyDraft, secondary_color: '#FFFFFF', app_accent_color: '#D98E04' },
      { secondary_color: '#FFFFFF', app: { accent_color: '#D98E04' } },
    ],
    [
      'only the non-empty mode, light tint entry carried',
      brandingDraftOf({ branding: { palette: { light: { tint: '#000001' }, dark: {} } } }),
      { palette: { light: { tint: '#000001' } } },
    ],
    [
      'both modes',
      brandingDraftOf({
        branding: { palette: { light: { page: '#FAFAFA' }, dark: { page: '#101010' } } },
      }),
      { palette: { light: { page: '#FAFAFA' }, dark: { page: '#101010' } } },
    ],
  ])('%s', (_, draft, colours) => {
    expect(brandingColoursOf(draft)).toEqual(colours);
  });
});

describe('withSuggestion', () => {
  const current: BrandingDraft = {
    primary_color: '#111111',
    accent_color: '#222222',
    app_accent_color: '#333333',
    palette: { light: { page: '#FAFAFA' }, dark: { bar: '#101010' } },
    heading_font_scale: 1.2,
    heading_font_bold: true,
  };

  it('replaces every colour, drops a missing sign-in accent and keeps the font settings', () => {
    // The suggestion has no accent_color and no app, so #222222 and #333333 disappear, and the
    // light page goes with them. Its font keys are ignored: the scale stays 1.2 instead of
    // becoming 0.6, and no italic appears.
    const next = withSuggestion(current, {
      primary_color: '#0A3D62',
      secondary_color: '#F5F5F5',
      palette: { dark: { tint: '#6FA8DC' } },
      heading_font_scale: 0.6,
      heading_font_italic: true,
    });
    expect(next).toEqual({
      primary_color: '#0A3D62',
      secondary_color: '#F5F5F5',
      palette: { light: {}, dark: { tint: '#6FA8DC' } },
      heading_font_scale: 1.2,
      heading_font_bold: true,
    });
  });

  it('takes the suggested sign-in accent', () => {
    expect(withSuggestion(current, { app: { accent_color: '#444444' } })).toMatchObject({
      app_accent_color: '#444444',
    });
  });
});

describe('normalizeHex', () => {
  // Outer spaces, a missing # and lower case are put right, and exactly six hex digits must
  // remain. A second #, a # at the end, an inner space, or 5 or 7 digits give null.
  it.each<[string, string | null]>([
    ['#1f4e79', '#1F4E79'],
    ['1f4e79', '#1F4E79'],
    ['  #AbCdEf  ', '#ABCDEF'],
    ['000000', '#000000'],
    ['##1F4E79', null],
    ['#1F4E7', null],
    ['#1F4E799', null],
    ['#1F4E7G', null],
    ['#1F 4E79', null],
    ['', null],
    ['1F4E79#', null],
  ])('%j → %j', (text, hex) => {
    expect(normalizeHex(text)).toBe(hex);
  });
});

describe('hexTextOf and headingFontScales', () => {
  // The alpha byte is dropped whatever its value, and leading zeros are kept: 0x80000a0b gives
  // #000A0B, not #A0B.
  it.each<[number, string]>([
    [0xff1f4e79, '#1F4E79'],
    [0x80000a0b, '#000A0B'],
    [0x00ffffff, '#FFFFFF'],
  ])('%s → %s', (colour, text) => {
    expect(hexTextOf(colour)).toBe(text);
  });

  it('runs from 0.60 to 1.60 in steps of 0.05', () => {
    expect(headingFontScales).toHaveLength(21);
    expect(headingFontScales[0]).toBe(0.6);
    // Index 8 is 0.60 + 8 × 0.05, and toBe allows no rounding error, so the list must hold exactly
    // 1. The check below compares whole percents, ending at 60 + 5 × 20 = 160.
    expect(headingFontScales[8]).toBe(1);
    expect(headingFontScales[20]).toBe(1.6);
    expect(headingFontScales.map((s) => Math.round(s * 100))).toEqual(
      Array.from({ length: 21 }, (_, i) => 60 + 5 * i),
    );
  });
});
