// The page of bench/sync_pass.bench.ts: the app's sync pass in the browser, as the app runs
// it: the real `OfflineSyncController` over the browser's transport into a sealed
// `SnapshotStore` on the private file system, with the app's worker sealer. The page's
// origin forwards "/api-<slug>" to the ensemble's host of the local server.
import { appFeatures } from '../../src/app_features';
import { ApiSession } from '../../src/core/api/api_session';
import { StaticApiConfig } from '../../src/core/api/testing/static_api_config';
import { apiClientMaker } from '../../src/core/offline/api_access';
import type { OfflineSyncController } from '../../src/core/offline/offline_sync_controller';
import { OfflineScope } from '../../src/core/offline/offline_scope';
import { KeychainSnapshotCipher } from '../../src/core/offline/snapshot_cipher';
import { SnapshotStore } from '../../src/core/offline/snapshot_store';
import { AttendanceRepository, EventsRepository } from '../../src/modules/events';
import { FollowedAttendanceRepository, MembersRepository } from '../../src/modules/members';
import { WorkerSnapshotSealer } from '../../src/native/worker_snapshot_sealer';
import { SystemClock } from '../../src/platform/clock/web';
import { OpfsFileSystem } from '../../src/platform/files/web';
import { FetchHttpTransport } from '../../src/platform/http/web';
import { MemoryLogger } from '../../src/platform/logger/memory';
import { MemorySecureStorage } from '../../src/platform/secure_storage/memory';

export interface SyncBenchConfig {
  readonly slug: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  /** The lists one pass fetches, for the reference. */
  readonly passPaths: readonly string[];
}

export interface SyncBench {
  /** Signs in, runs the first pass (keys and directories) and gives the counts stored. */
  setUp(config: SyncBenchConfig): Promise<number[]>;
  /** Queues `answers` own answers, then times one pass; fails when answers stay queued. */
  pass(answers: number, run: number): Promise<number>;
  /**
   * The pass's GETs with the bodies read as text, and parsed when `parse`, timed; with
   * `answers`, the PUTs of the answers the pass of `run` sent go first, as the queue sends them.
   */
  fetchAll(
    parse: boolean,
    answers?: { readonly count: number; readonly run: number },
  ): Promise<number>;
  /**
   * The milliseconds of the last pass by phase: the flush, the queue's reads and writes,
   * its PUTs, the settling and the refresh steps, each summed over its calls.
   */
  phases?(): Record<string, number>;
}

declare global {
  interface Window {
    syncBench?: SyncBench;
  }
}

let sync: OfflineSyncController | null = null;
let phaseTimes: Record<string, number> = {};

/** Adds the time of each call of `object[method]` to the phase `phase`. */
function timed<T extends object>(object: T, method: keyof T & string, phase: string): void {
  const original = (object as Record<string, unknown>)[method] as (
    ...args: unknown[]
  ) => Promise<unknown>;
  (object as Record<string, unknown>)[method] = async (...args: unknown[]) => {
    const startedAt = performance.now();
    try {
      return await original.apply(object, args);
    } finally {
      phaseTimes[phase] = (phaseTimes[phase] ?? 0) + performance.now() - startedAt;
    }
  };
}
let setUpWith: SyncBenchConfig | null = null;

/**
 * The writes the queue has on the way at once. Set here, not imported, so that the page
 * also runs in a checkout whose queue sends them one after the other.
 */
const putsAtOnce = 4;

const need = <T>(value: T | null): T => {
  if (value === null) throw new Error('the bench is not set up');
  return value;
};

