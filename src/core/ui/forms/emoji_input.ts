import {
  convertsEmojiShortcuts,
  EmojiShortcutFormatter,
  type KeyboardType,
  type TextEditingValue,
} from '../emoji/emoji_shortcut_formatter';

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

/** The emoji shortcut formatter of one field; it remembers that field's last conversion. */
export function createEmojiShortcutFormatter(): TextInputFormatter {
  return new EmojiShortcutFormatter();
}
