import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../../../devserver/app';
import { DEMO_ACCOUNTS } from '../../../../../devserver/fixtures/accounts';
import { loopbackFetch } from '../../../../../devserver/loopback';
import { ApiClient } from '../../../../core/api/api_client';
import { devServerPerTest } from '../../../../core/api/testing/devserver_per_test';
import { devSession } from '../../../../core/api/testing/devserver_session';
import { OfflineScope } from '../../../../core/offline/offline_scope';
import { KeychainSnapshotCipher } from '../../../../core/offline/snapshot_cipher';
import { SnapshotStore } from '../../../../core/offline/snapshot_store';
import { MemoryFileSystem } from '../../../../platform/files/memory';
import { MessagingApi } from '../../api/messaging_api';
import type { ChatMessage } from '../../models/chat_message';
import { threadPorts } from '../../testing/thread_ports';
import { MessageCache } from '../message_cache';
import { ConversationThreadState } from './conversation_thread_state';

// A thread kept open against the local server while others write, pin and share: what
// its quiet refresh and its panel show must be what the server holds.
const live = devServerPerTest(() => createDevServer({ testMode: true }));
// The spring concert's room, which Erik and Anna are in.
const room = 'nk-c-var';

async function post(body: string, parentId: string | null = null): Promise<string> {
  const answer = await loopbackFetch(live.dev.url('platform', '/__test/messaging/post'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      slug: 'nordkoren',
      conversation_id: room,
      member_id: 'nk-maria',
      body,
      ...(parentId === null ? {} : { parent_message_id: parentId }),
    }),
  });
  if (!answer.ok) throw new Error(`posting answered ${answer.status}`);
  return ((await answer.json()) as { id: string }).id;
}

async function pageSize(size: number): Promise<void> {
  const answer = await loopbackFetch(live.dev.url('platform', '/__test/messaging/page-size'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ slug: 'nordkoren', conversation_id: room, size }),
  });
  if (!answer.ok) throw new Error(`page size answered ${answer.status}`);
}

/** The member's thread of the room, opened and loaded as the app opens it. */
async function opened(
  who: 'erik' | 'anna',
  first?: (api: MessagingApi) => Promise<void>,
  rootId: string | null = null,
) {
  await live.fixture.signIn(DEMO_ACCOUNTS[who], 'nordkoren');
  const client = new ApiClient(live.fixture.session, { timeoutMs: 30_000 });
  const api = new MessagingApi(client);
  await first?.(api);
  const store = new SnapshotStore({
    files: new MemoryFileSystem(),
    cipher: new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32).fill(7))),
    now: () => Date.now(),
  });
  const cache = new MessageCache(new OfflineScope('nordkoren', store), client);
  const conversation = await api.getConversation(room);
  const ports = threadPorts(api, {
    api,
    cache,
    ownMemberId: `nk-${who}`,
    pinning: true,
    readLocally: () => Promise.resolve(),
  });
  const rootMessage = rootId === null ? null : (await api.listReplies(rootId)).parent;
  const state = new ConversationThreadState(
    { conversation, rootMessage, focusMessageId: null, draft: null },
    ports,
  );
  await state.start();
  return { state, api };
}

/** Every top-level message the server holds, oldest first, paged back from the newest. */
async function serverIds(api: MessagingApi): Promise<string[]> {
  let page = await api.listMessagePage(room);
  let all: ChatMessage[] = [...page.messages];
  while (page.hasMoreBefore && all[0] !== undefined) {
    page = await api.listMessagePage(room, { before: all[0].id });
    all = [...page.messages, ...all];
  }
  return all.map((message) => message.id);
}

const ids = (state: ConversationThreadState) => state.messages.map((message) => message.id);

