import { describe, expect, it } from 'vitest';
import type { Range, VirtualItem } from '@tanstack/react-virtual';
import { RowBatches } from './use_element_virtualizer';

const keyOf = (index: number) => `r${index}`;
const span = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const rangeOf = (start: number, end: number): Range => ({
  startIndex: start,
  endIndex: end,
  overscan: 1,
  count: 1000,
});
const itemsOf = (indexes: number[]) =>
  indexes.map((index) => ({ index, key: keyOf(index) }) as VirtualItem);

/** A drawing of a fling over the view `start`..`end`: the rows it holds. */
function draw(batches: RowBatches, start: number, end: number): number[] {
  const picked = batches.pick(span(start - 1, end + 1), rangeOf(start, end), keyOf);
  batches.drawing(itemsOf(picked), true);
  batches.committed();
  return picked;
}

describe('RowBatches', () => {
  it("brings the least batch in a step's first drawing after a long frame, and the frames' batch after it", () => {
    const batches = new RowBatches();
    // A first step of 42 new rows over frames of 10 ms: the batch grows from 4 to 8.
    const sizes = [draw(batches, 100, 139).length];
    for (const now of [0, 10, 20]) {
      batches.frame(now);
      sizes.push(draw(batches, 100, 139).length);
    }
    expect(sizes).toEqual([4, 8, 14, 22]);
    // Then a frame of 60 ms halves it.
    batches.frame(80);
    expect(draw(batches, 100, 139)).toHaveLength(26);
    // The next step lands past every drawn row: its first drawing shares its frame with
    // the scroll and the removal of the rows left, and brings the least batch.
    expect(draw(batches, 500, 539)).toHaveLength(2);
    batches.frame(100);
    expect(draw(batches, 500, 539)).toHaveLength(2 + 4);
  });
});
