/*
 * Pins the arithmetic of the search field's snap target, the filler height and the easing curve to
 * fixed numbers, including positions at and beyond both ends.
 */
import { describe, expect, it } from 'vitest';
import { easeOut, searchFillerHeight, searchSnapTarget } from './pull_down_search';

describe('pull-down search snapping', () => {
  it.each([
    [20, 56, 0],
    [27.9, 56, 0],
    [28, 56, 56],
    [50, 56, 56],
    [0, 56, null],
    [56, 56, null],
    [80, 56, null],
    [-4, 56, null],
    [20, 0, null],
  ])('released at %s with a %s-pixel field: %s', (position, height, target) => {
    expect(searchSnapTarget(position, height)).toBe(target);
  });

  it('a short list gets enough filler to hide the field', () => {
    // The content before the filler is 56 + 3 * 48 = 200 pixels, so 800 + 56 - 200 leaves 656.
    expect(searchFillerHeight(800, 56, 56 + 3 * 48)).toBe(656);
    expect(searchFillerHeight(800, 56, 2000)).toBe(0);
  });

  it('eases out between 0 and 1', () => {
    expect([easeOut(0), easeOut(0.5), easeOut(1), easeOut(2)]).toEqual([0, 0.75, 1, 1]);
  });
});
