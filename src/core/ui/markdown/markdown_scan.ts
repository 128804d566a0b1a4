/**
 * Linear-time scanners behind the markdown parser. The dialect is written as regular
 * expressions, but a backtracking engine runs the link expression in quadratic time on
 * runs of "[" and recursion per term match overflows the stack on long texts, so both are
 * walked by hand here with the same results.
 */

/** One match of the link expression: a bracketed label with its address, or a bare address. */
export interface LinkMatch {
  readonly index: number;
  /** The whole matched text. */
  readonly whole: string;
  /** The bracketed label (untrimmed), or null for a bare address. */
  readonly label: string | null;
  readonly address: string;
}

const lineFeed = 10;

function isSpace(code: number): boolean {
  // What "\s" matches in a JavaScript expression.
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

/** For every index, the first index at or after it where `stops` holds (text length if none). */
function nextStops(text: string, stops: (code: number) => boolean): Int32Array {
  const next = new Int32Array(text.length + 1);
  next[text.length] = text.length;
  for (let i = text.length - 1; i >= 0; i--) {
    next[i] = stops(text.charCodeAt(i)) ? i : next[i + 1]!;
  }
  return next;
}

/** The length of "http://" or "https://" (any case) at `at`, or 0. */
function schemeLength(text: string, at: number): number {
  const head = text.slice(at, at + 8).toLowerCase();
  if (head.startsWith('https://')) return 8;
  if (head.startsWith('http://')) return 7;
  return 0;
}

/**
 * The matches, left to right and without overlap, of
 * "\[([^\]\n]+)\]\((https?://[^\s<>)]+)\)|https?://[^\s<>\[\]]+" (case-insensitive).
 */
export function findLinkMatches(text: string): LinkMatch[] {
  const labelEnd = nextStops(text, (c) => c === 93 /* ] */ || c === lineFeed);
  const bracketedEnd = nextStops(text, (c) => isSpace(c) || c === 60 || c === 62 || c === 41);
  const bareEnd = nextStops(
    text,
    (c) => isSpace(c) || c === 60 || c === 62 || c === 91 || c === 93,
  );
  const found: LinkMatch[] = [];
  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === 91 /* [ */) {
      const close = labelEnd[i + 1]!;
      if (close > i + 1 && text.charCodeAt(close) === 93 && text.charCodeAt(close + 1) === 40) {
        const start = close + 2;
        const scheme = schemeLength(text, start);
        if (scheme > 0) {
          const end = bracketedEnd[start + scheme]!;
          if (end > start + scheme && text.charCodeAt(end) === 41 /* ) */) {
            found.push({
              index: i,
              whole: text.slice(i, end + 1),
              label: text.slice(i + 1, close),
              address: text.slice(start, end),
            });
            i = end + 1;
            continue;
          }
        }
      }
    } else if (code === 104 || code === 72 /* h, H */) {
      const scheme = schemeLength(text, i);
      if (scheme > 0) {
        const end = bareEnd[i + scheme]!;
        if (end > i + scheme) {
          const whole = text.slice(i, end);
          found.push({ index: i, whole, label: null, address: whole });
          i = end;
          continue;
        }
      }
    }
    i++;
  }
  return found;
}

/** A piece of a span's text: plain, or one of the caller's terms. */
export interface TermPiece {
  readonly text: string;
  readonly term: string | null;
}

function isWordCode(code: number): boolean {
  return (
    (code >= 48 && code <= 57) ||
    (code >= 65 && code <= 90) ||
    (code >= 97 && code <= 122) ||
    code === 95 ||
    (code >= 0xc0 && code <= 0x24f)
  );
}

/** A term with its occurrences bounded by non-word characters in the whole text. */
interface TermIndex {
  readonly term: string;
  /** Sorted starts whose neighbours in the whole text are not word characters. */
  readonly bounded: readonly number[];
  /** The first entry of `bounded` that may still lie in a range; ranges come left to right. */
  cursor: number;
}

function indexTerm(text: string, term: string): TermIndex {
  const bounded: number[] = [];
  for (let at = text.indexOf(term); at >= 0; at = text.indexOf(term, at + 1)) {
    const end = at + term.length;
    const before = at > 0 && isWordCode(text.charCodeAt(at - 1));
    const after = end < text.length && isWordCode(text.charCodeAt(end));
    if (!before && !after) bounded.push(at);
  }
  return { term, bounded, cursor: 0 };
}

function boundedIn(text: string, term: string, at: number, from: number, to: number): boolean {
  const end = at + term.length;
  return (
    text.startsWith(term, at) &&
    !(at > from && isWordCode(text.charCodeAt(at - 1))) &&
    !(end < to && isWordCode(text.charCodeAt(end)))
  );
}

/**
 * The first occurrence of the term inside [from, to) that stands at word boundaries, where
 * the range's own ends count as boundaries (the text beyond them belongs to other pieces).
 * Ranges must be asked for in increasing order of `from`.
 */
function firstBounded(text: string, index: TermIndex, from: number, to: number): number {
  const { term, bounded } = index;
  const last = to - term.length;
  if (last < from) return -1;
  if (boundedIn(text, term, from, from, to)) return from;
  // Bounded in the whole text means bounded in any range that holds it; only the
  // occurrences touching the range's ends can be bounded here but not in the whole.
  while (index.cursor < bounded.length && bounded[index.cursor]! < from) index.cursor++;
  const candidate = bounded[index.cursor];
  if (candidate !== undefined && candidate <= last) return candidate;
  return boundedIn(text, term, last, from, to) ? last : -1;
}

/**
 * Cuts a text at the caller's terms: of the terms (longest first) the first one that
 * stands at word boundaries splits the text, and the pieces before and after are cut
 * again the same way. Runs without recursion, so any number of matches is fine.
 */
export function splitAtTerms(text: string, longestFirst: readonly string[]): TermPiece[] {
  const indexes = longestFirst.map((term) => indexTerm(text, term));
  const pieces: TermPiece[] = [];
  // Pending work in reverse order of output: a range as (from, to), a found term as
  // (-1 - its index, its start). The ranges are therefore taken left to right.
  const work: number[] = [0, text.length];
  while (work.length > 0) {
    const second = work.pop()!;
    const first = work.pop()!;
    if (first < 0) {
      const term = indexes[-1 - first]!.term;
      pieces.push({ text: term, term });
      continue;
    }
    let split = false;
    for (let t = 0; t < indexes.length; t++) {
      const index = indexes[t]!;
      const at = firstBounded(text, index, first, second);
      if (at < 0) continue;
      const end = at + index.term.length;
      if (end < second) work.push(end, second);
      work.push(-1 - t, at);
      if (at > first) work.push(first, at);
      split = true;
      break;
    }
    if (!split && second > first) pieces.push({ text: text.slice(first, second), term: null });
  }
  return pieces;
}
