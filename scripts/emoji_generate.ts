// Writes the chat's emoji picker list and its keyword tables into
// src/modules/messaging/emoji/emoji_tables.ts from the emoji data sets among the dev
// dependencies. With --check it writes nothing and exits 1 when the committed module
// differs from what the data sets give.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const emojiModulePath = join(root, 'src/modules/messaging/emoji/emoji_tables.ts');

/** The picker's length; the flags at the end take up what the other groups leave. */
const pickerLength = 1000;
/** Newer emoji than this are left out, as the fonts of older devices draw them as boxes. */
const newestVersion = 14;
const languages = ['sv', 'en', 'da', 'de', 'fr'] as const;

interface BaseEmoji {
  readonly emoji: string;
  readonly group?: number;
  readonly subgroup?: number;
  readonly version?: number;
}

/**
 * A group of the picker: its leading emoji in the order given, then the emoji of its
 * subgroups in the data set's order, at most `cap` in all.
 */
interface PickerGroup {
  readonly heads: readonly string[];
  readonly subgroups: readonly number[];
  readonly cap: number;
  readonly skip?: readonly string[];
}

const groups: readonly PickerGroup[] = [
  // faces and emotions, ending with the kiss mark
  { heads: [], subgroups: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13], cap: 160 },
  { heads: ['💋'], subgroups: [], cap: 1 },
  // hands and gestures
  {
    heads: ['👋', '🤚', '🖐️', '🖖'],
    subgroups: [16, 17, 18, 19, 20, 21],
    cap: 35,
  },
  // body parts, people and roles
  { heads: ['👶'], subgroups: [23, 22, 24, 25, 26], cap: 70 },
  // people in motion and activities
  { heads: [], subgroups: [27, 28, 29, 30, 31], cap: 40 },
  // hearts
  {
    heads: ['❤️', '🧡', '💛', '💚', '💙', '💜', '🖤', '🤍', '🤎', '💔'],
    subgroups: [14],
    cap: 22,
  },
  // celebration and signs
  {
    heads: [
      '💯',
      '✨',
      '🔥',
      '⭐',
      '🌟',
      '💫',
      '🎉',
      '🎊',
      '🎈',
      '🎁',
      '🎂',
      '🍾',
      '🥂',
      '✅',
      '❌',
      '⚠️',
      '❗',
      '❓',
      '💤',
      '💡',
      '📣',
      '📢',
      '🎯',
      '🏆',
      '🥇',
      '🥈',
      '🥉',
      '🏅',
      '🎖️',
    ],
    subgroups: [15, 60],
    cap: 60,
    skip: ['💋'],
  },
  // music and stage
  {
    heads: [
      '🎵',
      '🎶',
      '🎤',
      '🎧',
      '🎼',
      '🎹',
      '🎸',
      '🎺',
      '🎻',
      '🥁',
      '🎷',
      '🪗',
      '🪕',
      '🪘',
      '🔔',
      '⛪️',
      '🎙️',
      '🎚️',
      '🎛️',
      '📻',
      '📺',
      '🎭',
      '🩰',
      '🎪',
      '🎨',
      '🖼️',
    ],
    subgroups: [66, 67, 68],
    cap: 34,
  },
  // plants and flowers
  { heads: [], subgroups: [40, 41], cap: 27 },
  // weather and sky
  { heads: [], subgroups: [59], cap: 30 },
  // animals
  { heads: [], subgroups: [34, 35, 36, 37, 38, 39], cap: 65 },
  // food and drink
  { heads: [], subgroups: [42, 43, 44, 45, 46, 47, 48], cap: 70 },
  // buildings and places
  { heads: [], subgroups: [49, 50, 51, 52, 53, 57], cap: 30 },
  // transport
  { heads: [], subgroups: [54, 55, 56], cap: 35 },
  // sports and games
  { heads: [], subgroups: [62, 63, 64, 61], cap: 45 },
  // objects: devices, writing, books, money, mail, tools, science, household
  {
    heads: [],
    subgroups: [69, 70, 71, 75, 72, 73, 74, 76, 77, 78, 79, 80, 81, 82, 65],
    cap: 90,
  },
  // symbols: colours, shapes, arrows, religious and zodiac signs, warning and letter signs, clocks
  { heads: [], subgroups: [96, 85, 86, 87, 84, 83, 88, 89, 90, 91, 93, 95, 58], cap: 0 },
];

