/*
 * Holds the clock text of a mark and the reading of a typed one to tables of examples. The
 * formatting rows run one millisecond value through both formatters, so the player's clock and a
 * mark's field can't drift apart. The parsing rows go the other way, from text to a duration in
 * microseconds or null.
 */
import { describe, expect, it } from 'vitest';
import { formatPlaybackClock } from './playback_clock';
import { formatMarkTime, parseMarkTime } from './mark_time';

describe('formatPlaybackClock and formatMarkTime', () => {
  it.each([
    [59_999, '0:00:59'],
    [3_600_000, '1:00:00'],
    [3_909_000, '1:05:09'],
    [43_200_000, '12:00:00'],
    [-1000, '0:00:00'],
    [-1, '0:00:00'],
    [0, '0:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatPlaybackClock(ms)).toBe(text);
    // The rows are in milliseconds while this formatter takes microseconds, hence the factor:
    // 3909000 ms goes in as 3909000000 and reads 1:05:09.
    expect(formatMarkTime(ms * 1000)).toBe(text);
  });

  it('drops the fraction of a second of a duration in microseconds', () => {
    expect(formatMarkTime(59_999_999)).toBe('0:00:59');
  });
});

describe('parseMarkTime', () => {
  it.each<[string, number | undefined, number | null]>([
    ['2:14', undefined, 134],
    [' 2 : 14 ', undefined, 134],
    ['134', undefined, 134],
    ['2,5', undefined, 2.5],
    ['2:14,5', undefined, 134.5],
    ['1:2:3', undefined, 3723],
    ['60:00', undefined, 3600],
    ['75:00', undefined, 4500],
    ['1e2', undefined, 100],
    ['.5', undefined, 0.5],
    ['0:60', undefined, null],
    ['1:00:60', undefined, null],
    ['1:2:3:4', undefined, null],
    ['-5', undefined, null],
    ['1:-5', undefined, null],
    ['abc', undefined, null],
    ['2m', undefined, null],
    ['', undefined, null],
    ['   ', undefined, null],
    [':', undefined, null],
    ['1:', undefined, null],
    ['NaN', undefined, null],
    ['Infinity', undefined, null],
    ['1e400', undefined, null],
    ['0x10', undefined, null],
    ['5:00', 300, 300],
    ['5:00,001', 300, null],
    ['4:59,9995', 300, 299.9995],
    ['999:00', undefined, 59_940],
  ])('%j with bound %s gives %s s', (text, maxSeconds, seconds) => {
    // Repeats the parser's rounding to whole milliseconds before scaling to microseconds: 134.5 s
    // gives 134500 ms, then 134500000.
    const expected = seconds === null ? null : Math.round(seconds * 1000) * 1000;
    expect(parseMarkTime(text, maxSeconds)).toBe(expected);
  });
});
