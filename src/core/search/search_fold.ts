const foldTable: ReadonlyMap<string, string> = new Map(
  (
    [
      ['åäàáâã', 'a'],
      ['öøòóôõ', 'o'],
      ['éèêë', 'e'],
      ['íìîï', 'i'],
      ['úùûü', 'u'],
      ['ç', 'c'],
      ['ñ', 'n'],
      ['ýÿ', 'y'],
      ['æ', 'ae'],
      ['œ', 'oe'],
      ['ß', 'ss'],
      ['ð', 'd'],
      ['þ', 'th'],
    ] as const
  ).flatMap(([letters, fold]) => [...letters].map((letter) => [letter, fold] as const)),
);

/**
 * The form in which search compares texts: lower case, with the accented letters of the
 * app's languages folded to their plain letters (Å to a, Œ to oe, ß to ss). Every other
 * character stays as it is, one UTF-16 code unit at a time.
 */
export function searchFold(text: string): string {
  // One pass in the engine instead of a string built unit by unit: a long list's filter
  // folds every row's texts on each keystroke.
  return text.toLowerCase().replace(foldedUnits, foldUnit);
}

const foldedUnits = new RegExp(`[${[...foldTable.keys()].join('')}]`, 'g');
const foldUnit = (unit: string) => foldTable.get(unit) ?? unit;

/** The fold of one UTF-16 code unit that is already lower case. */
export function searchFoldUnit(unit: string): string {
  return foldTable.get(unit) ?? unit;
}
