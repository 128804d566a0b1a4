/*
 * Runs the real API client against a local development server and reads its answers with the same
 * strict parsers as the app's models. One server and one signed-in session are set up before the
 * tests and shared by them, so the tests only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../../../../devserver/app';
import { DEMO_ACCOUNTS } from '../../../../devserver/fixtures/accounts';
import { ApiClient } from '../../../core/api/api_client';
import { isJsonObject } from '../../../core/json/json_object';
import { devSession, type DevSessionFixture } from '../../../core/api/testing/devserver_session';
import { MessagingApi } from '../api/messaging_api';
import { recentDirectRows } from './conversation_list_sections';
import { Conversation } from '../../../shared/chat/conversation';
import { MessageSearchResult } from './message_search_result';

// The local server's search and list answers as the strict records read them.
let dev: DevServer;
let fixture: DevSessionFixture;

// The order matters: the session is built on the running server, and the requests need the sign-in
// to have finished.
beforeAll(async () => {
  dev = await createDevServer({ testMode: true });
  fixture = devSession(dev);
  await fixture.signIn(DEMO_ACCOUNTS.anna, 'nordkoren');
});
// The session closes first, while the server it belongs to is still running.
afterAll(async () => {
  await fixture.close();
  await dev.close();
});

const api = () => new MessagingApi(new ApiClient(fixture.session, { timeoutMs: 30_000 }));

describe('the demo search and list', () => {
  it('finds chats by title and messages by body and file name, a reply with its root', async () => {
    const found = MessageSearchResult.fromJson(await api().searchMessages('vår'));
    expect(found.conversations.map((c) => c.id)).toContain('nk-c-var');
    // A missing reply leaves undefined here, so the comparison below fails with readable values
    // instead of a thrown error.
    const reply = found.matches.find((h) => h.message.id === 'nk-m-71');
    expect([reply?.conversationTitle, reply?.rootMessageId, reply?.isReply]).toEqual([
      'Vårkonsert',
      'nk-m-70',
      true,
    ]);
    // The one match is the root of the thread whose reply was found above.
    const byFile = MessageSearchResult.fromJson(await api().searchMessages('affisch.png'));
    expect(byFile.matches.map((h) => h.message.id)).toEqual(['nk-m-70']);
  });

  it('gives Anna twelve own chats, of which the list shows ten', async () => {
    const client = new ApiClient(fixture.session, { timeoutMs: 30_000 });
    const answer = await client.fetchJson('/v1/conversations');
    const listed: unknown = answer.conversations;
    // An answer without a list becomes no rows, which then shows as a wrong count below.
    const rows = (Array.isArray(listed) ? listed : [])
      .filter(isJsonObject)
      .map((row) => Conversation.fromJson(row));
    // Counted by kind, apart from the list's own limit: twelve is above ten, so `recentDirectRows`
    // has to cut two.
    const own = rows.filter((c) => c.kind === 'dm' || c.kind === 'custom');
    expect([own.length, recentDirectRows(rows, new Map()).length]).toEqual([12, 10]);
  });
});
