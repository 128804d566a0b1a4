/*
 * Checks who may read, post and pin in the demo rooms, how long a message may be, and how a client
 * catches up on changes or repeats a send. Each request is made as a demo member, and the answer's
 * status or error code tells which rule applied. Several tests depend on their order of calls: a
 * starting count or cursor is read first, then something is sent, then the difference is checked.
 * Most results are read back over HTTP; one unread count comes straight from the store.
 */
import { describe, expect, it } from 'vitest';
import { FormData } from 'undici';
import { JSON_BODY_LIMIT } from './app';
import { DEMO_ACCOUNTS } from './fixtures/accounts';
import { loopbackFetch } from './loopback';
import { MESSAGE_BODY_MAX_LENGTH } from './routes/messaging_messages';
import { CLIENT_HEADERS, accessTokenFor } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

type Who = keyof typeof DEMO_ACCOUNTS;

const suite = devSuite({ resetEach: true });

const as = (email: Who, path: string, method = 'GET', body?: unknown) =>
  suite.call('nordkoren', path, {
    method,
    token: accessTokenFor(suite.dev, DEMO_ACCOUNTS[email]),
    body,
  });
/**
 * Reduces the list to ids. Rooms the member may not see are simply absent from it, so the tests
 * check both presence and absence.
 */
const listed = async (email: Who) =>
  (await as(email, '/v1/conversations'))
    .body<{ conversations: { id: string; title: string }[] }>()
    .conversations.map((c) => c.id);

describe('who sees which conversation', () => {
  // The first list must be present and the second absent; rooms in neither are not checked, so
  // adding a fixture room does not break a row. The direct chat between Anna and Erik appears for
  // Erik and is listed as hidden from Maria.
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
    // The code is not_found and not forbidden, so the answer does not reveal that the room exists.
    expect((await as('erik', '/v1/conversations/nk-c-styrelse')).error).toBe('not_found');
  });

  // Both read the same conversation id and get different titles, so the title has to be worked out
  // for the reader and cannot be one fixed text.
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
    // Returns the whole conversation and not just the number, because the last message is checked
    // through it too.
    const unread = async (email: Who) =>
      (await as(email, '/v1/conversations/nk-c-tenorgang')).body<{
        conversation: { unread_count: number; last_message: { body: string } };
      }>().conversation;
    // Has to be read before the post, as the author's own count is compared with it afterwards.
    const before = (await unread('erik')).unread_count;
    expect(
      (await as('erik', '/v1/conversations/nk-c-tenorgang/messages', 'POST', { body: 'Hej' }))
        .status,
    ).toBe(200);
    expect((await unread('erik')).unread_count).toBe(before);
    expect((await unread('erik')).last_message.body).toBe('Hej');
    // Johan's count is taken from the store. The 3 includes the message just sent, so it also
    // depends on how many unread messages the fixture gives him in this room.
    expect(
      suite.dev.store
        .ensemble('nordkoren')!
        .ensemble.conversations.find((c) => c.row.id === 'nk-c-tenorgang')?.unreadByMember[
        'nk-johan'
      ],
    ).toBe(3);
  });

  // Erik may post in the tenor room, but addressing the whole section there has its own code,
  // broadcast_forbidden. A poll in the same room is refused with the general one. Anna may address
  // everyone in nk-c-alla, where Erik cannot post at all.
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
    // These two take the first places. The new message below is the third pin and must still
    // succeed, which places the limit at three and not lower.
    for (const id of ['nk-m-30', 'nk-m-31']) await as('anna', `/v1/messages/${id}/pin`, 'PUT');
    const sent = await as('anna', '/v1/conversations/nk-c-kor/messages', 'POST', { body: 'x' });
    const id = sent.body<{ message: { id: string } }>().message.id;
    expect((await as('anna', `/v1/messages/${id}/pin`, 'PUT')).status).toBe(200);
    const fourth = await as('anna', '/v1/conversations/nk-c-kor/messages', 'POST', { body: 'y' });
    const last = fourth.body<{ message: { id: string } }>().message.id;
    expect((await as('anna', `/v1/messages/${last}/pin`, 'PUT')).error).toBe('pin_limit');
  });
});

