/*
 * Runs OfflineScores against an in-memory file system, a snapshot store and a scripted row source.
 * A test sets rows or failures by id, awaits `keepOnly`, then compares three traces: the index as
 * `resources` reads it back, the file names in the folder, and the ids the source was asked for.
 * The source reads its maps at the moment of the call, so changing them between two runs plays a
 * server that changed or went offline. Each test builds its own set with `setUp`, so nothing is
 * carried from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../core/api/api_error';
import type { DownloadedFile } from '../../core/api/api_transfers';
import type { JsonObject } from '../../core/json/json_object';
import { OfflineScope } from '../../core/offline/offline_scope';
import { MemoryFileSystem } from '../../platform/files/memory';
import { MemoryLogger } from '../../platform/logger/memory';
import { WorkResource } from './models/work_resource';
import { OfflineScores, scoreFileName } from './offline_scores';
import type { WorkResourceRowSource } from './work_resources_api';
import { memorySnapshotStore } from '../../core/offline/testing/memory_scope';

const pdf = (id: string): JsonObject => ({
  id,
  kind: 'file',
  url: `/v1/repertoire/works/x/resources/${id}/download`,
  filename: `${id}.pdf`,
  content_type: 'application/pdf',
});

/** Rows and files per work and resource; an Error answers with that error. */
class FakeSource implements WorkResourceRowSource {
  /**
   * A work without an entry lists no rows, so a test about call order need not set any.
   */
  rows = new Map<string, JsonObject[] | Error>();
  failDownloads = new Map<string, Error>();
  listed: string[] = [];
  downloaded: string[] = [];
  /** Resolved by the test to let a listing go on. */
  gate: Promise<void> | null = null;

  async listRows(workId: string): Promise<JsonObject[]> {
    // Noted before the wait, so `listed` also holds a listing that is still held at the gate.
    this.listed.push(workId);
    if (this.gate) await this.gate;
    const rows = this.rows.get(workId) ?? [];
    if (rows instanceof Error) throw rows;
    return rows;
  }

  download(resource: WorkResource): Promise<DownloadedFile> {
    // Noted before the failure is looked up: a download that fails counts as a try.
    this.downloaded.push(resource.id);
    const failure = this.failDownloads.get(resource.id);
    if (failure) return Promise.reject(failure);
    // The bytes are the id itself, so a test can tell whose file it reads back.
    return Promise.resolve({
      bytes: new TextEncoder().encode(resource.id),
      filename: null,
      statusCode: 200,
    });
  }
}

async function setUp() {
  const files = new MemoryFileSystem();
  const store = memorySnapshotStore(files);
  const scope = new OfflineScope('nordkoren', store);
  const source = new FakeSource();
  const logger = new MemoryLogger();
  const scores = new OfflineScores(scope, source, files, logger);
  // Has to match the path OfflineScores builds for itself, or `names` would look into another
  // folder.
  const folder = `${await scope.filesDirectory()}/scores`;
  const names = async () => (await files.list(folder)).map((entry) => entry.name);
  return { files, store, scope, source, scores, folder, names, logger };
}

