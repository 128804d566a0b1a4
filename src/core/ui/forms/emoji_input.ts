import {
  convertsEmojiShortcuts,
  type KeyboardType,
  type TextEditingValue,
} from '../emoji/emoji_keyboards';
import type { EmojiShortcutFormatter } from '../emoji/emoji_shortcut_formatter';

/**
 * The keyboard a text field asks for. The emoji shortcut conversion depends on it, and
 * so do `inputMode`, `type` and the Enter key of the field.
 */
export type AppKeyboardType = KeyboardType;

/** A text with its selection, offsets in UTF-16 code units. */
export type TextEditValue = TextEditingValue;

/** Turns the value after an edit into the value to show, knowing the value before. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
}

export { convertsEmojiShortcuts };

type FormatterClass = new () => EmojiShortcutFormatter;
let formatterClass: FormatterClass | null = null;
let loading: Promise<void> | null = null;

/**
 * Fetches the shortcut tables and their formatter, once: a field that converts asks for
 * them as it is drawn, long before a shortcut is typed in it. A failed fetch is
 * forgotten, so that the next field or edit asks again.
 */
export function loadEmojiShortcuts(): Promise<void> {
  if (formatterClass !== null) return Promise.resolve();
  loading ??= import('../emoji/emoji_shortcut_formatter').then(
    (loaded) => {
      formatterClass = loaded.EmojiShortcutFormatter;
      loading = null;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * One field's formatter, which remembers that field's last conversion. Until the tables
 * are here an edit stays as typed, and asks for them.
 */
class DeferredEmojiShortcutFormatter implements TextInputFormatter {
  private _own: EmojiShortcutFormatter | null = null;

  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    if (this._own === null && formatterClass !== null) this._own = new formatterClass();
    if (this._own === null) {
      loadEmojiShortcuts().catch(() => undefined);
      return newValue;
    }
    return this._own.formatEditUpdate(oldValue, newValue);
  }
}

/** The emoji shortcut formatter of one field. */
export function createEmojiShortcutFormatter(): TextInputFormatter {
  return new DeferredEmojiShortcutFormatter();
}
