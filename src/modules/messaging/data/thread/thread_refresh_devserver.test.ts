/*
 * Holds an open thread against a local server through bursts, edits, pins, links and sends whose
 * answers get lost. Each test sets the page size, opens a thread for a signed-in member, changes
 * the server through hooks or a second session, and then calls `refreshQuietly` itself where a
 * refresh is wanted. What the thread shows is compared with the server's store, read directly. The
 * last suite makes a send fail after the server has taken it, and follows the kept draft through a
 * retry, a refresh or a reload. Threads are disposed at the end, and a reload is a dispose
 * followed by a new opening over the same drafts.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDevServer } from '../../../../../devserver/app';
import { DEMO_ACCOUNTS } from '../../../../../devserver/fixtures/accounts';
import { loopbackFetch } from '../../../../../devserver/loopback';
import { ApiClient } from '../../../../core/api/api_client';
import { ApiOffline } from '../../../../core/api/api_error';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import { devServerPerTest } from '../../../../core/api/testing/devserver_per_test';
import { devSession } from '../../../../core/api/testing/devserver_session';
import { MessagingApi } from '../../api/messaging_api';
import type { ChatMessage } from '../../models/chat_message';
import { threadOnServer } from '../../testing/thread_on_server';
import type { ConversationThreadState, ThreadPorts } from './conversation_thread_state';
import type { MessageCache } from '../message_cache';
import { OfflineScope } from '../../../../core/offline/offline_scope';
import { KeychainSnapshotCipher } from '../../../../core/offline/snapshot_cipher';
import { SnapshotStore } from '../../../../core/offline/snapshot_store';
import { UiPreferences } from '../../../../core/storage/ui_preferences';
import {
  FakePreferencesStore,
  fakePreferencesProvider,
} from '../../../../core/storage/testing/fake_preferences_store';
import { MemoryFileSystem } from '../../../../platform/files/memory';
import { keptFilesIn, threadDrafts } from '../../unsent_drafts';

// A thread kept open against the local server while others write, pin and share: what
// its quiet refresh and its panel show must be what the server holds. The thread
// refreshes when the test says; small pages stand for many messages.
const live = devServerPerTest(() => createDevServer({ testMode: true }));
// The spring concert's room, which Erik and Anna are in.
const room = 'nk-c-var';

/**
 * The body is spread last, so a caller may name another conversation than the room.
 */
async function hook(name: string, body: Record<string, unknown>): Promise<unknown> {
  const answer = await loopbackFetch(live.dev.url('platform', `/__test/messaging/${name}`), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ slug: 'nordkoren', conversation_id: room, ...body }),
  });
  if (!answer.ok) throw new Error(`hook ${name} answered ${answer.status}`);
  return answer.json();
}

/** Maria writes `count` messages (replies to `parentId`), or one of the same instant as `at`. */
async function post(
  count: number,
  options: { parentId?: string; at?: string; text?: string } = {},
): Promise<string[]> {
  // The texts are numbered from 1, so `post(3)` writes "Meddelande 1" to "Meddelande 3". The
  // returned ids are in the order written, which the tests rely on when they compare them with the
  // end of the thread.
  const text = options.text ?? 'Meddelande';
  const answer = (await hook('post', {
    member_id: 'nk-maria',
    bodies: Array.from({ length: count }, (_, n) => `${text} ${n + 1}`),
    ...(options.parentId === undefined ? {} : { parent_message_id: options.parentId }),
    ...(options.at === undefined ? {} : { at: options.at }),
  })) as { ids: string[] };
  return answer.ids;
}

/**
 * Takes effect for pages read from then on; what a thread already holds stays. Tests therefore
 * call it before opening to shorten the first load, or after opening to shorten the refresh alone.
 */
const pageSize = (size: number) => hook('page-size', { size });

/**
 * The member's thread of the room (or of a side thread in it), opened as the app opens it.
 * With `pagesOnly` the server's list of changes answers "reset" each time, as a server
 * that keeps none would have the thread read pages.
 */
