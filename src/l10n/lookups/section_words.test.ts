/*
 * Checks the section word and the count line built from it, across languages, with and without a
 * configured label.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../app_localizations';
import { sectionCountLine, sectionWord } from './section_words';

describe('sectionWord', () => {
  // An empty label counts as none, so "Strings" falls back to its id. "Soprano" with a capital is
  // no voice and is merely lower-cased.
  it.each([
    ['en', 'soprano', null, 'sopranos'],
    ['en', 'bass', 'Bass', 'basses'],
    ['de', 'soprano', null, 'Soprane'],
    ['sv', 'alto', 'Altar', 'altar'],
    ['en', 'violins', 'Violins', 'violins'],
    ['sv', 'flutes', 'Överstämma', 'överstämma'],
    ['en', 'Strings', null, 'strings'],
    ['en', 'Strings', '', 'strings'],
    ['en', 'x', 'ÉTUDE', 'éTUDE'],
    ['en', 'Soprano', null, 'soprano'],
  ])('%s %s labelled %j reads %j', (language, id, label, word) => {
    expect(sectionWord(lookupAppLocalizations(language), id, label)).toBe(word);
  });

  // The clef takes two UTF-16 units and has no lower case, so the text must come back unchanged.
  it('keeps a first character beyond the basic plane whole', () => {
    expect(sectionWord(lookupAppLocalizations('en'), 'x', '𝄞 Clefs')).toBe('𝄞 Clefs');
  });
});

describe('sectionCountLine', () => {
  it.each([
    ['en', 12, 'soprano', null, '12 sopranos'],
    ['de', 3, 'bass', null, '3 Bässe'],
    ['fr', 0, 'brass', 'Cuivres', '0 cuivres'],
  ])('%s %i %s', (language, count, id, label, line) => {
    expect(sectionCountLine(lookupAppLocalizations(language), count, id, label)).toBe(line);
  });
});
