/*
 * Covers copying files that have no path into a temporary staging folder, first by calling the
 * staging directly and then through the file picker and the import queue. A fixture builds fresh
 * in-memory platform parts for each test, with ids from a fixed list so that folder names are
 * known. Its sources note their name when their stream is opened, which shows whether a skipped
 * file was ever read. Releasing deletes the staging folder, so copies must be inspected, or taken
 * over by the queue, before that call.
 */
import { describe, expect, it } from 'vitest';
import { SequenceIdSource } from '../../../platform/clock/memory';
import { MemoryFilePicker } from '../../../platform/file_picker/memory';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { MemoryStorageQuota } from '../../../platform/storage_quota/memory';
import { ManualClock } from '../testing/manual_clock';
import { ImportStaging, ImportStorageFullError, type StagingSource } from './import_staging';
import { MediaImportQueue } from './media_import_queue';
import { MediaImportStore } from './media_import_store';
import { pickImportFiles } from './pick_import_files';
import { FakeImportServer } from './testing/fake_import_server';

const staging = '/tmp/import-staging';

function fixture() {
  const files = new MemoryFileSystem();
  const quota = new MemoryStorageQuota();
  // One id is drawn per staging, so a second call on the same fixture lands in drop-2.
  const stage = new ImportStaging({
    files,
    ids: new SequenceIdSource(['drop-1', 'drop-2']),
    quota,
  });
  const read: string[] = [];
  // These sources carry no blob, so their content can only be taken through the stream, and each
  // copy leaves a mark in the read list.
  const source = (name: string, size: number): StagingSource => ({
    name,
    size,
    stream: () => {
      read.push(name);
      return new Blob([new Uint8Array(size).fill(7)]).stream();
    },
  });
  return { files, quota, stage, read, source };
}

describe('staging files that have no path', () => {
  it('streams each file into its position and collects it, skipping what cannot be imported', async () => {
    const { files, stage, read, source } = fixture();
    const staged = await stage.stage([
      { kind: 'file', file: source('take 1.wav', 5) },
      { kind: 'file', file: source('notes.txt', 3) },
      { kind: 'file', file: source('empty.wav', 0) },
      { kind: 'file', file: source('cam.MP4', 4) },
    ]);
    // Positions count the files kept, not the items given: cam.MP4 is the fourth item but gets
    // position 1, since the text file and the empty one drop out before numbering.
    expect(staged.collected).toEqual({
      files: [
        { path: `${staging}/drop-1/0/take 1.wav`, name: 'take 1.wav', size: 5, kind: 'audio' },
        { path: `${staging}/drop-1/1/cam.MP4`, name: 'cam.MP4', size: 4, kind: 'video' },
      ],
      skipped: 2,
    });
    expect(read).toEqual(['take 1.wav', 'cam.MP4']);
    expect(await files.readBytes(`${staging}/drop-1/0/take 1.wav`)).toEqual(
      new Uint8Array(5).fill(7),
    );
    await staged.release();
    expect(await files.stat(`${staging}/drop-1`)).toBeNull();
  });

  it('hands the file system a picked file whole where the platform has one, never its stream', async () => {
    const { files, stage } = fixture();
    const handed: unknown[] = [];
    // Bound to its instance because the replacement calls it as a plain function.
    const write = files.writeStream.bind(files);
    files.writeStream = (path, content) => {
      handed.push(content);
      return write(path, content);
    };
    const picked = new File([new Uint8Array(6).fill(3)], 'take.wav');
    const staged = await stage.stage([
      { kind: 'file', file: picked },
      {
        kind: 'file',
        file: {
          name: 'kept.wav',
          size: 6,
          blob: picked,
          // Falling back to the stream although a blob is present would make the staging reject,
          // and the test with it.
          stream: () => {
            throw new Error('the platform file was there to be handed over');
          },
        },
      },
    ]);
    expect(handed).toEqual([picked, picked]);
    expect(await files.readBytes(staged.collected.files[1]!.path)).toEqual(
      new Uint8Array(6).fill(3),
    );
  });

  // Both slash and backslash separate segments and only the last segment is kept; the third name
  // has no separator, so only its forbidden characters are replaced.
  it.each<[string, string]>([
    ['a/b.wav', 'b.wav'],
    ['..\\x.wav', 'x.wav'],
    ['bad:name?.wav', 'bad_name_.wav'],
  ])('keeps %s inside its folder as %s', async (name, safe) => {
    const { stage, source } = fixture();
    const staged = await stage.stage([{ kind: 'file', file: source(name, 2) }]);
    expect(staged.collected.files.map((f) => f.path)).toEqual([`${staging}/drop-1/0/${safe}`]);
  });

  it('expands a dropped folder one level: its sound and film, a text file skipped, a dot file uncounted', async () => {
    const { stage, read, source } = fixture();
    const staged = await stage.stage([
      {
        kind: 'folder',
        name: 'Konsert',
        files: () =>
          Promise.resolve([
            source('a.wav', 2),
            source('b.mov', 2),
            source('notes.txt', 2),
            source('.DS_Store', 2),
          ]),
      },
    ]);
    expect(staged.collected.files.map((f) => [f.path, f.kind])).toEqual([
      [`${staging}/drop-1/0/Konsert/a.wav`, 'audio'],
      [`${staging}/drop-1/0/Konsert/b.mov`, 'video'],
    ]);
    // Only notes.txt counts as skipped. Neither it nor the dot file has its stream opened, as both
    // are left out while the copy is still being planned.
    expect([staged.collected.skipped, read]).toEqual([1, ['a.wav', 'b.mov']]);
  });

  it('removes the folders an interrupted staging left behind', async () => {
    const { files, stage, source } = fixture();
    // This staging object never handed out the name "old", so the next call treats that folder as
    // a leftover and deletes it before copying.
    await files.writeBytes(`${staging}/old/0/half.wav`, new Uint8Array(3));
    await stage.stage([{ kind: 'file', file: source('a.wav', 2) }]);
    expect((await files.list(staging)).map((e) => e.name)).toEqual(['drop-1']);
  });

  it('leaves the folder of a staging still in hand', async () => {
    const { files, stage, source } = fixture();
    const first = await stage.stage([{ kind: 'file', file: source('a.wav', 2) }]);
    // The first staging is not released yet, so its id is still held and the clean-up at the start
    // of this call passes over drop-1.
    await stage.stage([{ kind: 'file', file: source('b.wav', 2) }]);
    expect((await files.list(staging)).map((e) => e.name)).toEqual(['drop-1', 'drop-2']);
    await first.release();
    expect((await files.list(staging)).map((e) => e.name)).toEqual(['drop-2']);
  });

  it('fails before copying anything when the device has too little room', async () => {
    const { files, quota, stage, read, source } = fixture();
    // Leaves 100 - 90 = 10 bytes, one less than the 11 needed; a file of exactly 10 would still
    // fit.
    quota.room = { usage: 90, quota: 100 };
    const staging = stage.stage([{ kind: 'file', file: source('a.wav', 11) }]);
    await expect(staging).rejects.toBeInstanceOf(ImportStorageFullError);
    // The path is written out because the local promise shadows the staging constant.
    expect([read, await files.stat('/tmp/import-staging/drop-1')]).toEqual([[], null]);
  });

  it('removes its copies when a stream fails midway', async () => {
    const { files, stage, source } = fixture();
    const broken: StagingSource = {
      name: 'b.wav',
      size: 4,
      stream: () =>
        new ReadableStream({
          // The error comes at the first read, after a.wav has been copied in full, so the
          // clean-up has a finished file to remove as well.
          pull: (controller) => controller.error(new Error('the file is gone')),
        }),
    };
    await expect(
      stage.stage([
        { kind: 'file', file: source('a.wav', 2) },
        { kind: 'file', file: broken },
      ]),
    ).rejects.toThrow('the file is gone');
    expect(await files.stat(`${staging}/drop-1`)).toBeNull();
  });
});

