import { searchFoldUnit } from '../search/search_fold';

/**
 * Nordic letter orders: the letters that follow z, mapped to "{", "|" and "}" (the
 * code units right after "z"), so that a plain code-unit comparison of keys sorts them
 * after z and in the language's own order.
 */
const letterTables: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map([
  [
    'sv',
    new Map([
      ['å', '{'],
      ['ä', '|'],
      ['æ', '|'],
      ['ö', '}'],
      ['ø', '}'],
      ['ü', 'y'],
    ]),
  ],
  [
    'da',
    new Map([
      ['æ', '{'],
      ['ä', '{'],
      ['ø', '|'],
      ['ö', '|'],
      ['å', '}'],
      ['ü', 'y'],
    ]),
  ],
]);

/** Quotes, opening brackets, dashes and punctuation that titles often begin with. */
const ignoredLeading = /^[\s"'“”‘’«»„‚([¡¿.,:;!?–—-]+/;

/**
 * The sort key of a name or title: lower case, without its leading run of quotes,
 * punctuation and white space, with the language's Nordic letters placed after z and
 * every other letter folded as search folds it (é to e). Other languages than "sv" and
 * "da" fold å, ä, ö and ø to their base letters.
 */
export function collationKey(text: string, languageCode: string): string {
  const table = letterTables.get(languageCode);
  const lower = text.toLowerCase().replace(ignoredLeading, '');
  let key = '';
  for (let i = 0; i < lower.length; i += 1) {
    const unit = lower[i] as string;
    key += table?.get(unit) ?? searchFoldUnit(unit);
  }
  return key;
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Orders two names or titles by their collation keys; texts with equal keys are
 * ordered by the texts themselves, so that only equal texts compare equal.
 */
export function compareCollated(a: string, b: string, languageCode: string): number {
  return (
    compareCodeUnits(collationKey(a, languageCode), collationKey(b, languageCode)) ||
    compareCodeUnits(a, b)
  );
}
