// What the demo ensemble's heading font keeps (scripts/subset_heading_font.ts cuts it).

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
