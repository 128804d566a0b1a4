/*
 * Table tests of the composer's two pure key rules, run on plain values with no component
 * rendered: which Enter press sends the text, and which suggestion index an arrow key leads to.
 */
import { describe, expect, it } from 'vitest';
import { nextSuggestion, sendsOnEnter } from './message_composer';

describe('sendsOnEnter', () => {
  // A press that sends; the refused cases each change one respect of it, so a failure points at
  // the condition that broke. The other-key row changes key and code together.
  const enter = { key: 'Enter', code: 'Enter', shiftKey: false, isComposing: false, keyCode: 13 };
  it.each([
    ['Enter', enter, true],
    ['Shift+Enter', { ...enter, shiftKey: true }, false],
    ['the keypad Enter', { ...enter, code: 'NumpadEnter' }, false],
    ['Enter in a composition', { ...enter, isComposing: true }, false],
    ['Enter reported as key code 229', { ...enter, keyCode: 229 }, false],
    ['another key', { ...enter, key: 'a', code: 'KeyA' }, false],
  ])('%s sends: %s', (_, event, sends) => {
    expect(sendsOnEnter(event)).toBe(sends);
  });
});

describe('nextSuggestion', () => {
  it.each([
    ['ArrowDown with none active takes the first', 'ArrowDown', -1, 3, 0],
    ['ArrowDown takes the next', 'ArrowDown', 0, 3, 1],
    ['ArrowDown on the last goes round to the first', 'ArrowDown', 2, 3, 0],
    ['ArrowUp with none active takes the last', 'ArrowUp', -1, 3, 2],
    ['ArrowUp takes the one before', 'ArrowUp', 2, 3, 1],
    ['ArrowUp on the first goes round to the last', 'ArrowUp', 0, 3, 2],
    ['a key that is no arrow', 'Enter', 1, 3, null],
    ['no suggestions', 'ArrowDown', -1, 0, null],
  ])('%s', (_, key, at, count, next) => {
    expect(nextSuggestion(key, at, count)).toBe(next);
  });
});
