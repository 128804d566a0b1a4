/*
 * Pins the rules behind the board's charge sheet by calling its model functions directly, without
 * rendering. The groups follow the sheet from its opening values, through the request its button
 * would hand on, to the total line. Price text is read and amounts are written by locale, so
 * several tables run in both Swedish and English.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { ChargeType } from '../model/finance_records';
import {
  boardChargeQuantities,
  boardChargeRequest,
  boardSheetStart,
  boardSheetTitle,
  boardSheetTotal,
  prefilledPrice,
  type BoardSheetStart,
} from './board_charge_sheet_model';

/**
 * The third argument is the price in minor units: 1250 is 12.50, and null below means the price is
 * entered each time.
 */
const fixed = new ChargeType('middag', 'Middag', 1250, false, true);
const open = new ChargeType('resa', 'Resa', null, false, true);
const en = lookupAppLocalizations('en');

describe('the board charge sheet opens', () => {
  it.each<[string, ChargeType | null, BoardSheetStart]>([
    [
      'with a fixed-price type, ready to charge',
      fixed,
      { description: 'Middag', price: '', quantity: 1, focus: null },
    ],
    [
      'with a type priced each time, in the price field',
      open,
      { description: 'Resa', price: '', quantity: 1, focus: 'price' },
    ],
    [
      'for another amount, in the description',
      null,
      { description: '', price: '', quantity: 1, focus: 'description' },
    ],
  ])('%s', (_, type, start) => {
    // The price is empty even for the fixed-price type, because filling it in is the job of
    // `prefilledPrice`, tested next. The focus is null there, since nothing is left to enter.
    expect(boardSheetStart(type)).toEqual(start);
  });

  it.each<[string, ChargeType | null, string, string]>([
    ['sv', fixed, '', '12,50'],
    ['en', fixed, '', '12.50'],
    // What the treasurer typed stays, whatever the type's price.
    ['sv', fixed, '30', '30'],
    ['sv', open, '', ''],
    ['sv', null, '', ''],
  ])('%s: %o with %j in the price field shows %j', (tag, type, typed, shown) => {
    expect(prefilledPrice(typed, type, tag)).toBe(shown);
  });

  it('names one person alone and counts several', () => {
    // With one person the count is left out; from the second on it follows the name.
    expect(boardSheetTitle(en, 'Anna Berg', 1)).toBe('Charge Anna Berg');
    expect(boardSheetTitle(en, 'Sopran', 12)).toBe('Charge Sopran — 12 people');
  });

  it('offers the whole numbers 1 to 20 as quantities', () => {
    // `keys()` on an array of 20 yields 0 to 19, so adding one gives 1 to 20.
    expect(boardChargeQuantities).toEqual([...Array(20).keys()].map((n) => n + 1));
  });
});

describe('the board charge sheet’s button', () => {
  it.each<[string, string, string, number, ReturnType<typeof boardChargeRequest>]>([
    [
      'a type’s name and its price',
      'Middag',
      '12,50',
      1,
      { description: 'Middag', unitPriceMinor: 1250, quantity: 1 },
    ],
    [
      'a description trimmed',
      '  Tårta ',
      '40',
      3,
      { description: 'Tårta', unitPriceMinor: 4000, quantity: 3 },
    ],
    [
      'a sign dropped by the reading',
      'Resa',
      '-5',
      1,
      { description: 'Resa', unitPriceMinor: 500, quantity: 1 },
    ],
    ['no price yet', 'Resa', '', 1, null],
    ['a price of zero', 'Resa', '0', 1, null],
    ['three decimals', 'Resa', '1,005', 1, null],
    ['a grouping separator', 'Resa', '1.000,00', 1, null],
    ['letters for a price', 'Resa', 'tolv', 1, null],
    ['a description of blanks', '   ', '50', 1, null],
    ['no description', '', '50', 1, null],
  ])('%s', (_, description, price, quantity, request) => {
    // Null means the button can't charge. "12,50" reads as 1250 and "-5" as 500, since the sign is
    // dropped. "1,005" and "1.000,00" are refused rather than rounded or guessed at, so an
    // ambiguous price can't turn into a wrong charge.
    expect(boardChargeRequest(description, price, quantity)).toEqual(request);
  });
});

describe('the board charge sheet’s total line', () => {
  it.each<[string, string, number, number, string | null]>([
    ['en', '50', 3, 12, 'kr\u00a0150 each × 12 = kr\u00a01,800'],
    ['sv', '50', 3, 12, '150\u00a0kr var × 12 = 1\u00a0800\u00a0kr'],
    ['en', '12.50', 1, 1, 'kr\u00a012.50 each × 1 = kr\u00a012.50'],
    ['en', '', 3, 12, null],
    ['en', '0', 3, 12, null],
  ])('%s %j × %d for %d people', (tag, price, quantity, people, line) => {
    const texts = lookupAppLocalizations(tag);
    expect(boardSheetTotal(texts, price, quantity, people, 'SEK', tag)).toBe(line);
  });
});
