/*
 * These tests drive the own-answer repository over an in-memory store, with a real queue and scope
 * and a fake server. An answer goes through `setOwn` into the queue and then into the "attendance"
 * snapshot; a flush sends it, `reconcile` settles it and `refresh` merges the server's rows. The
 * state worth watching is therefore the pair of stored answers and queued writes, and the tests
 * read both back. A restart is played by building a second page over the same store, so just what
 * was written survives it.
 */
import { describe, expect, it } from 'vitest';
import { ApiOffline } from '../../core/api/api_error';
import { SessionEndedError, type ApiClientMaker } from '../../core/offline/api_access';
import { appFeatures } from '../../testing/loaded_app_features';
import { MutationQueue } from '../../core/offline/mutation_queue';
import { OfflineScope } from '../../core/offline/offline_scope';
import { KeychainSnapshotCipher } from '../../core/offline/snapshot_cipher';
import { SnapshotStore } from '../../core/offline/snapshot_store';
import { FakeApi } from '../../core/offline/testing/fake_api';
import { MemoryFileSystem } from '../../platform/files/memory';
import { followedAttendanceStoreOn } from '../../testing/people_fixtures';
import { AttendanceRepository } from './attendance_repository';
import type { JsonObject } from '../../core/json/json_object';

/**
 * A fresh file system per call keeps tests apart. A test that needs a restart has to hold on to
 * one store and pass it to `page` twice, since a second call here would start empty.
 */
function memoryStore(): SnapshotStore {
  return new SnapshotStore({
    files: new MemoryFileSystem(),
    cipher: new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32))),
  });
}

/** The page as it runs: a scope, queue and repository over a store that outlives them. */
function page(store: SnapshotStore, clients: ApiClientMaker, scope?: OfflineScope) {
  // Tests that need to interfere with writes hand in their own subclass of the scope. It must sit
  // over the same store as the later page, or the restart would find nothing.
  const pageScope = scope ?? new OfflineScope('nordkoren', store);
  // The queue and both answer stores share this one scope, so an override of `write` sees the
  // queue's snapshot as well as the answers'.
  const queue = new MutationQueue(pageScope, clients, appFeatures.mutationKinds);
  const followed = followedAttendanceStoreOn(queue, pageScope);
  const own = new AttendanceRepository(followed, queue, pageScope, clients);
  return { queue, own, followed, scope: pageScope };
}

/** A page whose writes of one snapshot never reach the disk: it dies during that write. */
class DyingScope extends OfflineScope {
  /**
   * This field has to stand above `died`. Initialisers run in order and a promise runs its
   * executor at once, so `died` replaces this no-op with its resolver. The other way round, the
   * no-op would overwrite the resolver and a test awaiting `died` would hang.
   */
  private _die: () => void = () => undefined;
  /** Settles when the page has died. */
  readonly died = new Promise<void>((resolve) => (this._die = resolve));

  constructor(
    store: SnapshotStore,
    private readonly _diesAt: string,
  ) {
    super('nordkoren', store);
  }

  /**
   * Writes under other names go through to the store, so what was saved before the fatal step is
   * still there after the restart.
   */
  override write(name: string, payload: unknown): Promise<void> {
    if (name !== this._diesAt) return super.write(name, payload);
    // Signals the test first, then returns a promise that never settles. The code awaiting this
    // write goes no further, just as if its page were gone, and no rejection reaches it that it
    // could handle.
    this._die();
    return new Promise<void>(() => undefined);
  }
}

