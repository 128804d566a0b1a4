import { describe, expect, it, vi } from 'vitest';
import { ApiOffline } from '../../../core/api/api_error';
import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { OfflineScope } from '../../../core/offline/offline_scope';
import { KeychainSnapshotCipher } from '../../../core/offline/snapshot_cipher';
import { SnapshotStore } from '../../../core/offline/snapshot_store';
import { answerError, FakeApi } from '../../../core/offline/testing/fake_api';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { ChatMessage } from '../models/chat_message';
import { Conversation } from '../../../shared/chat/conversation';
import { MessagePage } from '../models/message_page';
import { sameJson } from './known_documents';
import { MessageCache, type StoredPage } from './message_cache';
import { newestOfStoredPage } from './stored_window';
import { applyMessageChanges, insertMessagePage, mergeLoadedMessages } from './message_merge';

const start = Date.parse('2026-03-10T12:00:00Z');
const newest2 = (stored: StoredPage) => newestOfStoredPage(stored, 2);

function setUp() {
  let now = start;
  const store = new SnapshotStore({
    files: new MemoryFileSystem(),
    cipher: new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32).fill(3))),
    now: () => now,
  });
  const scope = new OfflineScope('nordkoren', store);
  const api = new FakeApi().on('GET', /^\/v1\/conversations\/[^/]+\/messages$/, (call) => ({
    messages: [message(call.path.split('/')[3] ?? '', 'm1', '10:00')],
  }));
  const cache = new MessageCache(scope, api, () => now);
  const names = async () => (await scope.names()).sort();
  const stored = async (name: string) => {
    const payload = (await scope.read(name))?.payload;
    return isJsonObject(payload) ? payload : undefined;
  };
  return { scope, api, cache, names, stored, advance: (ms: number) => (now += ms) };
}

const message = (conversationId: string, id: string, time: string): JsonObject => ({
  id,
  conversation_id: conversationId,
  author_member_id: 'a',
  created_at: `2026-03-10T${time}:00Z`,
});

const listed = (id: string, lastAt: string | null): Conversation =>
  Conversation.fromJson({
    id,
    kind: 'channel',
    ...(lastAt === null ? {} : { last_message: { created_at: lastAt } }),
  });

const page = { messages: [], has_more_before: false };
const pageRequests = (api: FakeApi) => api.callsTo(/\/messages$/).map((c) => c.path.split('/')[3]);

