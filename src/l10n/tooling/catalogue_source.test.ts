/*
 * Runs buildCatalogue on a small three-language catalogue and checks both the result and the
 * problems it reports. The helper sources() gives a catalogue that passes, each case replaces one
 * or more of its files, and problemsOf() turns the thrown error into a list to search. The French
 * cases also exercise frenchTypography, which is plugged in through the rules as a text check.
 */
import { describe, expect, it } from 'vitest';
import { frenchTypography } from './catalogue_rules';
import {
  buildCatalogue,
  CatalogueError,
  type CatalogueRules,
  type LanguageSource,
} from './catalogue_source';

/**
 * The exception for "works" is what lets the Swedish "{count} verk" below pass, though English has
 * a plural there.
 */
const rules: CatalogueRules = {
  sourceLanguage: 'en',
  languages: ['en', 'sv', 'fr'],
  textChecks: [frenchTypography],
  choiceExceptions: { works: ['sv'] },
};

/**
 * The "@" entries declare placeholder types and stand in the English files only. "cancel" has no
 * such entry and so takes no arguments.
 */
const english = {
  cancel: 'Cancel',
  copies: '{count, plural, =1{1 copy} other{{count} copies}}',
  '@copies': { placeholders: { count: 'int' } },
  works: '{count, plural, =1{1 work} other{{count} works}}',
  '@works': { placeholders: { count: 'int' } },
};
/**
 * A second file lets the tests see keys ordered across files and not just within one.
 */
const later = { greeting: 'Hello {name}', '@greeting': { placeholders: { name: 'text' } } };

/** A small catalogue in three languages that passes every check. */
function sources(overrides: {
  /**
   * An override replaces the whole JSON of its file and is not merged, so a case must repeat the
   * entries it wants to keep: { svLater: {} } leaves Swedish without "greeting".
   */
  en?: Record<string, unknown>;
  sv?: Record<string, unknown>;
  fr?: Record<string, unknown>;
  svLater?: Record<string, unknown>;
  frLater?: Record<string, unknown>;
}): LanguageSource[] {
  return [
    {
      language: 'en',
      files: [
        { area: '01_shared', json: overrides.en ?? english },
        { area: '02_later', json: later },
      ],
    },
    {
      language: 'sv',
      files: [
        {
          area: '01_shared',
          json: overrides.sv ?? {
            cancel: 'Avbryt',
            copies: '{count, plural, =1{1 exemplar} other{{count} exemplar}}',
            works: '{count} verk',
          },
        },
        { area: '02_later', json: overrides.svLater ?? { greeting: 'Hej {name}!' } },
      ],
    },
    {
      language: 'fr',
      files: [
        {
          area: '01_shared',
          json: overrides.fr ?? {
            cancel: 'Annuler',
            copies: '{count, plural, =1{1 exemplaire} other{{count} exemplaires}}',
            works: '{count, plural, =1{1 œuvre} other{{count} œuvres}}',
          },
        },
        { area: '02_later', json: overrides.frLater ?? { greeting: 'Bonjour {name}\u202f!' } },
      ],
    },
  ];
}

/**
 * An empty list means the catalogue was built.
 */
function problemsOf(input: LanguageSource[]): readonly string[] {
  try {
    buildCatalogue(input, rules);
  } catch (error) {
    if (error instanceof CatalogueError) return error.problems;
    // An error of another kind is passed on, so a crash in the builder fails the test instead of
    // reading as a problem list.
    throw error;
  }
  return [];
}