describe('picking import files', () => {
  it('offers the extensions, stages what fits and counts the rest as skipped', async () => {
    const { stage } = fixture();
    const picker = new MemoryFilePicker();
    picker.queue.push([picker.file('take.WAV', 3), picker.file('cam.mp4', 3)]);
    const picked = await pickImportFiles(picker, stage, ['wav', 'flac']);
    expect(picker.offered).toEqual([{ extensions: ['wav', 'flac'], multiple: true }]);
    expect(picked?.collected.files.map((f) => f.name)).toEqual(['take.WAV']);
    // Staging by itself would accept cam.mp4 as film, so it is the list of wanted extensions that
    // leaves it out, before its bytes are read. The capitals in take.WAV do not matter.
    expect([picked?.collected.skipped, picker.read]).toEqual([1, ['take.WAV']]);
  });

  it('gives none for a cancelled pick', async () => {
    const { stage } = fixture();
    expect(await pickImportFiles(new MemoryFilePicker(), stage, ['wav'])).toBeNull();
  });

  it('hands the queue files it moves into its job, and asks once to keep the storage', async () => {
    const { files, quota, stage } = fixture();
    const picker = new MemoryFilePicker();
    // Two arrays make two separate picks, one for each round of the loop below.
    picker.queue.push([picker.file('a.wav', 3)], [picker.file('b.wav', 3)]);
    const server = new FakeImportServer();
    // This promise never settles, so whatever waits on the gate stays waiting for the whole test.
    server.partGate = new Promise(() => undefined);
    const queue = new MediaImportQueue({
      api: () => server,
      files,
      store: new MediaImportStore(files, () => undefined),
      clock: new ManualClock(),
      ids: new SequenceIdSource(['job-1', 'job-2']),
      memberId: () => 'm-anna',
      keepStorage: () => quota.persist(),
    });
    for (const name of ['a', 'b']) {
      const picked = await pickImportFiles(picker, stage, ['wav']);
      const job = await queue.start({
        slug: 'nordkoren',
        eventId: 'e1',
        candidates: picked?.collected.files ?? [],
        kind: 'audio',
        laneId: null,
        sessionId: null,
      });
      // Release must follow the start of the job: by then the queue has moved the file out, and
      // deleting the staging folder cannot take it along.
      await picked?.release();
      expect(job.pending.files.map((f) => [f.path.endsWith(`/0/${name}.wav`), f.owned])).toEqual([
        [true, true],
      ]);
    }
    // Both jobs go through the same queue, yet the request to keep the storage is made once, not
    // once per job.
    expect(quota.persistRequests).toBe(1);
    expect(await files.list(staging)).toEqual([]);
  });
});
