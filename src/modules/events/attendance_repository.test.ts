import { describe, expect, it } from 'vitest';
import { SessionEndedError, type ApiClientMaker } from '../../core/offline/api_access';
import { appFeatures } from '../../app_features';
import { MutationQueue } from '../../core/offline/mutation_queue';
import { OfflineScope } from '../../core/offline/offline_scope';
import { KeychainSnapshotCipher } from '../../core/offline/snapshot_cipher';
import { SnapshotStore } from '../../core/offline/snapshot_store';
import { FakeApi } from '../../core/offline/testing/fake_api';
import { MemoryFileSystem } from '../../platform/files/memory';
import { FollowedAttendanceRepository } from '../members';
import { AttendanceRepository } from './attendance_repository';
import type { JsonObject } from '../../core/json/json_object';

function memoryStore(): SnapshotStore {
  return new SnapshotStore({
    files: new MemoryFileSystem(),
    cipher: new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32))),
  });
}

/** The page as it runs: a scope, queue and repository over a store that outlives them. */
function page(store: SnapshotStore, clients: ApiClientMaker, scope?: OfflineScope) {
  const pageScope = scope ?? new OfflineScope('nordkoren', store);
  const queue = new MutationQueue(pageScope, clients, appFeatures.mutationKinds);
  const own = new AttendanceRepository(
    new FollowedAttendanceRepository(queue, pageScope),
    queue,
    pageScope,
    clients,
  );
  return { queue, own };
}

/** A page whose writes of one snapshot never reach the disk: it dies during that write. */
class DyingScope extends OfflineScope {
  private _die: () => void = () => undefined;
  /** Settles when the page has died. */
  readonly died = new Promise<void>((resolve) => (this._die = resolve));

  constructor(
    store: SnapshotStore,
    private readonly _diesAt: string,
  ) {
    super('nordkoren', store);
  }

  override write(name: string, payload: unknown): Promise<void> {
    if (name !== this._diesAt) return super.write(name, payload);
    this._die();
    return new Promise<void>(() => undefined);
  }
}

/** A server holding one own answer per event, sent back by the bootstrap. */
function answeringServer(answers: Record<string, string>): FakeApi {
  const api = new FakeApi();
  api.on('PUT', /^\/v1\/events\/[^/]+\/attendance$/, (call) => {
    const eventId = call.path.split('/')[3] ?? '';
    answers[eventId] = String(call.body?.status);
    return {};
  });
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
  const report = await queue.flush();
  const keys = (items: readonly { kind: string; targetId: string }[]) =>
    new Set(items.filter((i) => i.kind === 'setOwnAttendance').map((i) => i.targetId));
  await own.reconcile(keys(report.dropped.map((d) => d.mutation)), keys(await queue.pending()));
  await own.refresh();
}

const statusOf = async (own: AttendanceRepository) =>
  (await own.entries()).map((e) => [e.eventId, e.status, e.pending]);

describe('AttendanceRepository.setOwnAnswer', () => {
  it.each<[string, string, string]>([
    ['queued', 'mutation_queue', 'attending'],
    ['stored as pending', 'attendance', 'absent'],
  ])(
    'an answer whose page dies while it is being %s is never shown without its write',
    async (_step, diesAt, afterSync) => {
      const store = memoryStore();
      const server: Record<string, string> = { e1: 'attending' };
      const api = answeringServer(server);
      const dyingScope = new DyingScope(store, diesAt);
      void page(store, api.maker, dyingScope).own.setOwnAnswer('e1', 'absent', null);
      await dyingScope.died;

      const restarted = page(store, api.maker);
      const queued = new Set((await restarted.queue.pending()).map((m) => m.targetId));
      const pending = (await restarted.own.entries()).filter((e) => e.pending);
      expect(pending.filter((e) => !queued.has(e.eventId))).toEqual([]);
      await syncPass(restarted);
      expect(server).toEqual({ e1: afterSync });
      expect(await statusOf(restarted.own)).toEqual([['e1', afterSync, false]]);
    },
  );

  it('a failed enqueue leaves the stored answers as they were', async () => {
    const store = memoryStore();
    const signedOut: ApiClientMaker = () => ({
      session: { sessionGeneration: 1 },
      getToken: () => Promise.resolve(null),
      fetchJson: () => Promise.resolve<JsonObject>({}),
    });
    const { own } = page(store, signedOut);
    await new OfflineScope('nordkoren', store).write('attendance', [
      { event_id: 'e1', status: 'attending', pending: false, confirmed: true },
    ]);
    await expect(own.setOwnAnswer('e1', 'absent', 'Sick')).rejects.toThrow(SessionEndedError);
    expect(await statusOf(own)).toEqual([['e1', 'attending', false]]);
  });
});

describe('AttendanceRepository.reconcile', () => {
  it('keeps an answer pending whose write was queued after the queue was read', async () => {
    const { own } = page(memoryStore(), new FakeApi().maker);
    await own.setOwnAnswer('e1', 'absent', null);
    await own.reconcile(new Set(), new Set());
    expect(await statusOf(own)).toEqual([['e1', 'absent', true]]);
  });
});

describe('AttendanceRepository.refresh', () => {
  it('replaces the stored answers with the server rows, keeping answers still pending', async () => {
    const store = new SnapshotStore({
      files: new MemoryFileSystem(),
      cipher: new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32))),
    });
    const scope = new OfflineScope('nordkoren', store);
    const api = new FakeApi();
    const queue = new MutationQueue(scope, api.maker, appFeatures.mutationKinds);
    const followed = new FollowedAttendanceRepository(queue, scope);
    const own = new AttendanceRepository(followed, queue, scope, api.maker);
    await scope.write('attendance', [{ event_id: 'gone', status: 'attending' }]);
    await own.setOwnAnswer('e1', 'absent', 'Away on tour');
    api.on('GET', '/v1/sync/bootstrap', {
      collections: {
        attendance: {
          upserted: [
            { event_id: 'e1', status: 'attending', note: null },
            { event_id: 'e2', status: 'late', note: 'Train' },
          ],
          full_replace: true,
        },
        followed_attendance: {
          upserted: [{ event_id: 'e1', member_id: 'c1', status: 'attending' }],
          full_replace: true,
        },
      },
    });

    await own.refresh();
    expect((await own.entries()).map((e) => [e.eventId, e.status, e.pending])).toEqual([
      ['e1', 'absent', true],
      ['e2', 'late', false],
    ]);
    expect((await followed.entries()).map((e) => followed.keyOf(e))).toEqual(['e1:c1']);
  });
});
