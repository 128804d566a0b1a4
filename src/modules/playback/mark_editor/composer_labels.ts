const particles = new Set([
  'van',
  'von',
  'de',
  'del',
  'della',
  'der',
  'den',
  'di',
  'da',
  'dos',
  'du',
  'la',
  'le',
  'af',
  'ten',
  'ter',
  'vd',
]);

/** The surname of a composer's name as typed: "Bach, Johann Sebastian", "Ludwig van Beethoven". */
export function composerSurname(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '';
  const comma = trimmed.indexOf(',', 1);
  if (comma > 0) {
    const before = trimmed.slice(0, comma).trim();
    const after = trimmed.slice(comma + 1).trim();
    if (before !== '' && after !== '' && (!/\s/.test(before) || !/\s/.test(after))) return before;
  }
  const words = trimmed.split(/\s+/).filter((word) => word !== '');
  for (let i = 0; i < words.length - 1; i += 1) {
    if (particles.has(words[i]!.toLowerCase())) return words.slice(i).join(' ');
  }
  return words[words.length - 1] ?? '';
}

/** The title, with " · " and the first composer's surname when there is one. */
export function workPickerLabel(title: string, composerNames: readonly string[]): string {
  const surname = composerSurname(composerNames[0] ?? '');
  return surname === '' ? title : `${title} \u00b7 ${surname}`;
}
