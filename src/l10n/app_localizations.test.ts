/*
 * Checks catalogue lookup, the delegate and the finished message texts against the generated
 * classes of the five languages. Most cases call `lookupAppLocalizations`, which answers at once
 * from the app's shared registry, so the texts of all five languages must be in that registry
 * before they run; otherwise the lookups throw `CatalogueNotLoadedError`. The test of the fetching
 * steps builds a registry of its own, because the shared one cannot show the state before a fetch.
 * The later groups compare whole sentences, so a changed template or number format shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsDelegate,
  CatalogueNotLoadedError,
  loadAppLocalizations,
  lookupAppLocalizations,
  UnsupportedLocaleError,
} from './app_localizations';
import { CatalogueRegistry } from './catalogue_registry';
import { AppLocalizationsDa } from './generated/app_localizations_da';
import { AppLocalizationsDe } from './generated/app_localizations_de';
import { AppLocalizationsDeHome } from './generated/app_localizations_de_home';
import { AppLocalizationsDeRest } from './generated/app_localizations_de_rest';
import { AppLocalizationsEn } from './generated/app_localizations_en';
import { AppLocalizationsFr } from './generated/app_localizations_fr';
import { AppLocalizationsSv } from './generated/app_localizations_sv';

/**
 * The expected lists below are matched to this order by position (Swedish first, French last). It
 * is not the alphabetical order of `supportedLocales`, so a language moved here means moving a
 * column in each of those lists.
 */
const languages = ['sv', 'en', 'da', 'de', 'fr'] as const;
/**
 * Written as escapes because a no-break space looks like a plain one in an editor, and the string
 * comparisons tell them apart.
 */
const nbsp = '\u00a0';
/**
 * The narrow no-break space that French puts between groups of thousands; before its percent sign
 * French has the wider `nbsp`.
 */
const nnbsp = '\u202f';

describe('lookupAppLocalizations', () => {
  // Text is split at underscores or hyphens and only the first piece, in lower case, picks the
  // language: "fr-CA" gives "fr". A locale object skips the splitting but goes through the same
  // lower-casing.
  it.each([
    ['sv', AppLocalizationsSv, 'sv'],
    ['sv_FI', AppLocalizationsSv, 'sv'],
    ['sv_SE', AppLocalizationsSv, 'sv'],
    ['de_CH', AppLocalizationsDe, 'de'],
    ['en_US', AppLocalizationsEn, 'en'],
    ['fr-CA', AppLocalizationsFr, 'fr'],
    ['da', AppLocalizationsDa, 'da'],
    [{ languageCode: 'sv', scriptCode: 'Latn', countryCode: 'FI' }, AppLocalizationsSv, 'sv'],
    // Codes are compared without regard to letter case, the country's too.
    ['SV', AppLocalizationsSv, 'sv'],
    ['Sv_fi', AppLocalizationsSv, 'sv'],
    ['DE-ch', AppLocalizationsDe, 'de'],
    [{ languageCode: 'FR', countryCode: 'ca' }, AppLocalizationsFr, 'fr'],
  ])('%j gives %o with locale name %j', (locale, type, localeName) => {
    const catalogue = lookupAppLocalizations(locale);
    expect(catalogue).toBeInstanceOf(type);
    // The name comes from the catalogue and not from the request, so "sv_FI" still reports "sv".
    expect(catalogue.localeName).toBe(localeName);
  });

  // There is no fallback to a related language: Norwegian does not turn into Danish or Swedish.
  // The error names the whole locale asked for, not just its language code, so an object is first
  // joined to "zh_Hant_TW".
  it.each([
    ['nb', '"nb"'],
    ['no', '"no"'],
    ['nb_NO', '"nb_NO"'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, '"zh_Hant_TW"'],
  ])('fails for %j, naming the locale', (locale, quoted) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(UnsupportedLocaleError);
    // A string given to `toThrow` has to occur somewhere in the message. The double quotes are
    // part of it, so "nb" in quotes would not match a message that names "nb_NO".
    expect(() => lookupAppLocalizations(locale)).toThrow(quoted);
  });

  it('makes a new catalogue each time, all of one language alike', () => {
    const a = lookupAppLocalizations('sv');
    const b = lookupAppLocalizations('sv');
    // Identity is compared here and text on the next line: two separate objects that read the
    // same.
    expect(a).not.toBe(b);
    expect(a.copyCountWorkSubtitle(3)).toBe(b.copyCountWorkSubtitle(3));
  });
});

