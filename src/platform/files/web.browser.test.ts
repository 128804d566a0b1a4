/*
 * Runs the shared contract on OpfsFileSystem in a real browser, then tests what happens when
 * writes stop, overlap or race with reads. Another tab is played by a second instance over the
 * same folder, so the two share files but no objects. Two subclasses override commit, the last
 * step of a write: one rejects there, the other waits until the test lets it go on. The remaining
 * tests change files behind an instance that has already read them and check that it follows what
 * is stored now.
 */
import { describe, expect, it } from 'vitest';
import { defineFileSystemContract } from './contract_suite';
import { OpfsFileSystem } from './web';

// Each case gets its own folder of the origin's private file system, so cases never see
// each other's files and the page's own roots stay untouched.
let current = '';
/**
 * Sets apart cases that are made within the same millisecond, where the time in the folder name is
 * equal.
 */
let count = 0;

/**
 * Returns a function rather than a handle, because the constructor takes one to call. Instances
 * given the same name meet in the same folder, which the first call creates.
 */
function folder(name: string): () => Promise<FileSystemDirectoryHandle> {
  return async () => {
    const top = await navigator.storage.getDirectory();
    const tests = await top.getDirectoryHandle('file-system-tests', { create: true });
    return tests.getDirectoryHandle(name, { create: true });
  };
}

defineFileSystemContract('OpfsFileSystem in the browser', {
  make: () => {
    count += 1;
    // The origin's storage outlives a test run, so the time keeps this run away from folders left
    // by earlier ones.
    current = `case-${Date.now()}-${count}`;
    return Promise.resolve(new OpfsFileSystem({ directory: folder(current) }));
  },
  // Uses the name that make set last, so the new instance opens the folder of the running case.
  reopen: () => Promise.resolve(new OpfsFileSystem({ directory: folder(current) })),
});

/** Stops every write just before its content would replace the old one. */
class InterruptedFileSystem extends OpfsFileSystem {
  /**
   * The writable is neither closed nor aborted, as when the page dies at that moment. The tests
   * expect kind io, so this plain error has to come out of writeBytes as a FileSystemError.
   */
  protected override commit(): Promise<void> {
    return Promise.reject(new Error('power lost'));
  }
}

/** Holds every write just before its content is put in place, until `release`. */
class HeldFileSystem extends OpfsFileSystem {
  /**
   * One release function for each waiting write, oldest first; heldWrite takes them from the
   * front.
   */
  held: (() => void)[] = [];
  protected override async commit(writable: FileSystemWritableFileStream): Promise<void> {
    // The release function is stored before the wait begins, and the real commit runs only once it
    // has been called.
    await new Promise<void>((resolve) => this.held.push(resolve));
    await super.commit(writable);
  }
}

/** Until the held file system holds a write at its last step. */
async function heldWrite(fs: HeldFileSystem): Promise<() => void> {
  // Polls because a write reaches commit only after several asynchronous steps. The caller must
  // not await the write itself before releasing it, since it cannot finish until then.
  while (fs.held.length === 0) await new Promise((resolve) => setTimeout(resolve, 1));
  return fs.held.shift()!;
}

