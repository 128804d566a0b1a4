/*
 * Pins the number and select forms to literal results, so a change in rounding, separators or
 * matching shows up as a differing row.
 */
import { describe, expect, it } from 'vitest';
import {
  formatAnyValue,
  formatDecimal,
  formatWholeNumber,
  selectCase,
  type CatalogueLanguage,
} from './message_forms';

/**
 * The two no-break spaces look alike on screen: Swedish groups digits with U+00A0, French with
 * U+202F.
 */
const nbsp = '\u00a0';
const nnbsp = '\u202f';

describe('formatDecimal', () => {
  // For 999.9996 the fraction rounds to 1000 thousandths and carries into the integer before
  // grouping, giving "1.000" in German. For -0.0001 the sign is taken before rounding, hence "-0".
  it.each<[number, CatalogueLanguage, string]>([
    [1234.5678, 'en', '1,234.568'],
    [1234.5678, 'da', '1.234,568'],
    [1234.5678, 'de', '1.234,568'],
    [1234.5678, 'sv', `1${nbsp}234,568`],
    [1234.5678, 'fr', `1${nnbsp}234,568`],
    [0.0004, 'en', '0'],
    [0.0005, 'en', '0.001'],
    [0.25, 'sv', '0,25'],
    [-12.5, 'sv', '\u221212,5'],
    [-12.5, 'en', '-12.5'],
    [-12.5, 'fr', '-12,5'],
    [-0.0001, 'en', '-0'],
    [2.9996, 'en', '3'],
    [999.9996, 'de', '1.000'],
    [80, 'en', '80'],
    [1234567, 'sv', `1${nbsp}234${nbsp}567`],
    [Number.NaN, 'sv', 'NaN'],
    [Number.POSITIVE_INFINITY, 'en', '∞'],
    [Number.NEGATIVE_INFINITY, 'sv', '\u2212∞'],
    [Number.NEGATIVE_INFINITY, 'de', '-∞'],
  ])('%d in %s reads %j', (value, language, expected) => {
    expect(formatDecimal(value, language)).toBe(expected);
  });
});

describe('formatWholeNumber and formatAnyValue', () => {
  // String() would write 1e21 in exponent form, and the bigint lies beyond the range a number
  // holds exactly.
  it.each<[number | bigint, string]>([
    [12345, '12345'],
    [-3, '-3'],
    [0, '0'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [9223372036854775807n, '9223372036854775807'],
  ])('%s reads %j, with no group separator', (value, expected) => {
    expect(formatWholeNumber(value)).toBe(expected);
  });

  it('writes a text as itself and a number as a whole number', () => {
    expect(formatAnyValue('12 345')).toBe('12 345');
    expect(formatAnyValue(12345)).toBe('12345');
  });
});

describe('selectCase', () => {
  // Only what follows the last full stop is tried: "choir." leaves an empty tail, which matches no
  // case and gives "other".
  it.each<[string, readonly string[], string]>([
    ['choir', ['choir'], 'choir'],
    ['orchestra', ['choir'], 'other'],
    ['', ['choir'], 'other'],
    ['Choir', ['choir'], 'other'],
    [' choir', ['choir'], 'other'],
    ['ensemble.choir', ['choir'], 'choir'],
    ['a.b.choir', ['choir', 'b'], 'choir'],
    ['choir.', ['choir'], 'other'],
    ['choir', [], 'other'],
  ])('%j among %j takes %j', (value, cases, expected) => {
    expect(selectCase(value, cases)).toBe(expected);
  });
});