describe('MessageCache.sync', () => {
  it('fetches a page only when the list shows another last-message instant', async () => {
    const { scope, cache, api } = setUp();
    await scope.write('message_cache_version', { version: 2 });
    await scope.write('messages_same', {
      response: page,
      list_last_message_at: '2026-03-10T10:00:00.000Z',
    });
    await scope.write('messages_moved', {
      response: page,
      list_last_message_at: '2026-03-10T09:00:00.000Z',
    });
    await cache.sync([
      listed('same', '2026-03-10T11:00:00+01:00'),
      listed('moved', '2026-03-10T10:00:00Z'),
    ]);
    expect(pageRequests(api)).toEqual(['moved']);
  });

  it('fetches the 30 most recently active and neither prunes nor fetches the 31st', async () => {
    const { scope, cache, api, stored } = setUp();
    await scope.write('message_cache_version', { version: 2 });
    await scope.write('messages_c00', { response: page, list_last_message_at: 'old' });
    const conversations = Array.from({ length: 31 }, (_, i) =>
      listed(`c${String(i).padStart(2, '0')}`, new Date(start - (31 - i) * 60_000).toISOString()),
    );
    await cache.sync(conversations);
    expect(pageRequests(api)).toHaveLength(30);
    expect(pageRequests(api)).not.toContain('c00');
    expect((await stored('messages_c00'))?.list_last_message_at).toBe('old');
  });

  it('drops the documents of a conversation that left the list, ids with capitals and "_" kept', async () => {
    const { scope, cache, names } = setUp();
    await scope.write('message_cache_version', { version: 2 });
    for (const name of [
      'messages_C1',
      'replies_C1_m1',
      'messages_a_b',
      'replies_a_b_m2',
      'messages_gone',
      'replies_gone_m3',
      'conversations',
    ]) {
      await scope.write(name, { response: page, list_last_message_at: 'none' });
    }
    await cache.sync([listed('C1', null), listed('a_b', null)]);
    expect(await names()).toEqual([
      'conversations',
      'message_cache_version',
      'messages_a_b',
      'messages_c1',
      'replies_a_b_m2',
      'replies_c1_m1',
    ]);
  });

  it('upgrades a store without a version: side threads go, the most active pages turn stale and come again', async () => {
    const { scope, cache, api, names, stored } = setUp();
    await scope.write('messages_Active', {
      response: page,
      list_last_message_at: '2026-03-10T10:00:00.000Z',
    });
    await scope.write('messages_quiet', { response: page, list_last_message_at: 'none' });
    await scope.write('replies_Active_m1', { response: page });
    await scope.write('members', []);
    const markers: unknown[] = [];
    api.on('GET', '/v1/conversations/Active/messages', async () => {
      markers.push((await stored('messages_active'))?.list_last_message_at);
      return page;
    });
    await cache.sync([listed('Active', '2026-03-10T10:00:00Z'), listed('quiet', null)]);
    expect(markers).toEqual(['stale']);
    expect(pageRequests(api)).toEqual(['Active']);
    expect(await names()).toEqual(['members', 'message_cache_version', 'messages_active']);
    expect((await stored('messages_active'))?.list_last_message_at).toBe(
      '2026-03-10T10:00:00.000Z',
    );
  });

  it('fetches once more a stored page of a conversation that lost its messages', async () => {
    const { scope, cache, api, stored } = setUp();
    await scope.write('message_cache_version', { version: 2 });
    await scope.write('messages_emptied', {
      response: page,
      list_last_message_at: '2026-03-10T10:00:00.000Z',
    });
    await scope.write('messages_known', { response: page, list_last_message_at: 'none' });
    await cache.sync([listed('emptied', null), listed('known', null), listed('never', null)]);
    expect(pageRequests(api)).toEqual(['emptied']);
    expect((await stored('messages_emptied'))?.list_last_message_at).toBe('none');
  });

  it.each<[string, Error, string[]]>([
    ['offline, which ends the prefetch', new ApiOffline('down'), ['a']],
    ['an error answer, which skips one', answerError(500), ['a', 'b']],
  ])('stops or goes on when a fetch fails %s', async (_, failure, asked) => {
    const { scope, cache, api } = setUp();
    await scope.write('message_cache_version', { version: 2 });
    api.on('GET', '/v1/conversations/a/messages', failure);
    await cache.sync([listed('a', '2026-03-10T11:00:00Z'), listed('b', '2026-03-10T10:00:00Z')]);
    expect(pageRequests(api)).toEqual(asked);
  });

  it('drops a second sync started while one runs', async () => {
    const { scope, cache, api } = setUp();
    await scope.write('message_cache_version', { version: 2 });
    const first = cache.sync([listed('a', '2026-03-10T11:00:00Z')]);
    await cache.sync([listed('b', '2026-03-10T11:00:00Z')]);
    await first;
    expect(pageRequests(api)).toEqual(['a']);
    expect(cache.syncing).toBe(false);
  });
});

describe('MessageCache fetches', () => {
  it('deletes the stored page when the server answers 404, and fails with it', async () => {
    const { scope, cache, api, names } = setUp();
    await scope.write('messages_c', { response: page, list_last_message_at: null });
    api.on('GET', '/v1/conversations/c/messages', answerError(404, 'not_found'));
    await expect(cache.fetchNewestPage('c')).rejects.toMatchObject({ statusCode: 404 });
    expect(await names()).toEqual([]);
  });

  it.each<[string, number, boolean]>([
    ['within five minutes', 299_000, false],
    ['after five minutes', 300_000, true],
  ])('rewrites an unchanged page fetched again %s: %s', async (_, later, rewritten) => {
    const { scope, cache, advance } = setUp();
    await cache.fetchNewestPage('c');
    const first = (await scope.read('messages_c'))?.savedAt.getTime();
    advance(later);
    await cache.fetchNewestPage('c');
    const second = (await scope.read('messages_c'))?.savedAt.getTime();
    expect(second !== first).toBe(rewritten);
  });

  it('keeps the stored marker on a write without one and reads the page back', async () => {
    const { cache, stored } = setUp();
    await cache.fetchNewestPage('c', '2026-03-10T10:00:00.000Z');
    await cache.fetchNewestPage('c');
    expect((await stored('messages_c'))?.list_last_message_at).toBe('2026-03-10T10:00:00.000Z');
    expect((await cache.cachedPage('c'))?.page.messages.map((m) => m.id)).toEqual(['m1']);
  });

  it('stores replies under the root and reads them back, a bad stored answer counting as none', async () => {
    const { scope, cache, api } = setUp();
    api.on('GET', '/v1/messages/m9/replies', {
      parent: message('c', 'm1', '09:00'),
      replies: [message('c', 'r1', '09:01')],
      typing: [{ member_id: 'b', name: 'Bo' }],
    });
    const fetched = await cache.fetchReplies('c', 'm1', 'm9');
    expect([fetched.parent.id, fetched.replies.length, fetched.typing.length]).toEqual([
      'm1',
      1,
      1,
    ]);
    expect((await cache.cachedReplies('c', 'm1'))?.replies.map((r) => r.id)).toEqual(['r1']);
    // Written behind the cache's back: a cache that knows nothing of them reads them.
    const reading = new MessageCache(scope, api, () => start);
    await scope.write('replies_c_m1', { response: { replies: [] } });
    expect(await reading.cachedReplies('c', 'm1')).toBeNull();
    await scope.write('messages_c', { response: { messages: 'x' } });
    expect(await reading.cachedPage('c')).toBeNull();
  });
});