describe('the length of a message body', () => {
  const room = '/v1/conversations/nk-c-tenorgang/messages';
  const text = (length: number) => 'å'.repeat(length);
  // Returns the same pair of status and error as the JSON helpers, so one table can hold both
  // kinds of request. The content type is left to fetch, which adds the form's boundary.
  const multipart = async (body: string, file?: Uint8Array<ArrayBuffer>) => {
    const form = new FormData();
    form.set('body', body);
    if (file !== undefined) form.set('file', new Blob([file]), 'noter.pdf');
    const answer = await loopbackFetch(suite.dev.url('nordkoren', room), {
      method: 'POST',
      headers: {
        ...CLIENT_HEADERS,
        authorization: `Bearer ${accessTokenFor(suite.dev, DEMO_ACCOUNTS.erik)}`,
      },
      body: form,
    });
    return [answer.status, ((await answer.json()) as { error?: string }).error ?? null];
  };

  // The second column holds functions, because the table is built while tests are being collected
  // and the requests must wait until a test runs. The limit applies to JSON, multipart and edits
  // alike. The upload row is one byte over the JSON limit and still passes, so that limit must not
  // be applied to multipart bodies.
  it.each<[string, () => Promise<unknown[]>, unknown[]]>([
    ['JSON at the limit', async () => posted(MESSAGE_BODY_MAX_LENGTH), [200, null]],
    ['JSON one over', async () => posted(MESSAGE_BODY_MAX_LENGTH + 1), [413, 'message_too_long']],
    [
      'multipart one over',
      () => multipart(text(MESSAGE_BODY_MAX_LENGTH + 1)),
      [413, 'message_too_long'],
    ],
    [
      'an edit one over',
      async () => edited(MESSAGE_BODY_MAX_LENGTH + 1),
      [413, 'message_too_long'],
    ],
    ['an edit at the limit', async () => edited(MESSAGE_BODY_MAX_LENGTH), [200, null]],
    [
      'an upload larger than a JSON body may be',
      () => multipart('Noter', new Uint8Array(JSON_BODY_LIMIT + 1)),
      [200, null],
    ],
  ])('%s', async (_name, send, expected) => {
    expect(await send()).toEqual(expected);
  });

  async function posted(length: number) {
    const answer = await as('erik', room, 'POST', { body: text(length) });
    return [answer.status, answer.error];
  }
  // Posts a short message first, so that only the edit can run into the limit.
  async function edited(length: number) {
    const id = (await as('erik', room, 'POST', { body: 'Hej' })).body<{ message: { id: string } }>()
      .message.id;
    const answer = await as('erik', `/v1/messages/${id}`, 'PATCH', { body: text(length) });
    return [answer.status, answer.error];
  }

  it('refuses a JSON body over the limit of every JSON route with 413', async () => {
    // The text alone fills the limit, and the field name, quotes and braces around it bring the
    // body over. The code is body_too_large, unlike message_too_long for a text that fits in the
    // request but not in a message.
    const answer = await as('erik', '/v1/members/me', 'PATCH', {
      food_preferences: 'x'.repeat(JSON_BODY_LIMIT),
    });
    expect([answer.status, answer.error]).toEqual([413, 'body_too_large']);
  });
});

describe('the list of changes since a cursor', () => {
  const room = '/v1/conversations/nk-c-var/messages';
  // The fields are optional because an answer is either a list of changes or a request to start
  // over.
  type Changes = { messages?: { id: string }[]; new_ids?: string[]; reset?: boolean };
  const cursorOf = async () =>
    (await as('erik', room)).body<{ changes_cursor: string }>().changes_cursor;
  const since = async (cursor: string) =>
    (await as('erik', `${room}?changed_since=${encodeURIComponent(cursor)}`)).body<Changes>();

  it('answers what came and what changed since, and nothing more', async () => {
    const cursor = await cursorOf();
    // Nothing has happened since the cursor was taken, so whatever shows up later comes from the
    // two writes below.
    expect(await since(cursor)).toMatchObject({ messages: [], new_ids: [] });
    const sent = (await as('anna', room, 'POST', { body: 'Ny' })).body<{
      message: { id: string };
    }>().message.id;
    await as('anna', `/v1/messages/nk-m-var-scen/reactions`, 'PUT', { emoji: '👍' });
    const changes = await since(cursor);
    // Both sides are sorted, so the order of the changes is left open. The reaction makes an old
    // message count as changed, but only the new one is in new_ids.
    expect(changes.messages?.map((m) => m.id).sort()).toEqual([sent, 'nk-m-var-scen'].sort());
    expect(changes.new_ids).toEqual([sent]);
  });

  // A cursor has two parts joined by a dot, the server's life and a count. The row 'ahead' is a
  // marker, because a valid life is known only once the server has given one.
  it.each([
    ['another life', 'x0000000.1'],
    ['a count ahead', 'ahead'],
    ['not a cursor', 'a.b.c'],
  ])('answers "reset" to %s', async (_, given) => {
    const cursor = await cursorOf();
    const life = cursor.split('.')[0] ?? '';
    // Keeps the real life and raises the count far beyond what was given out, so the count alone
    // must cause the reset.
    const asked = given === 'ahead' ? `${life}.999999` : given;
    expect(await since(asked)).toMatchObject({ reset: true });
  });
});

describe('a send with its own key', () => {
  const room = '/v1/conversations/nk-c-var/messages';
  const sent = async (who: Who, key: string, body = 'Kommer') =>
    (await as(who, room, 'POST', { body, idempotency_key: key })).body<{
      message: { id: string };
    }>().message.id;

  it('is answered with the message it made when it comes again, per member', async () => {
    // The text is the same in all four sends, so the key and the member decide: k1 again from Erik
    // returns the first message, while k2 from him and k1 from Anna each make another.
    const first = await sent('erik', 'k1');
    expect(await sent('erik', 'k1')).toBe(first);
    expect(await sent('erik', 'k2')).not.toBe(first);
    expect(await sent('anna', 'k1')).not.toBe(first);
  });
});
