// Makes the demo ensemble's heading font, devserver/fixtures/heading.ttf, from Debian's
// DejaVu Serif Bold (fonts-dejavu-core, free licence; its licence travels with the package):
//   npx tsx scripts/subset_heading_font.ts [source.ttf]
// Only the glyphs of the app's five languages are kept: headings come before the home's
// greeting, and the whole font is some 187 kB of gzip. A glyph outside the set (a name in
// another script) is drawn in the fallback font, as any missing glyph is.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import subsetFont from 'subset-font';

const source = process.argv[2] ?? '/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf';
const target = fileURLToPath(new URL('../devserver/fixtures/heading.ttf', import.meta.url));

/** Every character of `from` to `to`, both included. */
function range(from: number, to: number): string {
  let text = '';
  for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  return text;
}

/**
 * Swedish, English, Danish, German and French: ASCII, the Latin-1 letters and signs
 * (å ä ö æ ø ü ß é è ê ë à â î ï ô û ù ç ÿ « »), the letters beyond it that French and
 * German write (œ Œ Ÿ ẞ), and the punctuation of their texts (dashes, quotes, the ellipsis,
 * the narrow no-break space French puts before "!" and "?", the euro).
 */
export const headingFontCharacters =
  range(0x20, 0x7e) +
  range(0xa0, 0xff) +
  'œŒŸẞ' +
  '\u2013\u2014\u2018\u2019\u201a\u201c\u201d\u201e\u2026\u2039\u203a\u202f\u2009\u20ac';

const original = readFileSync(source);
const subset = await subsetFont(original, headingFontCharacters, { targetFormat: 'sfnt' });
writeFileSync(target, subset);
const kilobytes = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
console.log(
  `${target}: ${kilobytes(subset.length)} (${kilobytes(gzipSync(subset).length)} gzip), ` +
    `from ${kilobytes(original.length)} (${kilobytes(gzipSync(original).length)} gzip)`,
);
