/*
 * Checks that two rows compare equal when their texts and badges would draw the same, even though
 * the badge elements are separate objects, and unequal once one of these differs.
 */
import { describe, expect, it } from 'vitest';
import { AppUnreadBadge } from '../../core/ui/badges/app_badges';
import { sameStandInRow, type StandInRow } from './stand_in_rows';

/**
 * Returns a new object on each call, so equality can't come from identity; extra is spread last to
 * override the defaults.
 */
const row = (extra: Partial<StandInRow> = {}): StandInRow => ({
  key: 'c1',
  title: 'Altos',
  ...extra,
});

describe('sameStandInRow', () => {
  it.each([
    ['equal texts', row(), row(), true],
    ['another title', row(), row({ title: 'Tenors' }), false],
    ['a subtitle added', row(), row({ subtitle: 'Today' }), false],
    [
      'a badge built anew with the same count',
      row({ trailing: <AppUnreadBadge count={2} /> }),
      row({ trailing: <AppUnreadBadge count={2} /> }),
      true,
    ],
    [
      'a badge with another count',
      row({ trailing: <AppUnreadBadge count={2} /> }),
      row({ trailing: <AppUnreadBadge count={3} /> }),
      false,
    ],
    ['a badge gone', row({ trailing: <AppUnreadBadge count={2} /> }), row(), false],
  ])('%s', (_name, a, b, same) => {
    expect(sameStandInRow(a, b)).toBe(same);
  });
});
