/*
 * Exercises the cutting of files into parts and the whole life of a media import, from the moved
 * file to the deleted record, without network, disk or real time. The fixture joins one in-memory
 * file system, one fake server and one manual clock, and each test looks at the job's phase, the
 * server's call log and the pending-imports file. A test starts or resumes a job, lets its
 * promises run with settle, and moves time with advance, since retries and status polls wait on
 * the clock. Faults must be queued on the server before the step that is to meet them. Jobs run
 * unawaited, so an assertion made without a settle may see a half-finished step.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { SequenceIdSource } from '../../../platform/clock/memory';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { ManualClock } from '../testing/manual_clock';
import { importPartsOf } from './import_parts';
import type { MediaImportJob } from './media_import_job';
import { MediaImportQueue } from './media_import_queue';
import { MediaImportStore } from './media_import_store';
import { PendingImport, PendingImportFile } from './pending_import';
import { FakeImportServer } from './testing/fake_import_server';

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * The file the store keeps its records in. Tests read and write it directly to see what would
 * survive a reload, without going through a queue.
 */
const pendingPath = '/support/media_imports/pending.json';

/** Lets every promise chain that can move without the clock move. */
async function settle(): Promise<void> {
  // A setImmediate turn comes after the queued promise callbacks have run, so each round carries a
  // chain over one more such gap. Thirty is a fixed bound: a chain that needs more rounds would be
  // checked too early.
  for (let i = 0; i < 30; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Leaving member out signs in "m-anna", while an explicit null means nobody is signed in; a plain
 * ?? default would lose that difference.
 */
function fixture(options: { member?: string | null } = {}) {
  const files = new MemoryFileSystem();
  const server = new FakeImportServer();
  const clock = new ManualClock();
  const lines: string[] = [];
  const store = new MediaImportStore(files, (line) => lines.push(line));
  let member = options.member === undefined ? 'm-anna' : options.member;
  // Another call gives a queue with no jobs in memory over the same files, store, server and
  // clock, which is how a reload is played. Its id sequence starts again at job-1.
  const make = () =>
    new MediaImportQueue({
      api: () => server,
      files,
      store,
      clock,
      ids: new SequenceIdSource(['job-1', 'job-2', 'job-3']),
      // Read through the closure at each call, so a change by setMember counts from the queue's
      // next look at the member, not from its construction.
      memberId: () => member,
    });
  const queue = make();
  // No scratchFolders option is given, so the queue takes the file system's temporary and cache
  // roots. The default folder lies below one of them, and the files are therefore moved into the
  // job's folder.
  const start = async (contents: Record<string, string>, where = '/tmp/import-staging/x') => {
    const candidates = [];
    for (const [name, text] of Object.entries(contents)) {
      await files.writeBytes(`${where}/${name}`, encode(text));
      candidates.push({
        path: `${where}/${name}`,
        name,
        size: encode(text).length,
        kind: 'audio' as const,
      });
    }
    return queue.start({
      slug: 'nordkoren',
      eventId: 'nk-hostkonsert',
      candidates,
      kind: 'audio',
      laneId: null,
      sessionId: 's1',
    });
  };
  // A pending-imports file that was never written reads as an empty list.
  const stored = async () =>
    JSON.parse(new TextDecoder().decode((await files.readBytes(pendingPath)) ?? encode('[]'))) as {
      local_id: string;
      vazaduvo_slug: string;
      import_id?: string;
      member_id?: string;
    }[];
  return {
    files,
    server,
    clock,
    lines,
    store,
    queue,
    make,
    start,
    stored,
    setMember: (m: string | null) => (member = m),
  };
}

/** Moves the clock in steps so that each due retry runs before the next one is set. */
async function advance(clock: ManualClock, ms: number): Promise<void> {
  // Time moves first, then the work it released runs. A wait set during that work counts from the
  // new time, so two waits in a row need two calls, however large the first step is.
  clock.advance(ms);
  await settle();
}

describe('importPartsOf', () => {
  // 40,000,000 bytes hold two full parts (33,554,432) and a rest of 6,445,568. An empty file still
  // gives one part of length 0, and an exact multiple gets no empty part at its end.
  it.each([
    { size: 40_000_000, parts: [16_777_216, 16_777_216, 6_445_568] },
    { size: 0, parts: [0] },
    { size: 16_777_216, parts: [16_777_216] },
  ])('cuts $size bytes into the default parts', ({ size, parts }) => {
    const cut = importPartsOf(size, 16_777_216);
    expect(cut.map((part) => part.length)).toEqual(parts);
    expect(cut.map((part) => part.number)).toEqual(parts.map((_, i) => i + 1));
    // Offsets step by the full part size even when the last part is short: with three parts the
    // last begins at 33,554,432.
    expect(cut.at(-1)?.offset).toBe(16_777_216 * (parts.length - 1));
  });
});

describe('MediaImportQueue: a run', () => {
  it('uploads every part, completes, follows the processing and ends ready with the folder gone', async () => {
    const f = fixture();
    const job = await f.start({ 'take1.wav': 'RIFFdataWAVE!' });
    await settle();
    // The upload needs no clock, but the next look at the processing does, so the job rests here
    // until five seconds pass.
    expect(job.phase).toBe('processing');
    await advance(f.clock, 5_000);
    expect(job.phase).toBe('ready');
    expect(f.server.assembled('imp-1', 0)).toBe('RIFFdataWAVE!');
    // The 13 bytes travel in parts of 4, 4, 4 and 1.
    expect(f.server.partCalls()).toHaveLength(4);
    expect(await f.stored()).toEqual([]);
    expect(await f.files.stat('/support/media_imports/job-1')).toBeNull();
    expect(job.progress).toBe(1);
  });

  it('moves a scratch file into the job folder and never touches a file kept elsewhere', async () => {
    const f = fixture();
    await f.files.writeBytes('/support/documents/mine.wav', encode('kept'));
    const scratch = await f.start({ 'take.wav': 'moved' });
    // The target path is made of the job's id, the candidate's position and its name; the position
    // keeps two files of the same name apart.
    expect(scratch.pending.files[0]).toMatchObject({
      owned: true,
      path: '/support/media_imports/job-1/0/take.wav',
    });
    expect(await f.files.stat('/tmp/import-staging/x/take.wav')).toBeNull();
    const other = await f.queue.start({
      slug: 'nordkoren',
      eventId: 'nk-rep-0',
      candidates: [
        { path: '/support/documents/mine.wav', name: 'mine.wav', size: 4, kind: 'audio' },
      ],
      kind: 'audio',
      laneId: null,
      sessionId: null,
    });
    // An unowned file keeps its own path. The end of a job deletes just the job's folder, so a
    // file outside it survives.
    expect(other.pending.files[0]).toMatchObject({
      owned: false,
      path: '/support/documents/mine.wav',
    });
    await settle();
    await advance(f.clock, 5_000);
    expect([scratch.phase, other.phase]).toEqual(['ready', 'ready']);
    expect(await f.files.readBytes('/support/documents/mine.wav')).toEqual(encode('kept'));
  });

  it('sends only the parts the server lacks and counts the others at once', async () => {
    const f = fixture();
    // A gate that never opens holds the upload in its first part, so the job can be stopped
    // halfway.
    f.server.partGate = new Promise(() => undefined);
    const job = await f.start({ 'a.wav': 'aaaabbbbcc' });
    await settle();
    job.stop();
    await settle();
    const server = f.server.imports.get('imp-1');
    // Part numbers start at 1. The server now has bytes 0 to 3 and 8 to 9 of the ten, and lacks
    // part 2 in the middle.
    server?.parts.set(
      0,
      new Map([
        [1, encode('aaaa')],
        [3, encode('cc')],
      ]),
    );
    f.server.partGate = null;
    // Clearing the log leaves just the calls of the second run to be checked.
    f.server.calls.length = 0;
    const seen: number[] = [];
    job.addListener(() => seen.push(job.sentBytes));
    void job.run();
    await settle();
    expect(f.server.partCalls()).toEqual(['part 0/2']);
    // The first report already counts the 4 + 2 bytes the server has, before part 2 is sent.
    expect(seen[0]).toBe(6);
    expect(f.server.assembled('imp-1', 0)).toBe('aaaabbbbcc');
  });
});

describe('MediaImportQueue: failures', () => {
  it('backs off 5, 15, 30, 60 and 60 seconds, and a success resets the delay', async () => {
    const f = fixture();
    const offline = () => new TypeError('Failed to fetch');
    f.server.failNext('create', offline(), offline(), offline(), offline(), offline());
    const job = await f.start({ 'a.wav': 'abcd' });
    await settle();
    const waits: number[] = [];
    for (const delay of [5_000, 15_000, 30_000, 60_000, 60_000]) {
      expect(job.phase).toBe('waiting');
      // One millisecond short of the delay, no new attempt may have been made; the last
      // millisecond below brings it. This pins each delay exactly.
      await advance(f.clock, delay - 1);
      expect(f.server.calls.filter((c) => c.startsWith('create'))).toHaveLength(waits.length + 1);
      await advance(f.clock, 1);
      waits.push(delay);
    }
    // The first attempt and five retries make six.
    expect(f.server.calls.filter((c) => c.startsWith('create'))).toHaveLength(6);
    expect(job.phase).toBe('processing');
    // After five failures a delay that had not been reset would be 60 seconds; the retry after
    // five proves the reset.
    f.server.failNext('status', offline());
    await advance(f.clock, 5_000);
    expect(job.phase).toBe('waiting');
    await advance(f.clock, 5_000);
    expect(job.phase).toBe('ready');
  });

  it('tries again at once on wake and ends the loop on stop during a wait', async () => {
    const f = fixture();
    f.server.failNext('create', new TypeError('offline'));
    const job = await f.start({ 'a.wav': 'abcd' });
    await settle();
    expect(job.phase).toBe('waiting');
    // No clock step follows, so reaching "processing" shows that wake itself ended the wait.
    f.queue.wake();
    await settle();
    expect(job.phase).toBe('processing');
    f.server.failNext('status', new ApiError('busy', 503));
    await advance(f.clock, 5_000);
    expect(job.phase).toBe('waiting');
    job.stop();
    await settle();
    f.server.calls.length = 0;
    // Twice the longest delay, so a timer that outlived the stop would have fired and left a call
    // in the log.
    await advance(f.clock, 120_000);
    expect(f.server.calls).toEqual([]);
  });

  it('asks for the status again at once after "parts_missing"', async () => {
    const f = fixture();
    f.server.failNext('complete', new ApiError('parts missing', 409, 'parts_missing'));
    const job = await f.start({ 'a.wav': 'abcd' });
    await settle();
    expect(job.phase).toBe('processing');
    // Both calls happen without a clock step: this answer leads to another round, not to a timed
    // wait.
    expect(f.server.calls.filter((c) => c.startsWith('complete'))).toHaveLength(2);
  });

  // A 404 gets the job's own code, other final answers keep the server's code, and one without a
  // code falls back to its message. The 401, 429 and 500 rows are retried, so they leave no error.
  it.each([
    { status: 404, code: 'not_found', phase: 'failed', error: 'import_not_found' },
    { status: 410, code: 'import_expired', phase: 'failed', error: 'import_expired' },
    { status: 422, code: 'unreadable_file', phase: 'failed', error: 'unreadable_file' },
    { status: 422, code: null, phase: 'failed', error: 'Bad file' },
    { status: 401, code: 'unauthorized', phase: 'waiting', error: null },
    { status: 429, code: 'slow_down', phase: 'waiting', error: null },
    { status: 500, code: null, phase: 'waiting', error: null },
  ])(
    'a status answer of $status ($code) leaves the job $phase',
    async ({ status, code, phase, error }) => {
      const f = fixture();
      // The fault is met without moving the clock, because a run asks for the status before it
      // uploads.
      f.server.failNext('status', new ApiError('Bad file', status, code));
      const job = await f.start({ 'a.wav': 'abcd' });
      await settle();
      expect({ phase: job.phase, error: job.error }).toEqual({ phase, error });
      // Only an answer without a code is kept for the page to word.
      expect(job.failedAnswer?.statusCode ?? null).toBe(
        phase === 'failed' && code === null ? status : null,
      );
    },
  );

  it('ends with "file_missing" and cancels on the server when a file is gone', async () => {
    const f = fixture();
    // The failed status parks the job in a wait, which gives time to remove the file before the
    // retry looks for it.
    f.server.failNext('status', new TypeError('offline'));
    const job = await f.start({ 'take3.wav': 'abcdefgh' });
    await settle();
    await f.files.delete('/support/media_imports/job-1/0/take3.wav');
    await advance(f.clock, 5_000);
    expect({ phase: job.phase, error: job.error }).toEqual({
      phase: 'failed',
      error: 'file_missing: take3.wav',
    });
    expect(f.server.calls).toContain('cancel imp-1');
  });

  it('ends with "file_changed" when the file is no longer as long as it was', async () => {
    const f = fixture();
    // Kept outside the scratch folders, the file is uploaded from where it lies, so it can still
    // change under the job: here from 8 bytes to 3.
    await f.files.writeBytes('/support/documents/b.wav', encode('abcdefgh'));
    f.server.failNext('status', new TypeError('offline'));
    const job = await f.queue.start({
      slug: 'nordkoren',
      eventId: 'e1',
      candidates: [{ path: '/support/documents/b.wav', name: 'b.wav', size: 8, kind: 'audio' }],
      kind: 'audio',
      laneId: null,
      sessionId: null,
    });
    await settle();
    await f.files.writeBytes('/support/documents/b.wav', encode('abc'));
    await advance(f.clock, 5_000);
    expect(job.error).toBe('file_changed: b.wav');
  });
});

describe('MediaImportJob.cancel', () => {
  it('does nothing while the server processes', async () => {
    const f = fixture();
    const job = await f.start({ 'a.wav': 'abcd' });
    await settle();
    await job.cancel();
    expect(job.phase).toBe('processing');
  });

  it('keeps running when the server says it is no longer uploading, and cancels offline on the device', async () => {
    const f = fixture();
    f.server.partGate = new Promise(() => undefined);
    const job = await f.start({ 'a.wav': 'abcd' });
    await settle();
    // This refusal means the upload is already over on the server, so the job must go on; a failed
    // connection, below, still cancels on the device.
    f.server.failNext('cancel', new ApiError('no', 409, 'import_not_uploading'));
    await job.cancel();
    expect(job.phase).toBe('uploading');
    f.server.failNext('cancel', new TypeError('offline'));
    await job.cancel();
    expect(job.phase).toBe('cancelled');
    expect(await f.stored()).toEqual([]);
  });

  it('stays cancelled when an answer arrives after the cancel', async () => {
    const f = fixture();
    let release = () => {};
    // The promise runs its callback at once, so release is already the real resolver when the job
    // starts.
    f.server.partGate = new Promise<void>((resolve) => (release = resolve));
    const job = await f.start({ 'a.wav': 'abcd' });
    await settle();
    await job.cancel();
    release();
    await settle();
    expect(job.phase).toBe('cancelled');
    // An ended job stays in the queue's list until dismissed, so that its outcome can be shown;
    // dismiss refuses a job still running.
    expect(f.queue.dismiss(job)).toBe(true);
  });
});

describe('MediaImportQueue: creating the import once', () => {
  it('keeps the import id of an answer without usable refs and maps the files from the status', async () => {
    const f = fixture();
    // The file entry has no ref, so the parts cannot be addressed from this answer, yet its import
    // id is still good.
    f.server.createAnswer = (json) => ({ ...json, files: [{ index: 0, name: 'a.wav' }] });
    const job = await f.start({ 'a.wav': 'abcd' });
    await settle();
    expect((await f.stored())[0]?.import_id ?? job.pending.importId).toBe('imp-1');
    await advance(f.clock, 5_000);
    await advance(f.clock, 5_000);
    // A second create would leave two imports on the server for one job.
    expect(f.server.calls.filter((c) => c.startsWith('create'))).toHaveLength(1);
    expect(job.phase).toBe('ready');
  });

  it('continues after a reload from the stored import id without creating it again', async () => {
    const f = fixture();
    f.server.partGate = new Promise(() => undefined);
    const job = await f.start({ 'a.wav': 'abcdefgh' });
    await settle();
    // Stopping ends the old queue's work but keeps the record, from which the new queue continues.
    job.stop();
    expect((await f.stored())[0]).toMatchObject({ import_id: 'imp-1', member_id: 'm-anna' });
    f.server.partGate = null;
    const reloaded = f.make();
    await reloaded.resume('nordkoren');
    await settle();
    await advance(f.clock, 5_000);
    expect(reloaded.jobs[0]?.phase).toBe('ready');
    expect(f.server.calls.filter((c) => c.startsWith('create'))).toHaveLength(1);
  });
});

describe('MediaImportQueue: the pending-imports file', () => {
  // A null member makes a record that belongs to nobody yet.
  const other = (slug: string, member: string | null, localId: string) =>
    new PendingImport({
      localId,
      vazaduvoSlug: slug,
      eventId: 'e9',
      sessionId: null,
      laneId: null,
      kind: 'audio',
      files: [new PendingImportFile('x.wav', 4, '/support/x.wav', null, false, null)],
      importId: 'imp-x',
      memberId: member,
    });

  it('reads the file once for two resumes and loads a stored job only once', async () => {
    const f = fixture();
    await f.store.save([other('nordkoren', 'm-anna', 'job-9')]);
    let loads = 0;
    const load = f.store.load.bind(f.store);
    f.store.load = () => {
      loads += 1;
      return load();
    };
    f.server.partGate = new Promise(() => undefined);
    await Promise.all([f.queue.resume('nordkoren'), f.queue.resume('nordkoren')]);
    // Checked right after the resumes, because each persist loads the file too and would raise the
    // count.
    expect(loads).toBe(1);
    // The shared load is over by now, so the file is read again; the local id already in the queue
    // keeps the job from being added twice.
    await f.queue.resume('nordkoren');
    expect(f.queue.jobs.map((job) => job.pending.localId)).toEqual(['job-9']);
  });

  it('keeps other ensembles’ and other members’ records, runs only the signed-in member’s', async () => {
    const f = fixture();
    // Written past the store, as the broken entry could not be made from a PendingImport.
    await f.files.writeBytes(
      pendingPath,
      encode(
        JSON.stringify([
          other('stadsorkestern', 'm-anna', 'so-1').toJson(),
          { local_id: 'broken' },
          other('nordkoren', 'm-erik', 'erik-1').toJson(),
        ]),
      ),
    );
    await f.queue.resume('nordkoren');
    // One record has another slug, one cannot be read and one belongs to another member, so none
    // becomes a job.
    expect(f.queue.jobs).toEqual([]);
    const job = await f.start({ 'a.wav': 'abcd' });
    await settle();
    await advance(f.clock, 5_000);
    expect(job.phase).toBe('ready');
    expect((await f.stored()).map((entry) => entry.local_id)).toEqual(['so-1', 'erik-1']);
    // The unreadable record is named, then left out of the next save.
    expect(f.lines[0]).toMatch(/^pending imports unreadable: /);
  });

  it('stamps a record without a member with the first member who resumes it', async () => {
    const f = fixture();
    f.server.partGate = new Promise(() => undefined);
    await f.store.save([other('nordkoren', null, 'old-1')]);
    await f.queue.resume('nordkoren');
    // The stamp is written before resume returns, so no settle is needed.
    expect((await f.stored())[0]?.member_id).toBe('m-anna');
  });

  it('loses no change when persists overlap', async () => {
    const f = fixture();
    f.server.partGate = new Promise(() => undefined);
    // Each persist reads the file and writes it whole. Run side by side, both could read the same
    // old list and the later write would drop the other's job; the queue runs them in turn.
    const jobs: MediaImportJob[] = await Promise.all([
      f.start({ 'a.wav': 'abcd' }, '/tmp/s/1'),
      f.start({ 'b.wav': 'efgh' }, '/tmp/s/2'),
    ]);
    await settle();
    const stored = await f.stored();
    expect(stored.map((entry) => entry.local_id).sort()).toEqual(['job-1', 'job-2']);
    expect(stored.every((entry) => entry.import_id !== undefined)).toBe(true);
    expect(jobs).toHaveLength(2);
  });

  it('runs the stored jobs under the new slug after a rename', async () => {
    const f = fixture();
    await f.store.save([
      other('nordkoren', 'm-anna', 'job-9'),
      other('stadsorkestern', 'm-anna', 'so-1'),
    ]);
    // The rename changes the records on disk and not jobs in memory, so it comes before the resume
    // that loads them.
    await f.queue.renameVazaduvo('nordkoren', 'nordkoren-2');
    f.server.partGate = new Promise(() => undefined);
    await f.queue.resume('nordkoren-2');
    expect(f.queue.jobs.map((job) => job.pending.vazaduvoSlug)).toEqual(['nordkoren-2']);
    expect((await f.stored()).map((entry) => entry.vazaduvo_slug)).toEqual([
      'nordkoren-2',
      'stadsorkestern',
    ]);
  });

  it('leaves no job and no folder when the first persist fails', async () => {
    const f = fixture();
    // By the time the save fails, the file has been moved and the job is in the list, so start has
    // to undo both before it passes the error on.
    f.store.save = () => Promise.reject(new Error('the disk is full'));
    await expect(f.start({ 'a.wav': 'abcd' })).rejects.toThrow('the disk is full');
    expect(f.queue.jobs).toEqual([]);
    expect(await f.files.stat('/support/media_imports/job-1')).toBeNull();
  });
});
