/*
 * Runs the mutation queue against a real scope and snapshot store over in-memory files, with a
 * fake API supplying each server answer. The first group checks single rules: order, replacement,
 * verdicts, attempt limits and what is stored. The second holds requests open, answers them in a
 * seeded random order and compares the result with a sequential model of the same rules. The last
 * freezes a flush at each of its waits in turn, then opens a second queue on the same files to see
 * what a reloaded page would find.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appFeatures } from '../../app_features';
import { ApiOffline, ApiTimeout, ClientTooOld } from '../api/api_error';
import { KeychainSnapshotCipher } from './snapshot_cipher';
import { flushConcurrency, MutationQueue, mutationQueueSnapshotName } from './mutation_queue';
import { OfflineScope } from './offline_scope';
import { SnapshotStore } from './snapshot_store';
import { answerError, FakeApi, type FakeApiCall } from './testing/fake_api';
import { MemoryFileSystem } from '../../platform/files/memory';
import type { FileSystem } from '../../platform/files/contract';
import type { JsonObject } from '../json/json_object';
import type { FlushReport } from './pending_mutation';

/**
 * Every `setUp` uses the same key, so a second stack built over the same files can read what the
 * first one stored. The reload tests depend on this.
 */
const key = new Uint8Array(32).fill(3);

/**
 * Builds one independent stack per call, with empty files unless some are passed in. The kinds
 * come from the app's own feature list, so the tests cover the paths the features really declare.
 */
function setUp(files: FileSystem = new MemoryFileSystem()) {
  const store = new SnapshotStore({
    files,
    cipher: new KeychainSnapshotCipher(() => Promise.resolve(key)),
  });
  const scope = new OfflineScope('nordkoren', store);
  const api = new FakeApi();
  const queue = new MutationQueue(scope, api.maker, appFeatures.mutationKinds);
  return { scope, api, queue };
}

const own = (status: string): JsonObject => ({ status });

/**
 * Writes raw rows past `enqueue`, which is the way to give an entry earlier attempts, leave fields
 * out or store a kind that `enqueue` would refuse.
 */
async function storeEntries(scope: OfflineScope, entries: unknown[]): Promise<void> {
  await scope.write(mutationQueueSnapshotName, entries);
}

