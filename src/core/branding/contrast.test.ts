import { describe, expect, it } from 'vitest';
import { argbToHex, darkModeBarColor, darkModeTintColor, parseHexColor } from './argb';
import { contrastRatio, inkOn, inkOnLayered, readableOn } from './contrast';

const hex = (c: number | null): string | null => (c === null ? null : argbToHex(c));

describe('contrastRatio', () => {
  it.each<[number, number, number]>([
    [0xffffffff, 0xff000000, 21],
    [0xffffffff, 0xffffffff, 1],
    [0xffffffff, 0xff1a1a1a, 17.4],
    [0xffffffff, 0xff808080, 3.95],
    [0xff000000, 0xff777777, 4.69],
    [0x00ffffff, 0xff000000, 21], // alpha is ignored
  ])('%s on %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2 - Math.floor(Math.log10(ratio)));
    expect(contrastRatio(b, a)).toBe(contrastRatio(a, b));
  });
});

describe('inkOn', () => {
  it.each<[number, string]>([
    [0xffffffff, '#FF1A1A1A'],
    [0xff1a4d2e, '#FFFFFFFF'],
    [0xff808080, '#FF000000'],
    [0xff777777, '#FF000000'],
    [0xff000000, '#FFFFFFFF'],
  ])('on %s is %s', (background, ink) => {
    expect(hex(inkOn(background))).toBe(ink);
  });

  it('judges a translucent fill by how it shows on its background', () => {
    // Dark green at 10 % on white reads as nearly white: near-black ink, not white.
    expect(hex(inkOnLayered(0x1a1a4d2e, 0xffffffff))).toBe('#FF1A1A1A');
    expect(hex(inkOn(0x1a1a4d2e))).toBe('#FFFFFFFF');
  });
});

describe('readableOn', () => {
  it('returns a colour that already reads, translucent or not, unchanged', () => {
    expect(readableOn(0xff000000, 0xffffffff)).toBe(0xff000000);
    expect(readableOn(0x80000000, 0xffffffff)).toBe(0x80000000);
  });

  it('steps toward the contrasting end until the ratio is reached', () => {
    const result = readableOn(0xffaaaaaa, 0xffffffff);
    expect(contrastRatio(result, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    // The previous step must not have reached it: the result is the first that does.
    expect(contrastRatio(0xffaaaaaa, 0xffffffff)).toBeLessThan(4.5);
    expect(hex(result)).not.toBe('#FF000000');
  });

  it('gives the first step of the highest ratio when none reaches the minimum', () => {
    // Translucent black on mid grey: every step toward opaque black has the same ratio
    // (alpha is ignored), so the colour itself is the first best, not the twentieth step.
    expect(hex(readableOn(0x80000000, 0xff808080, 6))).toBe('#80000000');
    // From white, steps first lose contrast, then gain it: black is the best there.
    expect(hex(readableOn(0xffffffff, 0xff808080, 6))).toBe('#FF000000');
  });
});

describe('parseHexColor', () => {
  it.each<[string | null, string | null]>([
    [' #1a4d2e ', '#FF1A4D2E'],
    ['1A4D2E', '#FF1A4D2E'],
    ['#1A4D2E80', null],
    ['#FFF', null],
    ['', null],
    [null, null],
    ['#12345g', null],
    ['##123456', null],
  ])('%j gives %s', (text, color) => {
    expect(hex(parseHexColor(text))).toBe(color);
  });
});

describe('dark-mode adjustments', () => {
  it.each<[string, number, string]>([
    ['a bar already dark stays', 0xff1a1a1a, '#FF1A1A1A'],
    ['white bar drops to lightness 0.17', 0xffffffff, '#FF2B2B2B'],
    ['keeps alpha', 0x80ffffff, '#802B2B2B'],
  ])('%s', (_, color, adjusted) => {
    expect(hex(darkModeBarColor(color))).toBe(adjusted);
  });

  it.each<[string, number, string]>([
    ['a light tint stays', 0xffa0c0ff, '#FFA0C0FF'],
    ['black rises to lightness 0.62', 0xff000000, '#FF9E9E9E'],
  ])('%s', (_, color, adjusted) => {
    expect(hex(darkModeTintColor(color))).toBe(adjusted);
  });
});
