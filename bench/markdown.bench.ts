// Parses a megabyte of hostile and ordinary texts with the markdown dialect and prints the
// time of each, with its ratio to a linear pass over the same text (splitting it into
// words), measured in the same run.
import { parseMarkdownBlocks } from '../src/core/ui/markdown/markdown_parser';

const size = 1 << 20;
const fill = (unit: string): string => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);

const texts: [string, string][] = [
  ['opening brackets', fill('[')],
  ['unclosed bracketed links', fill('[a](http://x')],
  ['one tappable name', fill('Anna ')],
  ['stars and underscores', fill('*a_')],
  ['addresses', fill('see https://example.org/a, ')],
  ['prose with marks', fill('Vi sjunger **Haydn** och _Bach_ i `kyrkan`.\n')],
];
const terms = ['Anna', 'Anna Berg', 'Haydn'];

function best(run: () => void, rounds = 5): number {
  let fastest = Infinity;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

console.log('markdown: parse 1 MB (best of 5), ratio to splitting the same text into words');
for (const [name, text] of texts) {
  const reference = best(() => void text.split(/\s+/).length);
  const parse = best(() => void parseMarkdownBlocks(text, true, terms, true));
  console.log(
    `  ${name.padEnd(26)} ${parse.toFixed(1).padStart(8)} ms   reference ${reference
      .toFixed(1)
      .padStart(6)} ms   ratio ${(parse / reference).toFixed(1)}`,
  );
}
