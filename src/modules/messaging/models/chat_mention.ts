import { isChatSpace, nextStops } from '../../../shared/text/chat_scan';

/** What a mention names, in this order. */
export const chatMentionKinds = ['member', 'all', 'section', 'group'] as const;
export type ChatMentionKind = (typeof chatMentionKinds)[number];

/** "ChatMentionKind.member" and so on, the kind's text form in logs and test names. */
export function chatMentionKindText(kind: ChatMentionKind): string {
  return `ChatMentionKind.${kind}`;
}

const tokenLetter: Readonly<Record<Exclude<ChatMentionKind, 'all'>, string>> = {
  member: 'm',
  section: 's',
  group: 'g',
};

/**
 * A label as a token carries it: "<", ">", "|" and line breaks would end or break the
 * token, so they become blanks; white space then collapses to one blank and is trimmed.
 */
export function cleanMentionLabel(label: string): string {
  return label
    .replace(/[<>|\r\n]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A mention of a member, a section, a group or everyone inside a message body. */
export class ChatMention {
  constructor(
    readonly kind: ChatMentionKind,
    /** Member, section or group id; "" for everyone. */
    readonly id: string,
    /** The label written in the token, shown when the directory knows no better one. */
    readonly label: string,
  ) {}

  /**
   * The token written into a body: "<@m:" + id + "|" + label + ">" ("s" a section, "g" a
   * group) or "<@all|" + label + ">". The id is written as it is: one holding "|", ">" or
   * white space gives a token that does not read back as a mention.
   */
  get token(): string {
    const label = cleanMentionLabel(this.label);
    if (this.kind === 'all') return `<@all|${label}>`;
    return `<@${tokenLetter[this.kind]}:${this.id}|${label}>`;
  }

  withLabel(label: string): ChatMention {
    return new ChatMention(this.kind, this.id, label);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChatMention &&
      other.kind === this.kind &&
      other.id === this.id &&
      other.label === this.label
    );
  }

  get hash(): number {
    return combineHashes(
      textHash(this.kind),
      combineHashes(textHash(this.id), textHash(this.label)),
    );
  }

  toString(): string {
    return this.token;
  }
}

/** A 32-bit hash of a text (FNV-1a over its UTF-16 code units). */
export function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Two hashes as one; the order of the two counts. */
export function combineHashes(a: number, b: number): number {
  return (Math.imul(a ^ (a >>> 16), 31) + b) >>> 0;
}

/** One token found in a text, from `start` up to `end` (UTF-16 offsets). */
export interface ChatMentionMatch {
  readonly start: number;
  readonly end: number;
  readonly mention: ChatMention;
}

const greaterThan = 62;
const bar = 124;
const lineFeed = 10;
const colon = 58;

/**
 * Every token of the text, in text order, as the expression
 * "<@(all|[msg]:[^|>\s]+)\|([^>\n]*)>" finds them left to right without overlap.
 *
 * Walked by hand: the expression retried from every "<@" would scan the rest of the text
 * each time (a body of repeated "<@m:" takes quadratic time), so the ends of an id and of
 * a label are looked up in tables made once, each only when the first "<@" is met.
 */
export function findChatMentions(text: string): ChatMentionMatch[] {
  const found: ChatMentionMatch[] = [];
  let idEnd: Int32Array | null = null;
  let labelEnd: Int32Array | null = null;
  let i = text.indexOf('<@');
  while (i !== -1) {
    let captureEnd = -1;
    if (text.startsWith('all|', i + 2)) {
      captureEnd = i + 5;
    } else {
      const letter = text.charCodeAt(i + 2);
      if (
        (letter === 109 || letter === 115 || letter === 103) &&
        text.charCodeAt(i + 3) === colon
      ) {
        idEnd ??= nextStops(text, (c) => c === bar || c === greaterThan || isChatSpace(c));
        const end = idEnd[i + 4]!;
        if (end > i + 4 && text.charCodeAt(end) === bar) captureEnd = end;
      }
    }
    if (captureEnd !== -1) {
      labelEnd ??= nextStops(text, (c) => c === greaterThan || c === lineFeed);
      const close = labelEnd[captureEnd + 1]!;
      if (text.charCodeAt(close) === greaterThan) {
        found.push({
          start: i,
          end: close + 1,
          mention: mentionOf(text.slice(i + 2, captureEnd), text.slice(captureEnd + 1, close)),
        });
        i = text.indexOf('<@', close + 1);
        continue;
      }
    }
    i = text.indexOf('<@', i + 1);
  }
  return found;
}

/** The mention of one token, from its head ("all" or "m:42") and its label as written. */
function mentionOf(head: string, label: string): ChatMention {
  const trimmed = label.trim();
  if (head === 'all') return new ChatMention('all', '', trimmed);
  const kind: ChatMentionKind = head.startsWith('m')
    ? 'member'
    : head.startsWith('s')
      ? 'section'
      : 'group';
  return new ChatMention(kind, head.slice(2), trimmed);
}

/** The text with every token replaced by "@" and its trimmed label; nothing else changes. */
export function plainMentionText(text: string): string {
  const mentions = findChatMentions(text);
  if (mentions.length === 0) return text;
  let out = '';
  let last = 0;
  for (const match of mentions) {
    out += text.slice(last, match.start) + '@' + match.mention.label;
    last = match.end;
  }
  return out + text.slice(last);
}
