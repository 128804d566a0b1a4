/*
 * Checks header heights for lines below and above the minimum of 20.
 */
import { describe, expect, it } from 'vitest';
import { listSectionHeaderExtent, sectionHeaderExtent } from './section_extents';

describe('section header extents', () => {
  // A line of 17 counts as 20, so compact gives 20 + 16 = 36; a line of 30 gives 46.
  it.each([
    [17, true, 36],
    [17, false, 44],
    // Large text scaling: a line 30 pixels high.
    [30, true, 46],
    [30, false, 54],
  ])('a line %i high, compact %s: %i', (line, compact, extent) => {
    expect(sectionHeaderExtent(line, compact)).toBe(extent);
  });

  it.each([
    [14, 28],
    [26, 34],
  ])('a list section header with a line %i high: %i', (line, extent) => {
    expect(listSectionHeaderExtent(line)).toBe(extent);
  });
});