/** A server holding one own answer per event, sent back by the bootstrap. */
function answeringServer(answers: Record<string, string>): FakeApi {
  // The record passed in is the server's state: a PUT changes it in place, so a test can compare
  // its own object after a sync. For "/v1/events/e1/attendance" the split gives "", "v1",
  // "events", "e1", "attendance", and index 3 is the event id.
  const api = new FakeApi();
  api.on('PUT', /^\/v1\/events\/[^/]+\/attendance$/, (call) => {
    const eventId = call.path.split('/')[3] ?? '';
    answers[eventId] = String(call.body?.status);
    return {};
  });
  // Given as a function, so the rows are built from the record at the time of the request and
  // include answers sent by an earlier PUT of the same pass.
  api.on('GET', '/v1/sync/bootstrap', () => ({
    collections: {
      attendance: {
        upserted: Object.entries(answers).map(([eventId, status]) => ({
          event_id: eventId,
          status,
        })),
        full_replace: true,
      },
    },
  }));
  return api;
}

/** One sync pass over the own answers, in the order the sync controller runs it. */
async function syncPass({ queue, own }: ReturnType<typeof page>): Promise<void> {
  // The flush comes first because its report names the dropped writes, and the queue read after it
  // holds what is left. An own answer in neither set counts as sent.
  const report = await queue.flush();
  // The queue is shared with other kinds of mutation, so target ids are taken from own answers
  // alone; another kind could carry the same id.
  const keys = (items: readonly { kind: string; targetId: string }[]) =>
    new Set(items.filter((i) => i.kind === 'setOwnAttendance').map((i) => i.targetId));
  // Settling comes before the refresh: an answer just sent is confirmed by then, and the merge no
  // longer has to treat it as pending.
  await own.reconcile(keys(report.dropped.map((d) => d.mutation)), keys(await queue.pending()));
  await own.refresh();
}

/**
 * Reduces the stored answers to event id, status and pending, in map order, so these comparisons
 * also check the order of the rows.
 */
const statusOf = async (own: AttendanceRepository) =>
  [...(await own.cached()).values()].map((e) => [e.eventId, e.status, e.pending]);

/**
 * An undefined collection is left out of the answer altogether, which lets a test send the own
 * answers without a followed collection.
 */
const bootstrap = (own: JsonObject | undefined, followed?: JsonObject): JsonObject => ({
  collections: {
    ...(own === undefined ? {} : { attendance: own }),
    ...(followed === undefined ? {} : { followed_attendance: followed }),
  },
});

