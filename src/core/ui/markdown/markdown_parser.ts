/*
 * Turns a text in a small markdown dialect into blocks of flat, styled spans: lines decide the
 * blocks, then each block's text is parsed inline. There, addresses are first swapped for a
 * placeholder character, marks are found with one expression, the addresses are put back in order
 * of appearance, and terms are cut out last. This order keeps underscores and stars inside an
 * address from being read as marks and gives a link the marks around it. Marks do not nest; a mark
 * within another stays literal.
 */
import { findLinkMatches, splitAtTerms } from './markdown_scan';

/** One run of text with its marks; a link or a term when tappable. */
export interface MarkdownSpan {
  /**
   * For a link this is the label to show, which can differ from the address.
   */
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly code: boolean;
  /** The caller's term this span is, or null. */
  readonly term: string | null;
  /** The address this span opens, or null. */
  readonly link: string | null;
}

export type MarkdownBlock =
  | { readonly kind: 'heading'; readonly level: number; readonly spans: readonly MarkdownSpan[] }
  | { readonly kind: 'listItem'; readonly marker: string; readonly spans: readonly MarkdownSpan[] }
  | { readonly kind: 'paragraph'; readonly spans: readonly MarkdownSpan[] };

/**
 * Anchored at the first character, so ' # One' is paragraph text. A blank must follow the hashes,
 * so '#One' and seven hashes fail as well.
 */
const headingPattern = /^(#{1,6})\s+(.*)$/;
const orderedPattern = /^\s*(\d+)[.)]\s+(.*)$/;
const bulletPattern = /^\s*[*+-]\s+(.*)$/;
/**
 * Double marks stand before single ones so that '**a**' is read as bold. The lazy groups stop at
 * the nearest closing mark, the s flag lets a mark run across kept line breaks, and matchAll
 * requires the g flag.
 */
const inlinePattern = /\*\*(.+?)\*\*|__(.+?)__|\*(.+?)\*|_(.+?)_|`(.+?)`/gs;
const addressPrefix = /^(?:https?:\/\/|www\.)/i;

/** Stands in for each detected address while the inline marks are parsed. */
const linkSentinel = '\uE000';
const trailingPunctuation = '.,;:!?)';

function span(text: string, marks: Partial<MarkdownSpan> = {}): MarkdownSpan {
  return {
    text,
    bold: marks.bold ?? false,
    italic: marks.italic ?? false,
    code: marks.code ?? false,
    term: marks.term ?? null,
    link: marks.link ?? null,
  };
}

/** Splits a text into headings, list items and paragraphs of styled spans. */
export function parseMarkdownBlocks(
  text: string,
  autoLinks: boolean,
  terms: readonly string[],
  keepLineBreaks: boolean,
): MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  let paragraph: string[] = [];
  // Runs before a heading or list item is pushed, which keeps the blocks in source order. With no
  // lines collected it adds nothing, so repeated blank lines leave no empty paragraphs.
  const endParagraph = (): void => {
    if (paragraph.length > 0) {
      const joined = paragraph.join(keepLineBreaks ? '\n' : ' ');
      blocks.push({ kind: 'paragraph', spans: parseMarkdownInline(joined, autoLinks, terms) });
    }
    paragraph = [];
  };
  for (const raw of text.split('\n')) {
    // Also removes the carriage return of a CRLF line ending, which the dot in the block patterns
    // would not match.
    const line = raw.trimEnd();
    if (line.trim() === '') {
      endParagraph();
      continue;
    }
    const heading = headingPattern.exec(line);
    if (heading !== null) {
      endParagraph();
      blocks.push({
        kind: 'heading',
        level: heading[1]!.length,
        spans: parseMarkdownInline(heading[2]!, autoLinks, terms),
      });
      continue;
    }
    const ordered = orderedPattern.exec(line);
    if (ordered !== null) {
      endParagraph();
      // The number is kept as written and the delimiter becomes a full stop: '2) second' gets the
      // marker '2.'.
      blocks.push({
        kind: 'listItem',
        marker: `${ordered[1]!}.`,
        spans: parseMarkdownInline(ordered[2]!, autoLinks, terms),
      });
      continue;
    }
    const bullet = bulletPattern.exec(line);
    if (bullet !== null) {
      endParagraph();
      blocks.push({
        kind: 'listItem',
        marker: '•',
        spans: parseMarkdownInline(bullet[1]!, autoLinks, terms),
      });
      continue;
    }
    paragraph.push(line.trim());
  }
  // A text need not end in a blank line, so the last paragraph is closed here.
  endParagraph();
  return blocks;
}

