import { findChatMentions, type ChatMention } from './chat_mention';
import { chatRunLength, splitChatLinks } from '../../../shared/text/chat_links';
import { chatMarkStyle, type ChatTextStyle } from './chat_mark_style';
import { isChatSpace, isChatWordCharAt } from '../../../shared/text/chat_scan';
import { ChatSpan, sameMarks, type ChatMark } from './chat_span';

/** One row of the syntax table: a token, its mark, and whether it acts inside a word. */
interface SyntaxRow {
  readonly index: number;
  readonly token: string;
  readonly mark: ChatMark;
  readonly intraword: boolean;
}

// Read in this order; at a position only the first row whose token stands there counts.
const syntax: readonly SyntaxRow[] = [
  { index: 0, token: '**', mark: 'bold', intraword: true },
  { index: 1, token: '__', mark: 'bold', intraword: false },
  { index: 2, token: '~~', mark: 'strike', intraword: true },
  { index: 3, token: '`', mark: 'code', intraword: true },
  { index: 4, token: '*', mark: 'italic', intraword: true },
  { index: 5, token: '_', mark: 'italic', intraword: false },
];

const star = 42;
const underscore = 95;
const tilde = 126;
const backtick = 96;

function syntaxAt(text: string, i: number): SyntaxRow | null {
  const code = text.charCodeAt(i);
  const next = text.charCodeAt(i + 1);
  if (code === star) return next === star ? syntax[0]! : syntax[4]!;
  if (code === underscore) return next === underscore ? syntax[1]! : syntax[5]!;
  if (code === tilde) return next === tilde ? syntax[2]! : null;
  if (code === backtick) return syntax[3]!;
  return null;
}

/** A mention token or a link: shown as one piece, and no mark inside it acts. */
interface OpaqueRange {
  readonly end: number;
  readonly text: string;
  readonly uri: string | null;
  readonly mention: ChatMention | null;
}

/** The opaque ranges by start offset: every token, then every link no token covers. */
function opaqueRanges(text: string): Map<number, OpaqueRange> {
  const ranges = new Map<number, OpaqueRange>();
  const mentions = findChatMentions(text);
  for (const match of mentions) {
    ranges.set(match.start, {
      end: match.end,
      text: `@${match.mention.label}`,
      uri: null,
      mention: match.mention,
    });
  }
  let offset = 0;
  let m = 0;
  for (const run of splitChatLinks(text)) {
    const length = chatRunLength(run);
    if (run.uri !== null) {
      while (m < mentions.length && mentions[m]!.end <= offset) m += 1;
      const covering = mentions[m];
      if (covering === undefined || covering.start > offset) {
        ranges.set(offset, { end: offset + length, text: run.text, uri: run.uri, mention: null });
      }
    }
    offset += length;
  }
  return ranges;
}

/**
 * Finds, for one row, the first acceptable closing token at or after a position. Openings
 * are tried at increasing positions, so an answer holds for every later position up to
 * itself and each part of the text is searched once per row: a body of many openers
 * without closers stays linear.
 */
class ClosingFinder {
  private _from = -1;
  private _found = -1;
  private _exhausted = false;

  constructor(
    private readonly _text: string,
    private readonly _row: SyntaxRow,
    private readonly _ranges: Map<number, OpaqueRange>,
  ) {}

  /** The first closing token at or after `from`, or -1; `from` never decreases. */
  find(from: number): number {
    if (this._exhausted) return -1;
    if (this._from !== -1 && from <= this._found) return this._found;
    const text = this._text;
    const row = this._row;
    let j = from;
    while (j < text.length) {
      const range = this._ranges.get(j);
      if (range !== undefined) {
        j = range.end;
        continue;
      }
      if (
        text.startsWith(row.token, j) &&
        (row.intraword || !isChatWordCharAt(text, j + row.token.length))
      ) {
        this._from = from;
        this._found = j;
        return j;
      }
      j += 1;
    }
    this._exhausted = true;
    return -1;
  }
}

/**
 * A body as styled pieces: marks, mention tokens (shown as "@" + label) and links. Any text
 * gives pieces; marks that never close end without effect. Linear in the body's length.
 */