describe('AttendanceRepository.setOwn', () => {
  // The two rows die on either side of the queue write. If it never lands, nothing is sent and the
  // server's "present" stands. If the page dies at the later "attendance" write, the queue already
  // holds the answer, so the next sync sends "absent" although the snapshot never showed it.
  it.each<[string, string, string]>([
    ['queued', 'mutation_queue', 'present'],
    ['stored as pending', 'attendance', 'absent'],
  ])(
    'an answer whose page dies while it is being %s is never shown without its write',
    async (_step, diesAt, afterSync) => {
      const store = memoryStore();
      const server: Record<string, string> = { e1: 'present' };
      const api = answeringServer(server);
      const dyingScope = new DyingScope(store, diesAt);
      // Not awaited: the dying write never settles, so neither does `setOwn`. The test waits for
      // `died` instead.
      void page(store, api.maker, dyingScope).own.setOwn('e1', 'absent', null);
      await dyingScope.died;

      // The second page gets an ordinary scope over the same store, so it reads what reached the
      // disk and can write again.
      const restarted = page(store, api.maker);
      const queued = new Set((await restarted.queue.pending()).map((m) => m.targetId));
      const pending = [...(await restarted.own.cached()).values()].filter((e) => e.pending);
      // This is the rule under test: an answer shown as pending must have a queued write for its
      // event. The reverse is allowed, a queued write without a pending answer, because the next
      // sync repairs that.
      expect(pending.filter((e) => !queued.has(e.eventId))).toEqual([]);
      await syncPass(restarted);
      expect(server).toEqual({ e1: afterSync });
      expect(await statusOf(restarted.own)).toEqual([['e1', afterSync, false]]);
    },
  );

  // The write is queued before the answer is stored, so a page that dies while queueing
  // leaves neither behind: the tap is lost, and nothing claims it was saved.
  it('a first answer whose page dies while its write is being queued shows nothing saved after the reload', async () => {
    const store = memoryStore();
    const server: Record<string, string> = {};
    const api = answeringServer(server);
    const dyingScope = new DyingScope(store, 'mutation_queue');
    void page(store, api.maker, dyingScope).own.setOwn('e1', 'absent', null);
    await dyingScope.died;

    const restarted = page(store, api.maker);
    expect([await statusOf(restarted.own), await restarted.queue.pending()]).toEqual([[], []]);
    await syncPass(restarted);
    // The sync must not bring the lost tap back either: the server was never told, so its full
    // replace lists nothing.
    expect([await statusOf(restarted.own), server]).toEqual([[], {}]);
  });

  it('a failed enqueue leaves the stored answers as they were', async () => {
    const store = memoryStore();
    const signedOut: ApiClientMaker = () => ({
      session: { sessionGeneration: 1 },
      // A session without a token makes queueing fail with `SessionEndedError`. As the answer is
      // stored after its write is queued, the failure comes before the snapshot is touched.
      getToken: () => Promise.resolve(null),
      fetchJson: () => Promise.resolve<JsonObject>({}),
    });
    const { own } = page(store, signedOut);
    // Seeded through a separate scope over the same store, so the repository has to read the row
    // from there.
    await new OfflineScope('nordkoren', store).write('attendance', [
      { event_id: 'e1', status: 'present', pending: false, confirmed: true },
    ]);
    await expect(own.setOwn('e1', 'absent', 'Sick')).rejects.toThrow(SessionEndedError);
    expect(await statusOf(own)).toEqual([['e1', 'present', false]]);
  });

  // The columns are the note typed, the note expected in the snapshot and the payload expected in
  // the queue. A blank note keeps its three spaces locally, yet the payload has no `note` key at
  // all, the same as for null.
  it.each([
    ['a note of blanks', '   ', '   ', { status: 'absent' }],
    [
      'a note with outer blanks',
      '  Sjuk i dag ',
      '  Sjuk i dag ',
      { status: 'absent', note: 'Sjuk i dag' },
    ],
    ['no note', null, null, { status: 'absent' }],
  ])('stores %s as typed and sends it trimmed', async (_, note, stored, payload) => {
    const { own, queue } = page(memoryStore(), new FakeApi().maker);
    await own.setOwn('e1', 'absent', note);
    expect((await own.cached()).get('e1')?.note).toBe(stored);
    expect((await queue.pending()).map((m) => m.payload)).toEqual([payload]);
  });

  it('sends the queued answer with the event id as one path segment', async () => {
    // The slashes of the id "a/../b" must arrive as %2F. Left raw, they would split the path, and
    // ".." could be resolved away to name a different resource. The fake is set up for the encoded
    // path, so the emptied queue shows that the request matched it.
    const api = new FakeApi().on('PUT', '/v1/events/a%2F..%2Fb/attendance', {});
    const { own, queue } = page(memoryStore(), api.maker);
    await own.setOwn('a/../b', 'present', null);
    await queue.flush();
    expect(api.callsTo('/v1/events/a%2F..%2Fb/attendance')).toHaveLength(1);
    expect(await queue.pending()).toEqual([]);
  });

  it('answering twice before a sync leaves the second answer and one queued write', async () => {
    const { own, queue } = page(memoryStore(), new FakeApi().maker);
    await own.setOwn('e1', 'absent', 'Förkyld hela veckan');
    await own.setOwn('e1', 'delayed', null);
    expect(await statusOf(own)).toEqual([['e1', 'delayed', true]]);
    // The mutation id is built from the kind and the event id, so a second answer to the same
    // event takes the first one's place. The payload is replaced whole: the note of the "absent"
    // answer does not leak into "delayed".
    expect((await queue.pending()).map((m) => [m.id, m.payload])).toEqual([
      ['setOwnAttendance:e1', { status: 'delayed' }],
    ]);
  });
});