window.syncBench = {
  async setUp(config) {
    setUpWith = config;
    const files = new OpfsFileSystem();
    const transport = new FetchHttpTransport();
    const send = transport.send.bind(transport);
    // Until the answer's headers: the bodies are read by the client, as without the probe.
    transport.send = async (request) => {
      const startedAt = performance.now();
      try {
        return await send(request);
      } finally {
        const phase = request.method === 'GET' ? 'GETs' : 'PUTs';
        phaseTimes[phase] = (phaseTimes[phase] ?? 0) + performance.now() - startedAt;
      }
    };
    const session = new ApiSession({
      transport,
      secureStorage: new MemorySecureStorage(),
      config: new StaticApiConfig(
        `${location.origin}/api-platform`,
        (slug) => `${location.origin}/api-${slug}`,
        config.slug,
      ),
      clientPlatform: 'web',
      clock: new SystemClock(),
      logger: new MemoryLogger(),
    });
    await session.setSession(config.accessToken, config.slug, config.refreshToken);
    const key = crypto.getRandomValues(new Uint8Array(32));
    const store = new SnapshotStore({
      files,
      cipher: new KeychainSnapshotCipher(() => Promise.resolve(key), new WorkerSnapshotSealer()),
    });
    const scope = new OfflineScope(config.slug, store);
    timed(scope, 'readList', 'reads');
    timed(scope, 'write', 'writes');
    const made = appFeatures.createSync(scope, apiClientMaker(session));
    timed(made.queue, 'flush', 'flush');
    // The queue's own reads and stores, private but instance methods like the rest.
    timed(made.queue as unknown as Record<string, unknown>, '_read', 'queue reads');
    timed(made.queue as unknown as Record<string, unknown>, '_store', 'queue stores');
    timed(made.repository(AttendanceRepository), 'reconcile', 'settle own');
    timed(made.repository(FollowedAttendanceRepository), 'reconcile', 'settle followed');
    timed(made.repository(MembersRepository), 'refresh', 'members');
    timed(made.repository(AttendanceRepository), 'refresh', 'bootstrap');
    sync = made;
    await made.syncNow();
    return [
      (await made.repository(MembersRepository).cached())?.length ?? 0,
      (await made.repository(EventsRepository).cached())?.length ?? 0,
      (await made.repository(AttendanceRepository).cached()).size,
      (await made.repository(FollowedAttendanceRepository).cached()).size,
    ];
  },
  async pass(answers, run) {
    const made = need(sync);
    const attendance = made.repository(AttendanceRepository);
    for (let n = 0; n < answers; n += 1) {
      await attendance.setOwn(`bench-e${n}`, run % 2 === 0 ? 'delayed' : 'present', null);
    }
    phaseTimes = {};
    const startedAt = performance.now();
    await made.syncNow();
    const took = performance.now() - startedAt;
    if ((await made.queue.pending()).length > 0) throw new Error('the pass left answers queued');
    return took;
  },
  async fetchAll(parse, answers) {
    const config = need(setUpWith);
    const headers = {
      authorization: `Bearer ${config.accessToken}`,
      'x-client-version': '0.9.9',
      'x-client-platform': 'web',
    };
    const startedAt = performance.now();
    // The same answers as the pass just sent: the server's state stays as the pass left it.
    // They go as the queue sends them, `putsAtOnce` on the way at a time, in their order.
    const count = answers?.count ?? 0;
    let next = 0;
    const sendInTurn = async (): Promise<void> => {
      while (next < count) {
        const n = next;
        next += 1;
        const status = (answers?.run ?? 0) % 2 === 0 ? 'delayed' : 'present';
        const sent = await fetch(`/api-${config.slug}/v1/events/bench-e${n}/attendance`, {
          method: 'PUT',
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify({ status }),
        });
        const text = await sent.text();
        if (!sent.ok) throw new Error(`a reference answer got ${sent.status}`);
        if (parse) JSON.parse(text);
      }
    };
    await Promise.all(Array.from({ length: putsAtOnce }, sendInTurn));
    for (const path of config.passPaths) {
      const text = await (await fetch(`/api-${config.slug}${path}`, { headers })).text();
      if (parse) JSON.parse(text);
    }
    return performance.now() - startedAt;
  },
  phases: () => phaseTimes,
};
