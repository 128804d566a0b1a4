import type { ChatUpload } from '../../../../core/files/chat_upload';
import { findChatMentions, type ChatMention } from '../../models/chat_mention';

/** The composer's text with its selection, in UTF-16 offsets; -1 when there is none. */
export interface ComposerValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** An "@" at the start or after white space, then what is typed so far, before the caret. */
export const mentionQuery = /(?:^|\s)@([^\s@<>]*)$/;

/** The query typed after an at sign right before a collapsed caret, else none. */
export function mentionQueryAt(value: ComposerValue): string | null {
  const caret = value.selectionStart;
  if (caret < 0 || caret !== value.selectionEnd) return null;
  return mentionQuery.exec(value.text.slice(0, caret))?.[1] ?? null;
}

/**
 * Whether an arrow key recalls an earlier (`older`, up) or later entry: only with a
 * collapsed caret on the first line for older, on the last line for later.
 */
export function recallsFrom(value: ComposerValue, older: boolean): boolean {
  const { selectionStart: start, selectionEnd: end } = value;
  if (start < 0 || end < 0 || start !== end) return false;
  const caret = Math.min(Math.max(start, 0), value.text.length);
  return older
    ? !value.text.slice(0, caret).includes('\n')
    : !value.text.slice(caret).includes('\n');
}

/** The value with the selection replaced by `insert` and the caret after it; no selection inserts at the end. */
export function insertTextAtSelection(value: ComposerValue, insert: string): ComposerValue {
  const length = value.text.length;
  const clamp = (offset: number) => Math.min(Math.max(offset < 0 ? length : offset, 0), length);
  const start = clamp(value.selectionStart);
  const end = clamp(value.selectionEnd);
  const from = Math.min(start, end);
  const to = Math.max(start, end);
  const caret = from + insert.length;
  return {
    text: value.text.slice(0, from) + insert + value.text.slice(to),
    selectionStart: caret,
    selectionEnd: caret,
  };
}

/**
 * The value after picking a suggestion: the "@" and the query before the caret become
 * "@" + label + " " with the caret after the blank. None when the caret no longer ends
 * an at-sign query, which changes nothing.
 */
export function pickMentionInto(value: ComposerValue, mention: ChatMention): ComposerValue | null {
  const caret = value.selectionStart;
  if (caret < 0) return null;
  const query = mentionQuery.exec(value.text.slice(0, caret))?.[1];
  if (query === undefined) return null;
  const insertion = `@${mention.label} `;
  const from = caret - query.length - 1;
  const after = from + insertion.length;
  return {
    text: value.text.slice(0, from) + insertion + value.text.slice(caret),
    selectionStart: after,
    selectionEnd: after,
  };
}

/** What decoding needs of the mention directory: the label a mention shows under. */
export interface MentionLabels {
  labelFor(mention: ChatMention): string;
}

// Only the expression's syntax characters: in Unicode mode an escaped "-" or other
// character outside a class is an error.
const syntaxCharacters = /[\\^$.*+?()[\]{}|/]/g;

/**
 * The readable at-sign labels of one composer and the mentions they stand for: what the
 * member sees as "@Anna B" goes out as Anna's token.
 */
export class ChatMentionDraft {
  private readonly _byLabel = new Map<string, ChatMention>();

  remember(mention: ChatMention): ChatMention {
    this._byLabel.set(`@${mention.label}`, mention);
    return mention;
  }

  /**
   * Every remembered label not followed directly by a letter or digit becomes its token,
   * longest label first so that a label that begins a longer one never breaks it.
   */
  encode(text: string): string {
    const labels = [...this._byLabel.keys()].sort((a, b) => b.length - a.length);
    let encoded = text;
    for (const label of labels) {
      const mention = this._byLabel.get(label);
      if (mention === undefined) continue;
      const pattern = new RegExp(
        `${label.replace(syntaxCharacters, '\\$&')}(?![\\p{L}\\p{N}])`,
        'gu',
      );
      encoded = encoded.replace(pattern, () => mention.token);
    }
    return encoded;
  }

  /** Every token becomes "@" + the directory's label, remembered so that it encodes back. */
  decode(text: string, directory: MentionLabels): string {
    const matches = findChatMentions(text);
    if (matches.length === 0) return text;
    let decoded = '';
    let at = 0;
    for (const match of matches) {
      const label = directory.labelFor(match.mention);
      this.remember(match.mention.withLabel(label));
      decoded += `${text.slice(at, match.start)}@${label}`;
      at = match.end;
    }
    return decoded + text.slice(at);
  }

  clear(): void {
    this._byLabel.clear();
  }
}

let draftSerial = 0;

/** A text with files handed to a thread from outside (a share); its serial tells two equal drafts apart. */
export class ComposerDraft {
  readonly serial: number;

  constructor(
    readonly text: string,
    readonly files: readonly ChatUpload[],
  ) {
    draftSerial += 1;
    this.serial = draftSerial;
  }

  get isEmpty(): boolean {
    return this.text === '' && this.files.length === 0;
  }
}
