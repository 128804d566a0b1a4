export interface EnterKeyEvent {
  readonly type: 'keydown' | 'keyup';
  readonly key: string;
  readonly shiftKey: boolean;
  /** An input method is composing text. */
  readonly isComposing: boolean;
  readonly repeat: boolean;
}

/**
 * What a prompt's text field does with a key: pass it on to the field, swallow it, or
 * commit the dialog. Shift+Enter breaks the line and Enter during composition confirms
 * the composition; only a fresh Enter press commits.
 */
export function commitOnEnterAction(event: EnterKeyEvent): 'pass' | 'consume' | 'commit' {
  if (event.type !== 'keydown') return 'pass';
  if (event.key !== 'Enter') return 'pass';
  if (event.shiftKey || event.isComposing) return 'pass';
  return event.repeat ? 'consume' : 'commit';
}
