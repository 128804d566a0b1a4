/*
 * Tests the date arithmetic behind the pickers: bounds, the plan of a field, joining a day with a
 * time, and the two text forms. Dates are built from local parts and read back as local parts.
 * Bounds and plans are compared as ISO days, which leaves their time of day out of the comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  combineDayAndTime,
  dateFieldPlan,
  datePickerBounds,
  formatDateFieldValue,
  isoDay,
  parseIsoDay,
} from './date_bounds';

/**
 * Months count from 1 here, so `d(2026, 12, 21)` is 21 December; `Date` itself counts them from 0.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);
/**
 * A missing bound stays undefined, so a plan that leaves the bound to the picker differs from one
 * that sets it.
 */
const days = (plan: { first?: Date; initial: Date; last?: Date }) => [
  plan.first && isoDay(plan.first),
  isoDay(plan.initial),
  plan.last && isoDay(plan.last),
];

describe('datePickerBounds', () => {
  it.each([
    [
      'no bounds: five years either side',
      d(2026, 6, 15),
      undefined,
      undefined,
      ['2021-01-01', '2026-06-15', '2031-01-01'],
    ],
    [
      'before the first date opens on it',
      d(2026, 6, 15),
      d(2026, 9, 1),
      undefined,
      ['2026-09-01', '2026-09-01', '2031-01-01'],
    ],
    [
      'after the last date opens on it',
      d(2026, 6, 15),
      undefined,
      d(2024, 3, 2),
      ['2019-01-01', '2024-03-02', '2024-03-02'],
    ],
  ])('%s', (_name, initial, first, last, expected) => {
    // Missing bounds count from the clamped date: 2026 cut back to 2 March 2024 gives a first date
    // in 2019, not 2021.
    expect(days(datePickerBounds(initial, first, last))).toEqual(expected);
  });
});

describe('dateFieldPlan', () => {
  const today = d(2026, 12, 21, 14, 30);
  const yesterday = d(2026, 12, 20);
  it.each([
    ['date only, latest yesterday', false, yesterday, ['1900-01-01', '2026-12-20', '2026-12-20']],
    [
      'date only, no latest: the picker chooses',
      false,
      undefined,
      [undefined, '2026-12-21', undefined],
    ],
    [
      'date and time, no latest: value year ± 5',
      true,
      undefined,
      ['2021-01-01', '2026-12-21', '2031-01-01'],
    ],
    ['date and time, latest', true, yesterday, ['1900-01-01', '2026-12-20', '2026-12-20']],
  ])('%s', (_name, withTime, latest, expected) => {
    expect(days(dateFieldPlan(today, withTime, latest))).toEqual(expected);
  });
});

describe('date helpers', () => {
  it('combines a day and a time with zero seconds', () => {
    expect(combineDayAndTime(d(2026, 2, 3, 23, 59), 7, 5)).toEqual(d(2026, 2, 3, 7, 5));
  });

  // For a text that does not parse, `&&` passes undefined on and `isoDay` is not called.
  it.each([
    ['2026-02-03', '2026-02-03'],
    ['2026-2-3', undefined],
    ['', undefined],
  ])('parses %j', (text, back) =>
    expect(parseIsoDay(text) && isoDay(parseIsoDay(text)!)).toBe(back),
  );

  it.each([
    ['en-GB', false, 'Mon, 21 Dec 2026'],
    ['en-GB', true, 'Mon, 21 Dec 2026 14:05'],
    ['sv-SE', true, 'mån 21 dec. 2026 14:05'],
  ])('formats for %s (time %s)', (tag, withTime, textValue) => {
    expect(formatDateFieldValue(d(2026, 12, 21, 14, 5), withTime, tag)).toBe(textValue);
  });
});
