/*
 * Tests how a conversation is read from a server row and what the record then derives from it:
 * hiding, the counterpart, the shown title, the kind flags and a copy. Most cases go through
 * `read`, which fills in a valid id and kind and fixes the clock, so a row states only the keys it
 * is about.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json/json_object';
import { Conversation } from './conversation';

/**
 * The hiding cases are measured against this instant, so their results do not depend on the day
 * the tests run.
 */
const now = Date.parse('2026-03-10T12:00:00Z');
/**
 * The row's keys are spread last, so they replace the default id and kind.
 */
const read = (json: JsonObject) =>
  Conversation.fromJson({ id: 'c', kind: 'channel', ...json }, () => now);

describe('Conversation.fromJson', () => {
  // Counts are cut toward zero, not rounded down: 2.9 gives 2 and -1.5 gives -1. An empty
  // "group_ids" still wins over "group_id", since being an array decides the choice, not having
  // entries.
  it.each<[string, JsonObject, Partial<Record<keyof Conversation, unknown>>]>([
    ['no title', {}, { title: '', canPost: true, canPin: false, guardiansCanRead: null }],
    ['a number among the group ids', { group_ids: ['a', 3, 'b'] }, { groupIds: ['a', 'b'] }],
    ['one text group id', { group_id: 'g' }, { groupIds: ['g'] }],
    ['an empty group list over a group id', { group_ids: [], group_id: 'g' }, { groupIds: [] }],
    ['a last message that is text', { last_message: 'hej' }, { lastMessage: null }],
    ['a count of 2.9', { unread_count: 2.9, sort_order: -1.5 }, { unreadCount: 2, sortOrder: -1 }],
    [
      'read flags',
      { guardians_can_read: false, pool_can_read: true },
      { guardiansCanRead: false, poolCanRead: true },
    ],
    [
      'null for every optional',
      { title: null, symbol: null, can_post: null },
      { title: '', symbol: null, canPost: true },
    ],
    ['any kind text', { kind: 'poll-room' }, { kind: 'poll-room', canBeHidden: false }],
  ])('reads %s', (_, json, expected) => {
    // Compares only the fields the row names; the others may hold anything.
    expect(read(json)).toMatchObject(expected);
  });

  // A missing time leaves `createdAt` null without failing the message or the conversation around
  // it.
  it('reads a last message without a time', () => {
    const last = read({ last_message: { body: 'Hej', author_name: 'Anna' } }).lastMessage;
    expect([last?.body, last?.authorName, last?.createdAt]).toEqual(['Hej', 'Anna', null]);
  });

  // A value of the wrong type fails the whole record, also when it sits inside a participant. This
  // differs from a time that is text but does not parse, which reads as none.
  it.each<[string, JsonObject]>([
    ['no id', { id: null }],
    ['a number for an id', { id: 4 }],
    ['no kind', { kind: null }],
    ['"2" for a count', { unread_count: '2' }],
    ['a number for a time', { last_read_at: 5 }],
    ['text for a flag', { can_post: 'yes' }],
    ['a participant with a number for a name', { participants: [{ member_id: 'm', name: 1 }] }],
  ])('fails on %s', (_, json) => {
    expect(() => Conversation.fromJson({ id: 'c', kind: 'channel', ...json })).toThrow();
  });

  // The limit itself counts as hidden, because the comparison is "at or before now". "soon" does
  // not parse, so it leaves no time to compare and the chat stays visible.
  it.each<[string, unknown, boolean]>([
    ['a minute ago', '2026-03-10T11:59:00Z', true],
    ['exactly now', '2026-03-10T12:00:00Z', true],
    ['in a minute', '2026-03-10T12:01:00Z', false],
    ['unparsable', 'soon', false],
    ['absent', null, false],
  ])('is hidden from %s: %s', (_, hiddenFrom, hidden) => {
    // Every row also carries an automatic hiding time long past, so the rows expecting false show
    // that it hides nothing by itself.
    expect(read({ hidden_from: hiddenFrom, auto_hidden_from: '2020-01-01T00:00:00Z' }).hidden).toBe(
      hidden,
    );
  });
});

describe('Conversation', () => {
  const anna = { member_id: 'anna', name: 'Anna' };
  const erik = { member_id: 'erik', name: 'Erik' };
  // Without an own id nobody can be told apart as the other member, so the answer is none even
  // with two participants.
  it.each<[string, JsonObject, string | null, string | null]>([
    ['a direct chat', { kind: 'dm', participants: [anna, erik] }, 'anna', 'erik'],
    ['a lone own direct chat', { kind: 'dm', participants: [anna] }, 'anna', null],
    ['a direct chat without own id', { kind: 'dm', participants: [anna, erik] }, null, null],
    ['a group chat', { kind: 'custom', participants: [anna, erik] }, 'anna', null],
  ])('gives the counterpart of %s', (_, json, me, expected) => {
    expect(read(json).counterpart(me)?.memberId ?? null).toBe(expected);
  });

  // All three rooms carry the same server title, yet only the concert room shows it.
  it.each([
    ['all', 'Conductor info'],
    ['guardians', 'Guardians'],
    ['concert', 'Vårkonsert'],
  ])('shows the %s room as %s', (kind, title) => {
    expect(read({ kind, title: 'Vårkonsert' }).displayTitle('Conductor info', 'Guardians')).toBe(
      title,
    );
  });

  it.each(['dm', 'custom', 'channel', 'section', 'concert', 'all', 'guardians', 'other'])(
    'a conversation of kind %s is of that kind alone',
    (kind) => {
      const conversation = read({ kind });
      const tests = {
        dm: conversation.isDm,
        custom: conversation.isCustom,
        channel: conversation.isChannel,
        section: conversation.isSection,
        concert: conversation.isConcert,
        all: conversation.isAll,
        guardians: conversation.isGuardians,
      };
      // Collects the names of the flags that are true, so a kind that set two flags would fail as
      // well as one that set none. "other" must set none.
      expect(Object.keys(tests).filter((name) => tests[name as keyof typeof tests])).toEqual(
        kind === 'other' ? [] : [kind],
      );
    },
  );

  // The hiding time lies an hour before the fixed clock, and `copyWith` hands that clock on, so
  // the copy judges `hidden` at the same instant as the original.
  it('copies with another unread count and keeps the rest', () => {
    const original = read({ unread_count: 4, title: 'T', hidden_from: '2026-03-10T11:00:00Z' });
    const copy = original.copyWith({ unreadCount: 0 });
    expect([copy.unreadCount, copy.title, copy.hidden, copy.kind]).toEqual([
      0,
      'T',
      true,
      'channel',
    ]);
  });
});
