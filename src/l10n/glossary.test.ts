import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import fixedTexts from './testing/fixed_texts.json';
import { catalogueRules } from './tooling/catalogue_rules';
import { buildCatalogue } from './tooling/catalogue_source';
import { readMessageSources } from './tooling/message_files';
import { literalTexts, type TemplateNode } from './tooling/message_template';

const sources = readMessageSources(join(__dirname, 'messages'), catalogueRules.languages);
const catalogue = buildCatalogue(sources, catalogueRules);

/**
 * One thing, one word: what a language calls an English term in one area it calls it in
 * every other. `word` must be in use; no text may hold a variant of `not` (each matches
 * every inflection and compound it should, case-insensitive). `except` names the few texts
 * where a variant means something else.
 */
interface GlossaryTerm {
  readonly language: string;
  readonly english: string;
  readonly word: string;
  readonly not: readonly RegExp[];
  readonly except?: Readonly<Record<string, string>>;
}

// Letters on either side, not \b: \b treats "é" or "ä" as a word boundary.
const end = '(?!\\p{L})';
const start = '(?<!\\p{L})';
const variant = (source: string): RegExp => new RegExp(source, 'iu');

const glossary: readonly GlossaryTerm[] = [
  { language: 'sv', english: 'calendar', word: 'kalender', not: [variant('agenda')] },
  { language: 'sv', english: 'chat', word: 'chatt', not: [variant('diskussion')] },
  { language: 'sv', english: 'event', word: 'händelse', not: [variant('evenemang')] },
  { language: 'sv', english: 'composer', word: 'kompositör', not: [variant('tonsättar')] },
  { language: 'sv', english: 'index', word: 'index', not: [variant(`indexar(na)?${end}`)] },

  { language: 'da', english: 'calendar', word: 'kalender', not: [variant('agenda')] },
  { language: 'da', english: 'chat', word: 'chat', not: [variant('diskussion')] },
  {
    language: 'da',
    english: 'event',
    word: 'begivenhed',
    not: [variant('arrangement')],
    except: {
      programmeNoteLabel: 'an arrangement of a work',
      sensusArrangementId: 'the name of the field at Sensus',
    },
  },
  { language: 'da', english: 'composer', word: 'komponist', not: [variant('tonesætter')] },
  // The plural is "indeks", as in the given texts; "indekseret" is the verb.
  { language: 'da', english: 'index', word: 'indeks', not: [variant(`indekser(ne)?${end}`)] },

  { language: 'de', english: 'calendar', word: 'Kalender', not: [variant('agenda')] },
  { language: 'de', english: 'chat', word: 'Chat', not: [variant('diskussion')] },
  {
    language: 'de',
    english: 'event',
    // "Veranstaltungsort" is the venue.
    word: 'Termin',
    not: [
      variant(`veranstaltung(en)?${end}`),
      variant('ereignis'),
      variant(`${start}events?${end}`),
    ],
  },
  {
    language: 'de',
    english: 'composer',
    word: 'Komponist',
    not: [variant('tonsetzer|tondichter')],
  },
  { language: 'de', english: 'index', word: 'Index', not: [variant(`${start}indexe[ns]?${end}`)] },

  { language: 'fr', english: 'calendar', word: 'agenda', not: [variant('calendrier')] },
  {
    language: 'fr',
    english: 'chat',
    word: 'conversation',
    not: [variant('discussion'), variant(`${start}t?chats?${end}`)],
    except: { messagesThread: 'a thread, "fil de discussion"' },
  },
  { language: 'fr', english: 'event', word: 'événement', not: [variant('évènement')] },
  // "indices" are clues; the plural of "index" is "index".
  {
    language: 'fr',
    english: 'index',
    word: 'index',
    not: [variant(`${start}indices?${end}|indexes${end}`)],
  },
];

/** The words a reader sees: literal text of every plural and select form, no argument names. */
function shownTexts(language: string): [key: string, text: string][] {
  const templates = catalogue.templates.get(language) ?? new Map<string, readonly TemplateNode[]>();
  // The given texts keep their own words; the test beside them pins them as they stand.
  const given: Readonly<Record<string, string>> =
    (fixedTexts as Readonly<Record<string, Readonly<Record<string, string>>>>)[language] ?? {};
  return [...templates]
    .filter(([key]) => !Object.hasOwn(given, key))
    .map(([key, nodes]) => [key, literalTexts(nodes).join(' ')]);
}

describe('the glossary', () => {
  it.each(glossary.map((term) => [term.language, term.english, term.word, term] as const))(
    'in %s calls the %s "%s" in every text',
    (language, _english, word, term) => {
      const texts = shownTexts(language);
      expect(texts.some(([, text]) => text.toLowerCase().includes(word.toLowerCase()))).toBe(true);
      const drifted = texts
        .filter(([key, text]) => !term.except?.[key] && term.not.some((v) => v.test(text)))
        .map(([key, text]) => `${key}: ${text}`);
      expect(drifted).toEqual([]);
    },
  );

  it.each([
    ['sv', 'Inga kommande evenemang.', true],
    ['sv', 'Evenemangets avgift', true],
    ['sv', 'Sommarevenemangen', true],
    ['da', 'Indekserne bliver.', true],
    ['da', 'Optagelsesindekser', true],
    ['da', 'Allerede indekseret', false],
    ['de', 'Veranstaltungen', true],
    ['de', 'WLAN des Veranstaltungsorts', false],
    ['de', 'Vorherige Events', true],
    ['fr', 'Les évènements', true],
    ['fr', 'Lire les discussions', true],
    ['fr', 'Un chat', true],
    ['fr', 'Le château', false],
    ['fr', 'Trois indices', true],
  ] as const)('finds in %s the variant in "%s": %s', (language, text, found) => {
    const terms = glossary.filter((term) => term.language === language);
    expect(terms.some((term) => term.not.some((v) => v.test(text)))).toBe(found);
  });
});
