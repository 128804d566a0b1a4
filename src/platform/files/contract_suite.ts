/*
 * Defines the behaviour tests that an implementation of `FileSystem` runs by passing a name and a
 * harness. Each test asks the harness for an empty file system, so none depends on what another
 * left behind. Expected refusals go through `failure`, which turns a rejection into a value whose
 * `kind` can be compared, while `bytes`, `text` and `streamOf` convert between strings and stored
 * content. Besides results, many tests list the directory afterwards, which exposes temporary
 * siblings a write left behind.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError, directoryRoots, type FileSystem } from './contract';

/**
 * `make` must give empty storage at every call, since tests reuse paths such as "/tmp/take.wav"
 * and compare whole directory listings.
 */
export interface FileSystemHarness {
  /** An empty file system. */
  make(): Promise<FileSystem>;
  /** A second instance over the same storage as the last one made, where storage outlives it. */
  reopen?(): Promise<FileSystem>;
}

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Each string becomes one chunk, all queued at the start; an empty list gives a stream that closes
 * without a chunk.
 */
const streamOf = (chunks: readonly string[]) =>
  new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(bytes(chunk));
      controller.close();
    },
  });
/**
 * Null stays null, so a missing file can't be mistaken for an empty one, which gives "".
 */
const text = (data: Uint8Array | null) => (data === null ? null : new TextDecoder().decode(data));