async function opened(
  who: 'erik' | 'anna',
  first?: (api: MessagingApi) => Promise<void>,
  rootId: string | null = null,
  pagesOnly = false,
) {
  // The fixture holds one session, and signing in comes first because the thread is opened with
  // it. A second member at the same time needs a `devSession` of her own.
  await live.fixture.signIn(DEMO_ACCOUNTS[who], 'nordkoren');
  return threadOnServer(live.fixture.session, {
    conversationId: room,
    ownMemberId: `nk-${who}`,
    rootId,
    first,
    ports: (_api, cache) => ({
      // These tests read the unread count from the server, so nothing local has to follow the
      // mark.
      readLocally: () => Promise.resolve(),
      ...(pagesOnly ? { cache: pagesOnlyCache(cache) } : {}),
    }),
  });
}

/**
 * Each call is forwarded to the real cache as a method call, so the methods keep their `this`.
 * Just the list of changes is replaced, which leaves the newest page and the pages behind it as
 * the way to catch up.
 */
function pagesOnlyCache(cache: MessageCache): ThreadPorts['cache'] {
  return {
    cachedPage: (...args) => cache.cachedPage(...args),
    cachedReplies: (...args) => cache.cachedReplies(...args),
    fetchNewestPage: (...args) => cache.fetchNewestPage(...args),
    fetchReplies: (...args) => cache.fetchReplies(...args),
    fetchChanges: () =>
      Promise.resolve({ reset: true, messages: [], newIds: new Set(), cursor: null, typing: [] }),
  };
}

/** The room's messages (or one message's replies) in the order the server pages them. */
function serverIds(parentId: string | null = null): string[] {
  const c = live.dev.store
    .ensemble('nordkoren')
    ?.ensemble.conversations.find((conversation) => conversation.row.id === room);
  // Equal timestamps keep the store's order, since the sort is stable. The test with two messages
  // of one millisecond depends on that.
  return [...(c?.messages ?? [])]
    .filter((message) => message.parent_message_id === parentId)
    .sort((a, b) => a.created_at.localeCompare(b.created_at))
    .map((message) => message.id);
}

/**
 * Gives undefined if the room or the count is missing, so an expectation of 0 fails then and does
 * not pass by accident.
 */
const unreadOfErik = () =>
  live.dev.store.ensemble('nordkoren')?.ensemble.conversations.find((c) => c.row.id === room)
    ?.unreadByMember['nk-erik'];

const ids = (state: ConversationThreadState) => state.messages.map((message) => message.id);

