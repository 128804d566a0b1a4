/*
 * Drives the emoji formatter as a text field would and checks the text and caret after each edit.
 * A small field class builds the raw edit for a keystroke, backspace or paste, passes it through
 * the formatter and keeps the result as the starting point of the next edit. The rest covers which
 * keyboards convert shortcuts and the table of channel symbols.
 */
import { describe, expect, it } from 'vitest';
import { ChannelSymbols } from './channel_symbols';
import {
  convertsEmojiShortcuts,
  EmojiShortcutFormatter,
  type KeyboardType,
  type TextEditingValue,
} from './emoji_shortcut_formatter';

const caretAt = (text: string, caret = text.length): TextEditingValue => ({
  text,
  selectionStart: caret,
  selectionEnd: caret,
});

/** A field with its formatter, driven key by key as a keyboard would. */
class Field {
  /**
   * One formatter lives as long as the field, since it remembers the last conversion between
   * edits; a fresh one per edit could never undo.
   */
  readonly formatter = new EmojiShortcutFormatter();
  value: TextEditingValue = caretAt('');

  type(chars: string): this {
    // Iterates by code point, so a character of two UTF-16 units arrives as one edit and the caret
    // moves by `c.length`.
    for (const c of chars) {
      const { text, selectionEnd: caret } = this.value;
      this._apply(caretAt(text.slice(0, caret) + c + text.slice(caret), caret + c.length));
    }
    return this;
  }

  /** Deletes the whole character (code point) before the caret, as a backspace does. */
  backspace(): this {
    const { text, selectionEnd: caret } = this.value;
    // Splitting into code points removes a surrogate pair whole; cutting one UTF-16 unit would
    // leave half an emoji, and the formatter would not see its undo.
    const before = Array.from(text.slice(0, caret));
    const removed = before.pop() ?? '';
    this._apply(caretAt(before.join('') + text.slice(caret), caret - removed.length));
    return this;
  }

  paste(chunk: string): this {
    const { text, selectionEnd: caret } = this.value;
    this._apply(caretAt(text.slice(0, caret) + chunk + text.slice(caret), caret + chunk.length));
    return this;
  }

  private _apply(next: TextEditingValue): void {
    // The formatter gets the value before the edit and the raw value after it, and tells typing,
    // deleting and pasting apart by comparing the two.
    this.value = this.formatter.formatEditUpdate(this.value, next);
  }
}

const smile = '\u{1F604}';
const slight = '\u{1F642}';

describe('EmojiShortcutFormatter while typing', () => {
  // The token is the whole run back to a blank, so `word:)` is looked up as one piece and not
  // found, and `:tada` fails for want of its closing colon.
  it.each<[string, string, string]>([
    ['a shortcode on its closing colon', ':smile:', smile],
    ['an at-once emoticon on its last character', ':)', slight],
    ['a later emoticon only before a blank', ':D', ':D'],
    ['a later emoticon before a blank, blank kept', ':D ', `${smile} `],
    ['a shortcode before a blank', ':tada ', ':tada '],
    ['letters before an emoticon', 'word:)', 'word:)'],
    ['a word between colons outside the table', ':nothing:', ':nothing:'],
    ['after earlier text', 'ok :wink:', 'ok \u{1F609}'],
    ['two-unit emoji', ':heart:', '\u2764\uFE0F'],
    ['broken heart on blank', '</3 ', '\u{1F494} '],
  ])('%s', (_, keys, expected) => {
    const field = new Field().type(keys);
    expect(field.value.text).toBe(expected);
    // The caret must follow the change in length: after `:heart:` it goes from 7 to 2.
    expect(field.value.selectionEnd).toBe(expected.length);
  });

  it('hands back the typed shortcode when the next keystroke deletes the emoji', () => {
    const field = new Field().type(':smile:');
    expect(field.value).toEqual(caretAt(smile));
    field.backspace();
    expect(field.value).toEqual(caretAt(':smile:'));
    // The memory is gone: a second backspace deletes an ordinary character.
    field.backspace();
    expect(field.value).toEqual(caretAt(':smile'));
  });

  it.each([' ', '\n'])('converts a written-out shortcode again before %j', (closing) => {
    const field = new Field().type('hi :fire:').backspace();
    expect(field.value.text).toBe('hi :fire:');
    field.type(closing);
    // The blank closes the token before it, so the restored `:fire:` converts although its colon
    // was not typed again.
    expect(field.value).toEqual(caretAt(`hi \u{1F525}${closing}`));
  });

  it('forgets the conversion once another character is typed', () => {
    // Typing `a` clears the memory, so the later backspace removes the emoji instead of restoring
    // `:)`.
    const field = new Field().type(':)').type('a').backspace();
    expect(field.value.text).toBe(slight);
    field.backspace();
    expect(field.value.text).toBe('');
  });

  it('undoes in the middle of a text, keeping what follows', () => {
    const field = new Field();
    // Set directly, past the formatter, to put the caret before existing text.
    field.value = caretAt(' end', 0);
    field.type(':)');
    expect(field.value).toEqual(caretAt(`${slight} end`, 2));
    field.backspace();
    expect(field.value).toEqual(caretAt(':) end', 2));
  });

  it('converts nothing that is pasted', () => {
    // The text grows by 15 units at once, and only an insertion of one unit counts as typing.
    expect(new Field().paste('hey :) :smile: ').value.text).toBe('hey :) :smile: ');
  });
});

describe('convertsEmojiShortcuts', () => {
  it.each<[KeyboardType | null, boolean, boolean]>([
    [null, false, true],
    ['text', false, true],
    ['multiline', false, true],
    ['text', true, false],
    ['email', false, false],
    ['url', false, false],
    ['phone', false, false],
    ['number', false, false],
    ['signedNumber', false, false],
    ['decimal', false, false],
    ['datetime', false, false],
    ['visiblePassword', false, false],
  ])('%s, obscured %s: %s', (keyboard, obscured, converts) => {
    expect(convertsEmojiShortcuts(keyboard, obscured)).toBe(converts);
  });
});

describe('ChannelSymbols', () => {
  it('lists 112 unique ids in picker order', () => {
    expect(ChannelSymbols.ids).toHaveLength(112);
    expect(new Set(ChannelSymbols.ids).size).toBe(112);
    expect(ChannelSymbols.ids.slice(0, 3)).toEqual(['megaphone', 'bell', 'mail']);
  });

  it.each<[string, unknown]>([
    ['megaphone', { set: 'material', glyph: 'campaign' }],
    ['hand', { set: 'cupertino', glyph: 'hand_draw' }],
    ['translate', { set: 'material', glyph: 'translate' }],
    ['nope', null],
  ])('iconOf(%s)', (id, icon) => {
    expect(ChannelSymbols.iconOf(id)).toEqual(icon);
  });
});
