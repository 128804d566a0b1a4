/**
 * Small helpers of the chat text scanners. Bodies are written by other members, so every
 * scanner here walks a text a bounded number of times: a pattern a backtracking engine
 * would retry from every candidate is replaced by a table of where the next stop lies.
 */

/** Whether the UTF-16 code unit is white space as "\s" of a JavaScript pattern has it. */
export function isChatSpace(code: number): boolean {
  return (
    (code >= 9 && code <= 13) ||
    code === 32 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** An ASCII letter or digit, the only characters that count as word characters in bodies. */
export function isChatWordCode(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/** Whether a word character stands at `index`; false outside the text. */
export function isChatWordCharAt(text: string, index: number): boolean {
  return index >= 0 && index < text.length && isChatWordCode(text.charCodeAt(index));
}

/**
 * For every index from 0 to the text's length, the first index at or after it whose code
 * unit satisfies `stops` (the text's length when none does).
 */
export function nextStops(text: string, stops: (code: number) => boolean): Int32Array {
  const next = new Int32Array(text.length + 1);
  next[text.length] = text.length;
  for (let i = text.length - 1; i >= 0; i--) {
    next[i] = stops(text.charCodeAt(i)) ? i : next[i + 1]!;
  }
  return next;
}

/** Whether `word` (lower case ASCII) stands at `at`, compared without regard to ASCII case. */
export function startsWithAsciiFolded(text: string, at: number, word: string): boolean {
  if (at < 0 || at + word.length > text.length) return false;
  for (let k = 0; k < word.length; k++) {
    let code = text.charCodeAt(at + k);
    if (code >= 65 && code <= 90) code += 32;
    if (code !== word.charCodeAt(k)) return false;
  }
  return true;
}

/** The length of "http://", "https://" or "www." (any ASCII case) at `at`, or 0. */
export function addressPrefixLength(text: string, at: number): number {
  if (startsWithAsciiFolded(text, at, 'https://')) return 8;
  if (startsWithAsciiFolded(text, at, 'http://')) return 7;
  if (startsWithAsciiFolded(text, at, 'www.')) return 4;
  return 0;
}
