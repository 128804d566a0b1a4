/*
 * Tests the answers given for followed members at three levels. The first block runs the whole
 * sync against a local development server, with faults standing in for a lost connection or a
 * failing server. The second drives the repository directly, over a memory scope and a fake API,
 * to pin down how stored, pending and incoming rows are merged. The last checks how the stored
 * answers are looked up for one event.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../../../devserver/app';
import { appFeatures } from '../../testing/loaded_app_features';
import { devSession, type DevSessionFixture } from '../../core/api/testing/devserver_session';
import type { JsonObject } from '../../core/json/json_object';
import {
  apiClientMaker,
  SessionEndedError,
  type ApiClientMaker,
} from '../../core/offline/api_access';
import { MutationQueue } from '../../core/offline/mutation_queue';
import type { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { FakeApi } from '../../core/offline/testing/fake_api';
import { attendanceStore } from '../../shared/calendar/calendar_keys';
import { FollowedAttendanceRepository } from './followed_attendance_repository';
import { followedAnswersForEvent } from '../../shared/people/followed_answers';
import { memoryScope } from '../../core/offline/testing/memory_scope';

/**
 * Builds a separate scope, queue and repository per call, so tests share no stored answers. The
 * scope is returned so that a test can write the "followed_attendance" snapshot before the
 * repository reads it, and the queue so that it can flush or inspect the writes.
 */
function repositoryOn(clients: ApiClientMaker = new FakeApi().maker) {
  const scope = memoryScope();
  const queue = new MutationQueue(scope, clients, appFeatures.mutationKinds);
  return { scope, queue, followed: new FollowedAttendanceRepository(queue, scope) };
}

/**
 * Flattens the map to key, status and pending in the map's own order, so `toEqual` on the result
 * checks the order too.
 */
const rowsOf = async (followed: FollowedAttendanceRepository) =>
  [...(await followed.cached()).entries()].map(([key, e]) => [key, e.status, e.pending]);

