import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as EmojiInput from './emoji_input';

// The tables live in the module's state, as in a page: each case is a fresh page.
let input: typeof EmojiInput;
beforeEach(async () => {
  vi.resetModules();
  input = await import('./emoji_input');
});

const typed = (text: string) => ({
  text,
  selectionStart: text.length,
  selectionEnd: text.length,
});

describe('the emoji shortcut formatter of a field', () => {
  it('leaves an edit as typed until the tables are here, asks for them, then converts', async () => {
    const formatter = input.createEmojiShortcutFormatter();
    expect(formatter.formatEditUpdate(typed('Hi :smile'), typed('Hi :smile:')).text).toBe(
      'Hi :smile:',
    );

    // The edit asked for them; the field's own request is the same one.
    await input.loadEmojiShortcuts();

    expect(formatter.formatEditUpdate(typed('Hi :smile'), typed('Hi :smile:')).text).toBe('Hi 😄');
    // A field made after they arrived converts from its first edit.
    const later = input.createEmojiShortcutFormatter();
    expect(later.formatEditUpdate(typed('Ok :smile'), typed('Ok :smile:')).text).toBe('Ok 😄');
  });
});
