import type { TextEditingValue } from './emoji_keyboards';

export {
  convertsEmojiShortcuts,
  type KeyboardType,
  type TextEditingValue,
} from './emoji_keyboards';

const cp = (...points: number[]): string => String.fromCodePoint(...points);

/** Shortcodes, converted on their closing ":" or when a blank or line break follows. */
export const emojiShortcodes: ReadonlyMap<string, string> = new Map([
  [':smile:', cp(0x1f604)],
  [':slightly_smiling_face:', cp(0x1f642)],
  [':grin:', cp(0x1f601)],
  [':joy:', cp(0x1f602)],
  [':rofl:', cp(0x1f923)],
  [':wink:', cp(0x1f609)],
  [':blush:', cp(0x1f60a)],
  [':heart_eyes:', cp(0x1f60d)],
  [':thinking:', cp(0x1f914)],
  [':sob:', cp(0x1f62d)],
  [':cry:', cp(0x1f622)],
  [':scream:', cp(0x1f631)],
  [':sunglasses:', cp(0x1f60e)],
  [':heart:', cp(0x2764, 0xfe0f)],
  [':broken_heart:', cp(0x1f494)],
  [':+1:', cp(0x1f44d)],
  [':thumbsup:', cp(0x1f44d)],
  [':-1:', cp(0x1f44e)],
  [':thumbsdown:', cp(0x1f44e)],
  [':ok_hand:', cp(0x1f44c)],
  [':clap:', cp(0x1f44f)],
  [':pray:', cp(0x1f64f)],
  [':wave:', cp(0x1f44b)],
  [':muscle:', cp(0x1f4aa)],
  [':tada:', cp(0x1f389)],
  [':fire:', cp(0x1f525)],
  [':star:', cp(0x2b50)],
  [':sparkles:', cp(0x2728)],
  [':eyes:', cp(0x1f440)],
  [':100:', cp(0x1f4af)],
  [':musical_note:', cp(0x1f3b5)],
  [':notes:', cp(0x1f3b6)],
  [':microphone:', cp(0x1f3a4)],
  [':coffee:', cp(0x2615)],
  [':check:', cp(0x2705)],
  [':x:', cp(0x274c)],
]);

interface Emoticon {
  readonly emoji: string;
  /** Converted as soon as its last character is typed, not only before a blank. */
  readonly atOnce: boolean;
}

/** Emoticons in table order. */
export const emojiEmoticons: ReadonlyMap<string, Emoticon> = new Map<string, Emoticon>([
  [':)', { emoji: cp(0x1f642), atOnce: true }],
  [':-)', { emoji: cp(0x1f642), atOnce: true }],
  [':(', { emoji: cp(0x1f641), atOnce: true }],
  [':-(', { emoji: cp(0x1f641), atOnce: true }],
  [';)', { emoji: cp(0x1f609), atOnce: true }],
  [';-)', { emoji: cp(0x1f609), atOnce: true }],
  [':D', { emoji: cp(0x1f604), atOnce: false }],
  [':-D', { emoji: cp(0x1f604), atOnce: false }],
  ['xD', { emoji: cp(0x1f606), atOnce: false }],
  ['XD', { emoji: cp(0x1f606), atOnce: false }],
  [':P', { emoji: cp(0x1f61b), atOnce: false }],
  [':p', { emoji: cp(0x1f61b), atOnce: false }],
  [':-P', { emoji: cp(0x1f61b), atOnce: false }],
  [':O', { emoji: cp(0x1f62e), atOnce: false }],
  [':o', { emoji: cp(0x1f62e), atOnce: false }],
  [":'(", { emoji: cp(0x1f622), atOnce: true }],
  [':*', { emoji: cp(0x1f618), atOnce: true }],
  [':-*', { emoji: cp(0x1f618), atOnce: true }],
  [':|', { emoji: cp(0x1f610), atOnce: true }],
  [':/', { emoji: cp(0x1f615), atOnce: false }],
  ['<3', { emoji: cp(0x2764, 0xfe0f), atOnce: false }],
  ['</3', { emoji: cp(0x1f494), atOnce: false }],
]);

interface Conversion {
  readonly start: number;
  readonly emoji: string;
  readonly token: string;
}

const isSpaceOrBreak = (c: string): boolean => c === ' ' || c === '\n';

/**
 * Turns typed shortcodes and emoticons into emoji while the user types, and an emoji
 * back into what was typed when the very next keystroke deletes it. One per field.
 */
export class EmojiShortcutFormatter {
  private _last: Conversion | null = null;

  /** The value to show after an edit from `oldValue` to `newValue` (the text fields' formatter hook). */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const undone = this._undo(oldValue, newValue);
    if (undone !== null) return undone;

    const caret = newValue.selectionEnd;
    const typed =
      newValue.text.length === oldValue.text.length + 1 &&
      newValue.selectionStart === caret &&
      caret > 0 &&
      caret <= newValue.text.length &&
      newValue.text.slice(0, caret - 1) + newValue.text.slice(caret) === oldValue.text;
    if (!typed) {
      // A deletion keeps the memory only for the undo it might be; anything else forgets it.
      if (newValue.text.length >= oldValue.text.length) this._last = null;
      return newValue;
    }
    this._last = null;
    const c = newValue.text.charAt(caret - 1);

    // A typed blank or line break closes the token before it; any other character closes
    // a token that ends with it.
    const closing = isSpaceOrBreak(c);
    const tokenEnd = closing ? caret - 1 : caret;
    const token = tokenEndingAt(newValue.text, tokenEnd);
    if (token === '') return newValue;
    let emoji: string | null;
    if (closing) emoji = emojiEmoticons.get(token)?.emoji ?? emojiShortcodes.get(token) ?? null;
    else if (c === ':') emoji = emojiShortcodes.get(token) ?? null;
    else emoji = atOnceEmoticon(token);
    if (emoji === null) return newValue;
    const start = tokenEnd - token.length;
    const text = newValue.text.slice(0, start) + emoji + newValue.text.slice(tokenEnd);
    this._last = { start, emoji, token };
    const nextCaret = caret + emoji.length - token.length;
    return { text, selectionStart: nextCaret, selectionEnd: nextCaret };
  }

  private _undo(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue | null {
    const last = this._last;
    if (last === null) return null;
    const { start, emoji, token } = last;
    const holdsEmoji = oldValue.text.startsWith(emoji, start);
    const withoutEmoji = oldValue.text.slice(0, start) + oldValue.text.slice(start + emoji.length);
    const caretAtStart = newValue.selectionStart === start && newValue.selectionEnd === start;
    if (!holdsEmoji || newValue.text !== withoutEmoji || !caretAtStart) return null;
    this._last = null;
    const caret = start + token.length;
    return {
      text: newValue.text.slice(0, start) + token + newValue.text.slice(start),
      selectionStart: caret,
      selectionEnd: caret,
    };
  }
}

function atOnceEmoticon(token: string): string | null {
  const emoticon = emojiEmoticons.get(token);
  return emoticon?.atOnce === true ? emoticon.emoji : null;
}

/** The run of characters before `end` back to a blank, line feed or tab. */
function tokenEndingAt(text: string, end: number): string {
  let start = end;
  while (start > 0) {
    const before = text.charAt(start - 1);
    if (before === ' ' || before === '\n' || before === '\t') break;
    start--;
  }
  return text.slice(start, end);
}
