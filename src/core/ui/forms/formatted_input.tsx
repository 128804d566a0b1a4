import { useLayoutEffect, useRef, type ChangeEvent } from 'react';
import type { TextInputFormatter } from './emoji_input';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * Runs a text field's edits through `formatter` (when given) before they reach
 * `onChange`, and puts the caret where the formatter left it. Text being composed by
 * an input method passes unformatted until the composition ends.
 */
export function useFormattedChange(
  value: string,
  onChange: (text: string) => void,
  formatter: TextInputFormatter | undefined,
) {
  const caret = useRef<{ field: Field; start: number; end: number } | null>(null);
  const last = useRef({ text: value, selectionStart: value.length, selectionEnd: value.length });

  useLayoutEffect(() => {
    const pending = caret.current;
    caret.current = null;
    if (pending && pending.field.value === value)
      pending.field.setSelectionRange(pending.start, pending.end);
  });

  return (event: ChangeEvent<Field>) => {
    const field = event.target;
    const next = {
      text: field.value,
      selectionStart: field.selectionStart ?? field.value.length,
      selectionEnd: field.selectionEnd ?? field.value.length,
    };
    const composing = (event.nativeEvent as InputEvent).isComposing === true;
    const shown =
      formatter && !composing
        ? formatter.formatEditUpdate({ ...last.current, text: value }, next)
        : next;
    last.current = shown;
    if (shown.text !== next.text || shown.selectionStart !== next.selectionStart) {
      caret.current = { field, start: shown.selectionStart, end: shown.selectionEnd };
    }
    onChange(shown.text);
  };
}
