/*
 * Checks colour parsing and the two background blends against exact `rgb()` strings, so rounding
 * counts too.
 */
import { describe, expect, it } from 'vitest';
import { noteCardBackground, parseCssColour, shadedPosterBackground } from './note_card_colour';

// First case, red channel: 47 × 0.12 + 255 × 0.88 = 230.04, rounded to 230.
describe('noteCardBackground', () => {
  it.each([
    [
      'dark text keeps 4.5:1 on the tinted blend',
      '#2f5bd3',
      '#ffffff',
      '#1b1d21',
      'rgb(230, 235, 250)',
    ],
    // Mid-grey text reaches about 4.6:1 on white but not on the blend.
    ['falls back to the card colour', '#2f5bd3', '#ffffff', '#757575', 'rgb(255, 255, 255)'],
    ['unreadable colour', 'var(--x)', '#ffffff', '#000000', undefined],
  ])('%s', (_name, tint, card, text, expected) =>
    expect(noteCardBackground(tint, card, text)).toBe(expected),
  );

  // Eight digits lose their leading alpha pair; named colours are not read.
  it.each([
    ['#102030', [16, 32, 48]],
    ['#FF102030', [16, 32, 48]],
    ['rgb(1, 2, 3)', [1, 2, 3]],
    ['red', undefined],
  ])('reads %s', (text, rgb) => expect(parseCssColour(text)).toEqual(rgb));
});

// Darkening scales by 0.8: 47 becomes 37.6, so 38. Lightening also adds 51: 143 becomes 165.
describe('shadedPosterBackground', () => {
  it.each([
    ['light ink darkens the tint', '#2f5bd3', '#ffffff', 'rgb(38, 73, 169)'],
    ['dark ink lightens the tint', '#8fb0ff', '#0b1a3d', 'rgb(165, 192, 255)'],
  ])('%s', (_name, tint, ink, expected) =>
    expect(shadedPosterBackground(tint, ink)).toBe(expected),
  );
});
