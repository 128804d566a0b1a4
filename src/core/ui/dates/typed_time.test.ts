/*
 * Tests the reading of typed times with one table of accepted texts and one of refused ones.
 * Accepted times are compared in their formatted form, which checks hour and minute together.
 */
import { describe, expect, it } from 'vitest';
import { formatTypedTime, parseTypedTime } from './typed_time';

describe('parseTypedTime', () => {
  it.each([
    ['9:30', '09:30'],
    ['9.30', '09:30'],
    ['9,30', '09:30'],
    ['930', '09:30'],
    ['0930', '09:30'],
    ['9 30', '09:30'],
    ['9 \t 30', '09:30'],
    ['9:5', '09:05'],
    ['14', '14:00'],
    ['7', '07:00'],
    ['23:59', '23:59'],
    ['0', '00:00'],
    ['  8.05  ', '08:05'],
    ['805', '08:05'],
    ['+9:30', '09:30'],
  ])('%j is %s', (text, time) => {
    const parsed = parseTypedTime(text);
    // `&&` passes a failed parse on as undefined, so it shows as a mismatch and not as a thrown
    // error.
    expect(parsed && formatTypedTime(parsed)).toBe(time);
  });

  it.each([
    '',
    '   ',
    '24',
    '2400',
    '85',
    '9:60',
    '9:305',
    '9:',
    ':30',
    '9:30:00',
    '12345',
    'abc',
    '9:3a',
    '-1:30',
    '٩:٣٠',
  ])('%j is not a time', (text) => expect(parseTypedTime(text)).toBeUndefined());
});
