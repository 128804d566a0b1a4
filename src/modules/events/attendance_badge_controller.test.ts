import { describe, expect, it, vi } from 'vitest';
import { AppBadgeAggregator } from '../../core/badges/app_badge_aggregator';
import type { AppBadge } from '../../core/badges/app_badge';
import { MutationQueue } from '../../core/offline/mutation_queue';
import { OfflineScope } from '../../core/offline/offline_scope';
import { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { KeychainSnapshotCipher } from '../../core/offline/snapshot_cipher';
import { SnapshotStore } from '../../core/offline/snapshot_store';
import { answerError, FakeApi } from '../../core/offline/testing/fake_api';
import { MemoryFileSystem } from '../../platform/files/memory';
import { MemoryLogger } from '../../platform/logger/memory';
import {
  AttendanceBadgeController,
  type AttendanceBadgeLookups,
} from './attendance_badge_controller';

const future = '2999-01-01T20:00:00Z';

function setUp(lookups: Partial<AttendanceBadgeLookups> = {}) {
  const store = new SnapshotStore({
    files: new MemoryFileSystem(),
    cipher: new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32).fill(7))),
  });
  const scope = new OfflineScope('nordkoren', store);
  const api = new FakeApi();
  const sync = new OfflineSyncController(new MutationQueue(scope, api.maker), scope, api.maker);
  const aggregator = new AppBadgeAggregator({
    setCount: () => Promise.resolve(),
  } as unknown as AppBadge);
  const logger = new MemoryLogger();
  const make = () =>
    new AttendanceBadgeController(
      aggregator,
      sync,
      {
        owesOwnAttendance: () => true,
        memberKind: () => 'member',
        memberId: () => 'm1',
        followedMemberIdsOwingAttendance: () => [],
        ...lookups,
      },
      logger,
    );
  const events = (...ids: string[]) =>
    scope.write(
      'events',
      ids.map((id) => ({ id, title: id, ends_at: future })),
    );
  return { scope, api, sync, aggregator, logger, make, events };
}

describe('AttendanceBadgeController', () => {
  it('leaves the source unset with nothing stored and no sync yet', async () => {
    const { make, aggregator } = setUp();
    const badge = make();
    await badge.refresh();
    expect(aggregator.count('attendance')).toBeNull();
    expect([badge.count, badge.eventsCached]).toEqual([0, false]);
  });

  it('reports 0 over no stored events once a sync has completed', async () => {
    const { make, aggregator, api, sync } = setUp();
    api.on('GET', /^\/v1\//, answerError(500));
    const badge = make();
    await sync.syncNow();
    await badge.refresh();
    expect(sync.lastSyncedAt).not.toBeNull();
    expect(aggregator.count('attendance')).toBe(0);
    expect(badge.eventsCached).toBe(false);
  });

  it('counts unanswered and undecided events, own and followed', async () => {
    const { make, aggregator, scope, events } = setUp({
      followedMemberIdsOwingAttendance: () => ['k1', 'k2'],
    });
    await events('e1', 'e2', 'e3');
    await scope.write('attendance', [
      { event_id: 'e2', status: 'present' },
      { event_id: 'e3', status: 'undecided' },
    ]);
    await scope.write('followed_attendance', [
      { event_id: 'e1', member_id: 'k1', status: 'present' },
      { event_id: 'e2', member_id: 'k1', status: 'absent' },
      { event_id: 'e1', member_id: 'k2', status: 'present' },
    ]);
    const badge = make();
    const notified = vi.fn();
    badge.addListener(notified);
    await badge.refresh();
    // Own: e1 and e3; k1: e3; k2: e2 and e3.
    expect(badge.count).toBe(5);
    expect(badge.eventsCached).toBe(true);
    expect(aggregator.count('attendance')).toBe(5);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a guardian, never called', { memberKind: () => 'guardian' }, 2],
    ['a member who owes no own answers', { owesOwnAttendance: () => false }, 2],
    ['a member who owes own answers', {}, 3],
  ])('counts for %s', async (_, lookups, count) => {
    const { make, events } = setUp({
      followedMemberIdsOwingAttendance: () => ['k1', 'k2'],
      ...lookups,
    });
    await events('e1');
    const badge = make();
    await badge.refresh();
    expect(badge.count).toBe(count);
  });

  it('folds requests during a count into one more count', async () => {
    const { make, sync, events } = setUp();
    await events('e1');
    const reads = vi.spyOn(sync.events, 'cached');
    const badge = make();
    await badge.refresh();
    reads.mockClear();
    const first = badge.refresh();
    void badge.refresh();
    void badge.refresh();
    void badge.refresh();
    await first;
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('logs a failed read and keeps its count', async () => {
    const { make, sync, events, logger } = setUp();
    await events('e1');
    const badge = make();
    await badge.refresh();
    vi.spyOn(sync.events, 'cached').mockRejectedValue(new Error('sealed file damaged'));
    await badge.refresh();
    expect(badge.count).toBe(1);
    expect(logger.lines).toEqual(['attendance badge: cache read failed: sealed file damaged']);
  });

  it('recounts on every change of the sync controller until disposed', async () => {
    const { make, sync, events } = setUp();
    const badge = make();
    await badge.refresh();
    await events('e1', 'e2');
    sync.notifyListeners();
    await vi.waitFor(() => expect(badge.count).toBe(2));
    badge.dispose();
    await events('e1', 'e2', 'e3');
    sync.notifyListeners();
    expect(sync.hasListeners).toBe(false);
  });
});