describe('OpfsFileSystem', () => {
  it('keeps the old content readable when a write stops before it is put in place', async () => {
    const directory = folder(`interrupted-${Date.now()}`);
    const path = '/support/offline/choir/members.json';
    await new OpfsFileSystem({ directory }).writeBytes(path, new TextEncoder().encode('old'));
    await expect(
      new InterruptedFileSystem({ directory }).writeBytes(path, new TextEncoder().encode('new')),
    ).rejects.toMatchObject({ name: 'FileSystemError', kind: 'io' });
    const later = new OpfsFileSystem({ directory });
    expect(new TextDecoder().decode((await later.readBytes(path))!)).toBe('old');
    // The stopped write must not show in the listing either, under its own name or a temporary
    // one.
    expect(await later.list('/support/offline/choir')).toEqual([
      { name: 'members.json', isDirectory: false },
    ]);
  });

  it.each([
    ['a new file', null],
    ['a file written before', 'old'],
  ])(
    'shows %s as it was, not empty, until its write has put the new content in place',
    async (_, before) => {
      const directory = folder(`held-${Date.now()}-${before ?? 'new'}`);
      const path = '/support/queue/segment_000001.json';
      const writer = new HeldFileSystem({ directory });
      const reader = new OpfsFileSystem({ directory });
      // With null nothing is written first, so the held write is the one that creates the file.
      if (before !== null) await reader.writeBytes(path, text(before));
      const write = writer.writeBytes(path, text('new'));
      // From here until release() the write has done everything but its last step, which is the
      // moment the checks below look at.
      const release = await heldWrite(writer);
      // Another tab's reader, and the writer's own.
      for (const fs of [reader, writer]) {
        expect(await read(fs, path)).toBe(before);
        // For "old" the size must be 3, and for a new file stat must give null: an entry of size 0
        // would mean the write shows too early. The text is ASCII, so its length equals its bytes.
        expect((await fs.stat(path))?.size ?? null).toBe(before === null ? null : before.length);
        expect((await fs.list('/support/queue')).map((entry) => entry.name)).toEqual(
          before === null ? [] : ['segment_000001.json'],
        );
      }
      release();
      await write;
      // The third instance has read nothing before, so it shows what is really stored.
      for (const fs of [reader, writer, new OpfsFileSystem({ directory })])
        expect(await read(fs, path)).toBe('new');
      expect(await reader.list('/support/queue')).toEqual([
        { name: 'segment_000001.json', isDirectory: false },
      ]);
    },
  );

  it.each([
    ['its own writes', false],
    ['another tab’s writes', true],
  ])(
    'reads a file whole, old or new, while %s replace it again and again',
    async (_, elsewhere) => {
      const directory = folder(`racing-${Date.now()}-${elsewhere}`);
      const path = '/support/offline/choir/members.json';
      const reader = new OpfsFileSystem({ directory });
      // In the first case one instance both reads and writes; in the second the reader has no part
      // in the writes that replace its file.
      const writer = elsewhere ? new OpfsFileSystem({ directory }) : reader;
      // Contents of different lengths, each one letter throughout: a read that mixes two
      // or stops short shows.
      const contents = Array.from({ length: 8 }, (_, n) =>
        String.fromCharCode(97 + n).repeat(1000 * (n + 1)),
      );
      // The file exists before any read starts, so a null later on counts as a wrong result and
      // not as an early read.
      await writer.writeBytes(path, text(contents[0]!));
      let writing = true;
      const writes = (async () => {
        // Neighbouring rounds write different contents. Round 7 writes 8000 letters "h" and round
        // 8 returns to 1000 letters "a", so the file shrinks as well as grows.
        for (let round = 1; round < 80; round += 1) {
          await writer.writeBytes(path, text(contents[round % contents.length]!));
        }
        writing = false;
      })();
      // Whole reads and reads of a range, which must be the start of one content.
      const reads = [
        { read: () => read(reader, path), of: (content: string) => content },
        {
          read: async () => {
            // The shortest content has 1000 bytes, so this range runs past its end and must give
            // just those 1000; the longer ones give 1500.
            const bytes = await reader.readRange(path, 0, 1500);
            return bytes === null ? null : new TextDecoder().decode(bytes);
          },
          of: (content: string) => content.slice(0, 1500),
        },
      ];
      const torn: (string | null)[] = [];
      const failures: string[] = [];
      let done = 0;
      const reading = (async () => {
        while (writing) {
          // Each kind of read is started twice, so four overlap one another as well as the writes.
          await Promise.all(
            [...reads, ...reads].map(({ read: take, of }) =>
              take().then(
                (content) => {
                  done += 1;
                  // A result must equal one whole content, or its first 1500 characters for a
                  // range. A null matches none of them and lands here too.
                  if (!contents.some((whole) => of(whole) === content)) torn.push(content);
                },
                (error: unknown) => failures.push(String(error)),
              ),
            ),
          );
        }
      })();
      await Promise.all([writes, reading]);
      expect(failures).toEqual([]);
      expect(torn).toEqual([]);
      // Without this the test would also pass if no read had ever finished.
      expect(done).toBeGreaterThan(0);
    },
  );

  it.each([
    ['readBytes', (fs: OpfsFileSystem) => fs.readBytes('/support/a.json')],
    ['readRange', (fs: OpfsFileSystem) => fs.readRange('/support/a.json', 0, 2)],
  ])('%s of a file that never reads fails after a few tries, not as missing', async (_, take) => {
    // A file whose every read fails as one replaced under it, in a folder that holds itself.
    let taken = 0;
    const file = {
      size: 3,
      // A slice is the same failing file, so reading a range meets the same error as reading the
      // whole.
      slice: () => file,
      arrayBuffer: () => Promise.reject(new DOMException('not readable', 'NotReadableError')),
    };
    const handle = {
      kind: 'file',
      // Counts how often a new file object is asked for; more than one shows that the read was
      // tried again from the handle and not given up at once.
      getFile: () => {
        taken += 1;
        return Promise.resolve(file);
      },
    };
    const folder: Record<string, unknown> = {
      kind: 'directory',
      // Whatever folder is asked for, the answer is this one, so the path resolves without a real
      // tree.
      getDirectoryHandle: () => Promise.resolve(folder),
      // Names other than a.json are refused with the error a browser gives when a file is asked
      // for and a folder is there.
      getFileHandle: (name: string) =>
        name === 'a.json'
          ? Promise.resolve(handle)
          : Promise.reject(new DOMException('a folder', 'TypeMismatchError')),
    };
    const fs = new OpfsFileSystem({
      // The double cast is needed because the object has only the few members these reads use.
      directory: () => Promise.resolve(folder as unknown as FileSystemDirectoryHandle),
    });
    await expect(take(fs)).rejects.toMatchObject({ name: 'FileSystemError', kind: 'io' });
    expect(taken).toBeGreaterThan(1);
  });

  it('leaves no file where a new file’s write stopped before it was put in place', async () => {
    const directory = folder(`interrupted-new-${Date.now()}`);
    const path = '/support/queue/segment_000002.json';
    await expect(
      new InterruptedFileSystem({ directory }).writeBytes(path, text('new')),
    ).rejects.toMatchObject({ name: 'FileSystemError', kind: 'io' });
    const later = new OpfsFileSystem({ directory });
    // Both must be null: an empty file left at the path would give zero bytes and a stat of size
    // 0.
    expect([await later.readBytes(path), await later.stat(path)]).toEqual([null, null]);
    // The stopped write must not block later ones to the same path.
    await later.writeBytes(path, text('again'));
    expect(await read(later, path)).toBe('again');
  });

  it('puts a new file in place whole when two writes of it overlap', async () => {
    const directory = folder(`overlap-${Date.now()}`);
    const path = '/support/queue/init.json';
    const first = new HeldFileSystem({ directory });
    const second = new OpfsFileSystem({ directory });
    const held = first.writeBytes(path, text('first'));
    const release = await heldWrite(first);
    // This write runs from start to end while the first one waits at its last step, so the first
    // commits over a file that did not exist when it began.
    await second.writeBytes(path, text('second'));
    release();
    await held;
    // Either write may win; what is ruled out is a mixture or an empty file. The next check makes
    // sure that a fresh instance agrees with one that has already read the file.
    expect(['first', 'second']).toContain(await read(second, path));
    expect(await read(new OpfsFileSystem({ directory }), path)).toBe(await read(second, path));
    expect((await second.list('/support/queue')).map((entry) => entry.name)).toEqual(['init.json']);
  });

  it('keeps the old content when a crash left the temporary file of a write behind', async () => {
    const directory = folder(`crashed-${Date.now()}`);
    const fs = new OpfsFileSystem({ directory });
    await fs.writeBytes('/support/a.json', new TextEncoder().encode('old'));
    // Works on the raw handles, below OpfsFileSystem, to leave behind what its own operations
    // would not.
    const support = await (await directory()).getDirectoryHandle('support');
    // The name has the form of a temporary sibling: a dot, the file name, eight hexadecimal digits
    // and .tmp. That is what makes list leave it out.
    const leftover = await support.getFileHandle('.a.json.deadbeef.tmp', { create: true });
    const writable = await leftover.createWritable();
    await writable.write('half of the ne');
    // Content written through a writable appears in the file only on close, so without this the
    // leftover would be empty.
    await writable.close();
    const later = new OpfsFileSystem({ directory });
    expect(new TextDecoder().decode((await later.readBytes('/support/a.json'))!)).toBe('old');
    await later.writeBytes('/support/a.json', new TextEncoder().encode('new'));
    expect(new TextDecoder().decode((await later.readBytes('/support/a.json'))!)).toBe('new');
    expect(await later.list('/support')).toEqual([{ name: 'a.json', isDirectory: false }]);
  });

  it('finds and writes files again after another tab removed and made their folder anew', async () => {
    const directory = folder(`removed-${Date.now()}`);
    const here = new OpfsFileSystem({ directory });
    const elsewhere = new OpfsFileSystem({ directory });
    await here.writeBytes('/support/offline/choir/a.json', new TextEncoder().encode('old'));
    // The read comes before the change so that anything this instance might keep from it, such as
    // a handle to the folder, is out of date afterwards.
    expect(new TextDecoder().decode((await here.readBytes('/support/offline/choir/a.json'))!)).toBe(
      'old',
    );
    await elsewhere.delete('/support/offline/choir');
    await elsewhere.writeBytes('/support/offline/choir/a.json', new TextEncoder().encode('new'));
    expect(new TextDecoder().decode((await here.readBytes('/support/offline/choir/a.json'))!)).toBe(
      'new',
    );
    await elsewhere.delete('/support/offline/choir');
    // The folder is gone again, and this time a write comes first: it has to make the folder anew
    // rather than write into the removed one. Reading through the other instance proves the file
    // is at its path.
    await here.writeBytes('/support/offline/choir/b.json', new TextEncoder().encode('made'));
    expect(
      new TextDecoder().decode((await elsewhere.readBytes('/support/offline/choir/b.json'))!),
    ).toBe('made');
  });

  it('sees a file that another tab made anew in a new folder after a miss beside it', async () => {
    const directory = folder(`missed-${Date.now()}`);
    const here = new OpfsFileSystem({ directory });
    const elsewhere = new OpfsFileSystem({ directory });
    await here.writeBytes('/support/choir/a.json', text('old'));
    expect(await read(here, '/support/choir/a.json')).toBe('old');
    // The miss happens in the same folder as the file read before, so finding nothing here must
    // not leave old knowledge of that folder in use.
    expect(await here.readBytes('/support/choir/missing.json')).toBeNull();
    await elsewhere.delete('/support/choir');
    await elsewhere.writeBytes('/support/choir/a.json', text('new'));
    expect(await read(here, '/support/choir/a.json')).toBe('new');
    // The write must reach the new folder as well, which only the other instance can confirm.
    await here.writeBytes('/support/choir/a.json', text('mine'));
    expect(await read(elsewhere, '/support/choir/a.json')).toBe('mine');
  });

  it('reads and writes the files at their paths after a rename moved a file it had read', async () => {
    const fs = new OpfsFileSystem({ directory: folder(`moved-${Date.now()}`) });
    await fs.writeBytes('/support/choir/a.json', text('one'));
    expect(await read(fs, '/support/choir/a.json')).toBe('one');
    await fs.rename('/support/choir/a.json', '/support/choir/b.json');
    expect(await fs.readBytes('/support/choir/a.json')).toBeNull();
    // A handle kept from the earlier read could now belong to b.json. Writing to the old path must
    // create a second file, and the last check shows that the moved one still holds "one".
    await fs.writeBytes('/support/choir/a.json', text('two'));
    expect(await read(fs, '/support/choir/a.json')).toBe('two');
    expect(await read(fs, '/support/choir/b.json')).toBe('one');
  });

  it('sees what another tab did to a file it had read: removed, made anew, a folder', async () => {
    const directory = folder(`replaced-${Date.now()}`);
    const here = new OpfsFileSystem({ directory });
    const elsewhere = new OpfsFileSystem({ directory });
    const path = '/support/offline/choir/a.json';
    await here.writeBytes(path, text('old'));
    expect(await read(here, path)).toBe('old');
    // From here the file is removed, made anew, lost with its folder, written again and at last
    // replaced by a folder. After each change the first instance must answer from the present
    // state and not from its earlier read.
    await elsewhere.delete(path);
    expect(await here.readBytes(path)).toBeNull();
    await elsewhere.writeBytes(path, text('new'));
    expect(await read(here, path)).toBe('new');
    await elsewhere.delete('/support/offline/choir');
    expect(await here.readBytes(path)).toBeNull();
    await here.writeBytes(path, text('again'));
    expect(await read(elsewhere, path)).toBe('again');
    await elsewhere.delete(path);
    await elsewhere.createDirectory(path);
    expect(await here.readBytes(path)).toBeNull();
    // A folder now stands at the path, so the write is a conflict, and the empty listing below
    // shows that it put nothing inside.
    await expect(here.writeBytes(path, text('lost'))).rejects.toMatchObject({ kind: 'conflict' });
    expect(await elsewhere.list(path)).toEqual([]);
  });
});

function text(content: string): Uint8Array {
  return new TextEncoder().encode(content);
}

/**
 * Keeps null for a missing file, so the tests can tell it from a file that is there but empty.
 */
async function read(fs: OpfsFileSystem, path: string): Promise<string | null> {
  const bytes = await fs.readBytes(path);
  return bytes === null ? null : new TextDecoder().decode(bytes);
}