describe('the delegate and the lists', () => {
  const delegate = AppLocalizations.delegate;

  it.each([
    ['fr_CA', true],
    ['sv', true],
    ['nb', false],
    ['no', false],
    ['', false],
  ])('isSupported(%j) is %s', (locale, expected) => {
    expect(delegate.isSupported(locale)).toBe(expected);
  });

  it('gives a catalogue at once only after its texts are fetched', async () => {
    // A registry with German alone and nothing fetched yet, so the steps below do not depend on
    // what the shared registry already holds.
    const own = new AppLocalizationsDelegate(
      new CatalogueRegistry([
        [
          'de',
          {
            startUp: () => Promise.resolve(AppLocalizationsDe),
            home: () => Promise.resolve(AppLocalizationsDeHome),
            rest: () => Promise.resolve(AppLocalizationsDeRest),
          },
        ],
      ]),
    );
    expect(own.isSupported('de')).toBe(true);
    // A language is supported as soon as it has loaders, before any text is here. The upper-case
    // code shows that these checks reduce the locale as the lookup does.
    expect([own.hasStartUp('DE'), own.isLoaded('DE')]).toEqual([false, false]);
    // German is known but has no texts, so this is the error for a missing fetch and not the one
    // for an unknown language.
    expect(() => own.load('de')).toThrow(CatalogueNotLoadedError);

    await own.preloadStartUp('de_AT');
    // The start-up texts are enough for `load` to answer, while `isLoaded` stays false until the
    // home texts and the rest have come too.
    expect([own.hasStartUp('DE'), own.isLoaded('DE')]).toEqual([true, false]);
    expect(own.load('DE').navWelcome).toBe('Start');

    await own.preload('de_AT');

    expect(own.isLoaded('de')).toBe(true);
    expect(own.load('DE').copyCountWorkSubtitle(2)).toBe('2 Exemplare');
    // Both methods are async, so the unknown language arrives as a rejected promise and not as an
    // exception at the call.
    await expect(own.preload('nb_NO')).rejects.toThrow(UnsupportedLocaleError);
    await expect(own.preloadStartUp('nb_NO')).rejects.toThrow(UnsupportedLocaleError);
    await expect(loadAppLocalizations('nb_NO')).rejects.toThrow('"nb_NO"');
    // `loadAppLocalizations` goes through the app's own delegate, which is why French works here
    // although `own` has German alone.
    expect((await loadAppLocalizations('FR')).localeName).toBe('fr');
  });

  it('loads at once and never asks to reload', () => {
    expect(delegate.load('de_AT').localeName).toBe('de');
    expect(() => delegate.load('nb_NO')).toThrow('"nb_NO"');
    // Because the answer is false even for a different instance, a provider handed a new delegate
    // keeps the catalogue it shows.
    expect(delegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
  });

  it('lists da, de, en, fr, sv, language code only', () => {
    // The order is that of the entries in the app's registry, and `toEqual` compares arrays
    // position by position.
    expect(AppLocalizations.supportedLocales).toEqual([
      { languageCode: 'da' },
      { languageCode: 'de' },
      { languageCode: 'en' },
      { languageCode: 'fr' },
      { languageCode: 'sv' },
    ]);
    expect(AppLocalizations.localizationsDelegates[0]).toBe(delegate);
  });
});

describe('plural choices: =0, =1 and other, the same rule in every language', () => {
  // copyCountWorkSubtitle has =1 and other; 0 and 1,000,000 take other, French too.
  it.each([
    [0, ['0 exemplar', '0 copies', '0 eksemplarer', '0 Exemplare', '0 exemplaires']],
    [1, ['1 exemplar', '1 copy', '1 eksemplar', '1 Exemplar', '1 exemplaire']],
    [2, ['2 exemplar', '2 copies', '2 eksemplarer', '2 Exemplare', '2 exemplaires']],
    [
      1_000_000,
      [
        '1000000 exemplar',
        '1000000 copies',
        '1000000 eksemplarer',
        '1000000 Exemplare',
        '1000000 exemplaires',
      ],
    ],
  ])('copyCountWorkSubtitle(%d)', (count, expected) => {
    // The choice rests on the exact number and not on a language's plural categories.
    // `Intl.PluralRules` would put 0 with 1 in French, giving "0 exemplaire" where "0 exemplaires"
    // is expected here. The count is also written without grouping: 1000000.
    expect(languages.map((l) => lookupAppLocalizations(l).copyCountWorkSubtitle(count))).toEqual(
      expected,
    );
  });

  it('takes the =0 form for 0 where the template has one', () => {
    const en = lookupAppLocalizations('en');
    expect([0, 1, 2].map((n) => en.groupsMemberCount(n))).toEqual([
      'No members',
      '1 member',
      '2 members',
    ]);
    for (const language of languages) {
      const catalogue = lookupAppLocalizations(language);
      // The =0 wording says "none" in words in each language, so a digit 0 would mean the other
      // form was taken.
      expect(catalogue.groupsMemberCount(0)).not.toContain('0');
      expect(catalogue.groupsMemberCount(1)).not.toBe(catalogue.groupsMemberCount(0));
    }
  });

  it('takes the other form for 1 where the template has =0 but no =1', () => {
    for (const language of languages) {
      const catalogue = lookupAppLocalizations(language);
      // With no =1 form, 1 falls through to the general sentence, which must still show both the
      // readers and the total.
      const one = catalogue.messagesReadReceipt(1, 5);
      expect(one).toContain('1');
      expect(one).toContain('5');
      expect(catalogue.messagesReadReceipt(0, 5)).not.toContain('0');
    }
    expect(lookupAppLocalizations('en').messagesReadReceipt(1, 5)).toBe('Read by 1 of 5');
  });

  it('decides two choices in one template each on its own count', () => {
    const en = lookupAppLocalizations('en');
    // The same two numbers are swapped on the next line: if one count decided both nouns, one of
    // the two sentences would come out wrong.
    expect(en.vocabularyTemplateImported(1, 5)).toBe('Added 1 set and 5 values.');
    expect(en.vocabularyTemplateImported(5, 1)).toBe('Added 5 sets and 1 value.');
    // Here a single count changes two places: 1 gives "1 work" and "that work", 3 gives "3 works"
    // and "those works".
    expect(en.vocabularyDeleteInUse('Genre', 1)).toBe(
      '"Genre" is used by 1 work. Deleting the set removes its values from that work.',
    );
    expect(en.vocabularyDeleteInUse('Genre', 3)).toBe(
      '"Genre" is used by 3 works. Deleting the set removes its values from those works.',
    );
  });
});

describe('select choices', () => {
  // Values are matched with regard to letter case: "Choir" is not "choir" and gets the general
  // text. The prefixed "kinds.choir" reads the same as the bare value.
  it.each([
    ['choir', 'Ingen stämma'],
    ['orchestra', 'Ingen sektion'],
    ['', 'Ingen sektion'],
    ['Choir', 'Ingen sektion'],
    ['kinds.choir', 'Ingen stämma'],
  ])('Swedish memberNoSection(%j) reads %j', (kind, expected) => {
    expect(lookupAppLocalizations('sv').memberNoSection(kind)).toBe(expected);
  });

  it('gives the one text of a template whose only case is other, for every value', () => {
    const en = lookupAppLocalizations('en');
    expect(['choir', 'band', ''].map((kind) => en.memberNoSection(kind))).toEqual([
      'No section',
      'No section',
      'No section',
    ]);
  });
});

describe('number and whole-number placeholders', () => {
  it('writes a decimal in the language and a percent with its own spacing', () => {
    // The value is rounded to three decimals (1234.5678 becomes 1234.568) and is not multiplied by
    // 100. Grouping, decimal sign and the space before the percent sign differ by language.
    expect(languages.map((l) => lookupAppLocalizations(l).mediaMixdownGain(1234.5678))).toEqual([
      `1${nbsp}234,568%`,
      '1,234.568%',
      '1.234,568%',
      `1.234,568${nbsp}%`,
      `1${nnbsp}234,568${nbsp}%`,
    ]);
    // Swedish writes the real minus sign U+2212, not the hyphen on the keyboard.
    expect(lookupAppLocalizations('sv').mediaMixdownGain(-12.5)).toBe('\u221212,5%');
    expect(lookupAppLocalizations('en').mediaMixdownGain(80)).toBe('80%');
  });

  it.each(languages)('writes whole numbers as plain digits in %s', (language) => {
    const catalogue = lookupAppLocalizations(language);
    // No grouping and an ordinary hyphen for negatives, unlike the decimals above; the anchor
    // makes sure nothing stands before the number.
    expect(catalogue.memberGroupsManyShort(12345)).toMatch(/^12345 /);
    expect(catalogue.memberGroupsManyShort(-3)).toMatch(/^-3 /);
  });

  it('turns \\n into a line break', () => {
    // The link has to stand on a line of its own at the very end of the text.
    expect(lookupAppLocalizations('en').eventsCalendarFamilyShareText('https://x')).toMatch(
      /app:\nhttps:\/\/x$/,
    );
  });
});

describe('operations as values', () => {
  it('keeps working when detached from its catalogue', () => {
    // Destructuring drops the catalogue as `this`. Views hand these operations on as plain
    // functions, so they must not depend on how they are called.
    const { memberGroupsManyShort, copyCountWorkSubtitle, mediaMixdownGain } =
      lookupAppLocalizations('de');
    expect(memberGroupsManyShort(4)).toBe('4 Gruppen');
    expect(copyCountWorkSubtitle(1)).toBe('1 Exemplar');
    expect(mediaMixdownGain(0.25)).toBe(`0,25${nbsp}%`);
    const pinned = lookupAppLocalizations('en').messagesPinnedPosition;
    // An explicit undefined `this` would make an operation that reads its catalogue through an
    // unbound `this` throw.
    expect(pinned.call(undefined, 2, 3)).toContain('2');
  });
});
