// The page of bench/import_stream.bench.ts: a picked file streamed into the private file
// system's temporary root, as the editor stages a pick, and imported by the real queue over
// the browser's transport. The bench drives the picker and samples the page's memory.
import { ApiClient } from '../../src/core/api/api_client';
import { ApiSession } from '../../src/core/api/api_session';
import { StaticApiConfig } from '../../src/core/api/testing/static_api_config';
import { safeFileName } from '../../src/core/files/safe_file_name';
import { MediaApi } from '../../src/shared/recordings/media_api/media_api';
import { collectImportFiles } from '../../src/modules/editor/import/collect_import_files';
import { mediaImportApiOf } from '../../src/modules/editor/import/media_import_api';
import type { MediaImportJob } from '../../src/modules/editor/import/media_import_job';
import { MediaImportQueue } from '../../src/modules/editor/import/media_import_queue';
import { MediaImportStore } from '../../src/modules/editor/import/media_import_store';
import { SystemClock } from '../../src/platform/clock/web';
import { OpfsFileSystem } from '../../src/platform/files/web';
import { FetchHttpTransport } from '../../src/platform/http/web';
import { MemoryLogger } from '../../src/platform/logger/memory';
import { MemorySecureStorage } from '../../src/platform/secure_storage/memory';

export interface ImportBenchConfig {
  readonly slug: string;
  readonly eventId: string;
  readonly memberId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** What the page reports once the picked file has been imported, or why it was not. */
export interface ImportBenchResult {
  readonly phase: string;
  readonly error: string | null;
  readonly stagedMs: number;
  readonly uploadMs: number;
}

declare global {
  interface Window {
    importBenchReady?: boolean;
    importBenchResult?: ImportBenchResult;
    /** Set once the picked file is staged, so that the bench tells the two peaks apart. */
    importBenchStaged?: boolean;
    setUpImportBench?: (config: ImportBenchConfig) => Promise<void>;
  }
}

function ended(job: MediaImportJob): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (job.hasEnded) resolve();
    };
    job.addListener(check);
    check();
  });
}

async function setUp(config: ImportBenchConfig): Promise<void> {
  const files = new OpfsFileSystem();
  const store = new MediaImportStore(files, () => undefined);
  // Each run starts from an empty private file system: no staged file or job of the last.
  const temporary = await files.root('temporary');
  for (const entry of await files.list(temporary)) await files.delete(`${temporary}/${entry.name}`);
  await files.delete(await store.root());
  const clock = new SystemClock();
  // The page's own origin forwards "/api-<slug>" to the ensemble's host of the local server.
  const session = new ApiSession({
    transport: new FetchHttpTransport(),
    secureStorage: new MemorySecureStorage(),
    config: new StaticApiConfig(
      `${location.origin}/api-platform`,
      (slug) => `${location.origin}/api-${slug}`,
      config.slug,
    ),
    clientPlatform: 'web',
    clock,
    logger: new MemoryLogger(),
  });
  await session.setSession(config.accessToken, config.slug, config.refreshToken);
  const queue = new MediaImportQueue({
    api: () => mediaImportApiOf(new MediaApi(new ApiClient(session, { timeoutMs: 120_000 }))),
    files,
    store,
    clock,
    ids: { uuidV4: () => crypto.randomUUID() },
    memberId: () => config.memberId,
  });
  const input = document.querySelector<HTMLInputElement>('#pick');
  if (input === null) throw new Error('the page has no picker');
  input.addEventListener('change', () => {
    const picked = input.files?.[0];
    if (picked === undefined) return;
    void (async () => {
      window.importBenchStaged = false;
      const started = performance.now();
      const path = `${await files.root('temporary')}/import-staging/${crypto.randomUUID()}/0/${safeFileName(picked.name)}`;
      // Handed over whole, as the editor stages a picked file.
      await files.writeStream(path, picked);
      const staged = performance.now();
      window.importBenchStaged = true;
      const collected = await collectImportFiles(files, [path]);
      const job = await queue.start({
        slug: config.slug,
        eventId: config.eventId,
        candidates: collected.files,
        kind: 'audio',
        laneId: null,
        sessionId: null,
      });
      await ended(job);
      window.importBenchResult = {
        phase: job.phase,
        error: job.error,
        stagedMs: staged - started,
        uploadMs: performance.now() - staged,
      };
    })().catch((error: unknown) => {
      window.importBenchResult = {
        phase: 'failed',
        error: String(error),
        stagedMs: 0,
        uploadMs: 0,
      };
    });
  });
}

window.setUpImportBench = setUp;
window.importBenchReady = true;
