import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './fixtures/accounts';
import { accessTokenFor } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

type Who = keyof typeof DEMO_ACCOUNTS;

const suite = devSuite({ resetEach: true });

const as = (email: Who, path: string, method = 'GET', body?: unknown) =>
  suite.call('nordkoren', path, {
    method,
    token: accessTokenFor(suite.dev, DEMO_ACCOUNTS[email]),
    body,
  });
const listed = async (email: Who) =>
  (await as(email, '/v1/conversations'))
    .body<{ conversations: { id: string; title: string }[] }>()
    .conversations.map((c) => c.id);

describe('who sees which conversation', () => {
  it.each<[Who, string[], string[]]>([
    [
      'anna',
      ['nk-c-styrelse', 'nk-c-foraldrar', 'nk-c-sopran', 'nk-c-tenor', 'nk-c-resa'],
      ['nk-c-tenorgang'],
    ],
    [
      'erik',
      ['nk-c-tenor', 'nk-c-tenorgang', 'no-c-direct-nk-anna-nk-erik', 'nk-c-alla'],
      ['nk-c-styrelse', 'nk-c-sopran', 'nk-c-foraldrar'],
    ],
    ['maria', ['nk-c-styrelse', 'nk-c-alt'], ['nk-c-tenor', 'no-c-direct-nk-anna-nk-erik']],
    ['karin', ['nk-c-foraldrar', 'nk-c-alla'], ['nk-c-alt', 'nk-c-styrelse', 'nk-c-tenorgang']],
  ])('%s', async (who, sees, doesNot) => {
    const ids = await listed(who);
    expect(ids).toEqual(expect.arrayContaining(sees));
    for (const id of doesNot) expect(ids).not.toContain(id);
  });

  it('answers 403 without a reading right, and 404 for a room one does not see', async () => {
    expect((await as('sofia', '/v1/conversations')).status).toBe(403);
    expect((await as('erik', '/v1/conversations/nk-c-styrelse')).error).toBe('not_found');
  });

  it('names a direct chat after the other member for each of the two', async () => {
    const title = async (email: Who) =>
      (await as(email, '/v1/conversations/no-c-direct-nk-anna-nk-erik')).body<{
        conversation: { title: string };
      }>().conversation.title;
    expect([await title('anna'), await title('erik')]).toEqual([
      'Erik Johansson',
      'Anna Lindqvist',
    ]);
  });
});

describe('messages', () => {
  it('counts a new message as unread for the others who see the room, not the author', async () => {
    const unread = async (email: Who) =>
      (await as(email, '/v1/conversations/nk-c-tenorgang')).body<{
        conversation: { unread_count: number; last_message: { body: string } };
      }>().conversation;
    const before = (await unread('erik')).unread_count;
    expect(
      (await as('erik', '/v1/conversations/nk-c-tenorgang/messages', 'POST', { body: 'Hej' }))
        .status,
    ).toBe(200);
    expect((await unread('erik')).unread_count).toBe(before);
    expect((await unread('erik')).last_message.body).toBe('Hej');
    expect(
      suite.dev.store
        .ensemble('nordkoren')!
        .ensemble.conversations.find((c) => c.row.id === 'nk-c-tenorgang')?.unreadByMember[
        'nk-johan'
      ],
    ).toBe(3);
  });

  it.each<[Who, string, unknown, number, string | null]>([
    ['erik', 'nk-c-alla', { body: 'Hej' }, 403, 'forbidden'],
    ['anna', 'nk-c-alla', { body: 'Hej <@all|alla>' }, 200, null],
    ['erik', 'nk-c-tenor', { body: 'Hej <@s:tenor|Tenor>' }, 403, 'broadcast_forbidden'],
    ['erik', 'nk-c-tenor', { body: 'Val?', poll: { options: ['a', 'b'] } }, 403, 'forbidden'],
    ['karin', 'nk-c-foraldrar', { body: 'Hej' }, 403, 'forbidden'],
  ])('%s posts in %s: %j', async (who, room, body, status, error) => {
    const answer = await as(who, `/v1/conversations/${room}/messages`, 'POST', body);
    expect([answer.status, answer.error]).toEqual([status, error]);
  });

  it('refuses a fourth pin', async () => {
    for (const id of ['nk-m-30', 'nk-m-31']) await as('anna', `/v1/messages/${id}/pin`, 'PUT');
    const sent = await as('anna', '/v1/conversations/nk-c-kor/messages', 'POST', { body: 'x' });
    const id = sent.body<{ message: { id: string } }>().message.id;
    expect((await as('anna', `/v1/messages/${id}/pin`, 'PUT')).status).toBe(200);
    const fourth = await as('anna', '/v1/conversations/nk-c-kor/messages', 'POST', { body: 'y' });
    const last = fourth.body<{ message: { id: string } }>().message.id;
    expect((await as('anna', `/v1/messages/${last}/pin`, 'PUT')).error).toBe('pin_limit');
  });
});