describe('merging pages', () => {
  const at = (id: string, time: string) => ChatMessage.fromJson(message('c', id, time));
  const ids = (messages: readonly ChatMessage[]) => messages.map((m) => `${m.id}${m.body ?? ''}`);

  it('merges a newest page: held older messages, then the page; deleted ones gone', () => {
    const held = [at('m1', '10:00'), at('m2', '10:05'), at('m3', '10:10')];
    const loaded = [
      ChatMessage.fromJson({ ...message('c', 'm2', '10:05'), body: '*' }),
      at('m4', '10:12'),
    ];
    expect(ids(mergeLoadedMessages(held, loaded))).toEqual(['m1', 'm2*', 'm4']);
    expect(mergeLoadedMessages(held, [])).toBe(held);
    const none: ChatMessage[] = [];
    expect(mergeLoadedMessages([], none)).toBe(none);
  });

  it('leaves out a held message the page holds, even when its held copy is older', () => {
    const held = [at('m1', '10:00'), at('m2', '10:01')];
    const loaded = [at('m3', '10:03'), at('m2', '10:04')];
    expect(ids(mergeLoadedMessages(held, loaded))).toEqual(['m1', 'm3', 'm2']);
  });

  it.each([
    // Two messages of one millisecond, the page beginning with the second: by time the
    // first cannot be told from the page's, by id it is not in the page.
    [
      'one at the same time as the first loaded, which the page lacks',
      [
        ['m1', '10:00'],
        ['m2', '10:05'],
      ],
      ['m1', 'm2'],
    ],
    [
      'the first loaded itself, held at its time',
      [
        ['m1', '10:00'],
        ['m5', '10:05'],
      ],
      ['m1'],
    ],
    [
      'one a minute older',
      [
        ['m1', '10:00'],
        ['m2', '10:04'],
      ],
      ['m1', 'm2'],
    ],
    [
      'one newer, gone from the page',
      [
        ['m1', '10:00'],
        ['m2', '10:06'],
      ],
      ['m1'],
    ],
  ])('keeps the held messages before the page and not in it: %s', (_, held, kept) => {
    const loaded = [at('m5', '10:05'), at('m6', '10:07')];
    const merged = mergeLoadedMessages(
      held.map(([id, time]) => at(id ?? '', time ?? '')),
      loaded,
    );
    expect(ids(merged)).toEqual([...kept, 'm5', 'm6']);
    expect(mergeLoadedMessages([], [])).toEqual([]);
  });

  it('keeps the held list itself when the newest page brings the same messages', () => {
    const held = [at('m1', '10:00'), at('m2', '10:05'), at('m3', '10:10')];
    expect(mergeLoadedMessages(held, held.slice(1))).toBe(held);
    // The same messages, less the newest: it was deleted on the server.
    expect(mergeLoadedMessages(held, held.slice(0, 2))).toEqual(held.slice(0, 2));
    const copy = at('m3', '10:10');
    expect(mergeLoadedMessages(held, [held[1] as ChatMessage, copy])).not.toBe(held);
  });

  it('inserts an overlapping older page once per id, the page winning, oldest first', () => {
    const held = [at('m2', '10:05'), at('m3', '10:10')];
    const older = new MessagePage(
      [at('m1', '10:00'), ChatMessage.fromJson({ ...message('c', 'm2', '10:05'), body: '*' })],
      false,
      false,
      [],
    );
    expect(ids(insertMessagePage(held, older.messages))).toEqual(['m1', 'm2*', 'm3']);
  });

  // a1 and a2 share one millisecond; the server put a1 first.
  it.each([
    [
      'an older page ending with the first of the two',
      [
        ['a2', '10:05'],
        ['c', '10:10'],
      ],
      [
        ['a0', '10:00'],
        ['a1', '10:05'],
      ],
      ['a0', 'a1', 'a2', 'c'],
    ],
    [
      'a page around a held message, the first of the two before it',
      [
        ['a2', '10:05'],
        ['c', '10:10'],
      ],
      [
        ['a1', '10:05'],
        ['a2', '10:05'],
      ],
      ['a1', 'a2', 'c'],
    ],
    [
      'a page around the newest held message, the second of the two after it',
      [
        ['a0', '10:00'],
        ['a1', '10:05'],
      ],
      [
        ['a1', '10:05'],
        ['a2', '10:05'],
        ['c', '10:10'],
      ],
      ['a0', 'a1', 'a2', 'c'],
    ],
  ])('inserts %s in the server order', (_, held, page, order) => {
    const list = (rows: string[][]) => rows.map(([id, time]) => at(id ?? '', time ?? ''));
    expect(ids(insertMessagePage(list(held), list(page)))).toEqual(order);
  });

  it('puts changes into held messages where they stand, new ones only when asked', () => {
    const held = [at('m1', '10:00'), at('m2', '10:05')];
    const edited = ChatMessage.fromJson({ ...message('c', 'm1', '10:00'), body: '*' });
    const changes = {
      messages: [at('m0', '09:00'), edited, at('m3', '10:05')],
      newIds: new Set(['m3']),
    };
    // m0 changed further back than the thread holds; m3 came in the same millisecond as m2.
    expect(ids(applyMessageChanges(held, changes, true))).toEqual(['m1*', 'm2', 'm3']);
    expect(ids(applyMessageChanges(held, changes, false))).toEqual(['m1*', 'm2']);
    expect(
      applyMessageChanges(held, { messages: [at('m0', '09:00')], newIds: new Set() }, true),
    ).toBe(held);
  });
});

