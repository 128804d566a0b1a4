import { describe, expect, it } from 'vitest';
import { sendsOnEnter } from './message_composer';

describe('sendsOnEnter', () => {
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
