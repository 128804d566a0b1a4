/*
 * Runs whole sync passes over the app's feature set, with a fake API and an in-memory snapshot
 * store in place of server and device. A test changes the fake's answers, may queue writes through
 * the attendance repositories, awaits syncNow, then reads the requests made, the queue, the cached
 * answers and the drops. Queued writes are sent as PUTs and the lists are refreshed by GETs, and
 * both decide whether lastSyncedAt is set. Answers and writes must be in place before syncNow, and
 * takeDrops is read after it, as reading empties it.
 */
import { describe, expect, it } from 'vitest';
import { appFeatures } from './testing/loaded_app_features';
import { AttendanceRepository } from './modules/events';
import { FollowedAttendanceRepository } from './modules/members';
import { ApiOffline } from './core/api/api_error';
import { ConfigRefreshes, ConfigRepository } from './core/offline/config_repository';
import { mutationQueueSnapshotName } from './core/offline/mutation_queue';
import { OfflineScope } from './core/offline/offline_scope';
import type {
  OfflineSyncController,
  OfflineSyncOptions,
} from './core/offline/offline_sync_controller';
import { membersStore } from './shared/people/people_keys';
import type { GateSession } from './core/features/gate_inputs';
import { conversationsStore } from './shared/chat/chat_keys';
import { answerError, FakeApi } from './core/offline/testing/fake_api';
import { memorySnapshotStore } from './core/offline/testing/memory_scope';

/**
 * The order matters: the tests compare it with the requests as made, and one relies on the
 * configuration being first and another on the concerts being last.
 */
const refreshPaths = [
  '/v1/vazaduvo/config',
  '/v1/members',
  '/v1/groups',
  '/v1/events',
  '/v1/productions',
  '/v1/sync/bootstrap',
  '/v1/conversations',
  '/v1/concerts',
];

/**
 * Each list starts out empty and each PUT succeeds, so a test states only what differs. A later
 * on() for a path takes the place of the answer given here.
 */