describe('MessageCache refreshes of an open thread', () => {
  const answerOf = (...messages: JsonObject[]) => ({ messages, has_more_before: false });
  const timed = (id: string, time: string, body = 'hej'): JsonObject => ({
    ...message('c', id, time),
    body,
    updated_at: `2026-03-10T${time}:00Z`,
  });

  it('writes nothing and reads nothing again for the same page, and hands back the same messages', async () => {
    const { scope, cache, api, advance } = setUp();
    api.on(
      'GET',
      '/v1/conversations/c/messages',
      answerOf(timed('m1', '10:00'), timed('m2', '10:01')),
    );
    const first = await cache.fetchNewestPage('c');
    const reads = vi.spyOn(scope, 'read');
    const writes = vi.spyOn(scope, 'write');
    const again = await cache.fetchNewestPage('c');
    expect(writes).not.toHaveBeenCalled();
    expect(reads).not.toHaveBeenCalled();
    expect(again.messages).toBe(first.messages);
    // Five minutes on, the same page is sealed again and still not parsed again.
    advance(300_000);
    const rewritten = await cache.fetchNewestPage('c');
    const after = await cache.fetchNewestPage('c');
    expect(writes).toHaveBeenCalledTimes(1);
    expect(rewritten.messages).toBe(first.messages);
    expect(after.messages).toBe(first.messages);
  });

  it('parses again only the messages that changed, and writes the changed page', async () => {
    const { scope, cache, api } = setUp();
    await scope.write('messages_c', {
      response: answerOf(timed('m1', '10:00'), timed('m2', '10:01')),
    });
    const shown = (await cache.cachedPage('c'))?.page.messages ?? [];
    const untimed = message('c', 'm3', '10:02');
    api.on(
      'GET',
      '/v1/conversations/c/messages',
      answerOf(timed('m1', '10:00'), timed('m2', '10:01', 'ändrad'), untimed),
    );
    const writes = vi.spyOn(scope, 'write');
    const fetched = await cache.fetchNewestPage('c');
    expect(fetched.messages.map((m) => m === shown.find((s) => s.id === m.id))).toEqual([
      true,
      false,
      false,
    ]);
    expect(fetched.messages[1]?.body).toBe('ändrad');
    expect(writes).toHaveBeenCalledTimes(1);
    // A message without its own times takes the time of reading: it is read every time.
    const later = await cache.fetchNewestPage('c');
    expect([
      later.messages[0] === fetched.messages[0],
      later.messages[2] === fetched.messages[2],
    ]).toEqual([true, false]);
  });

  it('opens a page or side thread it fetched before without reading it back, the same messages', async () => {
    const { scope, cache, api } = setUp();
    api.on('GET', '/v1/conversations/c/messages', answerOf(timed('m1', '10:00')));
    api.on('GET', '/v1/messages/m1/replies', {
      parent: timed('m1', '10:00'),
      replies: [timed('r1', '10:01')],
    });
    const fetched = await cache.fetchNewestPage('c');
    const replies = await cache.fetchReplies('c', 'm1');
    const reads = vi.spyOn(scope, 'read');
    const cached = await cache.cachedPage('c');
    const cachedReplies = await cache.cachedReplies('c', 'm1');
    expect(reads).not.toHaveBeenCalled();
    expect(cached?.page.messages).toBe(fetched.messages);
    expect(cachedReplies?.replies).toBe(replies.replies);
    // What the store holds is read when the cache knows nothing of the document.
    const fresh = new MessageCache(scope, api, () => start);
    expect((await fresh.cachedPage('c'))?.page.messages.map((m) => m.id)).toEqual(['m1']);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('reads only the newest messages of a stored page, the older as they are taken, and the fetch keeps them', async () => {
    const { scope, cache, api } = setUp();
    const times = ['10:00', '10:01', '10:02', '10:03', '10:04'];
    const answer = answerOf(...times.map((time, i) => timed(`m${i + 1}`, time)));
    await scope.write('messages_c', { response: answer });
    const read = vi.spyOn(ChatMessage, 'fromJson');
    const cached = await cache.cachedPage('c', newest2);
    expect(cached?.page.messages.map((m) => m.id)).toEqual(['m4', 'm5']);
    expect([cached?.page.hasMoreBefore, cached?.older?.size, read.mock.calls.length]).toEqual([
      false,
      3,
      2,
    ]);
    const older = cached?.older?.takeNewest(2) ?? [];
    expect(older.map((m) => m.id)).toEqual(['m2', 'm3']);
    expect(cached?.older?.takeNewest(2).map((m) => m.id)).toEqual(['m1']);
    expect(cached?.older?.size).toBe(0);
    // The same page from the server gives the messages read, not read again.
    api.on('GET', '/v1/conversations/c/messages', answer);
    read.mockClear();
    const fetched = await cache.fetchNewestPage('c');
    expect(read).not.toHaveBeenCalled();
    expect(fetched.messages[1]).toBe(older[0]);
    expect(fetched.messages[4]).toBe(cached?.page.messages[1]);
    // Opened again, the page parsed then is cut the same way, without reading a message.
    const again = await cache.cachedPage('c', newest2);
    expect(read).not.toHaveBeenCalled();
    expect(again?.page.messages).toEqual(fetched.messages.slice(3));
    expect(again?.older?.takeNewest(10)).toEqual(fetched.messages.slice(0, 3));
    read.mockRestore();
  });

  it('opens the newest of a stored page whose older entry is bad, and fails only on taking it', async () => {
    const { scope, cache } = setUp();
    const bad = { id: 'm1', conversation_id: 'c' };
    await scope.write('messages_c', {
      response: answerOf(bad, timed('m2', '10:01'), timed('m3', '10:02')),
    });
    const cached = await cache.cachedPage('c', newest2);
    expect(cached?.page.messages.map((m) => m.id)).toEqual(['m2', 'm3']);
    expect(() => cached?.older?.takeNewest(2)).toThrow();
    // Read whole, the bad entry fails the stored page as before.
    expect(await new MessageCache(scope, new FakeApi()).cachedPage('c')).toBeNull();
  });

  it('compares with the stored page again after the document was deleted for a 404', async () => {
    const { scope, cache, api } = setUp();
    api.on('GET', '/v1/conversations/c/messages', answerOf(timed('m1', '10:00')));
    await cache.fetchNewestPage('c');
    api.on('GET', '/v1/conversations/c/messages', answerError(404, 'not_found'));
    await expect(cache.fetchNewestPage('c')).rejects.toThrow();
    api.on('GET', '/v1/conversations/c/messages', answerOf(timed('m1', '10:00')));
    await cache.fetchNewestPage('c');
    expect(await scope.names()).toContain('messages_c');
  });
});

describe('sameJson', () => {
  it.each([
    [{ a: 1, b: [1, { c: null }] }, { a: 1, b: [1, { c: null }] }, true],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, false],
    [{ a: [1, 2] }, { a: [1, 2, 3] }, false],
    [{ a: {} }, { a: [] }, false],
    [{ a: 'x' }, { a: 'x', b: null }, false],
    [[0], [-0], true],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    expect(JSON.stringify(a) === JSON.stringify(b)).toBe(same);
  });
});