describe('a thread kept open while more than a page arrives', () => {
  it.each([
    // [case, page size, messages written]
    ['one more than a page', 5, 6],
    ['a page and a half', 5, 8],
    ['more than two pages', 5, 13],
  ])('shows all after one refresh, in order, and leaves none unread: %s', async (...row) => {
    // The case label is there for the test's name and is skipped here.
    const [, size, count] = row;
    await pageSize(size);
    const { state } = await opened('erik');
    // Taken before the burst: its first id is where the comparison starts, so the refresh may
    // neither drop what was held nor leave a gap after it. With 13 messages at a page size of 5,
    // the newest page reaches back over five and eight more lie between it and the held part.
    const held = ids(state);
    const posted = await post(count);
    await state.refreshQuietly();

    const all = serverIds();
    expect(ids(state)).toEqual(all.slice(all.indexOf(held[0] ?? '')));
    expect(ids(state).slice(-count)).toEqual(posted);
    expect(unreadOfErik()).toBe(0);
    state.dispose();
  });

  it('takes in 130 new messages with one small request', async () => {
    const { state, client } = await opened('erik');
    const held = ids(state);
    // Lowered after the opening, so that it bears on the refresh alone. In pages of 3, the 130
    // messages would need 44 requests.
    await pageSize(3);
    await post(130);
    // Set after the opening, so that the first load is not counted. The spy still lets the
    // requests through.
    const requests = vi.spyOn(client, 'fetchJson');
    await state.refreshQuietly();
    const all = serverIds();
    expect(ids(state)).toEqual(all.slice(all.indexOf(held[0] ?? '')));
    expect(unreadOfErik()).toBe(0);
    // The list of changes, then files, links, pins and a read mark, since something changed.
    const paths = () => requests.mock.calls.map(([path]) => path);
    // Both the paths and their order are fixed here. A second request for messages would show as
    // an extra entry and fail.
    expect(paths()).toEqual(
      ['messages', 'links', 'attachments', 'pins', 'read'].map(
        (end) => `/v1/conversations/${room}/${end}`,
      ),
    );
    // The read counts the mark changed come in once; then nothing changes, one request.
    await state.refreshQuietly();
    // Cleared after the refresh that takes in the changed read counts, so that the next one is
    // measured by itself.
    requests.mockClear();
    await state.refreshQuietly();
    expect(paths()).toEqual([`/v1/conversations/${room}/messages`]);
    state.dispose();
  });

  it('holds the newest stretch alone past 40 pages, and every message is reached by paging back', async () => {
    const { state } = await opened('erik', undefined, null, true);
    await pageSize(3);
    await post(130);
    await state.refreshQuietly();
    // 123 is 41 pages of 3, short of the 130 written. The messages held before the burst cannot be
    // joined to that stretch without a gap of seven, so the thread lets them go and says that
    // there is more before.
    expect([state.messages.length, state.hasMoreBefore]).toEqual([123, true]);
    // Paging back needs no small pages: what it reaches is the same.
    await pageSize(50);
    // Each round adds one older page, and the comparison afterwards shows that no message was lost
    // where the stretch had been cut off.
    while (state.hasMoreBefore) await state.loadOlder();

    expect(ids(state)).toEqual(serverIds());
    state.dispose();
  });

  // The server then ends with first, second and three more. A page of four begins with the second,
  // while the first, of the same instant, lies just behind it. A page boundary drawn by time alone
  // would skip one of the two or show one twice.
  it('keeps both of two messages of one millisecond when the newest page begins with the second', async () => {
    await pageSize(4);
    const { state } = await opened('erik');
    const [first = ''] = await post(1, { text: 'Först' });
    await state.refreshQuietly();
    // The first must be held and newest before its twin is written, since its time is read from
    // the last message.
    expect(ids(state).at(-1)).toBe(first);
    // The second of the same instant, then three more: the newest page of four begins with it.
    const at = state.messages.at(-1)?.createdAt.toISOString();
    // The ISO string carries milliseconds, which is enough to give the second message the very
    // same stamp.
    const [second = ''] = await post(1, { at, text: 'Samtidigt' });
    await post(3);
    await state.refreshQuietly();

    const all = serverIds();
    expect(all.slice(all.indexOf(first), all.indexOf(first) + 2)).toEqual([first, second]);
    expect(ids(state)).toEqual(all.slice(all.indexOf(ids(state)[0] ?? '')));
    await pageSize(50);
    // Paging back has to cross the rest of the room without losing or repeating a message, now
    // that two share a time.
    while (state.hasMoreBefore) await state.loadOlder();
    expect(ids(state)).toEqual(all);
    state.dispose();
  });

  it('shows all of 51 new replies in an open side thread', async () => {
    // Maria's stage-building root with its 120 replies, of which the side thread holds 50:
    // a page of replies is always 50.
    const rootId = 'nk-m-var-scen';
    const { state } = await opened('erik', undefined, rootId);
    const held = ids(state);
    await post(51, { parentId: rootId, text: 'Svar' });
    await state.refreshQuietly();

    const all = serverIds(rootId);
    // 51 replies are one more than a page, so the newest page would leave out the oldest of them.
    expect(ids(state)).toEqual(all.slice(all.indexOf(held[0] ?? '')));
    // The root's own count follows the burst: 120 replies before and 51 new ones make 171.
    expect(state.root?.replyCount).toBe(171);
    state.dispose();
  });

  it('pages a side thread back to its first reply, and no further', async () => {
    // The stage-building root's 120 replies: the side thread holds the newest 50.
    const rootId = 'nk-m-var-scen';
    const { state } = await opened('erik', undefined, rootId);
    const pages: number[] = [];
    // The bound of five rounds ends the loop even if `hasMoreBefore` stayed true. The list of
    // lengths would then be too long and fail the check.
    while (state.hasMoreBefore && pages.length < 5) {
      await state.loadOlder();
      pages.push(ids(state).length);
    }
    // 50 held and 50 more make 100, and the last page brings the remaining 20.
    expect(pages).toEqual([100, 120]);
    expect(ids(state)).toEqual(serverIds(rootId));
    state.dispose();
  });

  it('shows nothing new and marks nothing read when a page between cannot be read', async () => {
    await pageSize(5);
    // Opened with pages only, because the list of changes would bring all six messages without a
    // page between.
    const { state, api } = await opened('erik', undefined, null, true);
    const held = ids(state);
    await post(6);
    // The original is bound before the property is replaced. Requests without `before` still go
    // through, so the newest page arrives and just the step behind it fails.
    const listed = api.listMessagePage.bind(api);
    api.listMessagePage = (id, options) =>
      options?.before === undefined ? listed(id, options) : Promise.reject(new Error('offline'));
    await state.refreshQuietly();
    // The newest page holds five of the six messages. Showing them would hide that one is missing,
    // so the thread stays as it was until it can read the whole stretch.
    expect(ids(state)).toEqual(held);
    // All six are still unread: a mark now would have covered the message that the thread could
    // not read.
    expect(unreadOfErik()).toBe(6);
    state.dispose();
  });
});

