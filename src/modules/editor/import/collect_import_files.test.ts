/*
 * Runs the path collector and the share stager against an in-memory file system seeded from a map
 * of path to text. The tests check the files and skipped counts that come back. Those for shares
 * also look at the file system afterwards, because staging moves files out of the share and
 * deletes what it does not keep. The time source is passed in as a function, so a folder named by
 * time is known beforehand.
 */
import { describe, expect, it } from 'vitest';
import { IncomingShare, SharedFile } from '../../../core/share/incoming_share';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { collectImportFiles, stageSharedSoundFiles } from './collect_import_files';

const bytes = (text: string) => new TextEncoder().encode(text);

async function filesWith(contents: Record<string, string>): Promise<MemoryFileSystem> {
  const files = new MemoryFileSystem();
  for (const [path, text] of Object.entries(contents)) await files.writeBytes(path, bytes(text));
  return files;
}

describe('collectImportFiles', () => {
  it('reads a folder one level deep: sound and film taken, the rest skipped or passed over', async () => {
    const files = await filesWith({
      '/tmp/drop/take1.wav': 'RIFF',
      '/tmp/drop/camera.MP4': 'ftyp',
      '/tmp/drop/.take1.wav': 'RIFF',
      '/tmp/drop/notes.txt': 'hello',
      '/tmp/drop/empty.wav': '',
      '/tmp/drop/inner/deep.wav': 'RIFF',
    });
    const collected = await collectImportFiles(files, ['/tmp/drop', '/tmp/missing.wav']);
    // The camera file was written second but comes first, so the order expected here is the folder
    // listing's, not that of writing.
    expect(collected.files.map((f) => [f.name, f.kind, f.size])).toEqual([
      ['camera.MP4', 'video', 4],
      ['take1.wav', 'audio', 4],
    ]);
    // The two are notes.txt, of no known kind, and empty.wav, with no bytes. The dot file, the
    // inner folder and the missing path add nothing.
    expect(collected.skipped).toBe(2);
  });

  it.each([
    ['a%2F..%2Fx.wav', 'a%2F..%2Fx.wav'],
    ['take #1.wav', 'take #1.wav'],
    ['100% live.wav', '100% live.wav'],
  ])('names "%s" by the path as it stands', async (name, expected) => {
    const files = await filesWith({ [`/tmp/drop/${name}`]: 'RIFF' });
    const collected = await collectImportFiles(files, [`/tmp/drop/${name}`]);
    expect(collected.files.map((f) => f.name)).toEqual([expected]);
  });
});

describe('stageSharedSoundFiles', () => {
  // The default id fits the UUID pattern and so names the staging folder itself; passing another
  // id reaches the fallback to the time.
  const share = (files: SharedFile[], id: string | null = '2f1c0c1e-9b7a-4a8e-8d1e-0a4f4b3c2d10') =>
    new IncomingShare({ files, id });

  it('gives a shared file without an extension the one of its sound type, and skips and removes film', async () => {
    const files = await filesWith({ '/tmp/share/in-1': 'RIFF', '/tmp/share/in-2': 'ftyp' });
    const staged = await stageSharedSoundFiles(
      files,
      share([
        new SharedFile('/tmp/share/in-1', 'Inspelning', 'audio/x-wav'),
        new SharedFile('/tmp/share/in-2', 'clip.mp4', 'audio/x-wav'),
      ]),
      () => 0,
    );
    const folder = '/tmp/shared-sound/2f1c0c1e-9b7a-4a8e-8d1e-0a4f4b3c2d10';
    expect(staged.files.map((f) => f.path)).toEqual([`${folder}/Inspelning.wav`]);
    expect(staged.skipped).toBe(1);
    expect(await files.stat('/tmp/share/in-1')).toBeNull();
    // The film is moved in before it is sorted out, so the listing is needed to show that its copy
    // was deleted again.
    expect((await files.list(folder)).map((entry) => entry.name)).toEqual(['Inspelning.wav']);
  });

  it('keeps names from the sending app inside the staging folder', async () => {
    const files = await filesWith({
      '/tmp/share/a': 'RIFF',
      '/tmp/share/b': 'RIFF',
      '/tmp/share/c': 'RIFF',
    });
    const staged = await stageSharedSoundFiles(
      files,
      share(
        [
          new SharedFile('/tmp/share/a', '../../support/pending.wav', 'audio/wav'),
          new SharedFile('/tmp/share/b', 'a/b.wav', 'audio/wav'),
          new SharedFile('/tmp/share/c', '..', 'audio/wav'),
        ],
        '../../support',
      ),
      () => 1_766_800_000_000_000,
    );
    // The id "../../support" does not fit the UUID pattern, so the microsecond count names the
    // folder instead.
    const folder = '/tmp/shared-sound/1766800000000000';
    expect(staged.files.map((f) => f.path)).toEqual([`${folder}/pending.wav`, `${folder}/b.wav`]);
    expect(staged.skipped).toBe(1);
    // Joined as it stands, /tmp/shared-sound/../../support would resolve to /support, so nothing
    // may turn up there.
    expect(await files.list('/support')).toEqual([]);
  });

  it('counts a file that cannot be moved as skipped and stages the others', async () => {
    // Only ok.wav exists, so moving gone.wav fails with the file system's own error, the one kind
    // that is counted instead of thrown on.
    const files = await filesWith({ '/tmp/share/ok.wav': 'RIFF' });
    const staged = await stageSharedSoundFiles(
      files,
      share([
        new SharedFile('/tmp/share/gone.wav', 'gone.wav', 'audio/wav'),
        new SharedFile('/tmp/share/ok.wav', 'ok.wav', 'audio/wav'),
      ]),
      () => 0,
    );
    expect([staged.files.map((f) => f.name), staged.skipped]).toEqual([['ok.wav'], 1]);
  });
});
