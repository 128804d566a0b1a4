/*
 * Checks which key presses the editor takes and what it does with them, without a DOM. One helper
 * turns a chord such as "Ctrl+Shift+Z" into a key press, the other builds a target whose methods
 * write their names into a list. The tests pass both to the handler and compare its return value
 * with that list, because a key can be taken without anything being done.
 */
import { describe, expect, it } from 'vitest';
import { type EditorKeyPress, type EditorKeyTarget, handleEditorKey } from './media_editor_keys';

/**
 * The last part is the key and the parts before it are modifiers, so "Cmd+S" gives key "S", code
 * "KeyS" and meta true. Shift does not change the letter's case here; the chord has to spell it.
 */
function press(chord: string, fields: Partial<EditorKeyPress> = {}): EditorKeyPress {
  const parts = chord.split('+');
  const key = parts[parts.length - 1] ?? '';
  // The browser reports the space bar as a single blank, which would be hard to read in a chord.
  const named = key === 'Space' ? ' ' : key;
  return {
    key: named,
    code: /^[a-z]$/i.test(named) ? `Key${named.toUpperCase()}` : named,
    ctrl: parts.includes('Ctrl'),
    meta: parts.includes('Cmd'),
    shift: parts.includes('Shift'),
    repeat: false,
    ...fields,
  };
}

/**
 * Starts from a target on which every command is allowed, so a case overrides just the condition
 * it is about. Each call has its own list, and nothing carries over between cases.
 */
function screen(fields: Partial<EditorKeyTarget> = {}) {
  const done: string[] = [];
  const target: EditorKeyTarget = {
    isActive: () => true,
    isTyping: () => false,
    undoRedo: (which) => done.push(which),
    hasChanges: true,
    saving: false,
    publishing: false,
    save: () => done.push('save'),
    selectAll: () => done.push('selectAll'),
    canDelete: true,
    deleteSelection: () => done.push('delete'),
    canPlay: true,
    togglePlay: () => done.push('play'),
    ...fields,
  };
  return { target, done };
}

describe('the editor keys', () => {
  it.each([
    ['Ctrl+z', 'undo'],
    ['Cmd+z', 'undo'],
    ['Ctrl+Shift+Z', 'redo'],
    ['Cmd+Shift+Z', 'redo'],
    ['Ctrl+y', 'redo'],
    ['Ctrl+Shift+y', 'redo'],
    ['Cmd+y', null],
    ['Ctrl+s', 'save'],
    ['Cmd+S', 'save'],
    ['Ctrl+Shift+s', null],
    ['Ctrl+a', 'selectAll'],
    ['Ctrl+Shift+a', null],
    ['Delete', 'delete'],
    ['Shift+Backspace', 'delete'],
    ['Space', 'play'],
    ['Ctrl+Space', 'play'],
    ['Pause', 'play'],
    ['MediaPlayPause', 'play'],
    ['s', null],
    ['z', null],
    ['Enter', null],
  ])('%s does %s', (chord, done) => {
    const made = screen();
    // For a fully allowed target, taken and acted upon coincide; the later cases pull the two
    // apart.
    expect(handleEditorKey(press(chord), made.target)).toBe(done !== null);
    expect(made.done).toEqual(done === null ? [] : [done]);
  });

  it('reads the key by its place on a layout without Latin letters', () => {
    const made = screen();
    // The helper derives a code from Latin letters only, so the key's place has to be given. "я"
    // fails the letter test, and "KeyZ" then yields "z".
    expect(handleEditorKey(press('Ctrl+я', { code: 'KeyZ' }), made.target)).toBe(true);
    expect(made.done).toEqual(['undo']);
  });

  it.each([
    ['a repeat', press('Ctrl+z', { repeat: true }), {}],
    ['a key typed in a field', press('Space'), { isTyping: () => true }],
    ['an editor that is not the current page', press('Ctrl+z'), { isActive: () => false }],
    ['Delete with nothing selected', press('Delete'), { canDelete: false }],
    ['Space while nothing can play', press('Space'), { canPlay: false }],
  ])('leaves %s to the browser', (_, key, fields: Partial<EditorKeyTarget>) => {
    const made = screen(fields);
    // False leaves the browser's own action in force, such as typing a blank into the focused
    // field.
    expect(handleEditorKey(key, made.target)).toBe(false);
    expect(made.done).toEqual([]);
  });

  it.each([
    ['without changes', { hasChanges: false }],
    ['while saving', { saving: true }],
    ['while publishing', { publishing: true }],
  ])('takes Ctrl + S %s and saves nothing', (_, fields) => {
    const made = screen(fields);
    // True with an empty list: the key is still taken, which keeps the browser from offering to
    // save the web page.
    expect(handleEditorKey(press('Ctrl+s'), made.target)).toBe(true);
    expect(made.done).toEqual([]);
  });
});
