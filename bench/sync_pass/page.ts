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
   * `answers`, the PUTs of the answers the pass of `run` sent go first, one after the other.
   */
  fetchAll(
    parse: boolean,
    answers?: { readonly count: number; readonly run: number },
  ): Promise<number>;
}

declare global {
  interface Window {
    syncBench?: SyncBench;
  }
}

let sync: OfflineSyncController | null = null;
let setUpWith: SyncBenchConfig | null = null;

const need = <T>(value: T | null): T => {
  if (value === null) throw new Error('the bench is not set up');
  return value;
};

window.syncBench = {
  async setUp(config) {
    setUpWith = config;
    const files = new OpfsFileSystem();
    const session = new ApiSession({
      transport: new FetchHttpTransport(),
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
    const made = appFeatures.createSync(
      new OfflineScope(config.slug, store),
      apiClientMaker(session),
    );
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
    for (let n = 0; n < (answers?.count ?? 0); n += 1) {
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
    for (const path of config.passPaths) {
      const text = await (await fetch(`/api-${config.slug}${path}`, { headers })).text();
      if (parse) JSON.parse(text);
    }
    return performance.now() - startedAt;
  },
};
