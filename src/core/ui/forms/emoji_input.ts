/**
 * The keyboard a text field asks for. The emoji shortcut conversion depends on it, and
 * so do `inputMode`, `type` and the Enter key of the field.
 */
export type AppKeyboardType =
  | 'text'
  | 'multiline'
  | 'number'
  | 'signedNumber'
  | 'decimal'
  | 'datetime'
  | 'email'
  | 'url'
  | 'phone'
  | 'visiblePassword';

/** A text with its selection, offsets in UTF-16 code units. */
export interface TextEditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Turns the value after an edit into the value to show, knowing the value before. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
}

/**
 * Whether a field gets the emoji shortcut conversion: never for hidden text, always
 * without a keyboard kind, and not for address, number, date and password keyboards.
 */
export function convertsEmojiShortcuts(
  keyboardType: AppKeyboardType | undefined,
  obscureText: boolean,
): boolean {
  if (obscureText) return false;
  if (keyboardType === undefined) return true;
  return ![
    'email',
    'url',
    'phone',
    'number',
    'signedNumber',
    'decimal',
    'datetime',
    'visiblePassword',
  ].includes(keyboardType);
}

/**
 * Makes the emoji shortcut formatter of one field. This is the place where the
 * conversion of the emoji vocabulary plugs in; until it does, text passes unchanged.
 */
export function createEmojiShortcutFormatter(): TextInputFormatter {
  return { formatEditUpdate: (_old, next) => next };
}