describe('OfflineScores', () => {
  it('keeps the PDFs of the works, never links or other files, and serves them back', async () => {
    const { source, scores, names, scope } = await setUp();
    // The id holds a slash, which would split the path, so the file is "a_b.pdf" while the source
    // still gets "a/b". The link's address ends in ".pdf" and is passed over all the same.
    source.rows.set('w1', [
      pdf('a/b'),
      { id: 'l', kind: 'link', url: 'https://x.org/a.pdf' },
      { id: 'm', kind: 'file', filename: 'm.musicxml' },
    ]);
    await scores.keepOnly(['w1']);
    // The index stores all three listed rows; only the download step picks out the PDFs. The first
    // row is therefore the PDF.
    const [kept] = (await scores.resources('w1')) ?? [];
    expect([await names(), source.downloaded, kept?.id]).toEqual([['a_b.pdf'], ['a/b'], 'a/b']);
    expect(new TextDecoder().decode((await scores.pdf(kept!)) ?? new Uint8Array())).toBe('a/b');
    // The index is a sealed snapshot like every other: no plain rows on disk.
    expect((await scope.read('scores'))?.payload).toHaveProperty('w1');
  });

  it('deletes unwanted files and left-over ".part" files, and everything for an empty list', async () => {
    const { source, scores, files, folder, names } = await setUp();
    source.rows.set('w1', [pdf('a')]);
    source.rows.set('w2', [pdf('b')]);
    await scores.keepOnly(['w1', 'w2']);
    // What a run leaves behind when it ends between writing the bytes and renaming them. No
    // resource claims that path, so the next sweep deletes it.
    await files.writeBytes(`${folder}/c.pdf.part`, new Uint8Array([1]));
    await scores.keepOnly(['w2']);
    expect(await names()).toEqual(['b.pdf']);
    // An empty list writes an index without entries and claims no file, so the sweep removes each
    // one. `resources` then gives null, not an empty list.
    await scores.keepOnly([]);
    expect([await names(), await scores.resources('w2')]).toEqual([[], null]);
  });

  it('keeps the stored rows and file of a work the server refuses, and stores no new one', async () => {
    const { source, scores, names } = await setUp();
    source.rows.set('w1', [pdf('a')]);
    await scores.keepOnly(['w1']);
    // A refusal falls back on the rows of the old index. Those rows claim "a.pdf" again, which
    // saves it from the sweep; w2 has no old rows and so gets no entry.
    source.rows.set('w1', new ApiError('Forbidden', 403));
    source.rows.set('w2', new ApiError('Forbidden', 403));
    await scores.keepOnly(['w1', 'w2']);
    expect([
      (await scores.resources('w1'))?.map((r) => r.id),
      await scores.resources('w2'),
      await names(),
    ]).toEqual([['a'], null, ['a.pdf']]);
  });

  it('changes nothing when offline before the index is written', async () => {
    const { source, scores, names } = await setUp();
    source.rows.set('w1', [pdf('a')]);
    await scores.keepOnly(['w1']);
    // The listing of w2 fails before the index is written, so w1 stays with its rows and its file
    // although the new list no longer names it.
    source.rows.set('w2', new ApiOffline());
    await scores.keepOnly(['w2']);
    expect([(await scores.resources('w1'))?.length, await names()]).toEqual([1, ['a.pdf']]);
  });

  it('keeps the new index and the files so far when offline mid-download, and deletes nothing', async () => {
    const { source, scores, names } = await setUp();
    source.rows.set('old', [pdf('o')]);
    await scores.keepOnly(['old']);
    // The index with three rows is written first, then "a" is fetched, "b" finds the connection
    // gone and "c" is never asked for. The sweep is skipped, so "o.pdf" outlives its index entry.
    source.rows.set('w1', [pdf('a'), pdf('b'), pdf('c')]);
    source.failDownloads.set('b', new ApiOffline());
    await scores.keepOnly(['w1']);
    expect([
      (await scores.resources('w1'))?.length,
      await scores.resources('old'),
      await names(),
      source.downloaded,
    ]).toEqual([3, null, ['a.pdf', 'o.pdf'], ['o', 'a', 'b']]);
  });

  it('logs a failed download and goes on; the next run fetches it again', async () => {
    const { source, scores, names, logger } = await setUp();
    source.rows.set('w1', [pdf('a'), pdf('b')]);
    // An answer with an error status concerns this one file, unlike a lost connection, so the loop
    // goes on to "b".
    source.failDownloads.set('a', new ApiError('Bad gateway', 502));
    await scores.keepOnly(['w1']);
    expect([await names(), logger.lines.some((l) => l.startsWith('offline scores: a: '))]).toEqual([
      ['b.pdf'],
      true,
    ]);
    source.failDownloads.clear();
    // "b.pdf" is already stored and is not fetched again, which makes the requests a, b, a.
    await scores.keepOnly(['w1']);
    expect([await names(), source.downloaded]).toEqual([
      ['a.pdf', 'b.pdf'],
      ['a', 'b', 'a'],
    ]);
  });

  it('runs once more, for the third list, after three calls during a run', async () => {
    const { source, scores } = await setUp();
    let open = () => {};
    // The executor runs at once, so `open` holds the real resolver before the first run starts.
    source.gate = new Promise((resolve) => (open = resolve));
    const first = scores.keepOnly(['w1']);
    await Promise.resolve();
    // These calls return without waiting for the run, so awaiting them while the gate is shut
    // cannot hang. Each one replaces the waiting list of the one before: w2, then w3, then w4.
    await Promise.all([scores.keepOnly(['w2']), scores.keepOnly(['w3']), scores.keepOnly(['w4'])]);
    open();
    await first;
    expect(source.listed).toEqual(['w1', 'w4']);
  });

  it('never fails: an unexpected failure is logged and the next call starts afresh', async () => {
    const { source, scores, logger } = await setUp();
    // Neither an offline nor an API error, so it leaves the run and is caught in `keepOnly`. The
    // running flag has to be cleared there too, or the second call would only leave its list and
    // load nothing.
    source.rows.set('w1', new TypeError('broken'));
    await expect(scores.keepOnly(['w1'])).resolves.toBeUndefined();
    source.rows.set('w1', [pdf('a')]);
    await scores.keepOnly(['w1']);
    expect([
      logger.lines.includes('offline scores: TypeError: broken') ||
        logger.lines.some((l) => l.startsWith('offline scores: ') && l.includes('broken')),
      (await scores.resources('w1'))?.length,
    ]).toEqual([true, 1]);
  });

  it('gives none for a PDF never downloaded', async () => {
    const { scores } = await setUp();
    expect(await scores.pdf(WorkResource.fromJson(pdf('nie')))).toBeNull();
    // Dots are replaced as well as slashes, so the only dot left is the one of the ".pdf" ending.
    expect(scoreFileName('a.b/c')).toBe('a_b_c.pdf');
  });
});
