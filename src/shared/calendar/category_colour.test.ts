/*
 * Pins how a six-digit hex text becomes an opaque ARGB number and how a category's colour is found
 * in a configuration. The second suite runs both steps together, since categoryColor finds its
 * entry through categoryById and hands the text on to parseCssHexColor.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json/json_object';
import { categoryById, categoryColor, parseCssHexColor } from './category_colour';

describe('parseCssHexColor', () => {
  it.each<[string, string | null, number | null]>([
    ['six digits', '3A7BD5', 0xff3a7bd5],
    ['with "#"', '#3a7bd5', 0xff3a7bd5],
    ['with blanks around', '  #3A7BD5 ', 0xff3a7bd5],
    ['three digits', '#abc', null],
    ['eight digits', '#ff3a7bd5', null],
    ['two "#"', '##3a7bd5', null],
    ['a "#" inside', '3a7#bd5', null],
    ['no hex', '#zzzzzz', null],
    ['none', null, null],
  ])('%s', (_, text, colour) => {
    // The expected numbers are unsigned: 0xff000000 | 0x3a7bd5 is negative in 32-bit arithmetic
    // until the parser's ">>> 0", and toBe tells the two apart.
    expect(parseCssHexColor(text)).toBe(colour);
  });
});

describe('categoryById and categoryColor', () => {
  // Both "rep" entries hold a valid colour, so 0xff112233 proves that the first one wins; the
  // plain text ahead of them must be stepped over without ending the search.
  const config = {
    event_categories: [
      'no object',
      { id: 'rep', color: '#112233' },
      { id: 'rep', color: '#445566' },
      { id: 'gig', color: 7 },
    ],
  };
  it.each<[string, JsonObject | null, string, number | null]>([
    ['the first matching object', config, 'rep', 0xff112233],
    ['a colour that is no text', config, 'gig', null],
    ['an unknown category', config, 'other', null],
    ['categories that are no list', { event_categories: {} }, 'rep', null],
    ['no configuration', null, 'rep', null],
  ])('%s', (_, given, id, colour) => {
    expect(categoryColor(given, id)).toBe(colour);
  });

  it('finds the first object of that id', () => {
    expect(categoryById(config, 'rep')?.color).toBe('#112233');
  });
});
