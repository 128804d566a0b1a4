import { describe, expect, it, vi } from 'vitest';
import { AppBadgeAggregator } from '../../core/badges/app_badge_aggregator';
import type { AppBadge } from '../../core/badges/app_badge';
import { appFeatures } from '../../app_features';
import { OfflineScope } from '../../core/offline/offline_scope';
import { KeychainSnapshotCipher } from '../../core/offline/snapshot_cipher';
import { SnapshotStore } from '../../core/offline/snapshot_store';
import { FakeApi } from '../../core/offline/testing/fake_api';
import { MemoryFileSystem } from '../../platform/files/memory';
import { MemoryLogger } from '../../platform/logger/memory';
import { MessagingBadgeController } from './messaging_badge_controller';
import { ConversationsRepository } from './conversations_repository';

function setUp() {
  const store = new SnapshotStore({
    files: new MemoryFileSystem(),
    cipher: new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32).fill(8))),
  });
  const scope = new OfflineScope('nordkoren', store);
  const api = new FakeApi();
  const sync = appFeatures.createSync(scope, api.maker);
  const aggregator = new AppBadgeAggregator({
    setCount: () => Promise.resolve(),
  } as unknown as AppBadge);
  const logger = new MemoryLogger();
  const cleared: Record<string, number>[] = [];
  const make = () =>
    new MessagingBadgeController(
      aggregator,
      sync,
      (readUpTo) => {
        cleared.push(Object.fromEntries(readUpTo));
        return Promise.resolve();
      },
      logger,
    );
  return { scope, sync, aggregator, logger, cleared, make };
}

describe('MessagingBadgeController', () => {
  it('waits for the first sync before counting an ensemble with nothing stored', async () => {
    const { make, aggregator, cleared } = setUp();
    const badge = make();
    await badge.refresh();
    expect(aggregator.count('messages')).toBeNull();
    expect(cleared).toEqual([]);
  });

  it('sums the visible unread counts and clears notifications up to each read time', async () => {
    const { make, scope, aggregator, cleared } = setUp();
    await scope.write('conversations', [
      { id: 'a', unread_count: 2, last_read_at: '2026-12-01T10:00:00.250Z' },
      { id: 'b', unread_count: 5, hidden: true, last_read_at: '2026-12-01T11:00:00Z' },
      { id: 'c', unread_count: 1 },
    ]);
    const badge = make();
    const notified = vi.fn();
    badge.addListener(notified);
    await badge.refresh();
    expect(badge.total).toBe(3);
    expect(aggregator.count('messages')).toBe(3);
    expect(cleared.at(-1)).toEqual({ a: Date.parse('2026-12-01T10:00:00.250Z') });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('folds requests during a count into one more count', async () => {
    const { make, sync, scope } = setUp();
    await scope.write('conversations', []);
    const reads = vi.spyOn(sync.repository(ConversationsRepository), 'cached');
    const badge = make();
    await badge.refresh();
    reads.mockClear();
    const first = badge.refresh();
    void badge.refresh();
    void badge.refresh();
    await first;
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('logs a failed read and keeps its total', async () => {
    const { make, sync, scope, logger } = setUp();
    await scope.write('conversations', [{ id: 'a', unread_count: 4 }]);
    const badge = make();
    await badge.refresh();
    vi.spyOn(sync.repository(ConversationsRepository), 'cached').mockRejectedValue(
      new Error('locked'),
    );
    await badge.refresh();
    expect(badge.total).toBe(4);
    expect(logger.lines).toEqual(['messaging badge: cache read failed: locked']);
  });

  it('stops listening to the sync controller when disposed', () => {
    const { make, sync } = setUp();
    make().dispose();
    expect(sync.hasListeners).toBe(false);
  });
});
