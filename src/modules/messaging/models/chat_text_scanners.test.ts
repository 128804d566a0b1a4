/*
 * Checks the hand-written scanners against slower reference versions on thousands of generated
 * bodies. Mentions and links are compared with regular expressions, and the formatting parser with
 * a literal walk that is built on those same expressions, so it does not depend on the scanners
 * under test. The bodies come from a fixed seed and are shared by the tests. Besides equal
 * results, the tests require that the cut pieces join back to the exact body.
 */
import { describe, expect, it } from 'vitest';
import {
  chatLinkUri,
  chatRunLength,
  hasAddressPrefix,
  splitChatLinks,
  type ChatTextRun,
} from '../../../shared/text/chat_links';
import { ChatMention, findChatMentions } from './chat_mention';
import { chatTextRuns, collapseLineBreaks, parseChatFormatting } from './chat_formatting';
import { ChatSpan, sameMarks, type ChatMark } from './chat_span';

// The scanners walk by hand what these expressions say; on short generated bodies both
// must give exactly the same pieces.
const mentionPattern = /<@(all|[msg]:[^|>\s]+)\|([^>\n]*)>/g;
const urlPattern =
  /\[([^\]\n]+)\]\(((?:https?:\/\/|www\.)[^\s<>)]+)\)|(?:https?:\/\/|www\.)[^\s<>]+/gi;

function patternMentions(text: string) {
  return [...text.matchAll(mentionPattern)].map((m) => {
    const head = m[1]!;
    const label = m[2]!.trim();
    // The pattern admits only all, m, s and g, so the last branch can only be a group; slice(2)
    // then drops the letter and its colon.
    const kind =
      head === 'all' ? 'all' : head[0] === 'm' ? 'member' : head[0] === 's' ? 'section' : 'group';
    return {
      start: m.index,
      end: m.index + m[0].length,
      mention: new ChatMention(kind, head === 'all' ? '' : head.slice(2), label),
    };
  });
}

function patternLinks(text: string): ChatTextRun[] {
  const runs: ChatTextRun[] = [];
  const plain = (t: string) => ({ text: t, uri: null, source: null });
  let last = 0;
  for (const m of text.matchAll(urlPattern)) {
    if (m.index > last) runs.push(plain(text.slice(last, m.index)));
    last = m.index + m[0].length;
    if (m[1] !== undefined) {
      const uri = chatLinkUri(m[2]!);
      const label = m[1].trim();
      runs.push(
        uri === null
          ? plain(m[0])
          : { text: label === '' || hasAddressPrefix(label) ? m[2]! : label, uri, source: m[0] },
      );
    } else {
      const address = m[0].replace(/[.,;:!?)\]}"'*_~`]+$/, '');
      runs.push({ text: address, uri: chatLinkUri(address), source: null });
      if (address.length < m[0].length) runs.push(plain(m[0].slice(address.length)));
    }
  }
  if (last < text.length) runs.push(plain(text.slice(last)));
  return runs;
}

/**
 * Order matters, because the first row that matches is taken: the double tokens must stand before
 * the single ones. A row with intraword false needs a non-word character before its opener and
 * after its closer.
 */
const rows: { token: string; mark: ChatMark; intraword: boolean }[] = [
  { token: '**', mark: 'bold', intraword: true },
  { token: '__', mark: 'bold', intraword: false },
  { token: '~~', mark: 'strike', intraword: true },
  { token: '`', mark: 'code', intraword: true },
  { token: '*', mark: 'italic', intraword: true },
  { token: '_', mark: 'italic', intraword: false },
];
/**
 * Only ASCII letters and digits count, so "é" is a word edge, as are both ends of the text.
 */
const word = (text: string, i: number) => i >= 0 && i < text.length && /[A-Za-z0-9]/.test(text[i]!);

