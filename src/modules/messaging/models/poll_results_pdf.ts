import { pdfSafe } from '../../../core/files/file_delivery';
import type { PollResults } from './poll_results';

const pageWidth = 595.28;
const pageHeight = 841.89;
const margin = 56.69;
const questionSize = 16;
const footerSize = 10;
const tableSize = 10;
const lineFactor = 1.25;
const cellPadding = 3;
const grey = 97 / 255;
const contentWidth = pageWidth - 2 * margin;
const fixedWidths = 50 + 60;
const flexible = contentWidth - fixedWidths;
/** Answer (weight 3), votes, share, names (weight 5). */
export const pollPdfColumns = [(flexible * 3) / 8, 50, 60, (flexible * 5) / 8] as const;

interface Measure {
  widthOfTextAtSize(text: string, size: number): number;
}

/**
 * The text in lines no wider than `width`, broken at its line breaks and blanks; a word
 * longer than a line is cut. Tabs and carriage returns, which the font cannot write,
 * count as blanks.
 */
export function wrapText(text: string, font: Measure, size: number, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.replace(/\r\n?/g, '\n').replace(/\t/g, ' ').split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (font.widthOfTextAtSize(candidate, size) <= width) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      let rest = word;
      while (font.widthOfTextAtSize(rest, size) > width && rest.length > 1) {
        let cut = rest.length - 1;
        while (cut > 1 && font.widthOfTextAtSize(rest.slice(0, cut), size) > width) cut -= 1;
        lines.push(rest.slice(0, cut));
        rest = rest.slice(cut);
      }
      line = rest;
    }
    lines.push(line);
  }
  return lines;
}

/**
 * The results as one A4 document: the question, the footer in grey and the table, rows
 * carried onto new pages. Throws when a text holds a character the standard font cannot
 * write (an emoji); the caller then shares the plain text.
 */
export async function pollResultsPdf(results: PollResults): Promise<Uint8Array> {
  const { PDFDocument, StandardFonts, rgb } = await import('pdf-lib');
  const document = await PDFDocument.create();
  const regular = await document.embedFont(StandardFonts.Helvetica);
  const bold = await document.embedFont(StandardFonts.HelveticaBold);
  let page = document.addPage([pageWidth, pageHeight]);
  let y = pageHeight - margin;

  const newPage = () => {
    page = document.addPage([pageWidth, pageHeight]);
    y = pageHeight - margin;
  };
  const paragraph = (
    text: string,
    font: typeof regular,
    size: number,
    color = rgb(0, 0, 0),
  ): void => {
    for (const line of wrapText(pdfSafe(text), font, size, contentWidth)) {
      if (y - size * lineFactor < margin) newPage();
      y -= size;
      page.drawText(line, { x: margin, y, size, font, color });
      y -= size * (lineFactor - 1);
    }
  };

  paragraph(results.question, bold, questionSize);
  y -= 4;
  paragraph(results.footer.join(' '), regular, footerSize, rgb(grey, grey, grey));
  y -= 12;

  const row = (cells: readonly string[], font: typeof regular): void => {
    const wrapped = cells.map((cell, index) =>
      wrapText(pdfSafe(cell), font, tableSize, (pollPdfColumns[index] ?? 0) - 2 * cellPadding),
    );
    const lineCount = Math.max(1, ...wrapped.map((lines) => lines.length));
    const height = lineCount * tableSize * lineFactor + 2 * cellPadding;
    if (y - height < margin) newPage();
    let x = margin;
    wrapped.forEach((lines, index) => {
      let lineY = y - cellPadding;
      for (const line of lines) {
        lineY -= tableSize;
        page.drawText(line, { x: x + cellPadding, y: lineY, size: tableSize, font });
        lineY -= tableSize * (lineFactor - 1);
      }
      x += pollPdfColumns[index] ?? 0;
    });
    y -= height;
    page.drawLine({
      start: { x: margin, y },
      end: { x: margin + contentWidth, y },
      thickness: 0.5,
      color: rgb(0.8, 0.8, 0.8),
    });
  };

  row(results.headings, bold);
  for (const result of results.rows) {
    row(
      [
        result.label,
        String(result.count),
        result.percent === null ? '' : String(result.percent),
        result.names,
      ],
      regular,
    );
  }
  return document.save();
}
