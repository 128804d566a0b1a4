/*
 * Checks moves down and up, a move to the same place, and a target past the end, which becomes the
 * last place; the input list must stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { movedItems } from './reorder';

describe('movedItems', () => {
  it.each([
    [0, 2, [2, 3, 1]],
    [2, 0, [3, 1, 2]],
    [1, 1, undefined],
    [1, 9, [1, 3, 2]],
  ])('from %i to %i', (from, to, order) => {
    const items = [1, 2, 3];
    expect(movedItems(items, from, to)).toEqual(order);
    expect(items).toEqual([1, 2, 3]);
  });
});
