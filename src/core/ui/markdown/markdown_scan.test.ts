/*
 * Holds the two scanning functions to simple reference versions kept here: a regular expression
 * for links and a recursive search for terms. Both are compared on chosen cases and then on
 * thousands of short generated texts, whose seeds are fixed so that a failure repeats. Very long
 * inputs are checked against known results instead of the references.
 */
import { describe, expect, it } from 'vitest';
import { findLinkMatches, splitAtTerms, type TermPiece } from './markdown_scan';

// The dialect's own expression: the scanner must find exactly what it finds.
const linkExpression = /\[([^\]\n]+)\]\((https?:\/\/[^\s<>)]+)\)|https?:\/\/[^\s<>[\]]+/gi;

/**
 * A bare address leaves both groups unset, so its label is null and the whole match is the
 * address.
 */
function byExpression(text: string) {
  return [...text.matchAll(linkExpression)].map((m) => ({
    index: m.index,
    whole: m[0],
    label: m[1] ?? null,
    address: m[2] ?? m[0],
  }));
}

/** The term rule as written: first bounded occurrence of the first term that has one, split, recurse. */
function byRecursion(text: string, terms: readonly string[]): TermPiece[] {
  // charAt gives '' outside the text, so both ends of a text count as boundaries.
  const word = (c: string) =>
    c !== '' && (/[A-Za-z0-9_]/.test(c) || (c >= '\u00c0' && c <= '\u024f'));
  // The order of the terms decides, not their position: a later term is tried only when no earlier
  // one has a bounded occurrence in this part.
  for (const term of terms) {
    for (let at = text.indexOf(term); at >= 0; at = text.indexOf(term, at + 1)) {
      const end = at + term.length;
      if (word(text.charAt(at - 1)) || word(text.charAt(end))) continue;
      const before = text.slice(0, at);
      const after = text.slice(end);
      // Each side is searched as a text of its own, so the cut becomes a boundary. In 'Dr.Dr.' the
      // match at 0 is refused because 'D' follows; the one at 3 is taken, and the remaining 'Dr.'
      // then ends at its own edge and matches too.
      return [
        ...(before === '' ? [] : byRecursion(before, terms)),
        { text: term, term },
        ...(after === '' ? [] : byRecursion(after, terms)),
      ];
    }
  }
  return text === '' ? [] : [{ text, term: null }];
}

/** A small seeded generator, so a failing case can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The mask keeps 31 bits, so the quotient lies from 0 up to but not including 1 and always
    // gives a valid alphabet index. The product can exceed a double's exact range, but the
    // sequence stays the same for a given seed.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x80000000;
  };
}

function textOf(next: () => number, alphabet: readonly string[], length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += alphabet[Math.floor(next() * alphabet.length)]!;
  return text;
}

describe('findLinkMatches', () => {
  it.each<[string, string]>([
    ['a bracketed link', 'see [the site](https://example.org/a) now'],
    ['a bare address before a full stop', 'go to http://example.org.'],
    ['brackets inside a label', '[[x] [y](http://a.b)'],
    ['an unclosed address', '[a](http://a.b'],
    ['a line feed in the label', '[a\nb](http://a.b)'],
    ['upper-case schemes', 'HTTPS://A.B and [l](HtTp://c.d)'],
    ['a bare address cut at a bracket', 'http://a.b[c]'],
    ['an empty label', '[](http://a.b)'],
  ])('finds what the expression finds: %s', (_, text) => {
    expect(findLinkMatches(text)).toEqual(byExpression(text));
  });

  it('agrees with the expression on generated texts', () => {
    const next = random(7);
    const alphabet = ['[', ']', '(', ')', 'http://', 'https://', 'a', ' ', '\n', '<', 'H'];
    for (let round = 0; round < 2000; round++) {
      const text = textOf(next, alphabet, 1 + Math.floor(next() * 24));
      expect(findLinkMatches(text), JSON.stringify(text)).toEqual(byExpression(text));
    }
  });

  it('takes a megabyte of opening brackets', () => {
    // Searching from each of the 1,048,576 brackets to the end of the text would take about 2^39
    // steps, so this input needs a scan that does not start over at each one.
    expect(findLinkMatches('['.repeat(1 << 20))).toEqual([]);
    // Every bracketed form is unclosed; only the bare addresses inside them count.
    expect(findLinkMatches('[a](http://x'.repeat(50_000))).toHaveLength(50_000);
  });
});

describe('splitAtTerms', () => {
  it.each<[string, string, string[]]>([
    ['inside a longer name', 'Annabel and Jo-Annas', ['Anna']],
    ['before an apostrophe and in parentheses', "Anna's (Anna)", ['Anna']],
    ['the longer term wins', 'Anna Berg and Anna', ['Anna Berg', 'Anna']],
    ['a term ending in a full stop next to itself', 'Dr.Dr.', ['Dr.']],
    ['no term at all', 'nothing here', ['Anna']],
  ])('cuts as the rule does: %s', (_, text, terms) => {
    expect(splitAtTerms(text, terms)).toEqual(byRecursion(text, terms));
  });

  it('agrees with the rule on generated texts', () => {
    const next = random(11);
    const alphabet = ['a', 'b', ' ', '.', 'é', '_'];
    // The sets cover a term that starts with another, terms ending in punctuation and terms that
    // overlap. In 'a b a', 'b a' comes first and takes the end, leaving the first 'a' for the
    // third term.
    const termSets = [['a'], ['ab', 'a'], ['a.', 'b'], ['b a', 'a b', 'a'], ['.', 'é']];
    for (let round = 0; round < 3000; round++) {
      const text = textOf(next, alphabet, Math.floor(next() * 16));
      const terms = termSets[round % termSets.length]!;
      expect(splitAtTerms(text, terms), JSON.stringify([text, terms])).toEqual(
        byRecursion(text, terms),
      );
    }
  });

  it('cuts tens of thousands of matches without running out of stack', () => {
    // The reference goes one call deeper for each match in such a text, so only the count is
    // checked; the blanks between the names are pieces without a term.
    const pieces = splitAtTerms('Anna '.repeat(200_000), ['Anna']);
    expect(pieces.filter((p) => p.term !== null)).toHaveLength(200_000);
  });
});