describe('MutationQueue', () => {
  let ctx: ReturnType<typeof setUp>;
  beforeEach(() => {
    ctx = setUp();
  });

  // The target "e2:m7" shows that one target id can fill two places in a path: the event e2 and
  // the member segment m7.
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

  // Kind and target together identify a write, so four calls leave three entries. The second
  // answer for e1 takes over the first position instead of moving to the end, while the followed
  // attendance for e1 is a separate entry.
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

  // `kept` is the attempts count the entry must end with, or null when it has left the queue.
  // Starting from 2, a 3 means the answer counted as an attempt and a 2 means it did not, as for
  // 426, a lost connection or a time-out.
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
      // The 2xx row has null as its failure, which becomes an empty successful body here.
      api.on('PUT', '/v1/events/e1/attendance', failure ?? {});

      const report = await queue.flush();
      expect(report.halted).toBe(expected.halted);
      expect(report.dropped.map((d) => d.reason)).toEqual(
        expected.dropped === null ? [] : [expected.dropped],
      );
      // A dropped write is reported as it was before this send, so its count stays at 2 although a
      // third request went out.
      expect(report.dropped.map((d) => d.mutation.attempts)).toEqual(
        expected.dropped === null ? [] : [2],
      );
      expect((await queue.pending()).map((e) => e.attempts)).toEqual(
        expected.kept === null ? [] : [expected.kept],
      );
    });

    // All four writes leave together because `flushConcurrency` is 4. Judged in queue order, e1 is
    // dropped by its 422, e2 is kept with one attempt after the 500, and the 401 for e3 counts an
    // attempt and halts the rest.
    it('goes on after a drop and a retry, and stops sending at a 401', async () => {
      const { api, queue } = ctx;
      api.on('PUT', '/v1/events/e1/attendance', answerError(422, 'cannot_set_own'));
      api.on('PUT', '/v1/events/e2/attendance', answerError(500));
      api.on('PUT', '/v1/events/e3/attendance', answerError(401));
      api.on('PUT', '/v1/events/e4/attendance', {});
      for (const id of ['e1', 'e2', 'e3', 'e4'])
        await queue.enqueue('setOwnAttendance', own('attending'), id);

      const report = await queue.flush();
      expect(report.halted).toBe(true);
      // e4 went out beside e3; its answer does not count after the halt, so it is sent again.
      expect((await queue.pending()).map((e) => [e.targetId, e.attempts])).toEqual([
        ['e2', 1],
        ['e3', 1],
        ['e4', 0],
      ]);
    });
  });

  // Seven flushes raise the count from 0 to 7. On the eighth send 7 + 1 reaches
  // `maxMutationAttempts`, so the write is dropped and still carries 7 in the report. The ninth
  // round finds an empty queue and sends nothing, which is why there are eight calls.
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

  // The stop verdict returns before the attempt limit is checked, so the count may pass 8: ten
  // rounds leave it at 10 with the write still queued.
  it('a 401 never gives a write up by itself', async () => {
    const { api, queue } = ctx;
    api.on('PUT', '/v1/events/e1/attendance', answerError(401));
    await queue.enqueue('setOwnAttendance', own('attending'), 'e1');
    for (let round = 0; round < 10; round += 1) await queue.flush();
    expect((await queue.pending()).map((e) => e.attempts)).toEqual([10]);
  });

  // Entries of other kinds are passed over without an outcome, and a flush puts an entry without
  // an outcome back unchanged.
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
    // A flush reads the stored queue before it sends. Waiting for the first call ensures that read
    // is over; otherwise the new writes could be part of the flush instead of arriving during it.
    while (api.calls.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));

    await queue.enqueue('setOwnAttendance', own('late'), 'e2');
    await queue.enqueue('setOwnAttendance', own('absent'), 'e1'); // a new answer for the event being sent
    expect(await queue.flush()).toEqual({ dropped: [], halted: false }); // single flight
    release();
    await flushing;

    // The stored text of e1 no longer matches what the flush read, so the merge keeps the newer
    // answer even though the older one was accepted. It also keeps its place ahead of e2, which is
    // new to the queue.
    expect((await queue.pending()).map((e) => [e.targetId, e.payload])).toEqual([
      ['e1', { status: 'absent' }],
      ['e2', { status: 'late' }],
    ]);
  });

  // This clock moves on by a second at each reading, so an entry without `created_at` gets a
  // different date each time it is read. The merge must compare the stored text: comparing the
  // parsed dates would make the entry look replaced, and it would stay queued after being sent.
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

  // The unexpected error is thrown while outcomes are judged, before anything is stored. The
  // accepted e1 therefore stays queued beside e2 and will be sent again.
  it('leaves the stored queue as it was when a send fails unexpectedly', async () => {
    const { api, queue } = ctx;
    api.on('PUT', '/v1/events/e1/attendance', {});
    api.on('PUT', '/v1/events/e2/attendance', new TypeError('broken'));
    await queue.enqueue('setOwnAttendance', own('attending'), 'e1');
    await queue.enqueue('setOwnAttendance', own('attending'), 'e2');
    await expect(queue.flush()).rejects.toThrow('broken');
    expect((await queue.pending()).map((e) => e.targetId)).toEqual(['e1', 'e2']);
  });

  // An empty queue returns before the store step. Afterwards `enqueue` stores once and the flush
  // stores once, giving two notifications.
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

  // A fractional count is cut down, so 2.7 reads as 2, and an unreadable date does not cost the
  // entry its place. An unknown kind or a payload that is not an object does.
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
    // Queuing one more write stores the whole list again from the entries that could be read, so
    // the skipped rows disappear from the file at this point.
    await queue.enqueue('recordPlay', {}, 's3');
    const stored = await scope.readList(mutationQueueSnapshotName);
    expect(stored?.payload.map((row) => row.id)).toEqual([
      'setOwnAttendance:e1',
      'recordPlay:s2',
      'recordPlay:s3',
    ]);
    // The first row was stored without `created_at`; it gains one when written back. The
    // comparison covers the order of the keys too.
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

/** A small seeded generator, so that a failing order can be run again. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `Math.floor(random() * n)` is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Held {
  readonly call: FakeApiCall;
  readonly release: () => void;
}

/**
 * Answers the writes held by the fake server one at a time in a seeded random order,
 * each after the queue has had a turn of the event loop to send what it will, until
 * `work` ends.
 */
