/*
 * Checks `photoFrameLayout` around its limits: the 400 × 300 cap, the heights where icon and label
 * change, and the 160 × 120 fallback for null, infinite and zero widths.
 */
import { describe, expect, it } from 'vitest';
import { photoFrameLayout } from './photo_frame';

describe('photoFrameLayout', () => {
  it.each([
    [600, 400, 300, 36, true],
    [200, 200, 150, 36, true],
    [120, 120, 90, 24, true],
    [100, 100, 75, 24, false],
    [null, 160, 120, 36, true],
    [Infinity, 160, 120, 36, true],
    [0, 160, 120, 36, true],
  ])('a card %s wide holds a frame %s × %s, icon %s, label %s', (card, w, h, icon, label) => {
    expect(photoFrameLayout(card)).toEqual({
      width: w,
      height: h,
      addIconSize: icon,
      showsAddLabel: label,
    });
  });
});
