/*
 * Pins down how money is read, written and worded, mostly through tables of input and expected
 * result. Typed text becomes minor units, amounts become display or input text, and a round trip
 * over several locales ties the two directions together. The rest covers the currency picked from
 * loosely typed settings, the balance sentence for each sign, and which permissions open which
 * finance actions. Every call gets its input as arguments, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import {
  canChargeEvents,
  canManageFinance,
  canReadFinance,
} from '../../../core/packs/finance_permissions';
import { balanceLabel, financeCurrencyOf, formatMoney, moneyInputText, parseMoney } from './money';

describe('parseMoney', () => {
  // A lone decimal digit counts as tenths: in "12,5" the "5" is padded to "50", giving 12 * 100 +
  // 50 = 1250. Three digits after a separator are refused, so "1,000" becomes neither 1 nor 1000.
  // The amounts ending in ",91" and ",92" are the largest one accepted and the first one refused.
  it.each<[string, number | null]>([
    ['kr 12,50', 1250],
    ['12,50 kr', 1250],
    ['-12,50', 1250],
    ['12,5', 1250],
    ['12.5', 1250],
    [' 12 , 5', 1250],
    ['12,05', 1205],
    ['12', 1200],
    ['1\u00a0000', 100000],
    ['1\u00a0000,00', 100000],
    ['1\u202f000', 100000],
    ['-20', 2000],
    ['\u221220 SEK', 2000],
    ['SEK-20', 2000],
    ['12:-', 1200],
    ['12,345', null],
    [',50', null],
    ['12,', null],
    ['1.234,50', null],
    ['1,000', null],
    ['0', null],
    ['0,00', null],
    ['kr', null],
    ['', null],
    ['12 kr.', null],
    // Text beside the number is not an amount, not a different one.
    ['12:50', null],
    ['12 kr 50', null],
    ['2x50', null],
    ['12€', null],
    ['--12', null],
    ['90071992547409,91', 9007199254740991],
    ['90071992547409,92', null],
    ['99999999999999999999', null],
  ])('%j → %s', (text, amount) => {
    expect(parseMoney(text)).toBe(amount);
  });
});

describe('formatMoney and moneyInputText', () => {
  // Golden strings from the platform's own formatter: whole units carry no decimals.
  it.each<[string, string, string, string, string, string]>([
    ['sv', '12\u00a0kr', '\u221212,50\u00a0kr', '1\u00a0234,05\u00a0kr', '12', '12,05'],
    ['en', 'kr\u00a012', '-kr\u00a012.50', 'kr\u00a01,234.05', '12', '12.05'],
    ['da', '12\u00a0kr.', '-12,50\u00a0kr.', '1.234,05\u00a0kr.', '12', '12,05'],
    ['de', '12\u00a0kr', '-12,50\u00a0kr', '1.234,05\u00a0kr', '12', '12,05'],
    ['fr', '12\u00a0kr', '-12,50\u00a0kr', '1\u202f234,05\u00a0kr', '12', '12,05'],
  ])('%s', (tag, whole, negative, grouped, wholeInput, partInput) => {
    expect(formatMoney(1200, 'SEK', tag)).toBe(whole);
    // -1250 % 100 is -50, not 0, so a negative part amount gets its two decimals as well.
    expect(formatMoney(-1250, 'SEK', tag)).toBe(negative);
    expect(formatMoney(123405, 'SEK', tag)).toBe(grouped);
    expect(moneyInputText(1200, tag)).toBe(wholeInput);
    // The 5 hundredths have to be padded to "05", since "12,5" would be read back as 1250.
    expect(moneyInputText(1205, tag)).toBe(partInput);
  });

  it.each(['sv', 'en', 'da', 'de', 'fr', 'de_AT'])('%s reads its own input text back', (tag) => {
    // The list runs from 1, written as "0" units and "01" hundredths, up to the largest amount the
    // parser takes. `Intl` itself rejects a tag with an underscore, so "de_AT" also depends on the
    // tag conversion.
    for (const amount of [1, 5, 99, 100, 1205, 1250, 123456789, Number.MAX_SAFE_INTEGER]) {
      expect(parseMoney(moneyInputText(amount, tag))).toBe(amount);
    }
  });

  it('formats a currency the platform does not know as the default one', () => {
    // `Intl` throws on a code that is not three letters long, which is what leads to the fallback
    // currency.
    expect(formatMoney(1200, 'XX', 'sv')).toBe('12\u00a0kr');
  });
});

describe('financeCurrencyOf', () => {
  const withCurrency = (currency: unknown) => ({ pack_settings: { finance: { currency } } });
  it.each<[string, Record<string, unknown> | null, string]>([
    ['no configuration', null, 'SEK'],
    ['no pack settings', {}, 'SEK'],
    ['a list for the finance settings', { pack_settings: { finance: [] } }, 'SEK'],
    ['a lower-case code', withCurrency('sek'), 'SEK'],
    ['a longer code', withCurrency('SEKR'), 'SEK'],
    ['a number', withCurrency(752), 'SEK'],
    // Read as text, a list of one code would pass the pattern.
    ['a list holding a code', withCurrency(['EUR']), 'SEK'],
    ['euros', withCurrency('EUR'), 'EUR'],
  ])('%s', (_, config, currency) => {
    expect(financeCurrencyOf(config)).toBe(currency);
  });
});

describe('balanceLabel', () => {
  it.each<[string, number, string]>([
    ['en', -15000, 'kr\u00a0150 to pay'],
    ['en', 0, 'Nothing to pay'],
    ['en', 2050, 'kr\u00a020.50 paid ahead'],
    ['sv', -15000, '150\u00a0kr att betala'],
    ['sv', 2000, '20\u00a0kr tillgodo'],
  ])('%s %d', (tag, balance, line) => {
    // The sign only picks the sentence: -15000 is negated before formatting, so the line says 150
    // without a minus.
    expect(balanceLabel(lookupAppLocalizations(tag), balance, 'SEK', tag)).toBe(line);
  });
});

describe('the permission questions', () => {
  // The three booleans are read, manage and charge, in that order. Managing includes the other
  // two, while the right to charge events gives neither reading nor managing.
  it.each<[string[], boolean, boolean, boolean]>([
    [['*'], true, true, true],
    [['finance:read'], true, false, false],
    [['finance:manage'], true, true, true],
    [['finance:charge:events'], false, false, true],
    [['roster:read'], false, false, false],
    [[], false, false, false],
  ])('%j', (permissions, read, manage, charge) => {
    expect([
      canReadFinance(permissions),
      canManageFinance(permissions),
      canChargeEvents(permissions),
    ]).toEqual([read, manage, charge]);
  });
});