interface FoundLink {
  readonly label: string;
  readonly address: string;
}

function parsesAsAddress(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

/** Replaces each detected address by the sentinel; the links in the order found. */
function maskLinks(text: string): { masked: string; links: FoundLink[] } {
  // A placeholder already in the text could not be told from an inserted one when the links are
  // put back, so such a text gets no links.
  if (text.includes(linkSentinel)) return { masked: text, links: [] };
  const links: FoundLink[] = [];
  let masked = '';
  let copied = 0;
  for (const match of findLinkMatches(text)) {
    const start = match.index;
    let whole = match.whole;
    let label: string;
    let address: string;
    if (match.label !== null) {
      address = match.address;
      const given = match.label.trim();
      // A label that itself begins like an address is replaced by the real one, so the shown text
      // names the place the link opens.
      label = given === '' || addressPrefix.test(given) ? address : given;
    } else {
      while (whole.length > 0 && trailingPunctuation.includes(whole.charAt(whole.length - 1))) {
        whole = whole.slice(0, -1);
      }
      address = whole;
      label = whole;
    }
    // Skipping leaves `copied` where it was, so the rejected match is carried over as plain text
    // by a later slice.
    if (address === '' || !parsesAsAddress(address)) continue;
    masked += text.slice(copied, start) + linkSentinel;
    copied = start + whole.length;
    links.push({ label, address });
  }
  masked += text.slice(copied);
  return { masked, links };
}

function applyTerms(piece: MarkdownSpan, longestFirst: readonly string[]): MarkdownSpan[] {
  if (piece.term !== null || longestFirst.length === 0) return [piece];
  const pieces = splitAtTerms(piece.text, longestFirst);
  if (pieces.length === 0 || (pieces.length === 1 && pieces[0]!.term === null)) return [piece];
  const { bold, italic, code } = piece;
  return pieces.map(({ text, term }) => ({ text, bold, italic, code, term, link: null }));
}

/** The spans of one block's text; never empty. */
export function parseMarkdownInline(
  text: string,
  autoLinks: boolean,
  terms: readonly string[],
): MarkdownSpan[] {
  const { masked, links } = autoLinks ? maskLinks(text) : { masked: text, links: [] };

  let spans: MarkdownSpan[] = [];
  let last = 0;
  for (const match of masked.matchAll(inlinePattern)) {
    if (match.index > last) spans.push(span(masked.slice(last, match.index)));
    // Each alternative has one group of at least one character, so exactly one of the five is
    // defined per match.
    const [, bold1, bold2, italic1, italic2, code] = match;
    if (bold1 !== undefined || bold2 !== undefined)
      spans.push(span(bold1 ?? bold2!, { bold: true }));
    else if (italic1 !== undefined || italic2 !== undefined)
      spans.push(span(italic1 ?? italic2!, { italic: true }));
    else spans.push(span(code!, { code: true }));
    last = match.index + match[0].length;
  }
  if (last < masked.length) spans.push(span(masked.slice(last)));
  // Reached only for an empty text; callers still get one span.
  if (spans.length === 0) return [span('')];

  if (links.length > 0) {
    // Counts across all spans of the block, since placeholders keep the order in which their links
    // were found.
    let next = 0;
    const cut: MarkdownSpan[] = [];
    for (const s of spans) {
      if (!s.text.includes(linkSentinel)) {
        cut.push(s);
        continue;
      }
      const marks = { bold: s.bold, italic: s.italic, code: s.code };
      // Each piece after the first follows a placeholder, so its link goes in front of it. Bold
      // text with an address in the middle becomes three bold spans; empty pieces at the edges are
      // dropped.
      s.text.split(linkSentinel).forEach((piece, index) => {
        if (index > 0) {
          const link = links[next++];
          if (link !== undefined) cut.push(span(link.label, { ...marks, link: link.address }));
        }
        if (piece !== '') cut.push(span(piece, marks));
      });
    }
    spans = cut;
  }

  // An empty term would match at every position.
  const usable = terms.filter((t) => t !== '');
  if (usable.length > 0) {
    // 'Anna Berg' has to be tried before 'Anna', which would otherwise cut it and leave ' Berg'
    // behind.
    const longestFirst = [...usable].sort((a, b) => b.length - a.length);
    spans = spans.flatMap((s) => applyTerms(s, longestFirst));
  }
  return spans;
}
