import { describe, expect, it } from 'vitest';
import { circleBadgeLetters, unreadBadgeText } from './badge_rules';

describe('unreadBadgeText', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('%i → %s', (count, text) => expect(unreadBadgeText(count)).toBe(text));
});

describe('circleBadgeLetters', () => {
  it.each([
    ['  anna  ', 'AN'],
    ['   ', ''],
    [undefined, ''],
    ['é', 'É'],
    // e + combining acute accent is one character on screen.
    ['e\u0301va', 'E\u0301V'],
    // A family emoji of several code points joined by zero-width joiners.
    ['👩‍👩‍👧 choir', '👩‍👩‍👧 '],
    ['🇸🇪x', '🇸🇪X'],
  ])('%j → %j', (label, letters) => expect(circleBadgeLetters(label)).toBe(letters));
});
