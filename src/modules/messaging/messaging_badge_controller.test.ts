/*
 * Drives the badge controller over an in-memory snapshot store and a fake API. A test writes
 * conversation rows into the scope, awaits `refresh`, then looks at the controller's total, the
 * aggregator's "messages" count, the recorded clearing calls or the log. No sync is run here, so
 * what is known comes from the written rows alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppBadgeAggregator } from '../../core/badges/app_badge_aggregator';
import type { AppBadge } from '../../core/badges/app_badge';
import { appFeatures } from '../../testing/loaded_app_features';
import { OfflineScope } from '../../core/offline/offline_scope';
import { FakeApi } from '../../core/offline/testing/fake_api';
import { MemoryLogger } from '../../platform/logger/memory';
import { MessagingBadgeController } from './messaging_badge_controller';
import { ConversationsRepository } from './data/conversations_repository';
import { memorySnapshotStore } from '../../core/offline/testing/memory_scope';

function setUp() {
  const store = memorySnapshotStore();
  const scope = new OfflineScope('nordkoren', store);
  const api = new FakeApi();
  const sync = appFeatures.createSync(scope, api.maker);
  const aggregator = new AppBadgeAggregator({
    setCount: () => Promise.resolve(),
  } as unknown as AppBadge);
  const logger = new MemoryLogger();
  const cleared: Record<string, number>[] = [];
  // A factory rather than a ready controller, so a test can write rows or place spies before the
  // constructor hooks into the sync controller.
  const make = () =>
    new MessagingBadgeController(
      aggregator,
      sync,
      (readUpTo) => {
        // Turns the map into a plain object, which also keeps the entries as they were at the time
        // of the call.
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
    // With no stored list and no sync time, the recount returns before clearing or setting
    // anything, so the count stays null, meaning unknown, and not 0.
    await badge.refresh();
    expect(aggregator.count('messages')).toBeNull();
    expect(cleared).toEqual([]);
  });

  it('sums the visible unread counts and clears notifications up to each read time', async () => {
    const { make, scope, aggregator, cleared } = setUp();
    // The sum is 3 + 4 = 7: the 5 of the hidden channel "b" stay out. "b" is also expected to be
    // absent from the cleared map despite its read time, while "c" is absent because it has none.
    await scope.write('conversations', [
      { id: 'a', kind: 'dm', unread_count: 3, last_read_at: '2026-12-01T10:00:00.250Z' },
      {
        id: 'b',
        kind: 'channel',
        unread_count: 5,
        hidden_from: '2026-01-01T00:00:00Z',
        last_read_at: '2026-12-01T11:00:00Z',
      },
      { id: 'c', kind: 'all', unread_count: 4 },
    ]);
    const badge = make();
    const notified = vi.fn();
    badge.addListener(notified);
    await badge.refresh();
    expect(badge.total).toBe(7);
    expect(aggregator.count('messages')).toBe(7);
    expect(cleared.at(-1)).toEqual({ a: Date.parse('2026-12-01T10:00:00.250Z') });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('folds requests during a count into one more count', async () => {
    const { make, sync, scope } = setUp();
    await scope.write('conversations', []);
    // The spy sits on one repository object, so it sees the controller's reads only because
    // `sync.repository` hands out the same object again.
    const reads = vi.spyOn(sync.repository(ConversationsRepository), 'cached');
    const badge = make();
    await badge.refresh();
    reads.mockClear();
    // The first call starts a count; the two made while it runs share one follow-up, giving 2
    // reads instead of 3. Awaiting `first` has to cover that follow-up too, as the reads are
    // checked straight after.
    const first = badge.refresh();
    void badge.refresh();
    void badge.refresh();
    await first;
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('logs a failed read and keeps its total', async () => {
    const { make, sync, scope, logger } = setUp();
    await scope.write('conversations', [{ id: 'a', kind: 'dm', unread_count: 4 }]);
    const badge = make();
    await badge.refresh();
    // The rejection is caught inside `recount`, which logs and returns before `setCount`, so the 4
    // from the earlier count stands.
    vi.spyOn(sync.repository(ConversationsRepository), 'cached').mockRejectedValue(
      new Error('locked'),
    );
    await badge.refresh();
    expect(badge.total).toBe(4);
    expect(logger.lines).toEqual(['messaging badge: cache read failed: locked']);
  });

  it('publishes 0 after a sync that stored an empty list', async () => {
    const { make, scope, aggregator } = setUp();
    // A stored empty list differs from no list: `stored` is not null, so the recount goes on and
    // publishes 0.
    await scope.write('conversations', []);
    const badge = make();
    await badge.refresh();
    expect(aggregator.count('messages')).toBe(0);
  });

  it('gives the aggregator an unchanged total without telling listeners', async () => {
    const { make, scope, aggregator } = setUp();
    await scope.write('conversations', [{ id: 'a', kind: 'dm', unread_count: 2 }]);
    const badge = make();
    await badge.refresh();
    // Listener and spy are attached after the first count, so they observe only the second,
    // unchanged one.
    const notified = vi.fn();
    badge.addListener(notified);
    const published = vi.spyOn(aggregator, 'setSource');
    await badge.refresh();
    expect(published).toHaveBeenCalledWith('messages', 2);
    expect(notified).not.toHaveBeenCalled();
  });

  it('sets nothing from a recount still running when it is disposed', async () => {
    const { make, sync, scope, aggregator } = setUp();
    await scope.write('conversations', [{ id: 'a', kind: 'dm', unread_count: 9 }]);
    const repository = sync.repository(ConversationsRepository);
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces the method; calling `repository.cached` from inside the mock
    // would call the mock again.
    const read = repository.cached.bind(repository);
    vi.spyOn(repository, 'cached').mockImplementation(async () => {
      await gate;
      return read();
    });
    const badge = make();
    const running = badge.refresh();
    const published = vi.spyOn(aggregator, 'setSource');
    // The order matters: the recount is held at the gate, the controller is disposed, and only
    // then does the read finish and reach `setCount`.
    badge.dispose();
    release();
    await running;
    expect(published).not.toHaveBeenCalled();
    expect(aggregator.count('messages')).toBeNull();
  });

  it('stops listening to the sync controller when disposed', () => {
    const { make, sync } = setUp();
    make().dispose();
    expect(sync.hasListeners).toBe(false);
  });
});
