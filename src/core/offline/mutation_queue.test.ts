import { beforeEach, describe, expect, it } from 'vitest';
import { appFeatures } from '../../app_features';
import { ApiOffline, ApiTimeout, ClientTooOld } from '../api/api_error';
import { KeychainSnapshotCipher } from './snapshot_cipher';
import { MutationQueue, mutationQueueSnapshotName } from './mutation_queue';
import { OfflineScope } from './offline_scope';
import { SnapshotStore } from './snapshot_store';
import { answerError, FakeApi } from './testing/fake_api';
import { MemoryFileSystem } from '../../platform/files/memory';
import type { JsonObject } from '../json/json_object';

const key = new Uint8Array(32).fill(3);

function setUp() {
  const store = new SnapshotStore({
    files: new MemoryFileSystem(),
    cipher: new KeychainSnapshotCipher(() => Promise.resolve(key)),
  });
  const scope = new OfflineScope('nordkoren', store);
  const api = new FakeApi();
  const queue = new MutationQueue(scope, api.maker, appFeatures.mutationKinds);
  return { scope, api, queue };
}

const own = (status: string): JsonObject => ({ status });

async function storeEntries(scope: OfflineScope, entries: unknown[]): Promise<void> {
  await scope.write(mutationQueueSnapshotName, entries);
}

