/*
 * Checks that a flush whose session ends midway neither stores its queue nor sends the write still
 * waiting. The set-up signs in, fills the queue and makes the scripted server hold its answer to
 * every queued write on one promise. A flush test then starts the flush without awaiting it, waits
 * until the first wave has arrived, ends the session or leaves it, and releases the answer.
 * Awaiting the flush before the release would hang.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appFeatures } from '../../app_features';
import type { HttpRequest } from '../../platform/http/contract';
import type { ScriptedAnswer } from '../../platform/http/memory';
import { authFixture } from '../auth/testing/auth_fixture';
import { apiClientMaker, SessionEndedError } from './api_access';
import { flushConcurrency, MutationQueue, mutationQueueSnapshotName } from './mutation_queue';
import { OfflineScope } from './offline_scope';

type Outcome = ScriptedAnswer;

const offline: Outcome = { fail: 'connection' };

/**
 * The real session, store and queue, with the server's answers to the writes held until
 * the test lets them through, so that a sign-out can come while a flush is sending. One
 * write more is queued than a flush sends at once, so one waits its turn behind the others.
 */
async function setUp() {
  const fx = authFixture();
  await fx.client.setSession('a1', 'nordkoren', 'r1');
  const scope = new OfflineScope('nordkoren', fx.store);
  const queue = new MutationQueue(scope, apiClientMaker(fx.session), appFeatures.mutationKinds);
  const ids = ['setOwnAttendance:e1', 'recordPlay:s1'];
  await queue.enqueue('setOwnAttendance', { status: 'attending' }, 'e1');
  await queue.enqueue('recordPlay', { seconds: 12 }, 's1');
  // Counting from 2 adds one entry fewer than the limit to the two above: with a limit of 4, e2 to
  // e4 join e1 and s1, five writes for four places.
  for (let n = 2; n <= flushConcurrency; n += 1) {
    await queue.enqueue('setOwnAttendance', { status: 'absent' }, `e${n}`);
    ids.push(`setOwnAttendance:e${n}`);
  }
  let arrived = 0;
  let wholeWave: () => void = () => undefined;
  const firstWrites = new Promise<void>((resolve) => (wholeWave = resolve));
  let release: (outcome: Outcome) => void = () => undefined;
  // The held requests share this promise, so one release answers them together; a write sent after
  // it is answered at once and still shows in the request list.
  const answer = new Promise<Outcome>((resolve) => (release = resolve));
  const held = (): Promise<Outcome> => {
    arrived += 1;
    if (arrived === flushConcurrency) wholeWave();
    return answer;
  };
  for (const id of ids) {
    const [kind, target] = id.split(':') as [string, string];
    const path =
      kind === 'recordPlay' ? `/v1/media/plays/${target}` : `/v1/events/${target}/attendance`;
    fx.transport.on('PUT', path, held);
  }
  const writes = (): HttpRequest[] => fx.transport.requests.filter((r) => r.method === 'PUT');
  return { fx, scope, queue, ids, firstWrites, release, writes };
}

describe('MutationQueue when the session ends during a flush', () => {
  let ctx: Awaited<ReturnType<typeof setUp>>;
  beforeEach(async () => {
    ctx = await setUp();
  });

  it.each<[string, Outcome, boolean]>([
    ['ends offline', offline, false],
    ['is answered 401', { status: 401, body: { error: 'invalid_or_expired_token' } }, false],
    ['succeeds for its kind', { status: 200, body: {} }, false],
    ['succeeds, and another account signs in', { status: 200, body: {} }, true],
  ])(
    'stores nothing and sends nothing more when the write in flight %s',
    async (_case, outcome, signInAgain) => {
      const { fx, scope, queue, firstWrites, release, writes } = ctx;
      // Catching here turns the rejection into a value straight away, so it is not reported as
      // unhandled while the sign-out is awaited.
      const flushing = queue.flush().catch((error: unknown) => error);
      await firstWrites;
      await fx.auth.signOut();
      if (signInAgain) await fx.client.setSession('b1', 'nordkoren', 'r2');
      release(outcome);
      const failure = await flushing;

      expect(await scope.names()).not.toContain(mutationQueueSnapshotName);
      expect(failure).toBeInstanceOf(SessionEndedError);
      // The exact list shows both that the waiting write never went out and that no write carried
      // the second account's token.
      expect(writes().map((request) => request.headers?.['authorization'])).toEqual(
        Array<string>(flushConcurrency).fill('Bearer a1'),
      );
    },
  );

  it('an answer queued after the sign-out is not stored', async () => {
    const { fx, scope, queue } = ctx;
    await fx.auth.signOut();
    await expect(queue.enqueue('setOwnAttendance', { status: 'absent' }, 'e2')).rejects.toThrow(
      SessionEndedError,
    );
    // The whole scope must be empty, so the entries stored by the set-up have to be gone as well.
    expect(await scope.names()).toEqual([]);
  });

  it('a flush whose session lasts stores what is left', async () => {
    const { scope, queue, ids, firstWrites, release, writes } = ctx;
    const flushing = queue.flush();
    await firstWrites;
    release(offline);
    expect(await flushing).toEqual({ dropped: [], halted: true });
    expect(await scope.names()).toContain(mutationQueueSnapshotName);
    // Comparing with the full list in queue order covers the write that was never sent as well as
    // those that failed offline.
    expect((await queue.pending()).map((entry) => entry.id)).toEqual(ids);
    expect(writes()).toHaveLength(flushConcurrency);
  });
});