export function parseChatFormatting(text: string): ChatSpan[] {
  if (text === '') return [];
  const ranges = opaqueRanges(text);
  const finders: (ClosingFinder | undefined)[] = [];
  const closingIndex = (row: SyntaxRow, at: number): number => {
    const contentStart = at + row.token.length;
    // Empty content never opens a mark.
    if (contentStart >= text.length || text.startsWith(row.token, contentStart)) return -1;
    let finder = finders[row.index];
    if (finder === undefined) {
      finder = new ClosingFinder(text, row, ranges);
      finders[row.index] = finder;
    }
    return finder.find(contentStart);
  };

  const pieces: ChatSpan[] = [];
  const active = new Set<ChatMark>();
  let bufferStart = 0;
  const flush = (end: number): void => {
    if (end > bufferStart) pieces.push(new ChatSpan(text.slice(bufferStart, end), new Set(active)));
  };

  let i = 0;
  while (i < text.length) {
    const range = ranges.get(i);
    if (range !== undefined) {
      flush(i);
      pieces.push(new ChatSpan(range.text, new Set(active), range.uri, range.mention));
      i = range.end;
      bufferStart = i;
      continue;
    }
    const row = syntaxAt(text, i);
    if (row !== null) {
      const after = i + row.token.length;
      if (!active.has(row.mark)) {
        if ((row.intraword || !isChatWordCharAt(text, i - 1)) && closingIndex(row, i) !== -1) {
          flush(i);
          active.add(row.mark);
          i = after;
          bufferStart = i;
          continue;
        }
      } else if (row.intraword || !isChatWordCharAt(text, after)) {
        flush(i);
        active.delete(row.mark);
        i = after;
        bufferStart = i;
        continue;
      }
    }
    i += 1;
  }
  flush(text.length);
  return merged(pieces);
}

/** Empty pieces dropped; a plain piece joined to a plain one before it with the same marks. */
function merged(pieces: readonly ChatSpan[]): ChatSpan[] {
  const kept: ChatSpan[] = [];
  for (const piece of pieces) {
    if (piece.text === '') continue;
    const last = kept[kept.length - 1];
    if (
      last !== undefined &&
      isPlain(piece) &&
      isPlain(last) &&
      sameMarks(last.marks, piece.marks)
    ) {
      kept[kept.length - 1] = new ChatSpan(last.text + piece.text, last.marks);
    } else {
      kept.push(piece);
    }
  }
  return kept;
}

const isPlain = (span: ChatSpan): boolean => span.uri === null && span.mention === null;

/** One stretch of a body cut at its blank lines. */
export interface ChatLineRun {
  /** True for the second and later line breaks of a run of line breaks, alone. */
  readonly blankLines: boolean;
  readonly text: string;
}

/**
 * The text cut at every run of line breaks that follows a line break, each such run a
 * piece of its own; joined in order the pieces give the text back, and none is empty.
 */
export function chatTextRuns(text: string): ChatLineRun[] {
  const runs: ChatLineRun[] = [];
  let from = 0;
  let i = text.indexOf('\n');
  while (i !== -1) {
    let end = i + 1;
    while (end < text.length && text.charCodeAt(end) === 10) end += 1;
    if (end - i >= 2) {
      runs.push({ blankLines: false, text: text.slice(from, i + 1) });
      runs.push({ blankLines: true, text: text.slice(i + 1, end) });
      from = end;
    }
    i = text.indexOf('\n', end);
  }
  if (from < text.length) runs.push({ blankLines: false, text: text.slice(from) });
  return runs;
}

/** Every run of white space that holds a line break, as one blank ("\s*\n\s*"). */
export function collapseLineBreaks(text: string): string {
  let out = '';
  let from = 0;
  let i = 0;
  while (i < text.length) {
    if (!isChatSpace(text.charCodeAt(i))) {
      i += 1;
      continue;
    }
    let end = i;
    let breaks = false;
    while (end < text.length && isChatSpace(text.charCodeAt(end))) {
      if (text.charCodeAt(end) === 10) breaks = true;
      end += 1;
    }
    if (breaks) {
      out += `${text.slice(from, i)} `;
      from = end;
    }
    i = end;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** One piece of a preview: plain text in its style, nothing tappable. */
export interface ChatPreviewSpan {
  readonly text: string;
  readonly style: ChatTextStyle;
}

/** A body as one line of styled pieces, for lists and pinned bars. */
export function chatPreviewSpans(text: string, base: ChatTextStyle): ChatPreviewSpan[] {
  return parseChatFormatting(collapseLineBreaks(text)).map((span) => ({
    text: span.text,
    style: chatMarkStyle(base, span.marks),
  }));
}