describe('MutationQueue', () => {
  let ctx: ReturnType<typeof setUp>;
  beforeEach(() => {
    ctx = setUp();
  });

  it('sends each kind to its address with the payload as body', async () => {
    const { api, queue } = ctx;
    api.on('PUT', /.*/, {});
    await queue.enqueue('setOwnAttendance', own('attending'), 'e1');
    await queue.enqueue('setFollowedAttendance', own('absent'), 'e2:m7');
    await queue.enqueue('recordPlay', { seconds: 12 }, 's9');

    expect(await queue.flush()).toEqual({ dropped: [], halted: false });
    expect(api.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['PUT', '/v1/events/e1/attendance', { status: 'attending' }],
      ['PUT', '/v1/events/e2/attendance/m7', { status: 'absent' }],
      ['PUT', '/v1/media/plays/s9', { seconds: 12 }],
    ]);
    expect(await queue.pending()).toEqual([]);
  });

  it('replaces a queued write of the same kind and target in its place', async () => {
    const { queue } = ctx;
    await queue.enqueue('setOwnAttendance', own('attending'), 'e1');
    await queue.enqueue('setOwnAttendance', own('late'), 'e2');
    await queue.enqueue('setFollowedAttendance', own('absent'), 'e1');
    await queue.enqueue('setOwnAttendance', own('absent'), 'e1');

    const entries = await queue.pending();
    expect(entries.map((e) => [e.id, e.payload, e.attempts])).toEqual([
      ['setOwnAttendance:e1', { status: 'absent' }, 0],
      ['setOwnAttendance:e2', { status: 'late' }, 0],
      ['setFollowedAttendance:e1', { status: 'absent' }, 0],
    ]);
  });

  describe('verdicts', () => {
    // One entry with 2 earlier attempts meets one answer.
    it.each([
      ['2xx', null, { kept: null, dropped: null, halted: false }],
      [
        '401',
        answerError(401, 'invalid_or_expired_token'),
        { kept: 3, dropped: null, halted: true },
      ],
      ['426', new ClientTooOld(null), { kept: 2, dropped: null, halted: true }],
      ['408', answerError(408), { kept: 3, dropped: null, halted: false }],
      ['429', answerError(429, 'rate_limited'), { kept: 3, dropped: null, halted: false }],
      ['503', answerError(503), { kept: 3, dropped: null, halted: false }],
      // An answer below 400 that still failed (a redirect the client did not follow) was
      // never judged by the server: retried, never dropped.
      ['304', answerError(304), { kept: 3, dropped: null, halted: false }],
      ['399, the highest below 4xx', answerError(399), { kept: 3, dropped: null, halted: false }],
      [
        '422 with a code',
        answerError(422, 'note_required'),
        { kept: null, dropped: 'note_required', halted: false },
      ],
      [
        '400, the lowest 4xx',
        answerError(400, 'bad_request'),
        { kept: null, dropped: 'bad_request', halted: false },
      ],
      [
        '404 without a code',
        answerError(404, null, 'No such event'),
        { kept: null, dropped: 'No such event', halted: false },
      ],
      ['no connection', new ApiOffline(), { kept: 2, dropped: null, halted: true }],
      ['a time-out', new ApiTimeout(), { kept: 2, dropped: null, halted: true }],
    ])('%s', async (_label, failure, expected) => {
      const { api, queue, scope } = ctx;
      await storeEntries(scope, [
        {
          id: 'setOwnAttendance:e1',
          kind: 'setOwnAttendance',
          target_id: 'e1',
          payload: own('attending'),
          created_at: '2026-12-20T10:00:00.000',
          attempts: 2,
        },
      ]);
      api.on('PUT', '/v1/events/e1/attendance', failure ?? {});

      const report = await queue.flush();
      expect(report.halted).toBe(expected.halted);
      expect(report.dropped.map((d) => d.reason)).toEqual(
        expected.dropped === null ? [] : [expected.dropped],
      );
      expect(report.dropped.map((d) => d.mutation.attempts)).toEqual(
        expected.dropped === null ? [] : [2],
      );
      expect((await queue.pending()).map((e) => e.attempts)).toEqual(
        expected.kept === null ? [] : [expected.kept],
      );
    });

    it('goes on after a drop and a retry, and stops sending at a 401', async () => {
      const { api, queue } = ctx;
      api.on('PUT', '/v1/events/e1/attendance', answerError(422, 'cannot_set_own'));
      api.on('PUT', '/v1/events/e2/attendance', answerError(500));
      api.on('PUT', '/v1/events/e3/attendance', answerError(401));
      api.on('PUT', '/v1/events/e4/attendance', {});
      for (const id of ['e1', 'e2', 'e3', 'e4'])
        await queue.enqueue('setOwnAttendance', own('attending'), id);

      const report = await queue.flush();
      expect(api.calls.map((c) => c.path)).toEqual([
        '/v1/events/e1/attendance',
        '/v1/events/e2/attendance',
        '/v1/events/e3/attendance',
      ]);
      expect(report.halted).toBe(true);
      expect((await queue.pending()).map((e) => [e.targetId, e.attempts])).toEqual([
        ['e2', 1],
        ['e3', 1],
        ['e4', 0],
      ]);
    });
  });

  it('sends a write that only meets 5xx eight times, then gives it up', async () => {
    const { api, queue } = ctx;
    api.on('PUT', '/v1/media/plays/s1', answerError(503));
    await queue.enqueue('recordPlay', { seconds: 3 }, 's1');
    const reports = [];
    for (let round = 0; round < 9; round += 1) reports.push(await queue.flush());

    expect(api.calls).toHaveLength(8);
    expect(reports.flatMap((r) => r.dropped).map((d) => [d.reason, d.mutation.attempts])).toEqual([
      ['too_many_attempts', 7],
    ]);
    expect(await queue.pending()).toEqual([]);
  });

  it('a 401 never gives a write up by itself', async () => {
    const { api, queue } = ctx;
    api.on('PUT', '/v1/events/e1/attendance', answerError(401));
    await queue.enqueue('setOwnAttendance', own('attending'), 'e1');
    for (let round = 0; round < 10; round += 1) await queue.flush();
    expect((await queue.pending()).map((e) => e.attempts)).toEqual([10]);
  });

  it('sends only the kinds asked for', async () => {
    const { api, queue } = ctx;
    api.on('PUT', /.*/, {});
    await queue.enqueue('setOwnAttendance', own('attending'), 'e1');
    await queue.enqueue('recordPlay', { seconds: 1 }, 's1');
    await queue.flush({ only: new Set(['recordPlay'] as const) });
    expect(api.calls.map((c) => c.path)).toEqual(['/v1/media/plays/s1']);
    expect((await queue.pending()).map((e) => e.id)).toEqual(['setOwnAttendance:e1']);
  });

  it('keeps a write queued while a flush is sending', async () => {
    const { api, queue } = ctx;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    api.on('PUT', '/v1/events/e1/attendance', async () => {
      await gate;
      return {};
    });
    await queue.enqueue('setOwnAttendance', own('attending'), 'e1');
    const flushing = queue.flush();
    while (api.calls.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));

    await queue.enqueue('setOwnAttendance', own('late'), 'e2');
    await queue.enqueue('setOwnAttendance', own('absent'), 'e1'); // a new answer for the event being sent
    expect(await queue.flush()).toEqual({ dropped: [], halted: false }); // single flight
    release();
    await flushing;

    expect((await queue.pending()).map((e) => [e.targetId, e.payload])).toEqual([
      ['e1', { status: 'absent' }],
      ['e2', { status: 'late' }],
    ]);
  });

  it('finishes stored entries that carry no queue time, though each read dates them anew', async () => {
    const { api, scope } = ctx;
    let tick = 0;
    const queue = new MutationQueue(
      scope,
      api.maker,
      appFeatures.mutationKinds,
      () => (tick += 1000),
    );
    api.on('PUT', /.*/, {});
    await storeEntries(scope, [
      { id: 'recordPlay:s1', kind: 'recordPlay', target_id: 's1', payload: {} },
    ]);
    await queue.flush();
    expect(await queue.pending()).toEqual([]);
  });

  it('leaves the stored queue as it was when a send fails unexpectedly', async () => {
    const { api, queue } = ctx;
    api.on('PUT', '/v1/events/e1/attendance', {});
    api.on('PUT', '/v1/events/e2/attendance', new TypeError('broken'));
    await queue.enqueue('setOwnAttendance', own('attending'), 'e1');
    await queue.enqueue('setOwnAttendance', own('attending'), 'e2');
    await expect(queue.flush()).rejects.toThrow('broken');
    expect((await queue.pending()).map((e) => e.targetId)).toEqual(['e1', 'e2']);
  });

  it('notifies after each store, not for an empty flush', async () => {
    const { api, queue } = ctx;
    api.on('PUT', /.*/, {});
    let notified = 0;
    queue.addListener(() => (notified += 1));
    await queue.flush();
    expect(notified).toBe(0);
    await queue.enqueue('recordPlay', {}, 's1');
    await queue.flush();
    expect(notified).toBe(2);
  });

  it('reads stored entries leniently and skips the ones it cannot send', async () => {
    const { queue, scope } = ctx;
    await storeEntries(scope, [
      {
        id: 'setOwnAttendance:e1',
        kind: 'setOwnAttendance',
        target_id: 'e1',
        payload: {},
        attempts: 2.7,
      },
      { id: 'x:e2', kind: 'setSomethingElse', target_id: 'e2', payload: {} },
      { id: 'recordPlay:s1', kind: 'recordPlay', target_id: 's1', payload: [] },
      { id: 'recordPlay:s2', kind: 'recordPlay', target_id: 's2', payload: {}, created_at: 'soon' },
    ]);
    const entries = await queue.pending();
    expect(entries.map((e) => [e.id, e.attempts])).toEqual([
      ['setOwnAttendance:e1', 2],
      ['recordPlay:s2', 0],
    ]);
    await queue.enqueue('recordPlay', {}, 's3');
    const stored = await scope.readList(mutationQueueSnapshotName);
    expect(stored?.payload.map((row) => row.id)).toEqual([
      'setOwnAttendance:e1',
      'recordPlay:s2',
      'recordPlay:s3',
    ]);
    expect(Object.keys(stored!.payload[0]!)).toEqual([
      'id',
      'kind',
      'target_id',
      'payload',
      'created_at',
      'attempts',
    ]);
  });
});
