/*
 * Checks how shared files and links are gathered from a hand-built message list and then woven
 * into one panel list. The first suite feeds the same four messages, oldest first, to both
 * gatherers, which walk them from the end, so a repeat is settled by its newest occurrence. The
 * second builds files and links directly, with an hour or no time, and compares only the resulting
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../core/json/json_object';
import { ChatMessage } from '../../models/chat_message';
import { MessageAttachment } from '../../models/chat_message_parts';
import { MessageLink } from '../../models/message_link';
import { concertFilesFromMessages, linksFromMessages, panelEntries } from './shared_files';

const at = (hour: number) => new Date(Date.UTC(2026, 2, 1, hour));
/**
 * The author is derived from the id, so an expected author shows which message it was taken from.
 */
const message = (id: string, hour: number, json: JsonObject) =>
  ChatMessage.fromJson({
    id,
    conversation_id: 'c',
    author_member_id: `author-${id}`,
    created_at: at(hour).toISOString(),
    ...json,
  });
const file = (id: string, extra: JsonObject = {}) => ({ id, filename: `${id}.pdf`, ...extra });

describe('the shared files and links of the loaded messages', () => {
  // File a comes twice, b names its own author, and the deleted m2 holds a file and a link that
  // must both stay out.
  const messages = [
    message('m1', 9, { attachments: [file('a'), file('b', { author_member_id: 'maria' })] }),
    message('m2', 10, { deleted: true, attachments: [file('c')], body: 'https://gone.example' }),
    message('m3', 11, {
      attachments: [file('a')],
      body: 'Se [programmet](https://example.org/p) och https://example.org/p och www.noter.se',
      link_previews: [{ url: 'https://example.org/p', title: 'Programmet' }],
    }),
    message('m4', 12, { body: '[https://x.example](https://example.org/p)' }),
  ];

  it('takes each file once, newest first, with its message where it lacks one', () => {
    expect(
      concertFilesFromMessages(messages).map((f) => [f.id, f.messageId, f.authorMemberId]),
    ).toEqual([
      ['a', 'm3', 'author-m3'],
      ['b', 'm1', 'maria'],
    ]);
  });

  it('takes each address once from its newest message, label and title as written there', () => {
    // The walk starts at m4, which claims the address at 12 with no label kept, as its label is
    // itself an address. The copies in m3 are then skipped, and their label and preview title with
    // them.
    expect(
      linksFromMessages(messages).map((l) => [l.url, l.label, l.pageTitle, l.createdAt]),
    ).toEqual([
      ['https://example.org/p', null, null, at(12)],
      ['https://www.noter.se', null, null, at(11)],
    ]);
  });
});

describe('panelEntries', () => {
  const pdf = (id: string, hour: number | null) =>
    new MessageAttachment({
      id,
      filename: `${id}.pdf`,
      contentType: 'application/pdf',
      byteSize: 1,
      url: '',
      messageId: null,
      authorMemberId: null,
      createdAt: hour === null ? null : at(hour),
    });
  const link = (url: string, hour: number | null) =>
    new MessageLink(url, null, null, hour === null ? null : at(hour));
  const order = (entries: ReturnType<typeof panelEntries>) =>
    entries.map((entry) => (entry.file !== undefined ? entry.file.id : entry.link.url));

  // Only the heads of the two lists are compared. In the second case lx has no time, so f12 and
  // f10 both pass it, and l11 waits behind lx although it is later than f10.
  it.each([
    [
      'files at 12 and 10 around a link at 11',
      [pdf('f12', 12), pdf('f10', 10)],
      [link('l11', 11)],
      ['f12', 'l11', 'f10'],
    ],
    [
      'a link without a time waits for every file',
      [pdf('f12', 12), pdf('f10', 10)],
      [link('lx', null), link('l11', 11)],
      ['f12', 'f10', 'lx', 'l11'],
    ],
    [
      'a file without a time goes before the waiting link',
      [pdf('fx', null)],
      [link('l11', 11)],
      ['fx', 'l11'],
    ],
    ['equal times put the file first', [pdf('f11', 11)], [link('l11', 11)], ['f11', 'l11']],
  ])('%s', (_, files, links, expected) => {
    expect(order(panelEntries(files, links))).toEqual(expected);
  });
});
