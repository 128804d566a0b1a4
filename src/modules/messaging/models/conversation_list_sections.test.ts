/*
 * Checks the edit that marks one stored conversation as read, on plain JSON rows. Each case gives
 * the rows, an id, a read time and a new count, then expects either the full edited list or null
 * when nothing needs writing.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { markConversationReadInRows } from './conversation_list_sections';

const a: JsonObject = {
  id: 'a',
  unread_count: 3,
  last_read_at: '2026-03-10T10:00:00.000Z',
  title: 'A',
};
const b: JsonObject = { id: 'b', unread_count: 1 };
/**
 * The same instant as in `a`, but stored times are compared as text, so the row counts as changed
 * and is rewritten in the UTC form, which makes it equal to `a`.
 */
const otherNotation: JsonObject = { ...a, last_read_at: '2026-03-10T11:00:00+01:00' };
const at = new Date('2026-03-10T10:00:00Z');
/**
 * Half a second is written back as ".500Z", since `toISOString` gives three decimals.
 */
const later = new Date('2026-03-10T11:30:00.5Z');

describe('markConversationReadInRows', () => {
  it.each<[string, JsonObject[], string, Date | null, number, JsonObject[] | null]>([
    ['an unchanged mark', [a, b], 'a', at, 3, null],
    ['the same time in another notation', [otherNotation, b], 'a', at, 3, [a, b]],
    ['no read time, the count unchanged', [a, b], 'b', null, 1, null],
    ['no read time, a new count', [a, b], 'b', null, 0, [a, { id: 'b', unread_count: 0 }]],
    [
      'a later read',
      [a, b],
      'a',
      later,
      0,
      [{ ...a, unread_count: 0, last_read_at: '2026-03-10T11:30:00.500Z' }, b],
    ],
    ['an unknown conversation', [a, b], 'z', at, 0, null],
  ])('edits %s', (_, rows, id, readAt, count, expected) => {
    expect(markConversationReadInRows(rows, id, readAt, count)).toEqual(expected);
  });

  // The count's type is checked before the id is compared, so a bad count in another
  // conversation's row would fail the edit too.
  it('fails on a stored count that is not a number', () => {
    expect(() =>
      markConversationReadInRows([{ id: 'a', unread_count: '3' }], 'a', null, 0),
    ).toThrow();
  });
});
