/*
 * Draws a single-line input or a textarea over text that the caller owns. A change passes through
 * the formatter, if the keyboard kind allows one, to `onChanged`, and shows once the caller hands
 * the new value back. Both elements share one set of attributes, which also carries the ref and
 * ARIA marks that tie the field to its form's refusal.
 */
import { useEffect, useId, useState, type KeyboardEvent } from 'react';
import {
  convertsEmojiShortcuts,
  createEmojiShortcutFormatter,
  loadEmojiShortcuts,
  type AppKeyboardType,
} from './emoji_input';
import { useFormattedChange } from './formatted_input';
import { useFieldRefusal } from './app_form_refusal';
import './forms.css';

function inputAttributes(keyboard: AppKeyboardType, obscure: boolean) {
  // Hidden text wins over the keyboard kind, so a hidden number field gets no numeric keypad.
  if (obscure) return { type: 'password' } as const;
  switch (keyboard) {
    case 'number':
      // The number kinds stay `text` and only hint at a keypad: with type `number` a browser
      // reports an empty value for a half-typed number.
      return { type: 'text', inputMode: 'numeric' } as const;
    case 'signedNumber':
    case 'decimal':
      return { type: 'text', inputMode: 'decimal' } as const;
    case 'email':
      return { type: 'email', inputMode: 'email' } as const;
    case 'url':
      return { type: 'url', inputMode: 'url' } as const;
    case 'phone':
      return { type: 'tel', inputMode: 'tel' } as const;
    case 'visiblePassword':
      // Spread after the shared attributes, so this replaces any `textCapitalization` the caller
      // gave.
      return { type: 'text', autoCapitalize: 'none' } as const;
    default:
      return { type: 'text' } as const;
  }
}

/**
 * Its keys are also the values that `textCapitalization` accepts.
 */
const capitalizeAttr = {
  none: 'none',
  words: 'words',
  sentences: 'sentences',
  characters: 'characters',
} as const;

/**
 * The app's text field: an outlined frame with a floating label, the emoji shortcut
 * conversion where the keyboard kind allows it, and 12 pixels below unless told not.
 * The value is the caller's; the field changes it only by the emoji conversion.
 */
export function AppTextField(props: {
  value: string;
  onChanged?: (text: string) => void;
  /**
   * Called on Enter in the single-line input only; in a textarea Enter breaks the line.
   */
  onSubmitted?: (text: string) => void;
  label?: string;
  placeholder?: string;
  /**
   * Keeps the label floated, but only together with a `placeholder`.
   */
  valuePlaceholder?: boolean;
  autofocus?: boolean;
  readOnly?: boolean;
  enabled?: boolean;
  keyboardType?: AppKeyboardType;
  textInputAction?: 'done' | 'next' | 'go' | 'search' | 'send' | 'newline';
  textCapitalization?: keyof typeof capitalizeAttr;
  autocorrect?: boolean;
  obscureText?: boolean;
  autofillHints?: readonly string[];
  /** The most UTF-16 code units the field takes from typing or a paste. */
  maxLength?: number;
  minLines?: number;
  /**
   * Above 1 it makes the field a textarea. With `minLines` 4 and `maxLines` 6 the height runs from
   * 5.6em to 8.4em, plus 20 pixels each.
   */
  maxLines?: number;
  gapBelow?: boolean;
  /**
   * Must be unique in the page, since the label and the refusal line are tied to the input through
   * it; generated when not given.
   */
  id?: string;
  /** The field's name in its form's refusals (`AppFormRefusalScope`). */
  name?: string;
}) {
  const ownId = useId();
  const id = props.id ?? ownId;
  const { text: refused, attachInput, attachBox } = useFieldRefusal(props.name);
  const refusalId = `${id}-refusal`;
  // Passed uncalled, so that React creates one formatter on the first draw and keeps it for the
  // field's life.
  const [formatter] = useState(createEmojiShortcutFormatter);
  const obscure = props.obscureText ?? false;
  const maxLines = props.maxLines ?? 1;
  const minLines = props.minLines ?? 1;
  // Six lines and no kind given yield `multiline`; a kind that is given stands, whatever the
  // number of lines.
  const keyboard = props.keyboardType ?? (maxLines === 1 ? 'text' : 'multiline');
  const converts = convertsEmojiShortcuts(props.keyboardType, obscure);
  useEffect(() => {
    // Runs again only when `converts` changes. A failed load is swallowed here, so it raises no
    // unhandled rejection.
    if (converts) loadEmojiShortcuts().catch(() => undefined);
  }, [converts]);
  const onChange = useFormattedChange(
    props.value,
    (t) => props.onChanged?.(t),
    converts ? formatter : undefined,
  );
  // Either one is enough: the `multiline` kind gives a textarea even with `maxLines` 1.
  const multiline = maxLines > 1 || keyboard === 'multiline';
  const floatAlways = (props.valuePlaceholder ?? false) && props.placeholder !== undefined;
  // The ARIA attributes are left out without a refusal, so `aria-describedby` does not point to a
  // line that is not drawn.
  const common = {
    id,
    className: 'app-field__input',
    value: props.value,
    placeholder: props.placeholder ?? (props.label ? ' ' : undefined),
    readOnly: props.readOnly,
    disabled: props.enabled === false,
    autoFocus: props.autofocus,
    autoCorrect: props.autocorrect === false ? 'off' : 'on',
    autoCapitalize: props.textCapitalization ? capitalizeAttr[props.textCapitalization] : undefined,
    autoComplete: props.autofillHints?.join(' '),
    maxLength: props.maxLength,
    spellCheck: !obscure,
    enterKeyHint: props.textInputAction === 'newline' ? 'enter' : props.textInputAction,
    onChange,
    ref: attachInput,
    'aria-invalid': refused === null ? undefined : true,
    'aria-describedby': refused === null ? undefined : refusalId,
  } as const;
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // An Enter that confirms an input method's composition must not submit. The text comes from
    // the element itself, not from the last drawn value.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) props.onSubmitted?.(e.currentTarget.value);
  };
  const className = `app-field app-field--outlined${props.gapBelow === false ? '' : ' app-field--gap'}${
    floatAlways ? ' app-field--float' : ''
  }${props.valuePlaceholder ? ' app-field--value-placeholder' : ''}${minLines >= 2 ? ' app-field--top-label' : ''}${
    minLines === 1 ? ' app-field--dense' : ''
  }${refused === null ? '' : ' app-field--refused'}`;
  // The refusal line is drawn inside this box before the scope's layout effect runs, so the box it
  // scrolls to already includes the line.
  return (
    <div ref={attachBox} className={className}>
      {multiline ? (
        <textarea
          {...common}
          rows={minLines}
          style={{
            maxHeight: `calc(${maxLines} * 1.4em + 20px)`,
            minHeight: `calc(${minLines} * 1.4em + 20px)`,
          }}
        />
      ) : (
        <input {...common} {...inputAttributes(keyboard, obscure)} onKeyDown={onKeyDown} />
      )}
      {props.label !== undefined && (
        <label htmlFor={id} className="app-field__label">
          {props.label}
        </label>
      )}
      {refused !== null && (
        <p id={refusalId} className="app-field__refusal app-text-destructive">
          {refused}
        </p>
      )}
    </div>
  );
}
