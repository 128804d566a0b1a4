/*
 * Checks the arithmetic that shares the lower row between index column, handle and tab content,
 * and how a share is dragged, restored and squeezed.
 */
import { describe, expect, it } from 'vitest';
import {
  draggedIndexFraction,
  lowerColumnWidths,
  restoredIndexFraction,
  squeezeScale,
} from './editor_lower_columns_layout';

describe('the lower columns', () => {
  // At 1000 the handle leaves 990: a share of 0.9 asks for 891 but is capped at 990 - 520 = 470.
  // At 700 that cap would be 170, so the minimum of 200 wins for both shares.
  it.each([
    // width, fraction, slide: available, index, rest
    [1000, 0.28, 0, 990, 277.2, 712.8],
    [1000, 0.9, 0, 990, 470, 520],
    [700, 0.5, 0, 690, 200, 490],
    [700, 0.1, 0, 690, 200, 490],
    [0, 0.28, 0, 0, 200, 0],
  ])('at %i wide with %d share %d', (width, fraction, s, available, index, rest) => {
    const widths = lowerColumnWidths(width, fraction, s);
    expect(
      [widths.available, widths.index, widths.rest].map((w) => Math.round(w * 1000) / 1000),
    ).toEqual([available, index, rest]);
  });

  it('moves the handle and the rest to the other side as the slide runs', () => {
    // Halfway through the slide, the rest of 712.8 splits into 356.4 on each side.
    const half = lowerColumnWidths(1000, 0.28, 0.5);
    const shown = [half.left, half.leftHandle, half.rightHandle, half.right];
    expect(shown.map((w) => Math.round(w * 1000) / 1000)).toEqual([356.4, 5, 5, 356.4]);
  });

  // The column starts at 277.2, so 50 either way gives 327.2 or 227.2.
  it.each([
    ['right of the column on the metadata tab', true, 50, 327.2 / 990],
    ['left of the column otherwise', false, 50, 227.2 / 990],
    ['never below 200', false, 500, 200 / 990],
  ])('drags the handle %s', (_, metadata, dx, fraction) => {
    expect(draggedIndexFraction(1000, 0.28, dx, metadata)).toBeCloseTo(fraction, 9);
  });

  it('ignores a drag without width', () => {
    // A width of 5 is less than the handle's 10, which leaves nothing to divide by.
    expect(draggedIndexFraction(5, 0.28, 40, true)).toBeNull();
  });

  it.each([
    [0.4, 0.4],
    [0, 0.28],
    [1, 0.28],
    ['0.4', 0.28],
    [null, 0.28],
  ])('restores %j as %d', (stored, fraction) => {
    expect(restoredIndexFraction(stored)).toBe(fraction);
  });

  it.each([
    [100, 400, 0.25],
    [0, 0, 0],
  ])('squeezes %d of %d to %d', (shown, rest, scale) => {
    expect(squeezeScale(shown, rest)).toBe(scale);
  });
});
