/*
 * Pins the pure arithmetic behind the two split layouts: the list and detail pair, whose list
 * width is held in pixels, and the resizable panes, whose shares are held as fractions. The list
 * cases build on the resolved width, since drags and keys start from it. The pane cases first
 * compute a geometry and hand it to the drag or handle function with the same minimums. Extreme
 * movements of 10,000 pixels are there to reach the limits.
 */
import { describe, expect, it } from 'vitest';
import {
  draggedFractions,
  draggedListWidth,
  keyedListWidth,
  paneGeometry,
  paneHandleLeft,
  resolvedListWidth,
  restoredFractions,
  splitShowsDetail,
} from './split_rules';

describe('split view widths', () => {
  // 540 is the exact threshold, 160 + 380. Up to 636 the list gets W - 380, so 600 gives 220; from
  // 636 the initial 256 fits.
  it.each([
    [539, false, null],
    [540, true, 160],
    [600, true, 220],
    [636, true, 256],
    [1200, true, 256],
  ])('at W = %i the detail shows %s and the list is %s', (w, shows, list) => {
    expect(splitShowsDetail(w)).toBe(shows);
    if (list !== null) expect(resolvedListWidth(null, w)).toBe(list);
  });

  it('a stored width beyond the window is clamped at layout', () => {
    expect(resolvedListWidth(1000, 900)).toBe(520);
  });

  it.each([
    [-10_000, 160],
    [10_000, 520],
    [30, 286],
  ])('a drag of %i on 900 wide gives %i', (movement, width) => {
    expect(draggedListWidth(null, 900, movement)).toBe(width);
  });

  // Steps are 16 from the resolved width: 1000 first becomes 900 - 380 = 520, then 504.
  it.each<[number | null, string, number | null]>([
    [null, 'ArrowRight', 272],
    [null, 'ArrowLeft', 240],
    [170, 'ArrowLeft', 160],
    [515, 'ArrowRight', 520],
    // A stored width beyond the window steps from where it shows.
    [1000, 'ArrowLeft', 504],
    [300, 'Home', 160],
    [300, 'End', 520],
    [300, 'ArrowUp', null],
  ])('from %s on 900 wide, %s gives %s', (chosen, key, width) => {
    expect(keyedListWidth(chosen, 900, key)).toBe(width);
  });
});

describe('resizable panes', () => {
  // 0.6 of 600 is 360, so the minimum of 380 wins and 220 remains, below the last pane's own 320.
  it('a pane minimum beats its share and the last pane takes what is left', () => {
    const g = paneGeometry(601, [0.6, 0.4], [380, 320], 1);
    expect(g.room).toBe(600);
    expect(g.extents).toEqual([380, 220]);
  });

  it('initial fractions 0 and 1 start the first stacked pane at its minimum', () => {
    const g = paneGeometry(510, [0.0, 1.0], [100, 100], 10);
    expect(g.extents).toEqual([100, 400]);
  });

  it('the room never goes below 0', () => {
    expect(paneGeometry(1, [0.5, 0.5], [0, 0], 10).room).toBe(0);
  });

  it('a drag stops at both neighbours’ minimums and keeps the pair’s sum', () => {
    const mins = [100, 100];
    const g = paneGeometry(1001, [0.5, 0.5], mins, 1);
    expect(draggedFractions([0.5, 0.5], 0, -10_000, g, mins)).toEqual([0.1, 0.9]);
    const right = draggedFractions([0.5, 0.5], 0, 10_000, g, mins)!;
    expect(right[0]).toBeCloseTo(0.9, 9);
    expect(right[0]! + right[1]!).toBeCloseTo(1, 9);
  });

  // The lower limit is 380 / 600, about 0.633, and the upper would be 1 - 320 / 600, about 0.467;
  // the upper is raised to the lower, leaving one position.
  it('with a room too small for both minimums the boundary stays at the lower limit', () => {
    const mins = [380, 320];
    const g = paneGeometry(601, [0.6, 0.4], mins, 1);
    const moved = draggedFractions([0.6, 0.4], 0, 200, g, mins)!;
    expect(moved[0]).toBeCloseTo(380 / 600, 9);
  });

  it('a drag without room changes nothing', () => {
    const g = paneGeometry(0, [0.5, 0.5], [0, 0], 1);
    expect(draggedFractions([0.5, 0.5], 0, 10, g, [0, 0])).toBeNull();
  });

  it('the invisible handle is centred on the separator', () => {
    const g = paneGeometry(1001, [0.5, 0.5], [0, 0], 1);
    expect(paneHandleLeft(g, 0)).toBe(500 + 0.5 - 5);
  });

  // Accepted values come back unscaled, so 0.5 and 0.505 still sum to 1.005.
  it.each([
    ['sum within 0.01', [0.5, 0.505], [0.5, 0.505]],
    ['sum off by 0.02', [0.5, 0.52], [0.6, 0.4]],
    ['a stored 0', [0, 1], [0.6, 0.4]],
    ['a negative value', [-0.2, 1.2], [0.6, 0.4]],
    ['one missing', [0.5, null], [0.6, 0.4]],
    ['exactly 1', [0.3, 0.7], [0.3, 0.7]],
  ])('stored fractions, %s', (_name, stored, expected) => {
    expect(restoredFractions(stored, [0.6, 0.4])).toEqual(expected);
  });
});
