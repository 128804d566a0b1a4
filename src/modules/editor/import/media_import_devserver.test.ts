/*
 * Drives the import queue, its jobs and the API client against the dev server over HTTP, so the
 * client's retry and polling rules meet the server's own answers. A fixture signs in, sets the
 * server's part size and builds a queue over in-memory files; tests then start an import, wait for
 * the job to end, and compare the job's phase and error with the rows in the server's store. The
 * queue options are handed out too, so a test can build a second queue over the same files, as
 * after a page reload. The last test calls the import API without a queue, to see refusals that a
 * job would handle itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDevServer } from '../../../../devserver/app';
import { importsOf } from '../../../../devserver/routes/media_import_state';
import { ApiClient } from '../../../core/api/api_client';
import { ApiError } from '../../../core/api/api_error';
import { devServerPerTest } from '../../../core/api/testing/devserver_per_test';
import type { Clock } from '../../../platform/clock/contract';
import { SequenceIdSource } from '../../../platform/clock/memory';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { MediaApi } from '../../../shared/recordings/media_api/media_api';
import { mediaImportApiOf } from './media_import_api';
import type { MediaImportJob } from './media_import_job';
import { MediaImportQueue } from './media_import_queue';
import { MediaImportStore } from './media_import_store';
import { monoWavHeader } from '../../../../devserver/fixtures/wav_header';

// The real queue and client against the local server's import routes over real HTTP.
const live = devServerPerTest(() => createDevServer({ testMode: true }));

/** Real timers, a few hundred times faster, so the queue's 5-second polls pass quickly. */
const quickClock: Clock = {
  now: () => Date.now(),
  // A 5,000 ms poll becomes 10 ms, and the longest retry delay of 60,000 ms becomes 120 ms.
  setTimeout: (callback, ms) => setTimeout(callback, ms / 500),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A mono 16-bit WAV at 8 kHz: a tone, or silence. */
function wav(seconds: number, tone: boolean): Uint8Array {
  // Half a second gives 4000 frames of two bytes each, so 8000 bytes of samples: several parts at
  // the default part size of 1000.
  const frames = Math.round(8000 * seconds);
  const bytes = Buffer.concat([monoWavHeader(2 * frames, 8000), Buffer.alloc(2 * frames)]);
  // With `tone` false the loop never runs, and the zeros from `Buffer.alloc` remain as the
  // silence.
  for (let i = 0; tone && i < frames; i++) {
    // Samples start at byte 44, behind the header. The peak of 8000 stays well inside the signed
    // 16-bit range, so no write can overflow.
    bytes.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / 8000)), 44 + 2 * i);
  }
  // Copies into an array with a buffer of its own, as `Buffer.concat` may return a view into
  // Node's shared pool.
  return new Uint8Array(bytes);
}

/**
 * The part size is set on the server before any import is made. A test that needs countable parts
 * passes a small one.
 */
async function setUp(partSize = 1000) {
  await live.fixture.signIn('anna.lindqvist@example.org', 'nordkoren');
  const client = new ApiClient(live.fixture.session);
  await client.fetchJson('/__test/media/import-part-size', {
    method: 'POST',
    body: { slug: 'nordkoren', part_size: partSize },
  });
  const media = new MediaApi(client);
  const files = new MemoryFileSystem();
  const options = {
    api: () => mediaImportApiOf(media),
    files,
    store: new MediaImportStore(files, () => undefined),
    clock: quickClock,
    ids: new SequenceIdSource(),
    memberId: () => 'm-anna',
  };
  const queue = new MediaImportQueue(options);
  // Stages the files, then starts one audio import of them. The returned job may still be running,
  // so callers wait with `ended`.
  const importFiles = async (
    eventId: string,
    named: Record<string, Uint8Array>,
    sessionId: string | null,
  ) => {
    const candidates = [];
    for (const [name, bytes] of Object.entries(named)) {
      // The file must be in place before the start: the job checks its path and size before
      // reading, and fails with `file_missing` or `file_changed` when they do not match the
      // candidate.
      await files.writeBytes(`/tmp/staging/${name}`, bytes);
      candidates.push({
        path: `/tmp/staging/${name}`,
        name,
        size: bytes.length,
        kind: 'audio' as const,
      });
    }
    return queue.start({
      slug: 'nordkoren',
      eventId,
      candidates,
      kind: 'audio',
      laneId: null,
      sessionId,
    });
  };
  return { client, media, queue, importFiles, files, options };
}

/**
 * Resolves for a failed or cancelled job as well as a ready one, so callers still have to check
 * the phase.
 */
function ended(job: MediaImportJob): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!job.hasEnded) return;
      job.removeListener(check);
      resolve();
    };
    job.addListener(check);
    // The job may have ended before the listener was added, and no further notification would
    // come; this direct check covers that.
    check();
  });
}

