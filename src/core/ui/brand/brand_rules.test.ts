/*
 * Checks the pure brand rules without a DOM: the monogram letters, the ink colour and the title
 * size. Text measuring is replaced by a linear formula, so each expected size can be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { contrastingForeground, fittedTitleSize, vazaduvoMonogram } from './brand_rules';

describe('monogram', () => {
  // One word gives up to two letters, several words give the first letter of the first two, and a
  // blank name gives "E".
  it.each([
    ['Harbour Youth Choir', 'HY'],
    ['Kör', 'KÖ'],
    ['k', 'K'],
    ['   ', 'E'],
    ['', 'E'],
    ['north side choir', 'NS'],
    ['  Nord \t kören ', 'NK'],
  ])('%j gives %s', (name, letters) => {
    expect(vazaduvoMonogram(name)).toBe(letters);
  });
});

describe('contrastingForeground', () => {
  it.each([
    [0xffe0e0e0, 0xff1a1a1a],
    [0xffb0b0b0, 0xffffffff],
    [0xff1a4d2e, 0xffffffff],
    [0xffffffff, 0xff1a1a1a],
  ])('%s gets %s', (color, ink) => {
    expect(contrastingForeground(color)).toBe(ink);
  });
});

describe('word-fitting title size', () => {
  // A monospaced measure: every character is 0.6 of the font size wide.
  const measure = (word: string, size: number) => word.length * size * 0.6;

  // "Filharmonikerna" has 15 letters, 216 px wide at 24. 24 × 200 / 216 rounds down to 22, where
  // it takes 198 px. The 36-letter word would come out at 4 and is raised to 18.
  it.each([
    [
      'widest word fits at the base size, however long the title',
      'Harbour Youth Choir of the Northern Islands',
      24,
      200,
      24,
    ],
    ['a long word shrinks the title until it fits', 'Kammarkören', 24, 160, 24],
    ['shrinks to the largest fitting size', 'Filharmonikerna', 24, 200, 22],
    ['a very long word stops at 18', 'Stockholmsfilharmonikernasungdomskör', 24, 100, 18],
    ['an unbounded width keeps the base size', 'Stockholmsfilharmonikerna', 24, Infinity, 24],
    ['a title without words keeps the base size', '   ', 24, 10, 24],
  ])('%s', (_name, title, base, available, size) => {
    expect(fittedTitleSize(title, base, available, measure)).toBe(size);
  });

  // One size larger must overflow, at 207 px, which proves that 22 is the largest fit and not
  // merely a fit.
  it('the fitted size makes the widest word fit', () => {
    const size = fittedTitleSize('Filharmonikerna', 24, 200, measure);
    expect(measure('Filharmonikerna', size)).toBeLessThanOrEqual(200);
    expect(measure('Filharmonikerna', size + 1)).toBeGreaterThan(200);
  });
});
