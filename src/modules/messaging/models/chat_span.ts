import { combineHashes, textHash, type ChatMention } from './chat_mention';

/** The formatting marks of a body. */
export const chatMarks = ['bold', 'italic', 'strike', 'code'] as const;
export type ChatMark = (typeof chatMarks)[number];

/** "ChatMark.bold" and so on. */
export function chatMarkText(mark: ChatMark): string {
  return `ChatMark.${mark}`;
}

const markBit: Readonly<Record<ChatMark, number>> = { bold: 1, italic: 2, strike: 4, code: 8 };

/** One piece of a parsed body: its text, the marks in force over all of it, a link or a mention. */
export class ChatSpan {
  constructor(
    readonly text: string,
    /** Iterated in the order the marks were opened; the span's own copy. */
    readonly marks: ReadonlySet<ChatMark>,
    /** An http or https address; never set together with `mention`. */
    readonly uri: string | null = null,
    readonly mention: ChatMention | null = null,
  ) {}

  /** Equal texts, addresses and mentions, and the same marks in any order. */
  equals(other: unknown): boolean {
    if (!(other instanceof ChatSpan)) return false;
    if (other.text !== this.text || other.uri !== this.uri) return false;
    if (this.mention === null ? other.mention !== null : !this.mention.equals(other.mention)) {
      return false;
    }
    return sameMarks(this.marks, other.marks);
  }

  /** Alike for equal spans: the marks enter as a set of bits, so their order plays no part. */
  get hash(): number {
    let marks = 0;
    for (const mark of this.marks) marks |= markBit[mark];
    let hash = textHash(this.text);
    hash = combineHashes(hash, this.uri === null ? 0 : textHash(this.uri));
    hash = combineHashes(hash, this.mention?.hash ?? 0);
    return combineHashes(hash, marks);
  }

  /** "ChatSpan(Hello | bold+italic)": the text, the marks as opened, the address, the token. */
  toString(): string {
    const parts = [this.text];
    if (this.marks.size > 0) parts.push([...this.marks].join('+'));
    if (this.uri !== null) parts.push(this.uri);
    if (this.mention !== null) parts.push(this.mention.token);
    return `ChatSpan(${parts.join(' | ')})`;
  }
}

export function sameMarks(a: ReadonlySet<ChatMark>, b: ReadonlySet<ChatMark>): boolean {
  if (a.size !== b.size) return false;
  for (const mark of a) if (!b.has(mark)) return false;
  return true;
}
