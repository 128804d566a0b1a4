/*
 * Checks how chat messages and their parts are built from server JSON: which missing or odd values
 * get a default, which are skipped and which make the reading fail. The first group goes through
 * ChatMessage.fromJson with a fixed clock and also covers copying. The second calls the readers of
 * attachments, link previews and typing lists directly, without a message around them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { ChatMessage } from './chat_message';
import { LinkPreview, MessageAttachment, MessagePoll, TypingMember } from './chat_message_parts';

/**
 * Passed as the clock, so a time that falls back to "now" can be compared exactly.
 */
const parsedAt = new Date('2026-03-10T12:00:00Z');
/**
 * Supplies the three ids a message cannot be read without. The case's own JSON is spread last, so
 * it can override them, as the null conversation id does further down.
 */
const message = (json: JsonObject) =>
  ChatMessage.fromJson(
    { id: 'm', conversation_id: 'c', author_member_id: 'a', ...json },
    () => parsedAt,
  );

describe('ChatMessage.fromJson', () => {
  // A date alone means local midnight, hence the local Date constructor, while 07:10 at +01:00 is
  // 06:10 UTC and is kept even though it lies before the sending time. Equal texts let the edit
  // time be copied from the sending time, but only if that could be read: with "gestern" twice,
  // both fall back to the clock.
  it.each<[string, JsonObject, Partial<Record<keyof ChatMessage, unknown>>]>([
    ['no times', {}, { createdAt: parsedAt, updatedAt: parsedAt, authorName: '', body: null }],
    [
      'a time in UTC',
      { created_at: '2026-01-05T07:08:09Z' },
      { createdAt: new Date(Date.UTC(2026, 0, 5, 7, 8, 9)) },
    ],
    ['a date alone', { created_at: '2026-01-05' }, { createdAt: new Date(2026, 0, 5) }],
    [
      'an edit time of its own',
      { created_at: '2026-01-05T07:08:09Z', updated_at: '2026-01-05T07:10:00+01:00' },
      { updatedAt: new Date(Date.UTC(2026, 0, 5, 6, 10)) },
    ],
    [
      'an edit time equal to the sending time',
      { created_at: '2026-01-05T07:08:09Z', updated_at: '2026-01-05T07:08:09Z' },
      { updatedAt: new Date(Date.UTC(2026, 0, 5, 7, 8, 9)) },
    ],
    [
      'both times unreadable',
      { created_at: 'gestern', updated_at: 'gestern' },
      { createdAt: parsedAt, updatedAt: parsedAt },
    ],
    ['a reply count of 2.9', { reply_count: 2.9 }, { replyCount: 2 }],
    ['reactions as an object', { reactions: { emoji: 'x' } }, { reactions: [] }],
    ['a poll as an array', { poll: [] }, { poll: null }],
    ['no receipt', {}, { readCount: null, recipientCount: null, deliveredCount: null }],
  ])('reads %s', (_, json, expected) => {
    // Only the fields named in the case are compared; the rest of the message is left open.
    expect(message(json)).toMatchObject(expected);
  });

  it('skips a text among the reactions and reads a reaction without reactors', () => {
    const [reaction, ...rest] = message({ reactions: ['👍', { emoji: '🎵', count: 3 }] }).reactions;
    expect(rest).toEqual([]);
    expect([reaction?.emoji, reaction?.count, reaction?.reacted, reaction?.reactors]).toEqual([
      '🎵',
      3,
      false,
      [],
    ]);
  });

  // A list or object field of the wrong shape is read as empty or null, but a wrong type inside an
  // entry that is an object throws, and the error passes up through the whole message. Number
  // texts such as "2" are not converted.
  it.each<[string, JsonObject]>([
    ['"2" for a reply count', { reply_count: '2' }],
    ['no conversation id', { conversation_id: null }],
    ['a number for a body', { body: 3 }],
    ['a failing attachment', { attachments: [{ byte_size: 'big' }] }],
    ['a failing poll option', { poll: { options: [{ count: '1' }] } }],
  ])('fails on %s', (_, json) => {
    expect(() => message(json)).toThrow();
  });

  it('reads a poll without a free answer', () => {
    const poll = MessagePoll.fromJson({
      options: [{ id: 'o', text: 'Ja', count: 1, voted: true }],
    });
    expect(poll.other).toBeNull();
    expect(poll.options.map((o) => [o.id, o.text, o.count, o.voted])).toEqual([
      ['o', 'Ja', 1, true],
    ]);
  });

  // copyWith builds a new message from the old fields, so the original must still say it is not
  // deleted.
  it('copies with the named values only', () => {
    const original = message({ body: 'Hej', reply_count: 2, deleted: false });
    const copy = original.copyWith({ deleted: true, replyCount: 3 });
    expect([copy.deleted, copy.replyCount, copy.body, copy.id, copy.createdAt]).toEqual([
      true,
      3,
      'Hej',
      'm',
      parsedAt,
    ]);
    expect(original.deleted).toBe(false);
  });
});

describe('message parts', () => {
  // The content type is stored as sent; only the picture check lower-cases it and cuts it at the
  // semicolon, so "IMAGE/PNG; charset=x" counts as image/png. A size of 10.7 is cut to 10.
  it.each<[string, JsonObject, string, string, number, boolean]>([
    ['nothing', {}, 'file', 'application/octet-stream', 0, false],
    [
      'an upper-case PNG with a charset',
      { content_type: 'IMAGE/PNG; charset=x' },
      'file',
      'IMAGE/PNG; charset=x',
      0,
      true,
    ],
    ['SVG', { content_type: 'image/svg+xml' }, 'file', 'image/svg+xml', 0, false],
    [
      'a PDF',
      { filename: 'a.pdf', content_type: 'application/pdf', byte_size: 10.7 },
      'a.pdf',
      'application/pdf',
      10,
      false,
    ],
  ])('reads an attachment with %s', (_, json, filename, type, size, inline) => {
    const attachment = MessageAttachment.fromJson(json);
    expect([
      attachment.filename,
      attachment.contentType,
      attachment.byteSize,
      attachment.isInlineImage,
    ]).toEqual([filename, type, size, inline]);
  });

  // Title and site name are trimmed but the image address is not. A blank site name becomes "" and
  // is still written back, since only null leaves a key out.
  it.each<[string, JsonObject, JsonObject]>([
    [
      'a title with spaces',
      { url: 'https://a.se', title: '  Vår  ' },
      { url: 'https://a.se', title: 'Vår' },
    ],
    [
      'a blank site name',
      { url: 'u', site_name: '   ', image_url: ' i ' },
      { url: 'u', site_name: '', image_url: ' i ' },
    ],
    ['nothing', {}, { url: '' }],
  ])('writes back a preview with %s', (_, json, written) => {
    const preview = LinkPreview.fromJson(json);
    expect(preview.toJson()).toEqual(written);
    // toEqual ignores key order and keys set to undefined, so the key lists are compared
    // separately.
    expect(Object.keys(preview.toJson())).toEqual(Object.keys(written));
  });

  it.each<[string, unknown, string[]]>([
    [
      'two members, the first nameless',
      [
        { member_id: 'a', name: '' },
        { member_id: 'b', name: 'Bo' },
      ],
      ['b'],
    ],
    ['an object', { member_id: 'a', name: 'A' }, []],
    ['a text among members', ['x', { member_id: 'a', name: 'A' }], ['a']],
    ['nothing', undefined, []],
  ])('reads a typing list of %s', (_, value, ids) => {
    expect(TypingMember.listFrom(value).map((t) => t.memberId)).toEqual(ids);
  });
});