async function answerInRandomOrder(
  work: Promise<unknown>,
  held: Held[],
  random: () => number,
): Promise<void> {
  let finished = false;
  const end = (): void => {
    finished = true;
  };
  // Both handlers are `end`, so failing work also stops the loop, and the error is left for the
  // caller, who awaits the same promise.
  work.then(end, end);
  while (!finished) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The entry is removed before it is released, so no request is answered twice and `held` lists
    // just the unanswered ones.
    if (held.length > 0) held.splice(Math.floor(random() * held.length), 1)[0]!.release();
  }
}

type Answer = 'ok' | 'refused' | 'retry' | 'session' | 'tooOld' | 'offline' | 'broken';

/**
 * Each answer maps to a function so that every request gets its own error object. `broken` is a
 * plain TypeError, which the queue treats as an unexpected failure because it is no API error.
 */
const failureOf: Record<Exclude<Answer, 'ok'>, () => Error> = {
  refused: () => answerError(422, 'note_required'),
  retry: () => answerError(503),
  session: () => answerError(401),
  tooOld: () => new ClientTooOld(null),
  offline: () => new ApiOffline(),
  broken: () => new TypeError('broken'),
};

/** What the queue must end with: its rules applied to the writes one after the other. */
function oneAfterTheOther(entries: readonly { id: string; attempts: number; answer: Answer }[]) {
  const kept: [string, number][] = [];
  const dropped: [string, string][] = [];
  let halted = false;
  for (const { id, attempts, answer } of entries) {
    // The halt is tested first, so a later `broken` has no effect: such a write merely stays
    // queued. A `broken` before any halt fails the whole flush.
    if (halted) kept.push([id, attempts]);
    else if (answer === 'broken') return 'broken';
    else if (answer === 'refused') dropped.push([id, 'note_required']);
    else if (answer === 'retry') {
      // With 6 earlier attempts a retry is kept at 7; with 7 it is dropped.
      if (attempts + 1 >= 8) dropped.push([id, 'too_many_attempts']);
      else kept.push([id, attempts + 1]);
    } else if (answer !== 'ok') {
      kept.push([id, answer === 'session' ? attempts + 1 : attempts]);
      halted = true;
    }
  }
  return { kept, dropped, halted };
}

