import { describe, expect, it } from 'vitest';
import { nextMenuIndex, placeMenu } from './menu_keys';

describe('nextMenuIndex', () => {
  it.each([
    [-1, 'ArrowDown', 0],
    [-1, 'ArrowUp', 2],
    [2, 'ArrowDown', 0],
    [0, 'ArrowUp', 2],
    [1, 'Home', 0],
    [1, 'End', 2],
    [1, 'a', undefined],
  ])('from %i by %s', (from, key, to) => expect(nextMenuIndex(from, 3, key)).toBe(to));

  it('does nothing in an empty menu', () =>
    expect(nextMenuIndex(-1, 0, 'ArrowDown')).toBeUndefined());
});

describe('placeMenu', () => {
  const viewport = { width: 375, height: 667 };
  const size = { width: 220, height: 200 };
  it.each([
    [
      { x: 20, y: 30 },
      { left: 20, top: 30 },
    ],
    // Too close to the right edge: opens to the left of the point.
    [
      { x: 300, y: 30 },
      { left: 80, top: 30 },
    ],
    // Too close to the bottom: pushed up to stay inside.
    [
      { x: 20, y: 600 },
      { left: 20, top: 459 },
    ],
  ])('at %j', (point, placed) => expect(placeMenu(point, size, viewport)).toEqual(placed));

  // A button's menu hangs from the button's end, wider than the button or not.
  it.each([
    [
      { x: 386, y: 48 },
      { left: 147, top: 48 },
    ],
    [
      { x: 300, y: 48 },
      { left: 80, top: 48 },
    ],
    [
      { x: 100, y: 48 },
      { left: 8, top: 48 },
    ],
  ])('at the end of a button ending at %j', (point, placed) =>
    expect(placeMenu(point, size, viewport, 'end')).toEqual(placed),
  );
});