describe('buildCatalogue', () => {
  it('reads keys in order, with placeholders, and the texts of every language', () => {
    const catalogue = buildCatalogue(sources({}), rules);
    expect(catalogue.keys.map((k) => `${k.area}/${k.key}`)).toEqual([
      '01_shared/cancel',
      '01_shared/copies',
      '01_shared/works',
      '02_later/greeting',
    ]);
    // Index 3 is "greeting", after the three keys of the first file.
    expect(catalogue.keys[3]?.placeholders).toEqual([{ name: 'name', type: 'text' }]);
    expect(catalogue.texts.get('sv')?.get('greeting')).toBe('Hej {name}!');
  });

  // Each row gives the files to replace and a part of the expected problem. One mistake can raise
  // several problems: the row with "extra" also turns the French plurals into plain arguments,
  // which is reported as well.
  it.each<[string, Parameters<typeof sources>[0], string]>([
    ['a missing text', { svLater: {} }, 'greeting (sv): no text'],
    [
      'a key English lacks',
      { fr: { cancel: 'Annuler', copies: '{count}', works: '{count}', extra: 'x' } },
      'extra (fr): not a key of en',
    ],
    [
      'another placeholder',
      { frLater: { greeting: 'Bonjour {nom}\u202f!' } },
      'greeting (fr): placeholders {nom} differ',
    ],
    [
      'a plural missing',
      {
        fr: {
          cancel: 'Annuler',
          copies: '{count} exemplaires',
          works: '{count, plural, =1{1 œuvre} other{{count} œuvres}}',
        },
      },
      'copies (fr): choices [] differ from English [count:plural(=1,other)]',
    ],
    [
      'keys out of order',
      {
        sv: {
          copies: '{count, plural, =1{1 exemplar} other{{count} exemplar}}',
          cancel: 'Avbryt',
          works: '{count} verk',
        },
      },
      'cancel (sv): out of the catalogue',
    ],
    [
      'a broken template',
      { frLater: { greeting: 'Bonjour {name' } },
      'greeting (fr): unclosed "{"',
    ],
    [
      'an undeclared placeholder in English',
      { en: { ...english, cancel: 'Cancel {what}' } },
      'cancel (en): {what} is not a declared placeholder',
    ],
    [
      'a plural on a text',
      { en: { ...english, '@copies': { placeholders: { count: 'text' } } } },
      'copies (en): plural on count needs a whole number',
    ],
    [
      'an ordinary space before "!" in French',
      { frLater: { greeting: 'Bonjour {name} !' } },
      'greeting (fr): U+202F belongs before "!"',
    ],
    [
      'straight quotes in French',
      { frLater: { greeting: 'Bonjour "{name}"' } },
      'greeting (fr): French quotes with « », not "',
    ],
    [
      '« without a no-break space',
      { frLater: { greeting: 'Bonjour «{name}»' } },
      'greeting (fr): U+00A0 belongs after «',
    ],
    [
      'a no-break space of the wrong kind before ":"',
      { frLater: { greeting: 'Bonjour\u202f: {name}' } },
      'greeting (fr): U+00A0 belongs before ":"',
    ],
  ])('reports %s with the key and the language', (_what, overrides, problem) => {
    // The problems are joined and searched as one text, so their number and order do not matter
    // here.
    expect(problemsOf(sources(overrides)).join('\n')).toContain(problem);
  });

  it('lets a listed language differ in its choices, but not its placeholders', () => {
    expect(problemsOf(sources({}))).toEqual([]);
    // The exception covers the choices of "works" alone: renaming its placeholder to {n} is still
    // reported, and so is the plural lost from "copies".
    const problems = problemsOf(
      sources({ sv: { cancel: 'Avbryt', copies: '{count}', works: '{n} verk' } }),
    );
    expect(problems.join('\n')).toContain('works (sv): placeholders {n} differ');
    expect(problems.join('\n')).toContain('copies (sv): choices [] differ');
  });

  it('accepts French with the right spaces and a colon without one', () => {
    // The colon in "10:30" has no space before it and is left alone, while the other marks carry
    // the no-break space that French asks of each.
    const fine = 'Durée\u00a0: {name} – «\u00a0{name}\u00a0» à 10:30, 5\u00a0%\u202f?';
    expect(problemsOf(sources({ frLater: { greeting: fine } }))).toEqual([]);
  });
});