describe('MutationQueue sending several writes at once', () => {
  it('has a few writes on the way at once, never more, and sends them in queue order', async () => {
    const { api, queue } = setUp();
    const held: Held[] = [];
    let most = 0;
    api.on('PUT', /.*/, (call) => {
      return new Promise((resolve) => {
        held.push({ call, release: () => resolve({}) });
        // Answered requests have already left `held`, so its length is the number on the way. The
        // test wants exactly `flushConcurrency` as the peak, which fails both when the limit is
        // passed and when the queue sends fewer at a time.
        most = Math.max(most, held.length);
      });
    });
    for (let n = 0; n < 3 * flushConcurrency; n += 1) {
      await queue.enqueue('setOwnAttendance', own('attending'), `e${n}`);
    }
    const flushing = queue.flush();
    await answerInRandomOrder(flushing, held, seeded(7));

    expect(await flushing).toEqual({ dropped: [], halted: false });
    expect(most).toBe(flushConcurrency);
    expect(api.calls.map((c) => c.path)).toEqual(
      Array.from({ length: 3 * flushConcurrency }, (_, n) => `/v1/events/e${n}/attendance`),
    );
    expect(await queue.pending()).toEqual([]);
  });

  it.each(Array.from({ length: 12 }, (_, n) => n + 1))(
    'ends as if it had sent one after the other, whatever order the answers come in (seed %i)',
    async (seed) => {
      // One generator decides the entries, their answers and the order of release, so a seed
      // replays the complete case.
      const random = seeded(seed);
      const { api, queue, scope } = setUp();
      const answers: Answer[] = ['ok', 'ok', 'ok', 'refused', 'retry', 'session', 'tooOld'];
      answers.push('offline', 'broken');
      // This makes 6 to 13 entries with 0 to 7 earlier attempts. A count of 7 matters because the
      // next retry then reaches the limit. Three of the nine listed answers are `ok`, so about two
      // thirds of the writes are accepted in total.
      const entries = Array.from({ length: 6 + Math.floor(random() * 8) }, (_, n) => ({
        id: `setOwnAttendance:e${n}`,
        attempts: Math.floor(random() * 8),
        // Mostly accepted, so that a halt or a break comes late as often as early.
        answer: random() < 0.5 ? 'ok' : answers[Math.floor(random() * answers.length)]!,
      }));
      await storeEntries(
        scope,
        entries.map(({ id, attempts }) => ({
          id,
          kind: 'setOwnAttendance',
          target_id: id.slice('setOwnAttendance:'.length),
          payload: own('attending'),
          created_at: '2026-12-20T10:00:00.000',
          attempts,
        })),
      );
      const answerFor = new Map(
        entries.map((e) => [`/v1/events/${e.id.split(':')[1]}/attendance`, e.answer]),
      );
      const held: Held[] = [];
      api.on('PUT', /.*/, (call) => {
        return new Promise((resolve, reject) => {
          const answer = answerFor.get(call.path)!;
          const release = () => (answer === 'ok' ? resolve({}) : reject(failureOf[answer]()));
          held.push({ call, release });
        });
      });

      // The expected TypeError becomes a plain value that can be compared with the model's result;
      // another error still fails the test.
      const flushing = queue.flush().catch((error: unknown) => {
        if (error instanceof TypeError) return 'broken' as const;
        throw error;
      });
      await answerInRandomOrder(flushing, held, random);
      const report = await flushing;

      const expected = oneAfterTheOther(entries);
      if (expected === 'broken') {
        expect(report).toBe('broken');
        expect((await queue.pending()).map((e) => [e.id, e.attempts])).toEqual(
          entries.map((e) => [e.id, e.attempts]),
        );
      } else {
        expect(report).not.toBe('broken');
        const { dropped, halted } = report as FlushReport;
        expect(halted).toBe(expected.halted);
        expect(dropped.map((d) => [d.mutation.id, d.reason])).toEqual(expected.dropped);
        expect((await queue.pending()).map((e) => [e.id, e.attempts])).toEqual(expected.kept);
      }
    },
  );

  it.each([3, 11, 29])(
    "keeps each target's writes in the order given while answers come at random (seed %i)",
    async (seed) => {
      const random = seeded(seed);
      const { api, queue } = setUp();
      const targets = ['e1', 'e2', 'e3', 'e4', 'e5', 'e6'];
      const accepted = new Map<string, number[]>();
      const held: Held[] = [];
      api.on('PUT', /.*/, (call) => {
        return new Promise((resolve, reject) => {
          held.push({
            call,
            release: () => {
              // The outcome is chosen at release, and a sequence number is recorded just for
              // accepted writes. A refused one stays queued and may be sent again or replaced by a
              // newer write.
              if (random() < 0.15) return reject(answerError(503));
              const target = call.path.split('/')[3]!;
              accepted.set(target, [...(accepted.get(target) ?? []), call.body!['seq'] as number]);
              resolve({});
            },
          });
        });
      });

      const lastGiven = new Map<string, number>();
      const script = (async () => {
        const writes: Promise<unknown>[] = [];
        for (let seq = 1; seq <= 40; seq += 1) {
          const target = targets[Math.floor(random() * targets.length)]!;
          lastGiven.set(target, seq);
          writes.push(queue.enqueue('setOwnAttendance', { seq }, target));
          // These flushes are not awaited here, so later writes arrive while requests are open. A
          // flush started during another returns at once with an empty report.
          if (random() < 0.3) writes.push(queue.flush());
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
        await Promise.all(writes);
        // Every flush started above has ended by now, so each pass really sends. Repeating is
        // needed because a 503 leaves its write in the queue.
        while ((await queue.pending()).length > 0) await queue.flush();
      })();
      // The script waits for answers that come from this loop, so the two must run side by side;
      // awaiting the script first would never end.
      await answerInRandomOrder(script, held, random);
      await script;

      for (const [target, last] of lastGiven) {
        const seen = accepted.get(target) ?? [];
        // Gaps are allowed, since a replaced write may never be sent: 3 then 9 passes, 9 then 3
        // does not. The last accepted number must be the last one given, or an older answer would
        // have won.
        expect(seen).toEqual([...seen].sort((a, b) => a - b));
        expect(seen.at(-1)).toBe(last);
      }
    },
  );
});

/**
 * A page reloaded while a flush runs stops at one of the flush's waits and never goes on.
 * `stopAt` makes the n-th wait (a request, or the start or end of a file operation) the one
 * that never ends; the reloaded page reads the queue from the same files.
 */
function stoppingAt(stopAt: number, files: FileSystem) {
  let waits = 0;
  let counting = false;
  let stopped: () => void = () => undefined;
  const stop = new Promise<void>((resolve) => (stopped = resolve));
  // Waits count only after `start`, so filling the queue beforehand does not shift the numbering.
  // The chosen wait reports through `stop` and returns a promise that never settles.
  const wait = (): Promise<void> | void => {
    if (!counting) return;
    waits += 1;
    if (waits === stopAt) {
      stopped();
      return new Promise(() => undefined);
    }
  };
  const stoppable = new Proxy(files, {
    get(target, name, receiver) {
      const value: unknown = Reflect.get(target, name, receiver);
      if (typeof value !== 'function') return value;
      // Each file operation has a wait on both sides: stopping at the first leaves the files
      // untouched, stopping at the second leaves the operation done but its caller unaware. The
      // method runs on the real object, so calls it makes on itself are not counted.
      return async (...args: unknown[]) => {
        await wait();
        const result: unknown = await (value as (...a: unknown[]) => unknown).apply(target, args);
        await wait();
        return result;
      };
    },
  });
  return {
    files: stoppable,
    wait,
    stop,
    start: () => (counting = true),
    waits: () => waits,
  };
}

describe('MutationQueue when the page reloads during a flush', () => {
  const answers: [string, JsonObject | Error][] = [
    ['e1', {}],
    ['e2', answerError(422, 'note_required')],
    ['e3', answerError(503)],
    ['e4', {}],
    ['e5', {}],
    ['e6', answerError(500)],
  ];

  async function flushStoppingAt(stopAt: number) {
    const files = new MemoryFileSystem();
    const stopping = stoppingAt(stopAt, files);
    const { api, queue } = setUp(stopping.files);
    for (const [target, answer] of answers) {
      api.on('PUT', `/v1/events/${target}/attendance`, async () => {
        await stopping.wait();
        if (answer instanceof Error) throw answer;
        return answer;
      });
      await queue.enqueue('setOwnAttendance', own('attending'), target);
    }
    stopping.start();
    const flushing = queue.flush();
    // The frozen flush never settles, so the race is what lets the test continue. Other requests
    // may still finish, but the flush waits for all its senders and so cannot reach its store
    // while one hangs.
    await Promise.race([flushing, stopping.stop]);
    // The second stack uses the bare files, without the counting wrapper, so its own reads and
    // writes run to the end.
    const reloaded = setUp(files);
    reloaded.api.on('PUT', /.*/, {});
    return { reloaded, waits: stopping.waits() };
  }

  const everyEntry = answers.map(([target]) => [`setOwnAttendance:${target}`, 0]);
  // e1, e4 and e5 were accepted and e2 was dropped, which leaves the two 5xx writes with one
  // attempt each.
  const afterTheFlush = [
    ['setOwnAttendance:e3', 1],
    ['setOwnAttendance:e6', 1],
  ];

  it('finds every write not yet stored as settled, at whichever wait it stopped', async () => {
    // A stop number that is never reached lets the flush finish and yields the total number of
    // waits to step through.
    const { waits: all } = await flushStoppingAt(Number.MAX_SAFE_INTEGER);
    const seen = new Set<string>();
    for (let stopAt = 1; stopAt <= all; stopAt += 1) {
      const { reloaded } = await flushStoppingAt(stopAt);
      const entries = (await reloaded.queue.pending()).map((e) => [e.id, e.attempts]);
      // Only the end of the flush's one store of the queue moves it on.
      const settled = stopAt === all;
      expect(entries, `stopped at wait ${stopAt} of ${all}`).toEqual(
        settled ? afterTheFlush : everyEntry,
      );
      seen.add(JSON.stringify(entries));
      await reloaded.queue.flush();
      expect(await reloaded.queue.pending()).toEqual([]);
    }
    // Both states, before and after the store, must have been seen; this also fails if the loop
    // never ran.
    expect(seen.size).toBe(2);
  });
});
