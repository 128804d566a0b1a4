/**
 * Text for XML content and attribute values: the characters XML 1.0 cannot hold (C0
 * controls other than tab, line feed and carriage return) are left out, so that a
 * pasted text never makes a file that will not open; then "&", "<", ">" and the double
 * quote are escaped, in that order.
 */
export function xmlEscape(text: string): string {
  return withoutControls(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function withoutControls(text: string): string {
  let kept = '';
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (code >= 0x20 || code === 0x09 || code === 0x0a || code === 0x0d) kept += char;
  }
  return kept;
}

/** "A" for column 0, "Z" for 25, "AA" for 26 … */
export function columnLetters(column: number): string {
  let letters = '';
  for (let n = column + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  }
  return letters;
}

/** The A1-style reference of a 0-based column and row. */
export function cellReference(column: number, row: number): string {
  return `${columnLetters(column)}${row + 1}`;
}