const nordicFlags = ['SE', 'FI', 'NO', 'DK', 'IS'];
const europeanFlags = [
  'DE',
  'GB',
  'FR',
  'NL',
  'BE',
  'LU',
  'AT',
  'CH',
  'IT',
  'ES',
  'PT',
  'IE',
  'PL',
  'CZ',
  'SK',
  'HU',
  'SI',
  'HR',
  'BA',
  'RS',
  'ME',
  'MK',
  'AL',
  'GR',
  'BG',
  'RO',
  'MD',
  'UA',
  'BY',
  'LT',
  'LV',
  'EE',
  'FO',
  'GL',
  'AX',
  'MT',
  'CY',
  'LI',
  'MC',
  'SM',
  'VA',
  'AD',
  'XK',
  'EU',
];
const worldFlags = [
  'US',
  'CA',
  'MX',
  'BR',
  'AR',
  'CL',
  'CO',
  'PE',
  'UY',
  'VE',
  'CU',
  'JM',
  'AU',
  'NZ',
  'JP',
  'CN',
  'KR',
  'TW',
  'IN',
  'ID',
  'TH',
  'VN',
  'PH',
  'SG',
  'MY',
  'ZA',
  'NG',
  'KE',
  'EG',
  'MA',
  'TN',
  'ET',
  'GH',
  'SN',
  'IL',
  'PS',
  'TR',
  'SA',
  'AE',
  'IR',
  'IQ',
  'SY',
  'LB',
  'PK',
  'BD',
  'AF',
  'KZ',
  'GE',
  'AM',
  'AZ',
  'UN',
];
const lastFlags = ['🏳️', '🏴', '🏁', '🚩', '🏳️‍🌈', '🏳️‍⚧️'];

function flagOf(code: string): string {
  return [...code]
    .map((letter) => String.fromCodePoint(0x1f1e6 + letter.charCodeAt(0) - 65))
    .join('');
}

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(join(root, 'node_modules', path), 'utf8'));
}

/**
 * The fully-qualified form: the data set puts a variation selector after some emoji that
 * show as emoji without one; it is dropped there so that a picked emoji equals the one
 * other devices send.
 */
function qualified(emoji: string): string {
  return emoji.replace(/(\p{Emoji_Presentation})\ufe0f/gu, '$1');
}

function baseEmoji(): BaseEmoji[] {
  const data = readJson('emojibase-data/en/data.json');
  if (!Array.isArray(data)) throw new Error('emoji data is not a list');
  return data
    .filter((entry): entry is BaseEmoji => typeof entry === 'object' && entry !== null)
    .map((entry) => ({ ...entry, emoji: qualified(entry.emoji) }));
}

/** The picker list in group order, each emoji once. */
export function pickerList(): string[] {
  const all = baseEmoji().filter((entry) => (entry.version ?? 0) <= newestVersion);
  const known = new Set(all.map((entry) => entry.emoji));
  const taken = new Set<string>();
  const list: string[] = [];
  const take = (emoji: string): boolean => {
    if (taken.has(emoji) || !known.has(emoji)) return false;
    taken.add(emoji);
    list.push(emoji);
    return true;
  };
  const flags = [
    ...nordicFlags.map(flagOf),
    ...europeanFlags.map(flagOf),
    ...worldFlags.map(flagOf),
  ].filter((flag) => known.has(flag));
  const reserved = new Set([...flags, ...lastFlags].map(qualified));
  for (const group of groups) {
    // The last group before the flags (cap 0) fills the picker up to its length.
    const cap =
      group.cap === 0 ? pickerLength - list.length - flags.length - lastFlags.length : group.cap;
    const start = list.length;
    for (const head of group.heads) if (list.length - start < cap) take(qualified(head));
    for (const subgroup of group.subgroups) {
      for (const entry of all) {
        if (list.length - start >= cap) break;
        if (entry.subgroup !== subgroup || reserved.has(entry.emoji)) continue;
        if (group.skip?.includes(entry.emoji)) continue;
        take(entry.emoji);
      }
    }
    if (group.cap === 0 && list.length - start !== cap) {
      throw new Error(
        `group ${group.heads[0] ?? group.subgroups[0]} has ${list.length - start} of ${cap}`,
      );
    }
  }
  for (const flag of [...flags, ...lastFlags]) take(qualified(flag));
  if (list.length !== pickerLength) throw new Error(`the picker has ${list.length} emoji`);
  return list;
}