describe('FollowedAttendanceRepository against the local server', () => {
  let dev: DevServer;
  let session: DevSessionFixture;
  let sync: OfflineSyncController;

  // One server serves the whole block; `beforeEach` resets its data instead of starting another.
  beforeAll(async () => {
    dev = await createDevServer({ testMode: true, quiet: true });
  });
  afterAll(async () => {
    await session.close();
    await dev.close();
  });
  // Each test gets reset server data, a new session and a memory scope of its own. The sync at the
  // end matters: it stores the bootstrap's rows, so a test starts from the server's answers and
  // not from an empty device.
  beforeEach(async () => {
    dev.reset();
    session = devSession(dev);
    await session.signIn('karin.nystrom@example.org', 'nordkoren');
    sync = appFeatures.createSync(memoryScope(), apiClientMaker(session.session));
    await sync.syncNow();
  });

  // A function and not a constant, because `sync` is replaced before every test.
  const followed = () => sync.repository(FollowedAttendanceRepository);
  // Reads the server's store directly, so these checks do not depend on what the client believes
  // it has sent.
  const serverAnswer = (key: string) => dev.store.ensembles.get('nordkoren')?.attendance.get(key);

  it('keeps an answer given offline pending and queued; the next sync online confirms it', async () => {
    // Drops every request under /v1/ until `remove` is called, so neither the write nor the
    // bootstrap gets through.
    const offline = dev.faults.add({ match: { path: /^\/v1\// }, drop: true });
    await followed().set('nk-rep-3', 'nk-olle', null, 'delayed');
    await sync.syncNow();
    expect(await rowsOf(followed())).toContainEqual(['nk-rep-3:nk-olle', 'delayed', true]);
    // The queued id is the mutation kind followed by the answer's key. One member and event
    // therefore have one id, however often the answer changes.
    expect((await sync.queue.pending()).map((m) => m.id)).toEqual([
      'setFollowedAttendance:nk-rep-3:nk-olle',
    ]);

    offline.remove();
    await sync.syncNow();
    expect(await sync.queue.pending()).toEqual([]);
    expect(serverAnswer('nk-rep-3:nk-olle')?.status).toBe('delayed');
    const entry = (await followed().cached()).get('nk-rep-3:nk-olle');
    // The bootstrap's row has replaced the confirmed answer.
    expect([entry?.status, entry?.pending]).toEqual(['delayed', false]);
  });

  it('removes an answer the server refuses for good and reports it once', async () => {
    // The reason is required for an absence from a rehearsal.
    await followed().set('nk-rep-3', 'nk-olle', 'Sjuk', 'absent');
    await sync.syncNow();
    expect((await followed().cached()).has('nk-rep-3:nk-olle')).toBe(false);
    expect(sync.takeDrops().map((d) => [d.mutation.targetId, d.reason])).toEqual([
      ['nk-rep-3:nk-olle', 'note_required'],
    ]);
    await sync.syncNow();
    expect(sync.takeDrops()).toEqual([]);
  });

  it('sends a blank note without "note", and keeps the note as typed on the device', async () => {
    // The connection is cut so that the write stays in the queue, where its payload can be looked
    // at before it is sent.
    const offline = dev.faults.add({ match: { path: /^\/v1\// }, drop: true });
    await followed().set('nk-rep-3', 'nk-olle', '   ', 'present');
    expect((await followed().cached()).get('nk-rep-3:nk-olle')?.note).toBe('   ');
    expect((await sync.queue.pending())[0]?.payload).toEqual({ status: 'present' });
    offline.remove();
    await sync.syncNow();
    expect(serverAnswer('nk-rep-3:nk-olle')?.note).toBeNull();
  });

  it('two answers for one child and event leave the second, with one queued write', async () => {
    const offline = dev.faults.add({ match: { path: /^\/v1\// }, drop: true });
    await followed().set('nk-rep-3', 'nk-olle', 'Har prov på morgonen', 'absent');
    await followed().set('nk-rep-3', 'nk-olle', null, 'present');
    expect(await rowsOf(followed())).toContainEqual(['nk-rep-3:nk-olle', 'present', true]);
    // The second answer replaces the whole payload: the first one's note does not linger beside
    // the new status.
    expect((await sync.queue.pending()).map((m) => m.payload)).toEqual([{ status: 'present' }]);
    offline.remove();
  });

  it('lets a bootstrap row replace a pending answer whose write is still sent later', async () => {
    // Only PUT requests fail, so the bootstrap can still be read in the same sync. A 503 leaves
    // the write queued for another try.
    const writes = dev.faults.add({ match: { method: 'PUT' }, status: 503 });
    await followed().set('nk-rep-2', 'nk-olle', null, 'present');
    await sync.syncNow();
    // The server still holds its own answer for the event, which the bootstrap brings.
    expect((await followed().cached()).get('nk-rep-2:nk-olle')?.status).toBe('absent');
    // What is sent comes from the queue and not from the stored answer, so the write survives
    // although the device shows the server's status for now.
    expect((await sync.queue.pending()).map((m) => m.targetId)).toEqual(['nk-rep-2:nk-olle']);
    writes.remove();
    await sync.syncNow();
    expect(serverAnswer('nk-rep-2:nk-olle')?.status).toBe('present');
    expect((await followed().cached()).get('nk-rep-2:nk-olle')?.status).toBe('present');
  });

  it('reads the bootstrap through the own repository, which hands the followed rows over', async () => {
    // The result holds the own answers only, of which there are none here; the followed row from
    // the same bootstrap has to turn up in the other repository.
    const merged = await sync.repository(attendanceStore).refresh();
    expect(merged.size).toBe(0);
    expect(await rowsOf(followed())).toEqual([['nk-rep-2:nk-olle', 'absent', false]]);
  });
});

describe('FollowedAttendanceRepository.applySnapshot', () => {
  // One row of each sort: confirmed, pending, and a plain server row with neither flag. Only the
  // flags decide which of them outlive a full replace.
  const stored: JsonObject[] = [
    { event_id: 'e1', member_id: 'c1', status: 'present', confirmed: true },
    { event_id: 'e2', member_id: 'c1', status: 'absent', pending: true },
    { event_id: 'e3', member_id: 'c2', status: 'delayed' },
  ];

  // Each case gives the incoming rows, whether they replace everything, and the keys expected in
  // order. With a row for e3 and a full replace, e1 goes, e3 comes from the server and the pending
  // e2 follows it: ['e3:c2', 'e2:c1']. A member id that is a number, as in e7, counts as missing.
  it.each<[string, JsonObject[], boolean, string[]]>([
    ['a full replace drops confirmed and server rows, keeps the pending', [], true, ['e2:c1']],
    ['a partial one keeps every stored answer', [], false, ['e1:c1', 'e2:c1', 'e3:c2']],
    [
      'server rows replace stored ones of their key and come first',
      [{ event_id: 'e3', member_id: 'c2', status: 'present' }],
      true,
      ['e3:c2', 'e2:c1'],
    ],
    [
      'camel-case rows read as the snake-case ones',
      [{ eventId: 'e4', memberId: 'c1', status: 'undecided' }],
      true,
      ['e4:c1', 'e2:c1'],
    ],
    [
      'rows without member id or with an unknown status are left out',
      [
        { event_id: 'e5', status: 'present' },
        { event_id: 'e6', member_id: 'c1', status: 'attending' },
        { event_id: 'e7', member_id: 7, status: 'present' },
      ],
      true,
      ['e2:c1'],
    ],
  ])('%s', async (_, rows, fullReplace, keys) => {
    const { scope, followed } = repositoryOn();
    await scope.write('followed_attendance', stored);
    // The sequence is read right before the merge, so no answer counts as given since the fetch,
    // and a stored row can be kept only for being pending.
    const merged = await followed.applySnapshot(rows, fullReplace, followed.writeSequence);
    expect([...merged.keys()]).toEqual(keys);
    // Reads the answers again, since the merge must be stored and not just returned.
    expect([...(await followed.cached()).keys()]).toEqual(keys);
  });

  it('keeps a confirmed answer given since the sequence was noted; drops an older one', async () => {
    // The fake accepts every attendance PUT, so the flush below empties the queue.
    const { followed, queue } = repositoryOn(new FakeApi().on('PUT', /attendance/, {}).maker);
    await followed.set('e1', 'c1', null, 'present');
    // Noted between the two answers. If the first raised the sequence to n, n is noted and the
    // second gets n + 1, which makes it newer than the fetch.
    const noted = followed.writeSequence;
    await followed.set('e2', 'c1', null, 'absent');
    await queue.flush();
    // Nothing dropped and nothing still queued means that both answers were sent, so both become
    // confirmed. Without this step both would still be pending and survive the merge for that
    // reason, and the sequence would go untested.
    await followed.reconcile(new Set(), new Set());
    await followed.applySnapshot([], true, noted);
    expect(await rowsOf(followed)).toEqual([['e2:c1', 'absent', false]]);
  });

  it('runs answers, merges and reconciles in the order they were asked', async () => {
    const { followed, queue } = repositoryOn();
    const sequence = followed.writeSequence;
    // The calls are started without waiting for each other, so only the repository itself can keep
    // them in order.
    const steps = [
      followed.set('e1', 'c1', null, 'absent'),
      followed.applySnapshot([], true, sequence),
      followed.set('e2', 'c1', null, 'present'),
      followed.reconcile(new Set(['e1:c1']), new Set()),
    ];
    await Promise.all(steps);
    // The merge found the first answer pending; the reconcile kept both, still queued.
    expect(await rowsOf(followed)).toEqual([
      ['e1:c1', 'absent', true],
      ['e2:c1', 'present', true],
    ]);
    expect((await queue.pending()).map((m) => m.targetId)).toEqual(['e1:c1', 'e2:c1']);
  });

  it('leaves the stored answers as they were when the write cannot be queued', async () => {
    const signedOut: ApiClientMaker = () => ({
      session: { sessionGeneration: 1 },
      // Without a token there is no signed-in session, which makes queuing the write fail with
      // `SessionEndedError`.
      getToken: () => Promise.resolve(null),
      fetchJson: () => Promise.resolve<JsonObject>({}),
    });
    const { scope, followed } = repositoryOn(signedOut);
    await scope.write('followed_attendance', [
      { event_id: 'e1', member_id: 'c1', status: 'present', confirmed: true },
    ]);
    await expect(followed.set('e1', 'c1', null, 'absent')).rejects.toThrow(SessionEndedError);
    expect(await rowsOf(followed)).toEqual([['e1:c1', 'present', false]]);
    // A later reconcile has nothing to confirm that never reached the queue.
    await followed.reconcile(new Set(), new Set());
    expect(await rowsOf(followed)).toEqual([['e1:c1', 'present', false]]);
  });
});

describe('followedAnswersForEvent', () => {
  it('gives one answer or null per member in order, and null for no members', async () => {
    const { scope, followed } = repositoryOn();
    await scope.write('followed_attendance', [
      { event_id: 'e1', member_id: 'c2', status: 'absent' },
      { event_id: 'e2', member_id: 'c1', status: 'present' },
    ]);
    const answers = await followed.cached();
    // No members gives null, which differs from a list holding null for a member who has not
    // answered. Below, c1 has answered only e2, so its place for e1 is null, and the result
    // follows the ids passed in and not the stored order.
    expect(followedAnswersForEvent(answers, 'e1', [])).toBeNull();
    expect(
      followedAnswersForEvent(answers, 'e1', ['c1', 'c2'])?.map((a) => a?.status ?? null),
    ).toEqual([null, 'absent']);
  });
});