describe('the quiet refresh of a conversation', () => {
  // The number is how many messages follow Anna's. After 60 she is behind the first page and has
  // to be paged to; after 20 she is within it.
  it.each([
    ['far back, paged to', 60],
    ['inside the newest page', 20],
  ])("shows another member's reaction, edit and deletion of a message %s", async (_case, after) => {
    // Anna acts through her own session and client, so her changes reach Erik's thread by way of
    // the server alone.
    const anna = devSession(live.dev);
    await anna.signIn(DEMO_ACCOUNTS.anna, 'nordkoren');
    const annas = new MessagingApi(new ApiClient(anna.session, { timeoutMs: 30_000 }));
    const { id } = await annas.sendMessage(room, 'Vi ses kl. 18', []);
    await post(after);
    const { state } = await opened('erik');
    // In the far case this loads older pages until the message is held. In the near case the loop
    // does not run.
    while (!state.messages.some((m) => m.id === id)) await state.loadOlder();
    // Looks the message up at each call, as a refresh may put a new object in its place.
    const shown = () => state.messages.find((m) => m.id === id);

    await annas.toggleReaction(id, '👍');
    await annas.editMessage(id, 'Vi ses kl. 19');
    await state.refreshQuietly();
    expect([shown()?.body, shown()?.edited, shown()?.reactions.map((r) => r.emoji)]).toEqual([
      'Vi ses kl. 19',
      true,
      ['👍'],
    ]);
    await annas.deleteMessage(id);
    await state.refreshQuietly();
    // A deleted message keeps its place in the thread, marked as deleted and without its text. The
    // fallback lets a missing body and a null one count alike.
    expect([shown()?.deleted, shown()?.body ?? null]).toEqual([true, null]);
    // Once each, in the server's order, and the stored copy says the same.
    const all = serverIds();
    expect(ids(state)).toEqual(all.slice(all.indexOf(ids(state)[0] ?? '')));
    await anna.close();
    state.dispose();
  });

  it("brings another member's pin into the bar and a link into the panel", async () => {
    const { state, api } = await opened('erik');
    // The room may have pins already, so the test counts from here and expects exactly one more.
    const pinsBefore = state.pins.length;
    const [linkId = ''] = await post(1, { text: 'Övningsfiler: https://example.org/ovning-alt' });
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
    // Compared as a whole with the server's answer, so a link listed twice or in another order
    // fails too.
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
    // No refresh is called here: the link has to reach the panel as a result of the send itself,
    // which may take a moment after `sending` is false.
    await expect
      .poll(() => state.links.map((link) => link.url))
      .toContain('https://example.org/noter-var');
    state.dispose();
  });

  it("lets a deleted message's link leave the panel and its pin the bar", async () => {
    let sent: ChatMessage | null = null;
    // The callback writes and pins through the client before the thread is used, so the pin and
    // the link are expected from the first load.
    const { state } = await opened('anna', async (api) => {
      sent = await api.sendMessage(room, 'Biljetter: https://example.org/biljetter', []);
      await api.setPinned(sent.id, true);
    });
    // `sent` is assigned inside a callback, which the type checker does not follow; it would take
    // the variable for null here without the cast.
    const id = (sent as ChatMessage | null)?.id;
    const shown = (s: ConversationThreadState) => [
      s.pins.some((pin) => pin.id === id),
      s.links.some((link) => link.url === 'https://example.org/biljetter'),
    ];
    expect(shown(state)).toEqual([true, true]);
    const loaded = state.messages.find((message) => message.id === id);
    if (loaded === undefined) throw new Error('the sent message is not loaded');
    await state.deleteMessage(loaded);
    // Checked right after the deletion with no refresh between, so the thread has to drop both by
    // itself.
    expect(shown(state)).toEqual([false, false]);
    state.dispose();
  });
});