/**
 * Resolves to the error the operation rejected with. An operation that succeeds yields null here
 * and so throws below, as does a rejection with any other error type; a missing refusal can't pass
 * unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<FileSystemError> {
  const error: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof FileSystemError)) {
    throw new Error(`expected a FileSystemError, got ${String(error)}`);
  }
  return error;
}

/** What every `FileSystem` must do. */
export function defineFileSystemContract(name: string, harness: FileSystemHarness): void {
  describe(`FileSystem contract: ${name}`, () => {
    it('gives the three roots as directories', async () => {
      const fs = await harness.make();
      for (const kind of ['applicationSupport', 'cache', 'temporary'] as const) {
        expect(await fs.root(kind)).toBe(directoryRoots[kind]);
        // `toMatchObject` leaves `modifiedMs` open, since a platform may keep no time for
        // directories.
        expect(await fs.stat(directoryRoots[kind])).toMatchObject({ isDirectory: true, size: 0 });
      }
    });

    it('writes files under new parents, overwrites them and reads them back', async () => {
      const fs = await harness.make();
      const path = '/support/offline/choir/members.json';
      // The first text has 20 bytes and the second 6, so a write that didn't shorten the file
      // would leave a tail, seen in both the content and the size.
      await fs.writeBytes(path, bytes('first, a longer text'));
      await fs.writeBytes(path, bytes('second'));
      await fs.writeBytes('/cache/empty.bin', new Uint8Array(0));
      expect(text(await fs.readBytes(path))).toBe('second');
      // An empty file exists, so it reads as zero bytes and not as null.
      expect(await fs.readBytes('/cache/empty.bin')).toEqual(new Uint8Array(0));
      expect(await fs.stat(path)).toMatchObject({ isDirectory: false, size: 6 });
      expect(await fs.list('/support/offline/choir')).toEqual([
        { name: 'members.json', isDirectory: false },
      ]);
    });

    it('keeps what was written apart from the caller’s buffer', async () => {
      const fs = await harness.make();
      const data = new Uint8Array([1, 2, 3]);
      await fs.writeBytes('/tmp/a.bin', data);
      // An implementation that stored the caller's array instead of a copy would now read back 99
      // in first place.
      data[0] = 99;
      const read = await fs.readBytes('/tmp/a.bin');
      expect(read).toEqual(new Uint8Array([1, 2, 3]));
    });

    it('reads null for a missing file, a directory, or under a file', async () => {
      const fs = await harness.make();
      await fs.writeBytes('/support/file', bytes('x'));
      await fs.createDirectory('/support/dir');
      // In order: a missing name, a directory, a path that runs through a file, and one whose
      // parents are missing too. Reading through a file gives null, whereas writing there is a
      // conflict.
      const reads = ['/support/none', '/support/dir', '/support/file/inner', '/cache/a/b/c'];
      expect(await Promise.all(reads.map((path) => fs.readBytes(path)))).toEqual(
        reads.map(() => null),
      );
      expect(await fs.stat('/support/none')).toBeNull();
    });

    it('refuses to write over a directory or beneath a file', async () => {
      const fs = await harness.make();
      // The inner directory makes "/support/dir" non-empty, so replacing it would lose something.
      await fs.createDirectory('/support/dir/inner');
      await fs.writeBytes('/support/file', bytes('x'));
      expect((await failure(fs.writeBytes('/support/dir', bytes('y')))).kind).toBe('conflict');
      expect((await failure(fs.writeBytes('/support/file/child', bytes('y')))).kind).toBe(
        'conflict',
      );
      expect((await failure(fs.createDirectory('/support/file/sub'))).kind).toBe('conflict');
      // The refused calls beneath the file must not have turned it into a directory or emptied it.
      expect(text(await fs.readBytes('/support/file'))).toBe('x');
    });

    // A relative path, parent and current-directory segments, an unknown root, the bare "/" and
    // backslashes as separators. "/support/../tmp/escape" would resolve to a place under a valid
    // root, yet it is refused because paths are never resolved.
    it.each([
      'support/relative.json',
      '/support/../tmp/escape',
      '/support/./x',
      '/etc/passwd',
      '/',
      '/support\\..\\x',
    ])('refuses the path %s', async (path) => {
      const fs = await harness.make();
      expect((await failure(fs.writeBytes(path, bytes('x')))).kind).toBe('invalidPath');
      // A read must reject as well; null would make a malformed path look like a missing file.
      expect((await failure(fs.readBytes(path))).kind).toBe('invalidPath');
    });

    it('renames a file over another and creates the target’s parents', async () => {
      const fs = await harness.make();
      await fs.writeBytes('/support/a.json', bytes('new'));
      await fs.writeBytes('/support/b.json', bytes('old'));
      await fs.rename('/support/a.json', '/support/b.json');
      // Moves the result of the first rename on, so "new" at the end proves both the replacement
      // and the creation of "/cache/moved/deep".
      await fs.rename('/support/b.json', '/cache/moved/deep/b.json');
      expect(await fs.readBytes('/support/a.json')).toBeNull();
      expect(await fs.readBytes('/support/b.json')).toBeNull();
      expect(text(await fs.readBytes('/cache/moved/deep/b.json'))).toBe('new');
    });

    it('renames a whole directory, also over an empty one', async () => {
      const fs = await harness.make();
      await fs.writeBytes('/support/offline/old/members.json', bytes('m'));
      await fs.writeBytes('/support/offline/old/scores/s1.pdf', bytes('pdf'));
      // An empty directory at the target may be replaced; one with entries is a conflict, as the
      // next test checks.
      await fs.createDirectory('/support/offline/new');
      await fs.rename('/support/offline/old', '/support/offline/new');
      expect(await fs.stat('/support/offline/old')).toBeNull();
      expect(await fs.list('/support/offline/new')).toEqual([
        { name: 'members.json', isDirectory: false },
        { name: 'scores', isDirectory: true },
      ]);
      // The nested file shows that the whole tree moved, not just the top level.
      expect(text(await fs.readBytes('/support/offline/new/scores/s1.pdf'))).toBe('pdf');
    });

    it('refuses renames that would lose or tangle data, changing nothing', async () => {
      const fs = await harness.make();
      await fs.writeBytes('/support/from/a', bytes('a'));
      await fs.writeBytes('/support/full/b', bytes('b'));
      await fs.writeBytes('/support/file', bytes('f'));
      // All cases run on the same file system in turn, so a refusal that had already moved or
      // removed something would also upset the later cases. The last one would place a directory
      // inside itself.
      const cases: [string, string, string][] = [
        ['/support/missing', '/support/x', 'notFound'],
        ['/support/from', '/support/full', 'conflict'],
        ['/support/from', '/support/file', 'conflict'],
        ['/support/file', '/support/full', 'conflict'],
        ['/support/from', '/support/from/inside', 'invalidPath'],
      ];
      for (const [from, to, kind] of cases) {
        // Carrying `from` and `to` in the compared object makes a failed expectation name the case
        // it belongs to.
        expect({ from, to, kind: (await failure(fs.rename(from, to))).kind }).toEqual({
          from,
          to,
          kind,
        });
      }
      expect(text(await fs.readBytes('/support/from/a'))).toBe('a');
      expect(text(await fs.readBytes('/support/full/b'))).toBe('b');
      expect(text(await fs.readBytes('/support/file'))).toBe('f');
      // Renaming a file onto itself succeeds and keeps the content; an implementation that deletes
      // the target first would lose the file here.
      await fs.rename('/support/file', '/support/file');
      expect(text(await fs.readBytes('/support/file'))).toBe('f');
    });

    it('deletes files and whole directories; a missing path is fine', async () => {
      const fs = await harness.make();
      await fs.writeBytes('/support/offline/choir/a.json', bytes('a'));
      await fs.writeBytes('/support/offline/choir/scores/b.pdf', bytes('b'));
      await fs.writeBytes('/support/offline/keep.json', bytes('k'));
      await fs.delete('/support/offline/choir');
      await fs.delete('/support/offline/never');
      // Here the parent is missing as well, which must be no more of an error than a missing last
      // segment.
      await fs.delete('/support/nothing/below');
      expect(await fs.list('/support/offline')).toEqual([
        { name: 'keep.json', isDirectory: false },
      ]);
      await fs.delete('/support/offline/keep.json');
      // Deleting the last entry leaves the directory in place, but this check would also hold
      // without it, as a missing directory lists as empty.
      expect(await fs.list('/support/offline')).toEqual([]);
    });

    it('lists entries sorted by name, and nothing for a missing path or a file', async () => {
      const fs = await harness.make();
      // Written out of order, so the listing can't pass by keeping the order of creation.
      for (const file of ['b.json', 'a.json', 'C.json']) {
        await fs.writeBytes(`/cache/list/${file}`, bytes(file));
      }
      await fs.createDirectory('/cache/list/dir');
      // Upper case sorts before lower case, by character code: a locale-aware sort would put
      // "C.json" after "b.json". Directories are sorted among the files, not grouped apart.
      expect(await fs.list('/cache/list')).toEqual([
        { name: 'C.json', isDirectory: false },
        { name: 'a.json', isDirectory: false },
        { name: 'b.json', isDirectory: false },
        { name: 'dir', isDirectory: true },
      ]);
      expect(await fs.list('/cache/none')).toEqual([]);
      expect(await fs.list('/cache/list/a.json')).toEqual([]);
    });

    it('stats files with their size and time of change', async () => {
      const fs = await harness.make();
      const before = Date.now();
      await fs.writeBytes('/tmp/sized.bin', new Uint8Array(1234));
      const stat = await fs.stat('/tmp/sized.bin');
      expect(stat).toMatchObject({ isDirectory: false, size: 1234 });
      // File systems keep coarse times; a minute either way shows the unit is right.
      expect(Math.abs((stat?.modifiedMs ?? 0) - before)).toBeLessThan(60_000);
    });

    it('leaves no temporary files after writes, also when writes of one file overlap', async () => {
      const fs = await harness.make();
      // The contents differ in length (3000, 6000 and 2500 bytes), so a mix of two writes matches
      // none of them.
      const contents = ['one'.repeat(1000), 'two'.repeat(2000), 'three'.repeat(500)];
      await Promise.all(contents.map((content) => fs.writeBytes('/tmp/race.txt', bytes(content))));
      // Any of the three may win, as overlapping writes have no promised order, but the file must
      // equal one of them entirely.
      expect(contents).toContain(text(await fs.readBytes('/tmp/race.txt')));
      expect(await fs.list('/tmp')).toEqual([{ name: 'race.txt', isDirectory: false }]);
    });

    // From offset 6 only four of the ten bytes asked for remain. At offset 10, the end, and at 20,
    // beyond it, the result is empty but not null, since the file exists; `text` would pass a null
    // through and fail the comparison.
    it.each([
      { offset: 0, length: 4, want: 'abcd' },
      { offset: 6, length: 10, want: 'ghij' },
      { offset: 10, length: 3, want: '' },
      { offset: 20, length: 3, want: '' },
      { offset: 3, length: 0, want: '' },
    ])('reads $length bytes from $offset of a ten-byte file', async ({ offset, length, want }) => {
      const fs = await harness.make();
      await fs.writeBytes('/tmp/range.bin', bytes('abcdefghij'));
      expect(text(await fs.readRange('/tmp/range.bin', offset, length))).toBe(want);
    });

    it('reads no range of a missing file or a directory, and refuses a bad range', async () => {
      const fs = await harness.make();
      await fs.createDirectory('/tmp/folder');
      expect(await fs.readRange('/tmp/missing.bin', 0, 4)).toBeNull();
      expect(await fs.readRange('/tmp/folder', 0, 4)).toBeNull();
      await fs.writeBytes('/tmp/range.bin', bytes('abc'));
      // A negative offset or a fractional length is reported as `invalidPath` too, though the path
      // itself is fine; the error kinds have none for arguments.
      expect((await failure(fs.readRange('/tmp/range.bin', -1, 2))).kind).toBe('invalidPath');
      expect((await failure(fs.readRange('/tmp/range.bin', 0, 1.5))).kind).toBe('invalidPath');
    });

    it('writes a stream chunk by chunk under new parents, replacing the file', async () => {
      const fs = await harness.make();
      const path = '/tmp/staging/0/take.wav';
      await fs.writeBytes(path, bytes('old content'));
      await fs.writeStream(path, streamOf(['RIFF', '....', 'WAVE']));
      expect(text(await fs.readBytes(path))).toBe('RIFF....WAVE');
      // A stream that ends without a chunk must still create the file, with size 0.
      await fs.writeStream('/tmp/empty.wav', streamOf([]));
      expect(await fs.stat('/tmp/empty.wav')).toMatchObject({ size: 0 });
      expect(await fs.list('/tmp/staging/0')).toEqual([{ name: 'take.wav', isDirectory: false }]);
    });

    it('writes a picked file handed over whole, replacing the file', async () => {
      const fs = await harness.make();
      const path = '/tmp/staging/1/take.wav';
      await fs.writeBytes(path, bytes('old content'));
      // The blob's three parts form one content of 12 bytes; the result must match that of the
      // chunked stream above.
      await fs.writeStream(path, new Blob(['RIFF', '....', 'WAVE']));
      expect(text(await fs.readBytes(path))).toBe('RIFF....WAVE');
      expect(await fs.list('/tmp/staging/1')).toEqual([{ name: 'take.wav', isDirectory: false }]);
    });

    it('keeps the old file when the stream fails, and leaves no temporary file', async () => {
      const fs = await harness.make();
      await fs.writeBytes('/tmp/take.wav', bytes('old'));
      let sent = false;
      // Errors only at the second pull, after a first chunk was delivered, so the failure strikes
      // a write already under way. Raising the error together with the chunk would discard the
      // queued chunk, and nothing would have been written.
      const failing = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (sent) {
            controller.error(new Error('the picked file went away'));
            return;
          }
          sent = true;
          controller.enqueue(bytes('half of it'));
        },
      });
      // Any `Error` is accepted here, so an implementation may pass on the stream's own error or
      // wrap it.
      await expect(fs.writeStream('/tmp/take.wav', failing)).rejects.toBeInstanceOf(Error);
      expect(text(await fs.readBytes('/tmp/take.wav'))).toBe('old');
      expect(await fs.list('/tmp')).toEqual([{ name: 'take.wav', isDirectory: false }]);
    });

    // Storage that ends with its instance has no `reopen`, and the test is then not registered at
    // all.
    if (harness.reopen) {
      // Binding keeps the harness as `this` when the function is called on its own.
      const reopen = harness.reopen.bind(harness);
      it('reads with a later instance what an earlier one wrote', async () => {
        const fs = await harness.make();
        await fs.writeBytes('/support/offline/choir/config.json', bytes('{"a":1}'));
        // Must come after `make` and the write, because `reopen` opens the storage of the last
        // instance made.
        const later = await reopen();
        expect(text(await later.readBytes('/support/offline/choir/config.json'))).toBe('{"a":1}');
      });
    }
  });
}
