/*
 * Checks the sorting of names and titles by language, first through the order `compareCollated`
 * gives and then through the keys it compares. The key cases explain the orders: a key is compared
 * by code units, so "{", "|" and "}" fall after "z".
 */
import { describe, expect, it } from 'vitest';
import { collationKey, compareCollated } from './collation';

function sorted(texts: string[], languageCode: string): string[] {
  // Sorts a copy, since `sort` would reorder the row's own array.
  return [...texts].sort((a, b) => compareCollated(a, b, languageCode));
}

describe('compareCollated', () => {
  // In Swedish ü counts as y, so "Müller" has the key "myller" and follows "myhr". Texts with
  // equal keys fall back to their own code units, which puts "Zebra" before "zebra" and "... Ave"
  // before "Ave". Texts of punctuation alone have an empty key and come first.
  it.each([
    [
      'sv',
      ['Östberg', 'Ærø', 'Zorn', 'Ängel', 'Åkesson'],
      ['Zorn', 'Åkesson', 'Ängel', 'Ærø', 'Östberg'],
    ],
    ['sv', ['Ørsted', 'Öberg', 'Ödman'], ['Öberg', 'Ödman', 'Ørsted']],
    ['sv', ['Müller', 'Myhr', 'Mäkelä'], ['Myhr', 'Müller', 'Mäkelä']],
    ['da', ['Åby', 'Øster', 'Ærø', 'Zorn'], ['Zorn', 'Ærø', 'Øster', 'Åby']],
    ['en', ['Zorn', 'Østberg', 'Åkesson'], ['Åkesson', 'Østberg', 'Zorn']],
    ['de', ['Zorn', 'Émile', 'Eber'], ['Eber', 'Émile', 'Zorn']],
    ['sv', ['zebra', 'Zebra', 'Apa'], ['Apa', 'Zebra', 'zebra']],
    ['sv', ['Bach', '«Ave»', '"Ave"', 'Ave'], ['Ave', '"Ave"', '«Ave»', 'Bach']],
    ['sv', ['Ave', '... Ave'], ['... Ave', 'Ave']],
    ['sv', ['Alto', '—', '¿?'], ['¿?', '—', 'Alto']],
  ])('%s orders %j as %j', (languageCode, texts, expected) => {
    expect(sorted(texts, languageCode)).toEqual(expected);
  });

  it('calls only equal texts equal', () => {
    expect(compareCollated('Ave', 'Ave', 'sv')).toBe(0);
    expect(compareCollated('Ave', 'ave', 'sv')).not.toBe(0);
  });

  it('treats an unknown language code as one without a letter table', () => {
    expect(collationKey('Åsa', 'constructor')).toBe('asa');
  });
});

describe('collationKey', () => {
  it.each([
    ['Ängel', 'sv', '|ngel'],
    ['Ærø', 'sv', '|r}'],
    ['Ærø', 'da', '{r|'],
    ['Ærø', 'en', 'aero'],
    ['... Title', 'sv', 'title'],
    ['  «Title»', 'sv', 'title»'],
    ['„Quoted“', 'de', 'quoted“'],
    ['Mid-word. Stops', 'en', 'mid-word. stops'],
    ['?!.,', 'sv', ''],
    ['', 'sv', ''],
  ])('%j in %s is %j', (text, languageCode, key) => {
    expect(collationKey(text, languageCode)).toBe(key);
  });
});
