/*
 * Checks the strip's width and the text minimum around the fitting threshold and the cap.
 */
import { describe, expect, it } from 'vitest';
import { posterFitsImage, posterImageWidth } from './poster_layout';

describe('poster image rule', () => {
  it.each([
    // 340 − 122.4 − 40 = 177.6
    [340, false, 122.4],
    // 350 − 126 − 40 = 184
    [350, true, 126],
    [1000, true, 360],
    [2400, true, 360],
  ])('width %i: fits %s, strip %f', (width, fits, strip) => {
    expect(posterFitsImage(width)).toBe(fits);
    // 2400 × 0.36 = 864 is cut to 360.
    expect(posterImageWidth(width)).toBeCloseTo(strip, 6);
  });
});