/** Keeps its first save (the job, before the create is sent) and never ends another: the page dies there. */
class DyingStore extends MediaImportStore {
  private _saves = 0;

  override save(imports: Parameters<MediaImportStore['save']>[0]): Promise<void> {
    this._saves += 1;
    // A save that never settles holds the job inside its create step, so the new import id stays
    // in memory and the stored record remains without one.
    return this._saves === 1 ? super.save(imports) : new Promise<void>(() => undefined);
  }
}

describe('importing into the local server', () => {
  it('makes one import when the page died after the create answer and before its id was kept', async () => {
    const { files, options } = await setUp();
    const first = new MediaImportQueue({
      ...options,
      store: new DyingStore(files, () => undefined),
    });
    const bytes = wav(0.5, true);
    await files.writeBytes('/tmp/staging/alt.wav', bytes);
    const dying = await first.start({
      slug: 'nordkoren',
      eventId: 'nk-hostkonsert',
      candidates: [
        { path: '/tmp/staging/alt.wav', name: 'alt.wav', size: bytes.length, kind: 'audio' },
      ],
      kind: 'audio',
      laneId: null,
      sessionId: null,
    });
    // Reads the server's own rows, so a duplicate import would show even if no client knew of it.
    const imports = () =>
      [...importsOf(live.dev.store.ensemble('nordkoren')!.ensemble).imports.values()].filter(
        (row) => row.eventId === 'nk-hostkonsert',
      );
    // The first queue is paused only once the server holds the import; pausing earlier could leave
    // nothing for the resumed create to find.
    await vi.waitFor(() => expect(imports()).toHaveLength(1));
    first.pause();

    // The reload: a new queue over the same storage, whose record has no import id.
    const second = new MediaImportQueue({
      ...options,
      store: new MediaImportStore(files, () => undefined),
    });
    await second.resume('nordkoren');
    const [job] = second.jobs;
    // The local id doubles as the idempotency key, so the same id after the reload makes the
    // repeated create answer the existing import.
    expect(job?.pending.localId).toBe(dying.pending.localId);
    await ended(job!);
    // The list must hold exactly the job's own id: a second import would add another entry and
    // fail the comparison.
    expect([job!.phase, imports().map((row) => row.id)]).toEqual([
      'ready',
      [job!.pending.importId],
    ]);
  });

  it('fails an import whose key the server already holds for another file, leaving the first whole', async () => {
    const { files, options } = await setUp();
    // Two devices' queues whose id sources start alike: the second job gets the first one's key.
    const start = async (queue: MediaImportQueue, name: string, seconds: number) => {
      const bytes = wav(seconds, true);
      await files.writeBytes(`/tmp/staging/${name}`, bytes);
      return queue.start({
        slug: 'nordkoren',
        eventId: 'nk-hostkonsert',
        candidates: [{ path: `/tmp/staging/${name}`, name, size: bytes.length, kind: 'audio' }],
        kind: 'audio',
        laneId: null,
        sessionId: null,
      });
    };
    const first = await start(new MediaImportQueue(options), 'alt.wav', 0.5);
    await ended(first);
    // A fresh id source starts its sequence again, which produces the clash of keys.
    const second = await start(
      new MediaImportQueue({ ...options, ids: new SequenceIdSource() }),
      'tenor.wav',
      0.25,
    );
    // Checks the precondition: with different local ids there would be no conflict to test.
    expect(second.pending.localId).toBe(first.pending.localId);
    await ended(second);
    const rows = [
      ...importsOf(live.dev.store.ensemble('nordkoren')!.ensemble).imports.values(),
    ].filter((row) => row.eventId === 'nk-hostkonsert');
    // The refusal carries a code and is not a status the job retries, so the job fails at once
    // with that code as its error.
    expect([first.phase, second.phase, second.error]).toEqual([
      'ready',
      'failed',
      'idempotency_key_conflict',
    ]);
    expect(rows.map((row) => [row.files.map((f) => f.name), row.state])).toEqual([
      [['alt.wav'], 'ready'],
    ]);
  });

  it('sends a WAV in parts and brings its source, with peaks, into the draft until a save places it', async () => {
    const { client, media, importFiles } = await setUp();
    const job = await importFiles('nk-hostkonsert', { 'sopran.wav': wav(0.5, true) }, null);
    await ended(job);
    expect([job.phase, job.error]).toEqual(['ready', null]);
    const result = job.status?.results[0];
    // 4000 frames at 8000 a second are 0.5 s; three digits allow a difference below 0.0005.
    expect(result?.durationSeconds).toBeCloseTo(0.5, 3);
    expect(result?.label).toBe('sopran');
    // The import was started without a session, so the one to read the draft from is taken from
    // the server's status.
    const sessionId = job.status?.sessionId ?? '';
    const draft = await client.fetchJson(
      `/v1/media/events/nk-hostkonsert/edit?session=${sessionId}`,
    );
    const sources = draft['sources'] as { id: string }[];
    expect(sources.map((s) => s.id)).toContain(result?.sourceId);
    const peaks = await client.fetchBytes(
      `/v1/media/events/nk-hostkonsert/sources/${result?.sourceId ?? ''}/peaks?session=${sessionId}&res=10`,
    );
    expect(new TextDecoder().decode(peaks.slice(0, 4))).toBe('PEAK');
    // The demo's own waiting import lies in another event.
    const waiting = async () =>
      (
        (await client.fetchJson('/v1/media/recordings'))['waiting_imports'] as {
          id: string;
          event_id: string;
        }[]
      )
        .filter((w) => w.event_id === 'nk-hostkonsert')
        .map((w) => w.id);
    // Being ready is not enough to leave the waiting list; the import stays there until a save
    // names it as applied.
    expect(await waiting()).toEqual([job.pending.importId]);
    // The document goes back just as it was read, with the draft's version as its base.
    await media.saveEdit({
      eventId: 'nk-hostkonsert',
      sessionId,
      baseVersion: draft['version'] as number,
      document: draft['document'] as Record<string, never>,
      appliedImports: [job.pending.importId ?? ''],
      consumedSuggestions: [],
    });
    expect(await waiting()).toEqual([]);
  });

  it('is answered "queued" at its completion while the server still processes it, and follows it to its end', async () => {
    const { client, importFiles } = await setUp();
    const hold = (held: boolean) =>
      client.fetchJson('/__test/media/import-hold', {
        method: 'POST',
        body: { slug: 'nordkoren', held },
      });
    // Set before the import starts, since a file this short could otherwise be processed before
    // the test looks.
    await hold(true);
    const job = await importFiles('nk-hostkonsert', { 'bas.wav': wav(0.5, true) }, null);
    // Looked up afresh on each call, because the job has no import id until its create is
    // answered.
    const row = () =>
      importsOf(live.dev.store.ensemble('nordkoren')!.ensemble).imports.get(
        job.pending.importId ?? '',
      );
    // The completion was answered while its processing waits: the job polls meanwhile.
    await vi.waitFor(() => expect(job.phase).toBe('processing'));
    const polls = async () =>
      (await client.fetchJson(`/v1/media/events/nk-hostkonsert/imports/${row()!.id}`))[
        'import'
      ] as { state: string };
    // Three reads in a row show that asking for the status does not itself move the import on.
    expect([(await polls()).state, (await polls()).state, (await polls()).state]).toEqual([
      'processing',
      'processing',
      'processing',
    ]);
    expect([row()?.state, row()?.results, job.hasEnded]).toEqual(['processing', [], false]);
    // The job is told nothing; its next poll finds the import ready.
    await hold(false);
    await ended(job);
    expect([job.phase, job.error, job.status?.results[0]?.label]).toEqual(['ready', null, 'bas']);
  });

  it.each([
    { name: 'silent.wav', bytes: wav(0.2, false), error: 'no_audio: silent.wav' },
    {
      name: 'notes.wav',
      bytes: new TextEncoder().encode('not a sound at all'),
      error: 'unreadable_file',
    },
  ])('ends as failed with "$error" for $name', async ({ name, bytes, error }) => {
    const { importFiles } = await setUp();
    const job = await importFiles('nk-rep-0', { [name]: bytes }, 'nk-rep-0-s1');
    await ended(job);
    // Both texts come from the server: the job's own file errors are only `file_missing` and
    // `file_changed`.
    expect([job.phase, job.error]).toEqual(['failed', error]);
  });

  it('refuses a completion with parts missing, and a cancel once it is no longer uploading', async () => {
    // Ten bytes in parts of 4 make three parts (4, 4 and 2), and none of them is sent.
    const { media } = await setUp(4);
    const api = mediaImportApiOf(media);
    const made = await api.createImport(
      'nk-rep-0',
      [{ name: 'a.wav', size: 10, ref: '0' }],
      'audio',
      { laneId: null, sessionId: 'nk-rep-0-s1', idempotencyKey: 'k-1' },
    );
    expect(made.partSize).toBe(4);
    // The catch turns the rejection into a value; a completion that succeeded would give a status
    // instead and fail the type check below.
    const refusal = await api.completeImport('nk-rep-0', made.id).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ApiError);
    expect((refusal as ApiError).error).toBe('parts_missing');
    await api.cancelImport('nk-rep-0', made.id);
    // The first cancel ended the uploading state, so the second is refused. A job's `cancel` takes
    // this same code as a reason to keep running.
    const again = await api.cancelImport('nk-rep-0', made.id).catch((e: unknown) => e);
    expect((again as ApiError).error).toBe('import_not_uploading');
  });
});
