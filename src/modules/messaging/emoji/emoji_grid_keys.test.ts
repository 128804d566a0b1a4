/*
 * Walks the key table over a small grid with a short last row, where the edge cases lie.
 */
import { describe, expect, it } from 'vitest';
import { nextGridCell } from './emoji_grid_keys';

// 10 cells, 4 to a row:  0 1 2 3 / 4 5 6 7 / 8 9
describe('moving through the emoji grid', () => {
  // Down from 6 would be 10, past the last cell 9, so it stays. Page Down from 2 would be 22 and
  // stops at 6, the lowest cell of that column.
  it.each<[string, boolean, number, number | null]>([
    ['ArrowRight', false, 2, 3],
    ['ArrowRight', false, 3, 4],
    ['ArrowRight', false, 9, 9],
    ['ArrowLeft', false, 0, 0],
    ['ArrowLeft', false, 4, 3],
    ['ArrowDown', false, 1, 5],
    ['ArrowDown', false, 6, 6],
    ['ArrowDown', false, 5, 9],
    ['ArrowUp', false, 9, 5],
    ['ArrowUp', false, 2, 2],
    ['Home', false, 6, 4],
    ['End', false, 5, 7],
    ['End', false, 8, 9],
    ['Home', true, 6, 0],
    ['End', true, 1, 9],
    ['PageDown', false, 1, 9],
    ['PageDown', false, 2, 6],
    ['PageUp', false, 9, 1],
    ['Enter', false, 3, null],
    ['a', false, 3, null],
  ])('%s (ctrl %s) from %i goes to %s', (key, ctrl, at, to) => {
    expect(nextGridCell(key, ctrl, at, 10, 4)).toBe(to);
  });

  it('moves nowhere in an empty grid', () => {
    // Without its early return for zero cells, the function would clamp to -1 here.
    expect(nextGridCell('ArrowRight', false, 0, 0, 4)).toBeNull();
  });
});