/** The parser as its rules are written, with the closing token searched anew from each opener. */
function literalFormatting(text: string): ChatSpan[] {
  if (text === '') return [];
  type Range = { end: number; text: string; uri: string | null; mention: ChatMention | null };
  const ranges = new Map<number, Range>();
  const mentions = patternMentions(text);
  for (const m of mentions)
    ranges.set(m.start, { end: m.end, text: `@${m.mention.label}`, uri: null, mention: m.mention });
  let offset = 0;
  for (const run of patternLinks(text)) {
    const length = chatRunLength(run);
    // A link that starts inside a mention token is ignored, so the mention wins. A mention inside
    // a link's label loses instead, because the walk jumps from the link's start to its end.
    if (run.uri !== null && !mentions.some((m) => m.start <= offset && offset < m.end)) {
      ranges.set(offset, { end: offset + length, text: run.text, uri: run.uri, mention: null });
    }
    offset += length;
  }
  const closing = (row: (typeof rows)[number], at: number): number => {
    for (let j = at + row.token.length; j < text.length;) {
      const range = ranges.get(j);
      if (range !== undefined) {
        j = range.end;
        continue;
      }
      if (text.startsWith(row.token, j)) {
        // A closer right behind its opener means empty content, and the search gives up instead of
        // trying a later one.
        if (j === at + row.token.length) return -1;
        if (row.intraword || !word(text, j + row.token.length)) return j;
      }
      j += 1;
    }
    return -1;
  };
  const pieces: ChatSpan[] = [];
  const active = new Set<ChatMark>();
  let buffer = '';
  const flush = () => {
    // The set is copied because active goes on changing. Flushing has to come before each change
    // of it, so that buffered text keeps the marks it was read under.
    if (buffer !== '') pieces.push(new ChatSpan(buffer, new Set(active)));
    buffer = '';
  };
  for (let i = 0; i < text.length;) {
    const range = ranges.get(i);
    if (range !== undefined) {
      flush();
      pieces.push(new ChatSpan(range.text, new Set(active), range.uri, range.mention));
      i = range.end;
      continue;
    }
    const row = rows.find((r) => text.startsWith(r.token, i));
    if (row !== undefined) {
      if (!active.has(row.mark)) {
        if ((row.intraword || !word(text, i - 1)) && closing(row, i) !== -1) {
          flush();
          active.add(row.mark);
          i += row.token.length;
          continue;
        }
      } else if (row.intraword || !word(text, i + row.token.length)) {
        flush();
        active.delete(row.mark);
        i += row.token.length;
        continue;
      }
    }
    // A refused token gives up just one character, and the next one is tried afresh: after a
    // refused "__" the second "_" can still open italic.
    buffer += text[i];
    i += 1;
  }
  flush();
  const kept: ChatSpan[] = [];
  for (const piece of pieces) {
    const last = kept[kept.length - 1];
    const plain = (s: ChatSpan) => s.uri === null && s.mention === null;
    // Closing and reopening a mark splits text that looks the same: "**a****b**" yields two bold
    // pieces, joined here into "ab". Links and mentions are never merged.
    if (last !== undefined && plain(last) && plain(piece) && sameMarks(last.marks, piece.marks)) {
      kept[kept.length - 1] = new ChatSpan(last.text + piece.text, last.marks);
    } else kept.push(piece);
  }
  return kept;
}

/**
 * Mostly fragments of tokens, so that random joins often give complete or nearly complete ones.
 * The no-break space is white space to "\s" and trim.
 */
const parts = [
  '<@',
  'm:',
  's:',
  'g:',
  'all',
  '|',
  '>',
  '<',
  '\n',
  ' ',
  '\t',
  'a',
  'B',
  '7',
  '.',
  ',',
  ')',
  '(',
  '[',
  ']',
  '](',
  '*',
  '**',
  '_',
  '__',
  '~~',
  '~',
  '`',
  'https://',
  'HTTP://',
  'www.',
  'x.y',
  '/',
  '\u00a0',
  'é',
];

function generated(count: number): string[] {
  let seed = 0x5eed;
  const next = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift makes the value unsigned, and dividing by 2 to the 32nd gives a number from 0 up
    // to but not including 1, so the index below stays within parts.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const texts: string[] = [];
  for (let n = 0; n < count; n++) {
    let text = '';
    const length = Math.floor(next() * 16);
    for (let k = 0; k < length; k++) text += parts[Math.floor(next() * parts.length)];
    texts.push(text);
  }
  return texts;
}

describe('the hand-written scanners on generated bodies', () => {
  const texts = generated(4000);

  it('find the tokens the mention expression finds', () => {
    // The second argument of expect is the failure message, here the body that broke the rule.
    for (const text of texts) expect(findChatMentions(text), text).toEqual(patternMentions(text));
  });

  it('cut links where the link expression does, and the runs join back to the body', () => {
    for (const text of texts) {
      const runs = splitChatLinks(text);
      expect(runs, text).toEqual(patternLinks(text));
      expect(runs.map((r) => r.source ?? r.text).join('')).toBe(text);
    }
  });

  it('parse the pieces that the rules give when each closing token is searched anew', () => {
    for (const text of texts) {
      expect(parseChatFormatting(text).map(String), text).toEqual(
        literalFormatting(text).map(String),
      );
    }
  });

  it('collapse white space with line breaks as "\\s*\\n\\s*" does', () => {
    for (const text of texts)
      expect(collapseLineBreaks(text), text).toBe(text.replace(/\s*\n\s*/g, ' '));
  });

  it('cut blank lines where "(?<=\\n)\\n+" does, into pieces that join back', () => {
    for (const text of texts) {
      const runs = chatTextRuns(text);
      expect(runs.map((r) => r.text).join('')).toBe(text);
      expect(runs.every((r) => r.text !== '')).toBe(true);
      const cuts = [...text.matchAll(/(?<=\n)\n+/g)].map((m) => m[0]);
      expect(
        runs.filter((r) => r.blankLines).map((r) => r.text),
        text,
      ).toEqual(cuts);
    }
  });
});
