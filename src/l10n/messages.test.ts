/*
 * Builds the real catalogue from the message files once, when the module loads, and holds it to
 * fixed counts, fixed texts and wording rules. Because buildCatalogue throws on any problem, a
 * structural mistake in a message file stops this module before a test runs. The tests then read
 * parsed templates for choices and argument order, and raw texts for wording.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import fixedTexts from './testing/fixed_texts.json';
import { catalogueRules } from './tooling/catalogue_rules';
import { buildCatalogue } from './tooling/catalogue_source';
import { readMessageSources } from './tooling/message_files';
import { argumentNames, choiceShape, type TemplateNode } from './tooling/message_template';

const sources = readMessageSources(join(__dirname, 'messages'), catalogueRules.languages);
const catalogue = buildCatalogue(sources, catalogueRules);
const english: ReadonlyMap<string, readonly TemplateNode[]> =
  catalogue.templates.get('en') ?? new Map();

describe('the message files', () => {
  // The counts are exact, so adding or removing a key, a placeholder or a choice means updating
  // these numbers too.
  it('hold the catalogue: 2,401 keys, 366 of them operations', () => {
    // Each key's choices become one string such as "count:plural(=1,other)", empty for a text
    // without choices, which the filters below search.
    const shapes = catalogue.keys.map((k) => choiceShape(english.get(k.key) ?? []).join(' '));
    expect(catalogue.keys).toHaveLength(2401);
    expect(catalogue.keys.filter((k) => k.placeholders.length > 0)).toHaveLength(366);
    expect(shapes.filter((s) => s.includes(':plural'))).toHaveLength(74);
    // Splitting gives one piece more than there are plurals, so more than two pieces means at
    // least two plurals in the text.
    expect(shapes.filter((s) => s.split(':plural').length > 2)).toHaveLength(4);
    expect(shapes.filter((s) => s.includes(':select'))).toHaveLength(2);
    expect(shapes.filter((s) => s.includes(':number'))).toHaveLength(1);
  });

  it.each(Object.entries(fixedTexts))(
    'keep the fixed %s texts character for character',
    (language, texts) => {
      const actual = catalogue.texts.get(language);
      // Keeping the differing pairs, not a count, makes a failure name the key and the expected
      // text.
      const differing = Object.entries(texts).filter(([key, text]) => actual?.get(key) !== text);
      expect(differing).toEqual([]);
    },
  );

  it.each(catalogueRules.languages)('give every key a text of its own in %s', (language) => {
    const texts = catalogue.texts.get(language);
    expect(catalogue.keys.filter((k) => !texts?.has(k.key)).map((k) => k.key)).toEqual([]);
  });

  it('call the ensemble by the language\u2019s own word, never by its identifier', () => {
    const shown: string[] = [];
    for (const [language, texts] of catalogue.texts) {
      for (const [key, text] of texts) {
        // Argument names are not shown to the member, so each opening such as "{count" is removed
        // before the search.
        const withoutArguments = text.replace(/\{\w+/g, '');
        if (/vazaduvo/i.test(withoutArguments)) shown.push(`${key} (${language})`);
      }
    }
    expect(shown).toEqual([]);
  });

  // A notification is one word in each language, the one the messaging texts use.
  it.each([
    ['sv', /notis/i, /avisering/i],
    ['da', /notifikation/i, /underretning|meddelelse om/i],
    ['de', /Mitteilung/, /Benachrichtigung/],
    ['fr', /notification/i, /alerte/i],
  ])('name notifications in %s by one word', (language, word, other) => {
    const texts = [...(catalogue.texts.get(language)?.entries() ?? [])];
    // Without this lower bound the next check could pass on an empty list of texts.
    expect(texts.filter(([, text]) => word.test(text)).length).toBeGreaterThan(3);
    expect(texts.filter(([, text]) => other.test(text)).map(([key]) => key)).toEqual([]);
  });

  it('address the member in German as du, never by a capital Ihr that reads as formal', () => {
    // Within a sentence "ihre" is theirs; a short label has no sentence to say so.
    const labels = [...(catalogue.texts.get('de') ?? [])].filter(
      ([, text]) => text.split(' ').length <= 3 && /^(Ihr|Ihre|Ihren|Ihrem|Ihnen|Sie)\b/.test(text),
    );
    expect(labels.map(([key]) => key)).toEqual([]);
  });

  it('begin no German sentence with a possessive Ihr, which reads as the formal your', () => {
    // "Ihre Termine werden …" is "your events" as much as "its events"; "Deren" is not.
    const formal = [...(catalogue.texts.get('de') ?? [])].filter(([, text]) =>
      /(^|[.:;!?]\s+)(Ihr|Ihre|Ihren|Ihrem|Ihrer|Ihres)\s/.test(text),
    );
    // The pattern matches at the start of the text or after one of . : ; ! ? and a space, so a
    // possessive after a comma passes.
    expect(formal.map(([key]) => key)).toEqual([]);
  });

  it('declare each operation\u2019s placeholders in the order the English text may not follow', () => {
    const reordered = catalogue.keys.filter((k) => {
      const used = argumentNames(english.get(k.key) ?? []);
      // Joining makes order count: the same names in another order differ. Callers pass arguments
      // in the declared order, whatever the English sentence does.
      return used.join() !== k.placeholders.map((p) => p.name).join();
    });
    expect(reordered.map((k) => k.key)).toHaveLength(3);
  });
});
