/*
 * Exercises the attendance badge over an in-memory snapshot store and a fake API: tests write
 * events, answers and groups straight into the scope, refresh the badge, and read the total from
 * the badge or the aggregator's attendance source. The total adds the member's own open answers to
 * those of the followed members. The later tests cover timing and failure: overlapping refreshes,
 * a read that rejects, recounts triggered by the sync controller, and a count that outlives its
 * badge.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppBadgeAggregator } from '../../core/badges/app_badge_aggregator';
import type { AppBadge } from '../../core/badges/app_badge';
import { appFeatures } from '../../testing/loaded_app_features';
import { OfflineScope } from '../../core/offline/offline_scope';
import { answerError, FakeApi } from '../../core/offline/testing/fake_api';
import { MemoryLogger } from '../../platform/logger/memory';
import {
  AttendanceBadgeController,
  type AttendanceBadgeLookups,
} from './attendance_badge_controller';
import { EventsRepository } from './events_repository';
import { eventRow } from '../../shared/calendar/testing/event_rows';
import { memorySnapshotStore } from '../../core/offline/testing/memory_scope';

function setUp(lookups: Partial<AttendanceBadgeLookups> = {}) {
  const store = memorySnapshotStore();
  const scope = new OfflineScope('nordkoren', store);
  const api = new FakeApi();
  const sync = appFeatures.createSync(scope, api.maker);
  const aggregator = new AppBadgeAggregator({
    setCount: () => Promise.resolve(),
  } as unknown as AppBadge);
  const logger = new MemoryLogger();
  // A factory, so a test can fill the store or install spies before the badge exists. The lookups
  // given to setUp are spread last and win over the defaults.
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
  /** Upcoming events of the category "rehearsal", which asks for a response. */
  const events = async (...ids: string[]) => {
    // Each call writes both snapshots again, so a later call replaces the earlier event list and
    // does not add to it.
    await scope.write('vazaduvo_config', {
      event_categories: [
        { id: 'rehearsal', requires_attendance_response: true },
        { id: 'social' },
        {
          id: 'managed',
          requires_attendance_response: true,
          members_can_set_own_attendance: false,
        },
      ],
    });
    await scope.write(
      'events',
      ids.map((id) => eventRow(id)),
    );
  };
  return { scope, api, sync, aggregator, logger, make, events };
}

describe('AttendanceBadgeController', () => {
  it('leaves the source unset with nothing stored and no sync yet', async () => {
    const { make, aggregator } = setUp();
    const badge = make();
    await badge.refresh();
    // null means the source was never set, which is different from a counted 0.
    expect(aggregator.count('attendance')).toBeNull();
    expect([badge.count, badge.eventsCached]).toEqual([0, false]);
  });

  it('reports 0 over no stored events once a sync has completed', async () => {
    const { make, aggregator, api, sync } = setUp();
    api.on('GET', /^\/v1\//, answerError(500));
    const badge = make();
    // The GET requests are answered with 500, yet the sync still sets lastSyncedAt, and that is
    // enough for the badge to report 0.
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
    // For k1, absent settles e2 just as present settles e1; k2 has no row for e2 or e3 and so adds
    // two.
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

  it('counts a member in the called group of a closed event', async () => {
    const { make, scope, events } = setUp({ memberKind: () => 'pool' });
    await events('e1');
    // The call above supplies the configuration; this write replaces its event list with two
    // closed events. m1 is in g1 only, so e1 counts and e2, which calls g2, does not.
    await scope.write('events', [
      eventRow('e1', { include_all_members: false, groups: [{ group_id: 'g1' }] }),
      eventRow('e2', { include_all_members: false, groups: [{ group_id: 'g2' }] }),
    ]);
    await scope.write('groups', [
      { id: 'g1', member_ids: ['m1'] },
      { id: 'g2', member_ids: ['m2'] },
    ]);
    const badge = make();
    await badge.refresh();
    expect(badge.count).toBe(1);
  });

  it.each([
    ['a guardian, never called', { memberKind: () => 'guardian' }, 2],
    ['a member who owes no own answers', { owesOwnAttendance: () => false }, 2],
    ['a member who owes own answers', {}, 3],
  ])('counts for %s', async (_, lookups, count) => {
    // One event and two followed members give 2; the member's own open answer makes it 3. The
    // guardian case leaves owesOwnAttendance true, so the kind alone rules out the own answer.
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
    const reads = vi.spyOn(sync.repository(EventsRepository), 'cached');
    const badge = make();
    await badge.refresh();
    // Forgets the read of the first refresh. Of the four calls that follow, the first counts and
    // the other three share one repeat, giving 2 reads; awaiting the first covers both.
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
    vi.spyOn(sync.repository(EventsRepository), 'cached').mockRejectedValue(
      new Error('sealed file damaged'),
    );
    // refresh resolves although the read rejects: the failure goes to the log, and the 1 counted
    // before stays instead of dropping to 0.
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
    // The recount started by the notification hands no promise to the test, so the test polls for
    // its result.
    await vi.waitFor(() => expect(badge.count).toBe(2));
    badge.dispose();
    await events('e1', 'e2', 'e3');
    sync.notifyListeners();
    expect(sync.hasListeners).toBe(false);
  });

  it('a count still running at dispose neither sets the source nor notifies', async () => {
    const { make, sync, events, aggregator } = setUp();
    await events('e1', 'e2');
    const repository = sync.repository(EventsRepository);
    // Bound before the spy is installed, so the mock can run the real read once released.
    const read = repository.cached.bind(repository);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(repository, 'cached').mockImplementation(async () => {
      await held;
      return read();
    });
    const badge = make();
    const notified = vi.fn();
    badge.addListener(notified);
    const counting = badge.refresh();
    badge.dispose();
    // The next ensemble's badge has taken the source meanwhile.
    aggregator.setSource('attendance', 7);
    release();
    await counting;
    // The released read finds two events. 7 shows that the disposed badge left the source to its
    // new owner, and 0 that its own total did not change.
    expect([aggregator.count('attendance'), badge.count]).toEqual([7, 0]);
    expect(notified).not.toHaveBeenCalled();
  });
});
