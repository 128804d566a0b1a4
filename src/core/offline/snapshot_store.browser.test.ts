import { expect, it, vi } from 'vitest';
import { OpfsFileSystem } from '../../platform/files/web';
import { WorkerSnapshotSealer } from '../../native/worker_snapshot_sealer';
import { KeychainSnapshotCipher } from './snapshot_cipher';
import { SnapshotStore } from './snapshot_store';
import { describeSnapshotStore } from './testing/snapshot_store_suite';

// Each case gets its own folder of the origin's private file system, so cases never see
// each other's snapshots.
let count = 0;

function testFiles(): OpfsFileSystem {
  count += 1;
  const name = `snapshot-store-${Date.now()}-${count}`;
  return new OpfsFileSystem({
    directory: async () => {
      const top = await navigator.storage.getDirectory();
      const tests = await top.getDirectoryHandle('snapshot-store-tests', { create: true });
      return tests.getDirectoryHandle(name, { create: true });
    },
  });
}

describeSnapshotStore('the origin private file system', () => Promise.resolve(testFiles()));

// Every job through the sealing worker, however small.
describeSnapshotStore(
  'the origin private file system, sealing in a worker',
  () => Promise.resolve(testFiles()),
  { sealer: () => new WorkerSnapshotSealer({ offThreadFrom: 0 }) },
);

function members(megabytes: number): unknown[] {
  const rows: unknown[] = [];
  for (let size = 0, n = 0; size < megabytes * 1024 * 1024; n += 1) {
    const row = { id: `m${n}`, first_name: 'Åsa', last_name: `Lindqvist ${n}`, sections: ['alto'] };
    rows.push(row);
    size += JSON.stringify(row).length + 1;
  }
  return rows;
}

/**
 * The sealing worker of the app, with the operation of every message the page sends it;
 * `onMore` runs as the page calls for a value's next slice.
 */
function watchedSealer(operations: string[], onMore?: () => void): WorkerSnapshotSealer {
  return new WorkerSnapshotSealer({
    startWorker: () => {
      const worker = new Worker(new URL('../../native/snapshot_seal_worker.ts', import.meta.url), {
        type: 'module',
      });
      const post: (message: unknown, options?: StructuredSerializeOptions) => void =
        worker.postMessage.bind(worker);
      Object.defineProperty(worker, 'postMessage', {
        value: (message: unknown, options?: StructuredSerializeOptions) => {
          const op: unknown =
            typeof message === 'object' && message !== null ? Reflect.get(message, 'op') : null;
          operations.push(String(op));
          post(message, options);
          if (op === 'more') onMore?.();
        },
      });
      return worker;
    },
  });
}

// Where the work of a large snapshot runs, not how long it takes (bench/snapshot_store.bench.ts
// prints that): its sealing and opening in the worker, its file's bytes never read on the page.
it('seals a 10 MB snapshot in the worker and reads and opens it there, the page holding none of its bytes', async () => {
  const key = new Uint8Array(32).fill(3);
  const operations: string[] = [];
  const files = testFiles();
  const store = new SnapshotStore({
    files,
    cipher: new KeychainSnapshotCipher(() => Promise.resolve(key), watchedSealer(operations)),
  });
  const payload = members(10);
  const encrypt = vi.spyOn(crypto.subtle, 'encrypt');
  const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
  try {
    await store.write('choir', 'members', payload);
    expect(operations).toEqual(['sealEncoded']);
    const readBytes = vi.spyOn(files, 'readBytes');
    const readRange = vi.spyOn(files, 'readRange');
    const read = await store.readList('choir', 'members');
    expect(read?.payload).toEqual(payload);
    expect(new Set(operations)).toEqual(new Set(['sealEncoded', 'openFile', 'more']));
    expect([readBytes.mock.calls, readRange.mock.calls]).toEqual([[], []]);
    expect([encrypt.mock.calls, decrypt.mock.calls]).toEqual([[], []]);
  } finally {
    encrypt.mockRestore();
    decrypt.mockRestore();
  }
}, 60_000);

// The page takes a large value apart over many tasks, in which other work of the store
// runs: a read gives the file as it was when its bytes were read, whole, never slices of
// that and of what a change made of it meanwhile.
it.each<[string, (store: SnapshotStore) => Promise<void>, unknown]>([
  ['a write', (store) => store.write('choir', 'members', { replaced: true }), { replaced: true }],
  ['a clearing of its scope', (store) => store.clearScope('choir'), null],
])(
  'reads a snapshot whole when %s is asked for while the page takes it apart',
  async (_, change, after) => {
    const key = new Uint8Array(32).fill(4);
    const changes: Promise<void>[] = [];
    let store: SnapshotStore | null = null;
    store = new SnapshotStore({
      files: testFiles(),
      cipher: new KeychainSnapshotCipher(
        () => Promise.resolve(key),
        watchedSealer([], () => {
          if (changes.length === 0 && store !== null) changes.push(change(store));
        }),
      ),
    });
    const payload = members(2);
    await store.write('choir', 'members', payload);
    const read = await store.read('choir', 'members');
    expect(changes).toHaveLength(1);
    await Promise.all(changes);
    const now = await store.read('choir', 'members');
    expect(read?.payload).toEqual(payload);
    expect(now?.payload ?? null).toEqual(after);
  },
  60_000,
);