describe('AttendanceRepository.reconcile', () => {
  // One row per outcome, named after what the flush is supposed to have done with it. "server" is
  // not pending and shows that settled rows are left as they are, even with `confirmed` false.
  const stored = [
    { event_id: 'sent', status: 'present', pending: true },
    { event_id: 'queued', status: 'absent', pending: true },
    { event_id: 'dropped', status: 'delayed', pending: true },
    { event_id: 'both', status: 'present', pending: true },
    { event_id: 'server', status: 'absent', pending: false, confirmed: false },
  ];

  it('confirms the sent, keeps the queued (also when dropped too), removes the dropped', async () => {
    const { own, scope } = page(memoryStore(), new FakeApi().maker);
    await scope.write('attendance', stored);
    // "sent" is in neither set and so becomes confirmed. "both" stands for a write that was
    // dropped while a newer one for the same event is queued: being queued wins, or the newer
    // answer would vanish from the page while its write still goes out.
    await own.reconcile(new Set(['dropped', 'both']), new Set(['queued', 'both']));
    expect(
      [...(await own.cached()).values()].map((e) => [e.eventId, e.pending, e.confirmed]),
    ).toEqual([
      ['sent', false, true],
      ['queued', true, false],
      ['both', true, false],
      ['server', false, false],
    ]);
  });

  it('with both sets empty confirms every pending answer', async () => {
    const { own, scope } = page(memoryStore(), new FakeApi().maker);
    await scope.write('attendance', stored);
    // With nothing dropped and nothing left in the queue, the four pending rows count as sent.
    // They were written straight to the snapshot and have no queued write behind them.
    await own.reconcile(new Set(), new Set());
    expect([...(await own.cached()).values()].filter((e) => e.pending)).toEqual([]);
  });

  it.each([
    ['nothing stored', null, false],
    [
      'only settled answers',
      [stored[4], { event_id: 'e', status: 'present', pending: false }],
      false,
    ],
    ['pending rows that do not read', [{ event_id: 'p', status: 'maybe', pending: true }], false],
    ['a pending answer among settled ones', [stored[4], stored[0]], true],
  ])('with %s, writes the stored answers only when one was pending', async (_, rows, writes) => {
    const written: string[] = [];
    // Records the name of each snapshot written through the scope, so the test can tell "not
    // written" from "written with the same content".
    const scope = new (class extends OfflineScope {
      override write(name: string, payload: unknown): Promise<void> {
        written.push(name);
        return super.write(name, payload);
      }
    })('nordkoren', memoryStore());
    const { own } = page(scope.store, new FakeApi().maker, scope);
    // Seeding goes through the store itself, past the recording override; otherwise the seed would
    // show up in `written`.
    if (rows !== null) await scope.store.write('nordkoren', 'attendance', rows);
    // The raw list is compared rather than `cached`, which skips unreadable rows. That way the
    // test would notice if the row with status "maybe" were cleaned away without a pending answer
    // to settle.
    const before = await scope.readList('attendance');
    await own.reconcile(new Set(), new Set());
    expect(written).toEqual(writes ? ['attendance'] : []);
    if (!writes) expect(await scope.readList('attendance')).toEqual(before);
  });

  it('keeps an answer pending whose write was queued after the queue was read', async () => {
    const { own } = page(memoryStore(), new FakeApi().maker);
    await own.setOwn('e1', 'absent', null);
    // The empty sets stand for a queue read before this answer was given. Taken at their word they
    // would confirm an answer that has not been sent, so it must stay pending until a later pass.
    await own.reconcile(new Set(), new Set());
    expect(await statusOf(own)).toEqual([['e1', 'absent', true]]);
  });
});

