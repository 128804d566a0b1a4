/*
 * Covers reading page and replies answers: how the flag for older messages is settled when the
 * server leaves it out, and which malformed answers throw instead of giving a partial result.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { parseMessagePage, parseReplies } from './message_page';

const messages = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `m${i}`,
    conversation_id: 'c',
    author_member_id: 'a',
  }));

describe('parseMessagePage', () => {
  // Without a flag, 50 messages reach `messagePageSize` and imply older ones, while 49 do not. An
  // explicit false wins over a full page because the count is only a fallback for a missing flag.
  it.each<[string, JsonObject, boolean]>([
    ['50 without a flag', { messages: messages(50) }, true],
    ['49 without a flag', { messages: messages(49) }, false],
    ['50 with an explicit false', { messages: messages(50), has_more_before: false }, false],
    ['none at all', {}, false],
  ])('reads %s as older messages: %s', (_, json, older) => {
    expect(parseMessagePage(json).hasMoreBefore).toBe(older);
  });

  it.each<[string, JsonObject]>([
    ['messages that are not a list', { messages: {} }],
    ['a text among the messages', { messages: ['m'] }],
    ['a message without conversation', { messages: [{ id: 'm', author_member_id: 'a' }] }],
  ])('fails on %s', (_, json) => {
    expect(() => parseMessagePage(json)).toThrow();
  });

  it('reads replies only with a parent object', () => {
    expect(parseReplies({ parent: messages(1)[0], replies: messages(2) }).replies).toHaveLength(2);
    // The empty replies list is valid by itself; the missing parent is what throws.
    expect(() => parseReplies({ replies: [] })).toThrow();
  });
});
