/*
 * Feeds raw rows to Conversation.fromJson and compares just the listed fields, since toMatchObject
 * ignores the others. In the last case a number, an array and a null stand where text belongs, and
 * become '', null and ''.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json/json_object';
import { Conversation } from './conversations_repository';

describe('Conversation.fromJson', () => {
  it.each<[string, JsonObject, object]>([
    [
      'a production’s room',
      { id: 'c', kind: 'concert', source_id: 'p', title: 'Vår', unread_count: 2 },
      { kind: 'concert', sourceId: 'p', title: 'Vår', unreadCount: 2, isConcert: true },
    ],
    ['a room without kind', { id: 'c' }, { kind: '', sourceId: null, title: '', isConcert: false }],
    [
      'values of other types, leniently',
      { id: 'c', kind: 3, source_id: ['p'], title: null },
      { kind: '', sourceId: null, title: '' },
    ],
  ])('reads %s', (_, json, expected) => {
    expect(Conversation.fromJson(json)).toMatchObject(expected);
  });
});
