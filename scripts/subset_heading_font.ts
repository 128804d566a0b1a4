// Makes the demo ensemble's heading font, devserver/fixtures/heading.ttf, from Debian's
// DejaVu Serif Bold (fonts-dejavu-core, free licence; its licence travels with the package):
//   npx tsx scripts/subset_heading_font.ts [source.ttf]
// Only the glyphs of the app's five languages are kept: headings come before the home's
// greeting, and the whole font is some 199 kB of gzip. A glyph outside the set (a name in
// another script) is drawn in the fallback font, as any missing glyph is. The hinting
// instructions go too, half the file: browsers draw headings at sizes where their own
// smoothing does without them. It stays a TrueType file, the kind an ensemble uploads.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import subsetFont from 'subset-font';
import { headingFontCharacters } from './heading_font_characters';

const source = process.argv[2] ?? '/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf';
const target = fileURLToPath(new URL('../devserver/fixtures/heading.ttf', import.meta.url));

const original = readFileSync(source);
const subset = await subsetFont(original, headingFontCharacters, {
  targetFormat: 'sfnt',
  noHinting: true,
});
writeFileSync(target, subset);
const kilobytes = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
console.log(
  `${target}: ${kilobytes(subset.length)} (${kilobytes(gzipSync(subset).length)} gzip), ` +
    `from ${kilobytes(original.length)} (${kilobytes(gzipSync(original).length)} gzip)`,
);