interface Annotation {
  readonly default?: readonly string[];
  readonly tts?: readonly string[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry) => typeof entry === 'string') : [];
}

function annotations(language: string): Map<string, Annotation> {
  const table = new Map<string, Annotation>();
  const read = (path: string, key: string): void => {
    const json = readJson(path);
    const outer = isRecord(json) ? json[key] : undefined;
    const entries = isRecord(outer) ? outer.annotations : undefined;
    if (!isRecord(entries)) throw new Error(`${path} holds no annotations`);
    for (const [emoji, annotation] of Object.entries(entries)) {
      if (!isRecord(annotation)) continue;
      table.set(emoji, { default: texts(annotation.default), tts: texts(annotation.tts) });
    }
  };
  // The derived annotations (flags, sequences) first, so that the plain ones win.
  read(
    `cldr-annotations-derived-full/annotationsDerived/${language}/annotations.json`,
    'annotationsDerived',
  );
  read(`cldr-annotations-full/annotations/${language}/annotations.json`, 'annotations');
  return table;
}

/** The name, then the keywords other than the name, lower-cased and joined by "|". */
function keywordText(annotation: Annotation): string | null {
  const name = annotation.tts?.[0]?.toLowerCase();
  if (name === undefined || name === '') return null;
  const words = [name];
  for (const keyword of annotation.default ?? []) {
    const word = keyword.toLowerCase();
    if (word !== '' && !words.includes(word)) words.push(word);
  }
  return words.join('|');
}

function lookUp(table: Map<string, Annotation>, emoji: string): Annotation | undefined {
  return table.get(emoji) ?? table.get(emoji.replaceAll('\ufe0f', ''));
}

export function emojiModule(): string {
  const list = pickerList();
  const lines = [
    '// Written by scripts/emoji_generate.ts from the emoji data sets; do not edit.',
    '// The chat loads it lazily with the emoji panel.',
    '',
    '/** The picker list in group order. */',
    `export const pickerEmojis: readonly string[] = ${JSON.stringify(list)};`,
    '',
    '/** Per language: the emoji\'s name and keywords, lower case, joined by "|". */',
    'export const emojiKeywords: Readonly<Record<string, ReadonlyMap<string, string>>> = {',
  ];
  for (const language of languages) {
    const table = annotations(language);
    const rows: [string, string][] = [];
    for (const emoji of list) {
      const annotation = lookUp(table, emoji);
      const text = annotation === undefined ? null : keywordText(annotation);
      if (text !== null) rows.push([emoji, text]);
    }
    if (language === 'sv' && rows.length !== list.length) {
      throw new Error(`the Swedish table lacks ${list.length - rows.length} emoji`);
    }
    lines.push(`  ${language}: new Map(${JSON.stringify(rows)}),`);
  }
  lines.push('};', '');
  return lines.join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const text = emojiModule();
  if (process.argv.includes('--check')) {
    const current = readFileSync(emojiModulePath, 'utf8');
    if (current !== text) {
      console.error('src/modules/messaging/emoji/emoji_tables.ts is stale: npm run emoji:generate');
      process.exit(1);
    }
  } else {
    writeFileSync(emojiModulePath, text);
  }
}