describe('AttendanceRepository.refresh', () => {
  it('takes server rows over stored answers, pending ones too, and drops the unlisted confirmed', async () => {
    const api = new FakeApi();
    const { own, followed, scope } = page(memoryStore(), api.maker);
    // The four fates of a full replace: "gone" is confirmed and unlisted, so it goes; "kept" is
    // pending and unlisted, so it stays; "e1" is pending but listed, so the server's row wins;
    // "e2" is new and is added. The row with status "late" and the bare string do not read and are
    // skipped without failing the rest.
    await scope.write('attendance', [{ event_id: 'gone', status: 'present', confirmed: true }]);
    await own.setOwn('e1', 'absent', 'Away on tour');
    await own.setOwn('kept', 'present', null);
    api.on(
      'GET',
      '/v1/sync/bootstrap',
      bootstrap(
        {
          upserted: [
            { event_id: 'e1', status: 'present', note: null },
            { event_id: 'e2', status: 'delayed', note: 'Train' },
            { event_id: 'e3', status: 'late' },
            'no row',
          ],
          full_replace: true,
        },
        { upserted: [{ event_id: 'e1', member_id: 'c1', status: 'present' }], full_replace: true },
      ),
    );

    const merged = await own.refresh();
    expect([...merged.values()].map((e) => [e.eventId, e.status, e.pending])).toEqual([
      ['e1', 'present', false],
      ['e2', 'delayed', false],
      ['kept', 'present', true],
    ]);
    // The returned map must agree with what was stored, so a caller may show it without reading
    // again.
    expect(await statusOf(own)).toEqual(
      [...merged.values()].map((e) => [e.eventId, e.status, e.pending]),
    );
    // Followed answers are keyed by event and member together, as several members can answer one
    // event.
    expect([...(await followed.cached()).keys()]).toEqual(['e1:c1']);
  });

  it('still sends the queued write of a pending answer a server row replaced', async () => {
    const server: Record<string, string> = { e1: 'present' };
    const api = answeringServer(server);
    const { own, queue } = page(memoryStore(), api.maker);
    await own.setOwn('e1', 'absent', 'Bortrest');
    // The merge replaces what is shown but leaves the queue alone. The member's "absent" is hidden
    // for the moment and still reaches the server with the next flush.
    await own.refresh();
    expect(await statusOf(own)).toEqual([['e1', 'present', false]]);
    expect((await queue.pending()).map((m) => m.id)).toEqual(['setOwnAttendance:e1']);
    await queue.flush();
    expect(server).toEqual({ e1: 'absent' });
  });

  it('keeps an answer given while the bootstrap was on its way through a full replace', async () => {
    const api = new FakeApi().on('PUT', /attendance$/, {});
    const { own, scope, queue } = page(memoryStore(), api.maker);
    await scope.write('attendance', [{ event_id: 'e1', status: 'present', confirmed: true }]);
    // The handler calls through this variable, so the body assigned further down runs inside the
    // request: after `refresh` has noted the write sequences and before it receives the answer.
    let answerNow: () => Promise<void> = () => Promise.resolve();
    api.on('GET', '/v1/sync/bootstrap', async () => {
      await answerNow();
      return bootstrap({ upserted: [], full_replace: true });
    });
    answerNow = async () => {
      await own.setOwn('e1', 'absent', 'Sjuk, tyvärr');
      // The flush sends it before the merge runs: confirmed, no longer pending.
      await queue.flush();
      // Once reconciled, the answer is confirmed and unlisted, like a row a full replace removes.
      // Being pending no longer protects it; its write coming after the noted sequence does.
      await own.reconcile(new Set(), new Set());
    };
    await own.refresh();
    expect(await statusOf(own)).toEqual([['e1', 'absent', false]]);
  });

  // Removing unlisted answers takes both a list and the boolean true. In the other cases an empty
  // or absent list says nothing about the stored rows, and treating it as a replace would erase
  // them.
  it.each<[string, JsonObject]>([
    ['"full_replace" without an "upserted" list', { full_replace: true }],
    ['a collection that is not a full replace', { upserted: [], full_replace: false }],
    ['"full_replace" given as text', { upserted: [], full_replace: 'true' }],
  ])('keeps every stored answer for %s', async (_, collection) => {
    const api = new FakeApi().on('GET', '/v1/sync/bootstrap', bootstrap(collection));
    const { own, scope } = page(memoryStore(), api.maker);
    await scope.write('attendance', [{ event_id: 'e1', status: 'present', confirmed: true }]);
    await own.refresh();
    expect(await statusOf(own)).toEqual([['e1', 'present', false]]);
  });

  // A wrong type is refused with an error, unlike a missing list, which is accepted. In the last
  // case the own collection is a well-formed full replace and the followed one is not, so the
  // answer must be checked as a whole before either merge writes.
  it.each<[string, JsonObject]>([
    ['"collections" that is a list', { collections: [] }],
    ['"attendance" that is a list', { collections: { attendance: [] } }],
    ['"upserted" that is an object', { collections: { attendance: { upserted: {} } } }],
    [
      '"followed_attendance" that is text',
      { collections: { attendance: { upserted: [] }, followed_attendance: 'x' } },
    ],
    [
      'a followed "upserted" that is a number',
      bootstrap({ upserted: [], full_replace: true }, { upserted: 3, full_replace: true }),
    ],
  ])('fails for %s and changes neither document', async (_, answer) => {
    const api = new FakeApi().on('GET', '/v1/sync/bootstrap', answer);
    const { own, followed, scope } = page(memoryStore(), api.maker);
    await scope.write('attendance', [{ event_id: 'e1', status: 'present' }]);
    await scope.write('followed_attendance', [
      { event_id: 'e1', member_id: 'c1', status: 'absent' },
    ]);
    await expect(own.refresh()).rejects.toThrow();
    expect(await statusOf(own)).toEqual([['e1', 'present', false]]);
    expect([...(await followed.cached()).keys()]).toEqual(['e1:c1']);
  });

  it('fails unreachable before anything changes, in either repository', async () => {
    // An error given as the answer makes the fake request fail with it. `refresh` awaits the
    // request before either merge, so both documents keep their rows.
    const api = new FakeApi().on('GET', '/v1/sync/bootstrap', new ApiOffline());
    const { own, followed, scope } = page(memoryStore(), api.maker);
    await scope.write('attendance', [{ event_id: 'e1', status: 'present' }]);
    await scope.write('followed_attendance', [
      { event_id: 'e1', member_id: 'c1', status: 'absent' },
    ]);
    await expect(own.refresh()).rejects.toThrow(ApiOffline);
    expect(await statusOf(own)).toEqual([['e1', 'present', false]]);
    expect([...(await followed.cached()).keys()]).toEqual(['e1:c1']);
  });
});

describe('AttendanceRepository.cached', () => {
  it('skips stored rows that do not read, later rows replacing earlier ones in place', async () => {
    const { own, scope } = page(memoryStore(), new FakeApi().maker);
    // "e2" has an unknown status and "e3" a `pending` that is text, so both are skipped, while
    // "e4" shows that the `eventId` spelling is read too. The second "e1" row changes the status,
    // but a map keeps a key where it was first set, so "e1" still comes before "e4".
    await scope.write('attendance', [
      { event_id: 'e1', status: 'present' },
      { event_id: 'e2', status: 'maybe' },
      { event_id: 'e3', status: 'absent', pending: 'yes' },
      { eventId: 'e4', status: 'delayed' },
      { event_id: 'e1', status: 'absent' },
    ]);
    expect(await statusOf(own)).toEqual([
      ['e1', 'absent', false],
      ['e4', 'delayed', false],
    ]);
    const first = await own.cached();
    // Callers get separate maps, so one that changes its copy does not alter what another reads.
    expect(await own.cached()).not.toBe(first);
  });
});
