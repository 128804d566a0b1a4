/*
 * Checks how a search answer becomes chats and message hits. Missing or null lists count as empty,
 * while a wrong type anywhere in the cases below fails the whole answer.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { JsonReadError } from '../../../core/json/json_reader';
import { MessageSearchResult } from './message_search_result';

/**
 * A complete match entry; the given fields are spread last, so each case overrides or adds just
 * what it tests.
 */
const match = (json: JsonObject = {}): JsonObject => ({
  id: 'm1',
  conversation_id: 'c1',
  author_member_id: 'a',
  author_name: 'Anna',
  body: 'Vårkonsert',
  created_at: '2026-03-10T10:00:00Z',
  ...json,
});

describe('MessageSearchResult.fromJson', () => {
  it('reads chats and matches with their titles and thread roots', () => {
    const result = MessageSearchResult.fromJson({
      conversations: [{ id: 'c1', kind: 'concert', title: 'Vårkonsert' }],
      matches: [
        match({ conversation_title: 'Vårkonsert' }),
        match({ id: 'm2', parent_message_id: 'm1', root_message_id: 'm1' }),
      ],
    });
    expect(result.conversations.map((c) => c.title)).toEqual(['Vårkonsert']);
    // The first hit has no root id and falls back to its own, 'm1'. The second has no title, which
    // reads as an empty text, and is a reply because it has a parent id, not because its root
    // differs.
    expect(
      result.matches.map((h) => [h.message.id, h.conversationTitle, h.rootMessageId, h.isReply]),
    ).toEqual([
      ['m1', 'Vårkonsert', 'm1', false],
      ['m2', '', 'm1', true],
    ]);
  });

  it.each<[string, JsonObject]>([
    ['no keys', {}],
    ['null lists', { conversations: null, matches: null }],
  ])('reads %s as an empty answer', (_, json) => {
    const result = MessageSearchResult.fromJson(json);
    expect([result.conversations, result.matches]).toEqual([[], []]);
  });

  // One bad entry is enough: the valid match before the 3 is not returned. The last two cases pass
  // the list checks and fail later, when the hit reads its own fields.
  it.each<[string, JsonObject]>([
    ['matches that are not a list', { matches: { id: 'm1' } }],
    ['a chat entry that is not an object', { conversations: ['c1'] }],
    ['a match entry that is not an object', { matches: [match(), 3] }],
    ['a title that is not text', { matches: [match({ conversation_title: 4 })] }],
    ['a root id that is not text', { matches: [match({ root_message_id: false })] }],
  ])('fails on %s', (_, json) => {
    expect(() => MessageSearchResult.fromJson(json)).toThrow(JsonReadError);
  });
});
