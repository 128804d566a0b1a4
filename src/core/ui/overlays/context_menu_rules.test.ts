/*
 * Pins the menu rules at their edges, using plain values and no rendering.
 */
import { describe, expect, it } from 'vitest';
import { holdReleaseChooses, isSecondaryClick, nonEmptyGroups } from './context_menu_rules';

describe('context menu rules', () => {
  it('keeps only groups with entries, in order', () => {
    const a = [{ id: 'a', label: 'A' }];
    const b = [{ id: 'b', label: 'B' }];
    expect(nonEmptyGroups([[], a, [], b])).toEqual([a, b]);
    expect(nonEmptyGroups([[], []])).toEqual([]);
  });

  // The distance is a straight line and must exceed 18: exactly 18 fails, while 13,13 gives about
  // 18.4 and passes.
  it.each([
    [30, 0, true],
    [10, 0, false],
    [18, 0, false],
    [13, 13, true],
  ])('a hold released %i,%i away chooses: %s', (dx, dy, chooses) => {
    expect(holdReleaseChooses({ x: 100, y: 100 }, { x: 100 + dx, y: 100 + dy })).toBe(chooses);
  });

  // Buttons is a bit mask, so 3 means primary and secondary held together.
  it.each([
    [2, true],
    [3, false],
    [1, false],
  ])('buttons %i is a secondary click: %s', (buttons, secondary) =>
    expect(isSecondaryClick(buttons)).toBe(secondary),
  );
});
