/*
 * Checks over HTTP what happens when channels, group chats and push preferences are written,
 * mostly by changing them as one demo member and reading them back as the same or another.
 * Requests go through one caller that attaches the member's token. The tests write to a shared dev
 * server and take the fixture rooms as their starting point, which is why the suite is set up with
 * resetEach.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './fixtures/accounts';
import { accessTokenFor } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

type Who = keyof typeof DEMO_ACCOUNTS;

const suite = devSuite({ resetEach: true });

/**
 * Asks for the token at call time, not when the file loads, so it belongs to the server that
 * suite.dev names at that moment.
 */
const as = (email: Who, path: string, method = 'GET', body?: unknown) =>
  suite.call('nordkoren', path, {
    method,
    token: accessTokenFor(suite.dev, DEMO_ACCOUNTS[email]),
    body,
  });
type Row = { id: string; sort_order: number; hidden_from: string | null; group_ids?: string[] };
const conversation = async (who: Who, id: string) =>
  (await as(who, `/v1/conversations/${id}`)).body<{ conversation: Row }>().conversation;

describe('channel writes', () => {
  // The time behind 'now' cannot be foreseen, so that row only checks that one was set. In the
  // 'auto' row the last column is a marker, not a value to compare with.
  it.each<[string, unknown, (row: Row) => unknown, unknown]>([
    ['now', 'now', (row) => row.hidden_from !== null, true],
    ['auto', 'auto', (row) => row.hidden_from, 'auto_hidden_from'],
    ['a time', '2030-05-01T22:00:00.000Z', (row) => row.hidden_from, '2030-05-01T22:00:00.000Z'],
    ['null', null, (row) => row.hidden_from, null],
  ])('hides a channel with "hidden_from" %s', async (_case, value, read, expected) => {
    const patched = await as('anna', '/v1/conversations/nk-c-julmarknad', 'PATCH', {
      hidden_from: value,
    });
    const row = patched.body<{ conversation: Row & { auto_hidden_from: string } }>().conversation;
    // Swaps the marker for the date in the same answer, so 'auto' passes when hidden_from equals
    // auto_hidden_from, whatever that date is.
    expect(read(row)).toEqual(expected === 'auto_hidden_from' ? row.auto_hidden_from : expected);
  });

  it('opens a channel limited to a group to everyone with an empty "group_ids"', async () => {
    // Without this 404 first, the later read would not show that the empty list is what opened the
    // room.
    expect(await as('erik', '/v1/conversations/nk-c-styrelse')).toMatchObject({ status: 404 });
    await as('anna', '/v1/conversations/nk-c-styrelse', 'PATCH', { group_ids: [] });
    expect((await conversation('erik', 'nk-c-styrelse')).id).toBe('nk-c-styrelse');
  });

  it('rewrites the sort orders from the whole order', async () => {
    const put = await as('anna', '/v1/conversations/channel-order', 'PUT', {
      conversation_ids: ['nk-c-styrelse', 'nk-c-kor'],
    });
    expect(put.status).toBe(204);
    const orders = [
      (await conversation('anna', 'nk-c-styrelse')).sort_order,
      (await conversation('anna', 'nk-c-kor')).sort_order,
    ];
    // A room's sort order is its zero-based place in the list sent: nk-c-styrelse came first and
    // gets 0, nk-c-kor second and gets 1.
    expect(orders).toEqual([0, 1]);
    expect(
      (await as('erik', '/v1/conversations/channel-order', 'PUT', { conversation_ids: [] })).status,
    ).toBe(403);
  });
});

describe('group chats', () => {
  it('refuses guardians of different children in one chat', async () => {
    const refused = await as('anna', '/v1/conversations', 'POST', {
      title: 'Föräldrar',
      member_ids: ['nk-karin', 'nk-gun'],
    });
    expect([refused.status, refused.error]).toEqual([422, 'guardians_must_share_child']);
  });

  it("lets Erik change Fika-gruppen's members and Maria only read them", async () => {
    // Maria can read the chat, so the 403 below is about changing it and not about seeing it.
    expect((await as('maria', '/v1/conversations/nk-c-fika')).status).toBe(200);
    const byMaria = await as('maria', '/v1/conversations/nk-c-fika', 'PATCH', {
      member_ids: ['nk-maria'],
    });
    expect(byMaria.status).toBe(403);
    const byErik = await as('erik', '/v1/conversations/nk-c-fika', 'PATCH', {
      member_ids: ['nk-erik', 'nk-maria', 'nk-per'],
    });
    const ids = byErik
      .body<{ conversation: { participants: { member_id: string }[] } }>()
      .conversation.participants.map((p) => p.member_id);
    expect(ids).toEqual(expect.arrayContaining(['nk-erik', 'nk-maria', 'nk-per']));
    // Needs its own check, because arrayContaining accepts further ids. The list sent replaces the
    // members, so Anna, who is not in it, must be gone.
    expect(ids).not.toContain('nk-anna');
  });

  it('keeps the chats a member sees as they were when new chats are switched off', async () => {
    await as('maria', '/v1/push/preferences', 'PUT', { conversations: { 'nk-c-fika': false } });
    const off = await as('maria', '/v1/push/preferences', 'PUT', { enabled: { messages: false } });
    const chats = off.body<{ conversations: { id: string; enabled: boolean }[] }>().conversations;
    // Switching off messages leaves nk-c-styrelse listed as enabled, while nk-c-fika, switched off
    // by itself just before, is missing from the list altogether.
    expect(chats).toContainEqual({ id: 'nk-c-styrelse', enabled: true });
    expect(chats.find((c) => c.id === 'nk-c-fika')).toBeUndefined();
  });

  it('takes a chat switch for the fixture chats in the push preferences', async () => {
    const put = await as('maria', '/v1/push/preferences', 'PUT', {
      conversations: { 'nk-c-fika': false },
    });
    expect(put.status).toBe(200);
  });
});