function setUp(options: Pick<OfflineSyncOptions, 'configRefreshes' | 'rights'> = {}) {
  const store = memorySnapshotStore();
  const scope = new OfflineScope('nordkoren', store);
  const api = new FakeApi()
    .on('GET', '/v1/vazaduvo/config', { config: {} })
    .on('GET', '/v1/members', { members: [] })
    .on('GET', '/v1/groups', { groups: [] })
    .on('GET', '/v1/events', { events: [] })
    .on('GET', '/v1/productions', { productions: [] })
    .on('GET', '/v1/sync/bootstrap', { collections: {} })
    .on('GET', '/v1/conversations', { conversations: [] })
    .on('GET', '/v1/concerts', { concerts: [] })
    .on('PUT', /^\/v1\//, {});
  const sync = appFeatures.createSync(scope, api.maker, options);
  const queue = sync.queue;
  let notifications = 0;
  sync.addListener(() => (notifications += 1));
  // The count is handed out as a function, since a plain number would be copied here and stay 0.
  return { store, scope, api, queue, sync, notifications: () => notifications };
}

const own = (sync: OfflineSyncController) => sync.repository(AttendanceRepository);

/**
 * PUTs are left out, so the refresh order can be compared whether or not a pass also delivered
 * queued writes.
 */
const gets = (api: FakeApi) => api.calls.filter((c) => c.method === 'GET').map((c) => c.path);

describe('OfflineSyncController', () => {
  it('refreshes the eight lists in order and records the time', async () => {
    const { api, sync, notifications } = setUp();
    expect(sync.lastSyncedAt).toBeNull();
    await sync.syncNow();
    expect(gets(api)).toEqual(refreshPaths);
    expect(sync.lastSyncedAt).not.toBeNull();
    expect(sync.isSyncing).toBe(false);
    expect(notifications()).toBe(2);
  });

  // A list the session may not read would only be refused: the pass does not ask for it
  // once the session's rights are known, and it still counts as having reached the server.
  it.each<[string, string[] | null, string[]]>([
    ['rights not known yet', null, []],
    ['a guardian', ['attendance:write:self'], ['/v1/members', '/v1/conversations']],
    ['a librarian', ['repertoire:write'], ['/v1/members', '/v1/conversations']],
    ['a pool singer', ['roster:read'], ['/v1/conversations']],
    ['a member', ['roster:read', 'messages:read'], []],
    ['an administrator', ['*'], []],
  ])('for %s asks for every list but those it may not read', async (_, rights, unasked) => {
    const session =
      rights === null
        ? null
        : { permissions: rights, roles: [], memberKind: 'member', platformAdmin: false };
    // The rights are settled from the start, so the pass has nothing to wait for; with null it
    // goes on without rights and asks for all eight lists.
    const { api, sync } = setUp({
      rights: { known: () => session, settled: () => Promise.resolve() },
    });
    await sync.syncNow();
    expect(gets(api)).toEqual(refreshPaths.filter((path) => !unasked.includes(path)));
    expect(sync.lastSyncedAt).not.toBeNull();
    // What readable() says must agree with what was asked for: a guardian gives false and false, a
    // pool singer true and false.
    expect([sync.readable(membersStore), sync.readable(conversationsStore)]).toEqual([
      !unasked.includes('/v1/members'),
      !unasked.includes('/v1/conversations'),
    ]);
  });

  it('waits for the rights of a profile still loading before the lists only some may read', async () => {
    let known: GateSession | null = null;
    // The promise runs its callback at once, so settle is set before it is used; the "!" tells the
    // compiler so.
    let settle!: () => void;
    const loading = new Promise<void>((resolve) => (settle = resolve));
    const { api, sync } = setUp({ rights: { known: () => known, settled: () => loading } });
    const pass = sync.syncNow();
    // Each turn waits for a timer, which lets the pass's pending promises run on until the
    // configuration has been requested.
    while (api.callsTo('/v1/vazaduvo/config').length === 0) {
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(api.callsTo('/v1/members')).toEqual([]);
    // Set before settle(): the pass looks at the rights once they are settled, and a null there
    // would make it ask for the members and conversations too.
    known = {
      permissions: ['repertoire:write'],
      roles: [],
      memberKind: 'member',
      platformAdmin: false,
    };
    settle();
    await pass;
    expect(gets(api)).toEqual(
      refreshPaths.filter((path) => path !== '/v1/members' && path !== '/v1/conversations'),
    );
  });

  it('folds any number of calls during a pass into one more pass', async () => {
    const { api, sync } = setUp();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    // Concerts are the last list of a pass, so holding the first request for them keeps the pass
    // running with its other seven refreshes already done.
    api.on('GET', '/v1/concerts', async () => {
      if (first) {
        first = false;
        await gate;
      }
      return { concerts: [] };
    });
    const running = sync.syncNow();
    while (api.callsTo('/v1/concerts').length === 0) await new Promise((r) => setTimeout(r, 0));
    const joined = [sync.syncNow(), sync.syncNow(), sync.syncNow()];
    // Compared by identity: syncNow must hand back the running promise itself, which a plain async
    // function would not do, as it makes a new promise on each call.
    expect(joined.every((operation) => operation === running)).toBe(true);
    expect(sync.isSyncing).toBe(true);
    release();
    await running;
    // Two requests: one from the held pass and one from the single pass that serves all three
    // later calls. The shared promise settles only after that second pass, or the count here would
    // be 1.
    expect(api.callsTo('/v1/vazaduvo/config')).toHaveLength(2);
    expect(sync.isSyncing).toBe(false);
  });

  it.each([
    ['begun with the pass serves its configuration step', 'with', 1],
    ['that ended before the pass does not', 'before', 2],
  ])('a configuration refresh of the modules controller %s', async (_, when, requests) => {
    const configRefreshes = new ConfigRefreshes();
    const { store, scope, api, sync } = setUp({ configRefreshes });
    // A second repository with a scope of its own over the same slug and store. It is given the
    // same ConfigRefreshes as the sync, through which the two can share one request.
    const modules = new ConfigRepository(
      new OfflineScope(scope.vazaduvoSlug, store),
      api.maker,
      Date.now,
      configRefreshes,
    );
    if (when === 'before') await modules.refresh();
    // As the session handler starts both on one session change: the pass first.
    await Promise.all([sync.syncNow(), modules.refresh()]);
    // In the "before" case the finished refresh makes one request, and the pass and the refresh
    // started together share another, which gives 2. In the "with" case only the shared one is
    // made.
    expect(api.callsTo('/v1/vazaduvo/config')).toHaveLength(requests);
    // The last seven requests are compared, which leaves out the one or two for the configuration
    // at the front.
    expect(gets(api).slice(-7)).toEqual(refreshPaths.slice(1));
  });

  it('with the server unreachable keeps the queue and the time, and runs every refresh', async () => {
    const { api, queue, sync, notifications } = setUp();
    api.on('PUT', /^\/v1\//, new ApiOffline()).on('GET', /^\/v1\//, new ApiOffline());
    await sync.repository(AttendanceRepository).setOwn('e1', 'present', null);
    await sync.syncNow();
    expect(gets(api)).toEqual(refreshPaths);
    // The id is the kind of write and its target joined by a colon. The entry is still there
    // because being offline is no refusal.
    expect((await queue.pending()).map((e) => e.id)).toEqual(['setOwnAttendance:e1']);
    expect(
      [...(await sync.repository(AttendanceRepository).cached()).values()].map((e) => e.pending),
    ).toEqual([true]);
    expect(sync.lastSyncedAt).toBeNull();
    expect(notifications()).toBe(2);
  });

  // A 403 is still an answer from the server, so the time is set. One refresh that finds no server
  // leaves it unset, even though the other seven succeed.
  it.each([
    ['one refresh that is refused', () => answerError(403, 'forbidden'), '/v1/groups', true],
    ['one refresh offline', () => new ApiOffline(), '/v1/productions', false],
  ])(
    '%s: every step still runs, the time is set only for error answers',
    async (_label, failure, path, timeSet) => {
      const { api, sync } = setUp();
      api.on('GET', path, failure());
      await sync.syncNow();
      expect(gets(api)).toEqual(refreshPaths);
      expect(sync.lastSyncedAt !== null).toBe(timeSet);
    },
  );

  it('leaves the time when the flush stopped at a 401', async () => {
    const { api, sync } = setUp();
    // The eight refreshes still have good answers here, so it is the stopped flush alone that
    // keeps the time unset.
    api.on('PUT', /attendance$/, answerError(401, 'invalid_or_expired_token'));
    await sync.repository(AttendanceRepository).setOwn('e1', 'present', null);
    await sync.syncNow();
    expect(sync.lastSyncedAt).toBeNull();
  });

  it('settles pending answers: delivered confirmed, refused removed and reported once, queued kept', async () => {
    const { api, queue, sync } = setUp();
    // The two errors part ways: 422 refuses the answer for good, while 503 leaves it queued for a
    // later pass. The answer for e1 keeps the default success.
    api.on('PUT', '/v1/events/e2/attendance', answerError(422, 'cannot_set_own'));
    api.on('PUT', '/v1/events/e3/attendance/c1', answerError(503));
    await sync.repository(AttendanceRepository).setOwn('e1', 'present', '  ');
    await sync.repository(AttendanceRepository).setOwn('e2', 'absent', ' Sick ');
    await sync.repository(FollowedAttendanceRepository).set('e3', 'c1', null, 'present');
    // Index 1 is the second write queued, the one for e2; its note " Sick " was trimmed to "Sick"
    // before it was stored.
    expect((await queue.pending())[1]?.payload).toEqual({ status: 'absent', note: 'Sick' });

    await sync.syncNow();
    // Only e1 is left: the refused answer for e2 is gone from the cache as well as from the queue.
    expect(
      [...(await sync.repository(AttendanceRepository).cached()).values()].map((e) => [
        e.eventId,
        e.pending,
        e.confirmed,
      ]),
    ).toEqual([['e1', false, true]]);
    expect(
      [...(await sync.repository(FollowedAttendanceRepository).cached()).values()].map((e) => [
        e.eventId,
        e.pending,
      ]),
    ).toEqual([['e3', true]]);
    expect(sync.takeDrops().map((d) => [d.mutation.targetId, d.reason])).toEqual([
      ['e2', 'cannot_set_own'],
    ]);
    // The first call handed the drops over and cleared them, so a refusal cannot be shown to the
    // user twice.
    expect(sync.takeDrops()).toEqual([]);
  });

  it('never reports a play given up', async () => {
    const { api, scope, sync } = setUp();
    api.on('PUT', '/v1/media/plays/s1', answerError(500));
    // Written straight into the queue's snapshot in its stored form, hence target_id. With 7
    // attempts on record, one more failure is enough for the play to be given up.
    await scope.write(mutationQueueSnapshotName, [
      { id: 'recordPlay:s1', kind: 'recordPlay', target_id: 's1', payload: {}, attempts: 7 },
    ]);
    await sync.syncNow();
    // The play has left the queue, yet no drop tells of it, unlike a refused attendance answer.
    expect(sync.takeDrops()).toEqual([]);
    expect(await sync.queue.pending()).toEqual([]);
  });

  it('passes a failure that is not an API error to every waiting caller and starts afresh next time', async () => {
    const { api, sync, notifications } = setUp();
    // The request itself succeeds, but its body cannot be read as a list, so the error thrown is
    // not an API error.
    api.on('GET', '/v1/members', { members: 'not a list' });
    await expect(sync.syncNow()).rejects.toThrow('not a list');
    expect(sync.isSyncing).toBe(false);
    // One notification for the start and one for the end: listeners hear that the pass is over
    // even when it fails.
    expect(notifications()).toBe(2);
    // The pass breaks off at the members, where a refused or offline refresh would have let the
    // remaining six lists go on.
    expect(gets(api)).toEqual(['/v1/vazaduvo/config', '/v1/members']);

    api.on('GET', '/v1/members', { members: [] });
    await sync.syncNow();
    expect(sync.lastSyncedAt).not.toBeNull();
  });
});

// Ids become segments of the request path. A "." or ".." segment is resolved away when a URL is
// parsed, and a lone surrogate cannot be percent-encoded, so none of these targets can be
// addressed.
describe('a write whose request cannot be built', () => {
  // Before, such a target threw out of every flush, so no sync pass ever ran again.
  it.each<[string, string, (sync: OfflineSyncController) => Promise<void>]>([
    ['an own answer for ".."', '..', (s) => own(s).setOwn('..', 'present', null)],
    ['an own answer for "."', '.', (s) => own(s).setOwn('.', 'present', null)],
    [
      'an own answer for a lone surrogate',
      '\ud800',
      (s) => own(s).setOwn('\ud800', 'absent', null),
    ],
    [
      'a followed answer for member ".."',
      'e9:..',
      (s) => s.repository(FollowedAttendanceRepository).set('e9', '..', null, 'present'),
    ],
  ])('%s is given up and reported, and the pass goes on', async (_, target, write) => {
    const { api, sync } = setUp();
    await write(sync);
    // Queued after the bad write, so its delivery shows that the flush went past the entry it gave
    // up.
    await own(sync).setOwn('e1', 'present', null);

    await sync.syncNow();
    // The PUT for e1 is the only one: the bad target is dropped before a request is made for it.
    expect(api.calls.filter((c) => c.method === 'PUT').map((c) => c.path)).toEqual([
      '/v1/events/e1/attendance',
    ]);
    expect(sync.takeDrops().map((d) => [d.mutation.targetId, d.reason])).toEqual([
      [target, 'invalid_target'],
    ]);
    expect(await sync.queue.pending()).toEqual([]);
    expect(gets(api)).toEqual(refreshPaths);
    expect(sync.lastSyncedAt).not.toBeNull();
  });
});
