import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../../../devserver/app';
import { DEMO_ACCOUNTS } from '../../../../../devserver/fixtures/accounts';
import { loopbackFetch } from '../../../../../devserver/loopback';
import { ApiClient } from '../../../../core/api/api_client';
import { devServerPerTest } from '../../../../core/api/testing/devserver_per_test';
import { OfflineScope } from '../../../../core/offline/offline_scope';
import { KeychainSnapshotCipher } from '../../../../core/offline/snapshot_cipher';
import { SnapshotStore } from '../../../../core/offline/snapshot_store';
import { MemoryFileSystem } from '../../../../platform/files/memory';
import { MessagingApi } from '../../api/messaging_api';
import { threadRows } from '../../screens/thread_rows';
import { threadPorts } from '../../testing/thread_ports';
import { MessageCache } from '../message_cache';
import { ConversationThreadState } from './conversation_thread_state';

// A thread opened at an old message (a search hit, a pin) against the local server: what
// the member sends or starts must come after the newest messages, not after the old
// stretch, or everything in between is hidden until the chat is opened again.
const live = devServerPerTest(() => createDevServer({ testMode: true }));
// Erik's tenor chat, and the choir's room, where Anna, who leads the ensemble, may start polls.
const rooms = { erik: 'nk-c-tenorgang', anna: 'nk-c-kor' } as const;

async function hook(
  name: string,
  conversationId: string,
  body: Record<string, unknown>,
): Promise<unknown> {
  const answer = await loopbackFetch(live.dev.url('platform', `/__test/messaging/${name}`), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ slug: 'nordkoren', conversation_id: conversationId, ...body }),
  });
  if (!answer.ok) throw new Error(`hook ${name} answered ${answer.status}`);
  return answer.json();
}

/** The thread opened at its oldest message, with six newer ones posted by the other one. */
async function openedAtOldest(who: 'anna' | 'erik') {
  await live.fixture.signIn(DEMO_ACCOUNTS[who], 'nordkoren');
  const conversationId = rooms[who];
  const other = who === 'anna' ? 'nk-erik' : 'nk-anna';
  for (let n = 1; n <= 6; n += 1) {
    await hook('post', conversationId, { member_id: other, body: `Stämning ${n}` });
  }
  const client = new ApiClient(live.fixture.session, { timeoutMs: 30_000 });
  const api = new MessagingApi(client);
  const oldest = (await api.listMessagePage(conversationId)).messages[0]?.id ?? null;
  await hook('page-size', conversationId, { size: 3 });
  const store = new SnapshotStore({
    files: new MemoryFileSystem(),
    cipher: new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32).fill(7))),
    now: () => Date.now(),
  });
  const cache = new MessageCache(new OfflineScope('nordkoren', store), client);
  const conversation = await api.getConversation(conversationId);
  const ports = threadPorts(api, { api, cache, ownMemberId: `nk-${who}`, pinning: false });
  const state = new ConversationThreadState(
    { conversation, rootMessage: null, focusMessageId: oldest, draft: null },
    ports,
  );
  await state.start();
  const newestIds = async () =>
    (await api.listMessagePage(conversationId)).messages.map((message) => message.id);
  return { state, api, newestIds, conversationId };
}

const bodies = (state: ConversationThreadState) =>
  threadRows(state.messages, state.pending, {
    root: null,
    memberId: null,
    membersById: new Map(),
    focusedId: null,
    flash: false,
    framedIds: [],
  }).map((row) => row.message.body);

describe('a thread showing an older stretch', () => {
  it('loads the newest page before it appends a sent message', async () => {
    const { state, newestIds } = await openedAtOldest('erik');
    expect([state.messages.length, state.hasMoreAfter]).toEqual([3, true]);
    state.setComposer({ text: 'Tack för i kväll', selectionStart: 16, selectionEnd: 16 });
    state.send();
    await expect.poll(() => state.sending).toBe(false);

    expect(state.messages.map((message) => message.id)).toEqual(await newestIds());
    expect([state.hasMoreAfter, state.hasMoreBefore]).toEqual([false, true]);
    // The messages just before the sent one are drawn, the sent one once, last.
    expect(bodies(state)).toEqual(['Stämning 5', 'Stämning 6', 'Tack för i kväll']);
    state.dispose();
  });

  it('loads the newest page before it appends a new poll, and closes the emoji panel first', async () => {
    // Anna leads the ensemble: she may start polls.
    const { state, api, newestIds, conversationId } = await openedAtOldest('anna');
    state.toggleEmojiPanel();
    let panelWhileComposing: boolean | null = null;
    await state.createPoll(async () => {
      panelWhileComposing = state.emojiPanelOpen;
      return api.sendPoll(conversationId, {
        question: 'Vilken dag?',
        options: ['Tisdag', 'Torsdag'],
        multipleChoice: false,
        allowOther: false,
      });
    });

    expect(panelWhileComposing).toBe(false);
    expect(state.messages.map((message) => message.id)).toEqual(await newestIds());
    expect(bodies(state)).toEqual(['Stämning 5', 'Stämning 6', 'Vilken dag?']);
    expect(state.hasMoreAfter).toBe(false);
    state.dispose();
  });
});
