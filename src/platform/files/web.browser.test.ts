import { describe, expect, it } from 'vitest';
import { defineFileSystemContract } from './contract_suite';
import { OpfsFileSystem } from './web';

// Each case gets its own folder of the origin's private file system, so cases never see
// each other's files and the page's own roots stay untouched.
let current = '';
let count = 0;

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
    current = `case-${Date.now()}-${count}`;
    return Promise.resolve(new OpfsFileSystem({ directory: folder(current) }));
  },
  reopen: () => Promise.resolve(new OpfsFileSystem({ directory: folder(current) })),
});

/** Stops every write just before its content would replace the old one. */
class InterruptedFileSystem extends OpfsFileSystem {
  protected override commit(): Promise<void> {
    return Promise.reject(new Error('power lost'));
  }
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
    expect(await later.list('/support/offline/choir')).toEqual([
      { name: 'members.json', isDirectory: false },
    ]);
  });

  it('keeps the old content when a crash left the temporary file of a write behind', async () => {
    const directory = folder(`crashed-${Date.now()}`);
    const fs = new OpfsFileSystem({ directory });
    await fs.writeBytes('/support/a.json', new TextEncoder().encode('old'));
    const support = await (await directory()).getDirectoryHandle('support');
    const leftover = await support.getFileHandle('.a.json.deadbeef.tmp', { create: true });
    const writable = await leftover.createWritable();
    await writable.write('half of the ne');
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
    expect(new TextDecoder().decode((await here.readBytes('/support/offline/choir/a.json'))!)).toBe(
      'old',
    );
    await elsewhere.delete('/support/offline/choir');
    await elsewhere.writeBytes('/support/offline/choir/a.json', new TextEncoder().encode('new'));
    expect(new TextDecoder().decode((await here.readBytes('/support/offline/choir/a.json'))!)).toBe(
      'new',
    );
    await elsewhere.delete('/support/offline/choir');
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
    expect(await here.readBytes('/support/choir/missing.json')).toBeNull();
    await elsewhere.delete('/support/choir');
    await elsewhere.writeBytes('/support/choir/a.json', text('new'));
    expect(await read(here, '/support/choir/a.json')).toBe('new');
    await here.writeBytes('/support/choir/a.json', text('mine'));
    expect(await read(elsewhere, '/support/choir/a.json')).toBe('mine');
  });

  it('reads and writes the files at their paths after a rename moved a file it had read', async () => {
    const fs = new OpfsFileSystem({ directory: folder(`moved-${Date.now()}`) });
    await fs.writeBytes('/support/choir/a.json', text('one'));
    expect(await read(fs, '/support/choir/a.json')).toBe('one');
    await fs.rename('/support/choir/a.json', '/support/choir/b.json');
    expect(await fs.readBytes('/support/choir/a.json')).toBeNull();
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
    await expect(here.writeBytes(path, text('lost'))).rejects.toMatchObject({ kind: 'conflict' });
    expect(await elsewhere.list(path)).toEqual([]);
  });
});

function text(content: string): Uint8Array {
  return new TextEncoder().encode(content);
}

async function read(fs: OpfsFileSystem, path: string): Promise<string | null> {
  const bytes = await fs.readBytes(path);
  return bytes === null ? null : new TextDecoder().decode(bytes);
}