describe('a thread kept open while more than a page arrives', () => {
  it.each([51, 80, 130])(
    'shows all %i new messages after one refresh, in order, and leaves none unread',
    async (count) => {
      const { state, api } = await opened('erik');
      const held = ids(state);
      const posted: string[] = [];
      for (let n = 1; n <= count; n += 1) posted.push(await post(`Meddelande ${n}`));
      await state.refreshQuietly();

      const all = await serverIds(api);
      expect(ids(state)).toEqual(all.slice(all.indexOf(held[0] ?? '')));
      expect(ids(state).slice(-count)).toEqual(posted);
      expect((await api.getConversation(room)).unreadCount).toBe(0);
      state.dispose();
    },
  );

  it('holds the newest stretch alone past 40 pages, and every message is reached by paging back', async () => {
    const { state, api } = await opened('erik');
    await pageSize(3);
    for (let n = 1; n <= 130; n += 1) await post(`Meddelande ${n}`);
    await state.refreshQuietly();
    expect([state.messages.length, state.hasMoreBefore]).toEqual([123, true]);
    while (state.hasMoreBefore) await state.loadOlder();

    const all = await serverIds(api);
    expect(ids(state)).toEqual(all);
    state.dispose();
  });

  it('shows all of 80 new replies in an open side thread', async () => {
    // Maria's stage-building root with its 120 replies, of which the side thread holds 50.
    const rootId = 'nk-m-var-scen';
    const { state, api } = await opened('erik', undefined, rootId);
    const held = ids(state);
    for (let n = 1; n <= 80; n += 1) await post(`Svar ${n}`, rootId);
    await state.refreshQuietly();

    let replies = (await api.listReplies(rootId)).replies;
    for (let older = replies; older.length >= 50 && older[0] !== undefined;) {
      older = (await api.listReplies(rootId, older[0].id)).replies;
      replies = [...older, ...replies];
    }
    const all = replies.map((reply) => reply.id);
    expect(ids(state)).toEqual(all.slice(all.indexOf(held[0] ?? '')));
    expect(state.root?.replyCount).toBe(200);
    state.dispose();
  });

  it('shows nothing new and marks nothing read when a page between cannot be read', async () => {
    const { state, api } = await opened('erik');
    const held = ids(state);
    for (let n = 1; n <= 60; n += 1) await post(`Meddelande ${n}`);
    const listed = api.listMessagePage.bind(api);
    api.listMessagePage = (id, options) =>
      options?.before === undefined ? listed(id, options) : Promise.reject(new Error('offline'));
    await state.refreshQuietly();
    expect(ids(state)).toEqual(held);
    api.listMessagePage = listed;
    expect((await api.getConversation(room)).unreadCount).toBe(60);
    state.dispose();
  });
});

describe('the quiet refresh of a conversation', () => {
  it("brings another member's pin into the bar and a link into the panel", async () => {
    const { state, api } = await opened('erik');
    const pinsBefore = state.pins.length;
    const linkId = await post('Övningsfiler: https://example.org/ovning-alt');
    const anna = devSession(live.dev);
    await anna.signIn(DEMO_ACCOUNTS.anna, 'nordkoren');
    await new MessagingApi(new ApiClient(anna.session, { timeoutMs: 30_000 })).setPinned(
      linkId,
      true,
    );
    await anna.close();
    await state.refreshQuietly();

    expect(state.pins.map((pin) => pin.id)).toContain(linkId);
    expect(state.pins.length).toBe(pinsBefore + 1);
    expect(state.links.map((link) => link.url)).toContain('https://example.org/ovning-alt');
    expect(state.links).toEqual(await api.listLinks(room));
    state.dispose();
  });
});

describe('the files and links panel', () => {
  it('takes in a link the member sends without a file', async () => {
    const { state } = await opened('erik');
    state.setComposer({
      text: 'Noterna: https://example.org/noter-var',
      selectionStart: 0,
      selectionEnd: 0,
    });
    state.send();
    await expect.poll(() => state.sending).toBe(false);
    await expect
      .poll(() => state.links.map((link) => link.url))
      .toContain('https://example.org/noter-var');
    state.dispose();
  });

  it("lets a deleted message's link leave the panel and its pin the bar", async () => {
    let sent: ChatMessage | null = null;
    const { state } = await opened('anna', async (api) => {
      sent = await api.sendMessage(room, 'Biljetter: https://example.org/biljetter', []);
      await api.setPinned(sent.id, true);
    });
    const id = (sent as ChatMessage | null)?.id;
    const shown = (s: ConversationThreadState) => [
      s.pins.some((pin) => pin.id === id),
      s.links.some((link) => link.url === 'https://example.org/biljetter'),
    ];
    expect(shown(state)).toEqual([true, true]);
    const loaded = state.messages.find((message) => message.id === id);
    if (loaded === undefined) throw new Error('the sent message is not loaded');
    await state.deleteMessage(loaded);
    expect(shown(state)).toEqual([false, false]);
    state.dispose();
  });
});