describe('a send whose answer is lost', () => {
  const texts = lookupAppLocalizations('sv');
  // Counts Erik's messages with exactly this text on the server. A send repeated as a new message
  // would make it 2.
  const erikSays = (body: string) =>
    (
      live.dev.store.ensemble('nordkoren')?.ensemble.conversations.find((c) => c.row.id === room)
        ?.messages ?? []
    ).filter((m) => m.author_member_id === 'nk-erik' && m.body === body).length;

  /** Drafts kept in memory across reloads, as the UI preferences keep them. */
  function keptDrafts(): ThreadPorts['drafts'] {
    // The map lives outside any one thread, so a thread opened later finds what an earlier one
    // wrote. The text is under the key itself and the unconfirmed send under the key with "!"
    // added, which keeps the two apart.
    const kept = new Map<string, string>();
    return {
      readText: (key) => Promise.resolve(kept.get(key) ?? ''),
      writeText: (key, text) => Promise.resolve(void kept.set(key, text)),
      readFiles: () => [],
      writeFiles: () => undefined,
      readUnconfirmed: (key) => {
        const send = kept.get(`${key}!`);
        // The send is kept as JSON, so a reload gets a copy that has been through text, not the
        // object the old thread held.
        return Promise.resolve(send === undefined ? null : JSON.parse(send));
      },
      // Null means that nothing is waiting for confirmation any more, and removes the entry. A
      // later read then gives null again.
      writeUnconfirmed: (key, send) =>
        Promise.resolve(
          void (send === null ? kept.delete(`${key}!`) : kept.set(`${key}!`, JSON.stringify(send))),
        ),
    };
  }

  it.each([
    ['sent again', 'again'],
    ['seen in a refresh first', 'refresh'],
    ['sent again after a reload', 'reload'],
  ] as const)('is posted once and shown as not sent until it is: %s', async (_case, next) => {
    await live.fixture.signIn(DEMO_ACCOUNTS.erik, 'nordkoren');
    const drafts = keptDrafts();
    const open = async (loseFirst: boolean) =>
      (
        await threadOnServer(live.fixture.session, {
          conversationId: room,
          ownMemberId: 'nk-erik',
          ports: (api) => {
            // Bound before the spy takes the method's place, so that `real` still reaches the
            // server.
            const real = api.sendMessage.bind(api);
            if (loseFirst) {
              // The send is carried out first and the error thrown afterwards: the server has the
              // message, while the thread learns of nothing but a lost connection. This holds for
              // one call; the next send gets its answer.
              vi.spyOn(api, 'sendMessage').mockImplementationOnce(async (...args) => {
                await real(...args);
                throw new ApiOffline();
              });
            }
            return {
              readLocally: () => Promise.resolve(),
              texts: () => texts,
              drafts,
              draftKey: 'draft.nk-erik.nk-c-var',
            };
          },
        })
      ).state;
    let state = await open(true);
    // `send` is not awaited, so its end is read from `sending`.
    const settled = () => vi.waitFor(() => expect(state.sending).toBe(false));
    state.setComposer({ text: 'Jag kommer 18', selectionStart: 0, selectionEnd: 0 });
    state.send();
    await settled();
    // The text is back in the composer with the notice that the send is unconfirmed, although the
    // server has the message already.
    expect([state.composer.text, state.errorText]).toEqual([
      'Jag kommer 18',
      texts.messagesSendUnconfirmed,
    ]);
    // Sending the same text again must lead to the message the server already holds and not to a
    // second one.
    if (next === 'again') {
      state.send();
      await settled();
      await state.refreshQuietly();
    } else if (next === 'reload') {
      state.dispose();
      state = await open(false);
      // The draft is read asynchronously after the opening. A send before the text is back would
      // find an empty composer.
      await vi.waitFor(() => expect(state.composer.text).toBe('Jag kommer 18'));
      expect(state.errorText).toBe(texts.messagesSendUnconfirmed);
      state.send();
      await settled();
      await state.refreshQuietly();
      expect([state.composer.text, state.errorText]).toEqual(['', null]);
    } else {
      await state.refreshQuietly();
      // Seen on the server: confirmed, so the composer no longer offers it.
      expect([state.composer.text, state.errorText]).toEqual(['', null]);
      // The composer is empty by now, so this send has nothing to post and the count below must
      // still be one.
      state.send();
    }
    expect(erikSays('Jag kommer 18')).toBe(1);
    expect(state.messages.filter((m) => m.body === 'Jag kommer 18')).toHaveLength(1);
    // The thread may hold less than the whole room, so it is compared with as many of the server's
    // newest messages as it shows.
    expect(ids(state)).toEqual(serverIds().slice(-ids(state).length));
    state.dispose();
  });

  it.each(['sent again after it', 'seen in a refresh'] as const)(
    'with a file, is kept over a reload and posted once: %s',
    async (next) => {
      // Installed for the whole module, not for one thread, which is why the `finally` below takes
      // it out again even when an expectation fails.
      UiPreferences.install(fakePreferencesProvider(new FakePreferencesStore()));
      // One scope serves both openings, so what the first thread stores is there for the one
      // opened after the reload.
      const scope = new OfflineScope(
        'nordkoren',
        new SnapshotStore({
          files: new MemoryFileSystem(),
          cipher: new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32).fill(3))),
        }),
      );
      const kept = keptFilesIn(scope);
      // The value 255 occurs in no valid UTF-8 text, so a copy that had been passed through text
      // decoding would not equal this file after the reload.
      const file = {
        bytes: new Uint8Array([80, 68, 70, 0, 255]),
        filename: 'noter.pdf',
        mimeType: 'application/pdf',
      };
      // Lists the entries kept for unconfirmed sends: one while an answer is outstanding, none
      // once the send is confirmed.
      const stored = async () => (await scope.names()).filter((n) => n.startsWith('kept_send_'));
      const sentWithFile = () =>
        (
          live.dev.store
            .ensemble('nordkoren')
            ?.ensemble.conversations.find((c) => c.row.id === room)?.messages ?? []
        ).filter((m) => m.author_member_id === 'nk-erik' && m.body === 'Noterna').length;
      await live.fixture.signIn(DEMO_ACCOUNTS.erik, 'nordkoren');
      const open = async (loseFirst: boolean) =>
        (
          await threadOnServer(live.fixture.session, {
            conversationId: room,
            ownMemberId: 'nk-erik',
            ports: (api) => {
              const real = api.sendMessage.bind(api);
              if (loseFirst) {
                // As above, the server takes the message and its file before the error is thrown.
                vi.spyOn(api, 'sendMessage').mockImplementationOnce(async (...args) => {
                  await real(...args);
                  throw new ApiOffline();
                });
              }
              // A reload forgets what was held in memory: the draft's files with it.
              const drafts = { ...threadDrafts(kept), readFiles: () => [] };
              return {
                readLocally: () => Promise.resolve(),
                texts: () => texts,
                drafts,
                draftKey: 'draft.nk-erik.nk-c-var',
              };
            },
          })
        ).state;
      let state = await open(true);
      try {
        const settled = () => vi.waitFor(() => expect(state.sending).toBe(false));
        state.setComposer({ text: 'Noterna', selectionStart: 0, selectionEnd: 0 });
        state.addAttachments([file]);
        state.send();
        await settled();
        // The entry is written apart from the send, so the test waits for it. A reload before that
        // could find nothing to restore.
        await vi.waitFor(async () => expect(await stored()).toHaveLength(1));
        if (next === 'seen in a refresh') {
          // Confirmed before the reload: nothing is offered again after it.
          await state.refreshQuietly();
          // The refresh finds the message on the server, and the kept entry has to go. If it
          // stayed, the reloaded thread would offer the file again.
          await vi.waitFor(async () => expect(await stored()).toEqual([]));
          state.dispose();
          state = await open(false);
        } else {
          state.dispose();
          state = await open(false);
          await vi.waitFor(() => expect(state.composer.text).toBe('Noterna'));
          // `readFiles` gives an empty list here, so the file can come back through the kept send
          // and not through the draft's own files.
          expect([state.attachments, state.errorText]).toEqual([
            [file],
            texts.messagesSendUnconfirmed,
          ]);
          state.send();
          await settled();
          await state.refreshQuietly();
        }
        // Both ways end alike: an empty composer, no attachment and no notice.
        expect([state.composer.text, state.attachments, state.errorText]).toEqual(['', [], null]);
        expect(sentWithFile()).toBe(1);
        // The removal may still be under way after the refresh, so it is waited for.
        await vi.waitFor(async () => expect(await stored()).toEqual([]));
      } finally {
        state.dispose();
        UiPreferences.install(null);
      }
    },
  );

  // The counterpart of the retries above: a retry is the same message as long as its content is
  // the same, and a changed text is a message of its own.
  it('makes a new message of a changed text sent after a lost answer', async () => {
    await live.fixture.signIn(DEMO_ACCOUNTS.erik, 'nordkoren');
    const { state } = await threadOnServer(live.fixture.session, {
      conversationId: room,
      ownMemberId: 'nk-erik',
      ports: (api) => {
        const real = api.sendMessage.bind(api);
        vi.spyOn(api, 'sendMessage').mockImplementationOnce(async (...args) => {
          await real(...args);
          throw new ApiOffline();
        });
        return { readLocally: () => Promise.resolve() };
      },
    });
    const settled = () => vi.waitFor(() => expect(state.sending).toBe(false));
    state.setComposer({ text: 'Kommer 18', selectionStart: 0, selectionEnd: 0 });
    state.send();
    await settled();
    // Replaces the text that came back to the composer after the lost answer, before anything has
    // confirmed the first send.
    state.setComposer({ text: 'Kommer 19', selectionStart: 0, selectionEnd: 0 });
    state.send();
    await settled();
    // One of each: "Kommer 18" reached the server although its answer was lost, and "Kommer 19"
    // neither replaced it nor was taken for a repeat of it.
    expect([erikSays('Kommer 18'), erikSays('Kommer 19')]).toEqual([1, 1]);
    state.dispose();
  });
});
