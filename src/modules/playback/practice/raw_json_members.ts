/**
 * The raw text of each member value of a top-level JSON object, the last one winning for a
 * repeated name as with `JSON.parse`. The text must already have parsed as an object: the
 * scan relies on that and checks nothing. It exists because parsing forgets how a number
 * was written (1500 and 1500.0 read alike), and stored stretch points count only when they
 * were written as whole numbers.
 */
export function rawJsonMembers(text: string): Map<string, string> {
  const members = new Map<string, string>();
  let i = text.indexOf('{') + 1;
  const skipBlanks = () => {
    while (i < text.length && /\s/.test(text.charAt(i))) i++;
  };
  const skipString = () => {
    i++;
    while (i < text.length && text.charAt(i) !== '"') i += text.charAt(i) === '\\' ? 2 : 1;
    i++;
  };
  const skipValue = () => {
    let depth = 0;
    while (i < text.length) {
      const c = text.charAt(i);
      if (c === '"') {
        skipString();
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        if (depth === 0) return;
        depth--;
      } else if (c === ',' && depth === 0) return;
      i++;
    }
  };
  for (;;) {
    skipBlanks();
    if (text.charAt(i) !== '"') return members;
    const keyStart = i;
    skipString();
    const key: unknown = JSON.parse(text.slice(keyStart, i));
    skipBlanks();
    i++; // the colon
    skipBlanks();
    const valueStart = i;
    skipValue();
    if (typeof key === 'string') members.set(key, text.slice(valueStart, i).trim());
    if (text.charAt(i) !== ',') return members;
    i++;
  }
}
