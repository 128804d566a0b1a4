// What a text field needs to know before the shortcut tables are here: the formatter with
// its tables is a chunk of its own (`emoji_input.ts`), which the sign-in form, whose
// fields convert nothing, never fetches.

/** A text field's value: its text and selection, offsets in UTF-16 code units. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** The keyboards of the text fields (the UI kit's `AppKeyboardType`). */
export type KeyboardType =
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

const literalKeyboards: ReadonlySet<KeyboardType> = new Set<KeyboardType>([
  'email',
  'url',
  'phone',
  'number',
  'signedNumber',
  'decimal',
  'datetime',
  'visiblePassword',
]);

/** Whether a field converts shortcuts: never where the text is secret or must stay literal. */
export function convertsEmojiShortcuts(
  keyboardType: KeyboardType | null | undefined,
  obscureText: boolean,
): boolean {
  if (obscureText) return false;
  if (keyboardType == null) return true;
  return !literalKeyboards.has(keyboardType);
}
