import { describe, expect, it, vi } from 'vitest';
import { OfflineScope } from '../../../core/offline/offline_scope';
import { KeychainSnapshotCipher } from '../../../core/offline/snapshot_cipher';
import { SnapshotStore } from '../../../core/offline/snapshot_store';
import { answerError, FakeApi } from '../../../core/offline/testing/fake_api';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { ConversationsRepository } from './conversations_repository';

const now = Date.parse('2026-03-10T12:00:00Z');
const rows = [
  { id: 'b', kind: 'dm', unread_count: 4, last_message: { created_at: '2026-03-10T11:00:00Z' } },
  { id: 'h', kind: 'channel', unread_count: 5, hidden_from: '2026-03-09T00:00:00Z' },
  { id: 'a', kind: 'all', unread_count: 3 },
];

function setUp() {
  const store = new SnapshotStore({
    files: new MemoryFileSystem(),
    cipher: new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32).fill(5))),
    now: () => now,
  });
  const scope = new OfflineScope('nordkoren', store);
  const api = new FakeApi().on('GET', '/v1/conversations', { conversations: rows });
  const repository = new ConversationsRepository(scope, api.maker, () => now);
  return { scope, api, repository };
}

const ids = (value: { payload: { id: string }[] } | null) => value?.payload.map((c) => c.id);

describe('ConversationsRepository', () => {
  it('refreshes to the not-hidden rows in server order, stored raw, and starts the cache', async () => {
    const { repository, scope } = setUp();
    const sync = vi.spyOn(repository.messageCache, 'sync');
    expect(await repository.cached()).toBeNull();
    expect(ids(await repository.refresh())).toEqual(['b', 'a']);
    expect(repository.changes.value).toBe(1);
    expect(sync.mock.calls[0]?.[0].map((c) => c.id)).toEqual(['b', 'a']);
    expect((await scope.readList('conversations'))?.payload).toEqual(rows);
    expect(ids(await repository.cached())).toEqual(['b', 'a']);
    expect((await repository.cachedAt())?.getTime()).toBe(now);
  });

  it("has the message cache follow a refresh, fetching a listed conversation's newest page", async () => {
    const { repository, api } = setUp();
    api.on('GET', /^\/v1\/conversations\/[^/]+\/messages/, { messages: [] });
    await repository.refresh();
    await vi.waitFor(() =>
      expect(api.callsTo(/^\/v1\/conversations\/b\/messages/).length).toBeGreaterThan(0),
    );
    expect(api.callsTo(/^\/v1\/conversations\/h\//)).toEqual([]);
  });

  it('leaves snapshot, counter and cache alone when the request fails', async () => {
    const { repository, api } = setUp();
    api.on('GET', '/v1/conversations', answerError(503));
    const sync = vi.spyOn(repository.messageCache, 'sync');
    await expect(repository.refresh()).rejects.toMatchObject({ statusCode: 503 });
    expect([repository.changes.value, sync.mock.calls.length]).toEqual([0, 0]);
    expect(await repository.cachedAt()).toBeNull();
  });

  it('stores a row that does not parse and then fails, until a good list replaces it', async () => {
    const { repository, api } = setUp();
    api.on('GET', '/v1/conversations', { conversations: [{ id: 'x' }] });
    await expect(repository.refresh()).rejects.toThrow();
    await expect(repository.cached()).rejects.toThrow();
    api.on('GET', '/v1/conversations', { conversations: rows });
    await repository.refresh();
    expect(ids(await repository.cached())).toEqual(['b', 'a']);
  });

  it.each<[string, Date | null, number, boolean]>([
    ['an unchanged mark', null, 4, false],
    ['a new count', null, 0, true],
    ['a read time', new Date('2026-03-10T11:00:00Z'), 4, true],
  ])('marks read locally with %s', async (_, readAt, count, written) => {
    const { repository } = setUp();
    await repository.refresh();
    await repository.markReadLocally('b', readAt, count);
    expect(repository.changes.value).toBe(written ? 2 : 1);
    const b = (await repository.cached())?.payload[0];
    expect([b?.unreadCount, b?.lastReadAt]).toEqual([count, readAt]);
  });
});
