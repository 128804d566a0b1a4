/*
 * Runs the shared snapshot suite over in-memory files and over a temporary directory on disk, then
 * tests segment names, key loading, failed reads and memory retention in cases of their own.
 * Subclasses of the in-memory storage and file system count, reject or weakly track reads and
 * otherwise defer to their base class. The store cases go through the public methods with a cipher
 * given a fixed key, so a value is sealed and opened again on its way. A fault is switched on only
 * after the snapshot is written, because the same file system object serves both steps.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, describe, expect, it } from 'vitest';
import { appFeatures } from '../../app_features';
import { FileSystemError, type FileSystemErrorKind } from '../../platform/files/contract';
import { NodeFileSystem } from '../../platform/files/node';
import { MemoryLogger } from '../../platform/logger/memory';
import { createSnapshotKeyLoader, snapshotKeyStorageName } from './snapshot_cipher';
import { MutationQueue } from './mutation_queue';
import { OfflineScope } from './offline_scope';
import { KeychainSnapshotCipher } from './snapshot_cipher';
import { SnapshotStore, sanitiseSnapshotSegment } from './snapshot_store';
import { FakeApi } from './testing/fake_api';
import { MemoryFileSystem } from '../../platform/files/memory';
import { MemorySecureStorage } from '../../platform/secure_storage/memory';
import { describeSnapshotStore } from './testing/snapshot_store_suite';

describeSnapshotStore('in-memory files', () => Promise.resolve(new MemoryFileSystem()));

const diskBase = mkdtempSync(join(tmpdir(), 'vorlendix-snapshots-'));
/**
 * Raised before each use, so the cases work in `case-1`, `case-2` and so on under the one
 * temporary directory and never find each other's files.
 */
let diskCase = 0;
afterAll(() => rmSync(diskBase, { recursive: true, force: true }));
describeSnapshotStore('Node files', () => {
  diskCase += 1;
  return Promise.resolve(new NodeFileSystem(join(diskBase, `case-${diskCase}`)));
});

/** Counts the reads of each key. */
class CountingSecureStorage extends MemorySecureStorage {
  readonly reads = new Map<string, number>();

  /**
   * Counts the call before passing it on, so a read that fails is counted too.
   */
  override read(key: string): Promise<string | null> {
    this.reads.set(key, (this.reads.get(key) ?? 0) + 1);
    return super.read(key);
  }
}

describe('sanitiseSnapshotSegment', () => {
  // Each replaced character gives its own underscore, with no merging: "../etc/passwd" starts with
  // three of them, for two dots and a slash. Trimming comes first, so the outer spaces of "  Nord
  // Kören  " leave nothing behind while the inner space and the "ö" become "_". The emoji is two
  // UTF-16 units but one code point, and gives a single "_" only because the pattern has the `u`
  // flag.
  it.each([
    ['nordkoren', 'nordkoren'],
    ['  Nord Kören  ', 'nord_k_ren'],
    ['Stads-Orkestern_2', 'stads-orkestern_2'],
    ['a  b', 'a__b'],
    ['../etc/passwd', '___etc_passwd'],
    ['   ', '_'],
    ['', '_'],
    ['😀x', '_x'],
  ])('%j becomes %j', (input, expected) => {
    expect(sanitiseSnapshotSegment(input)).toBe(expected);
  });
});

describe('the shared snapshot key loader', () => {
  it('creates one 32-byte key for concurrent callers and reads storage only once after', async () => {
    const storage = new CountingSecureStorage();
    const load = createSnapshotKeyLoader(storage, new MemoryLogger());
    // Both calls start before either has settled. The `toBe` below compares identity, so two
    // separately made arrays would fail even with equal bytes.
    const [first, second] = await Promise.all([load(), load()]);
    expect(first).toHaveLength(32);
    expect(second).toBe(first);
    // 32 bytes are ten groups of three and two left over: 40 characters, then three more and one
    // "=" of padding.
    expect(storage.values.get(snapshotKeyStorageName)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // Taken as a baseline because the first load may read storage more than once; what matters is
    // that the count stays put afterwards.
    const readsAfterLoad = storage.reads.get(snapshotKeyStorageName);
    expect(await load()).toBe(first);
    expect(storage.reads.get(snapshotKeyStorageName)).toBe(readsAfterLoad);
  });

  it('reuses a stored key', async () => {
    const storage = new MemorySecureStorage();
    storage.values.set(
      snapshotKeyStorageName,
      btoa(String.fromCharCode(...new Array<number>(32).fill(7))),
    );
    const key = await createSnapshotKeyLoader(storage, new MemoryLogger())();
    expect(key).toEqual(new Uint8Array(32).fill(7));
  });

  // The second value is valid Base64 but decodes to 16 bytes, not 32, so the length has to be
  // checked apart from the decoding.
  it.each([
    ['text that is not Base64', '***not base64***'],
    ['a key of the wrong length', btoa('sixteen byte key')],
  ])('gives nothing for %s and tries again on the next call', async (_label, stored) => {
    const storage = new MemorySecureStorage();
    storage.values.set(snapshotKeyStorageName, stored);
    const logger = new MemoryLogger();
    const load = createSnapshotKeyLoader(storage, logger);
    expect(await load()).toBeNull();
    expect(logger.linesStartingWith('offline: no cache key: ')).toHaveLength(1);

    // The same loader is called again, so this fails if it remembers the earlier null instead of
    // looking at storage afresh.
    storage.values.delete(snapshotKeyStorageName);
    expect(await load()).toHaveLength(32);
  });

  it('gives nothing when the new key does not stick in storage', async () => {
    const storage = new MemorySecureStorage();
    storage.failReads = true;
    storage.failWrites = true;
    const logger = new MemoryLogger();
    expect(await createSnapshotKeyLoader(storage, logger)()).toBeNull();
    expect(logger.lines).toEqual(['offline: no cache key: the key could not be stored']);
  });
});

/** Files whose reads fail, while `failing` is set, with an error of that kind. */
class FailingReadFileSystem extends MemoryFileSystem {
  failing: FileSystemErrorKind | null = null;

  /**
   * Both ways of reading are overridden, since the store picks between them by the file size it
   * knows; with only one failing, a case could pass by taking the other.
   */
  override readBytes(path: string): Promise<Uint8Array | null> {
    return this.failing === null
      ? super.readBytes(path)
      : Promise.reject(new FileSystemError(this.failing, path, 'the read failed'));
  }

  override readRange(path: string, offset: number, length: number): Promise<Uint8Array | null> {
    return this.failing === null
      ? super.readRange(path, offset, length)
      : Promise.reject(new FileSystemError(this.failing, path, 'the read failed'));
  }
}

function failingStore() {
  const files = new FailingReadFileSystem();
  const store = new SnapshotStore({
    files,
    cipher: new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32).fill(9))),
  });
  return { files, store };
}

const reads = [
  ['read', (store: SnapshotStore) => store.read('choir', 'members')],
  ['readList', (store: SnapshotStore) => store.readList('choir', 'members')],
  ['readMap', (store: SnapshotStore) => store.readMap('choir', 'members')],
] as const;

describe('SnapshotStore reads that meet a failing file system', () => {
  it.each(reads)(
    '%s fails, and keeps the snapshot, when its file cannot be read',
    async (_, read) => {
      const { files, store } = failingStore();
      await store.write('choir', 'members', [{ id: 'm1' }]);
      // Replaces the list with a map, so the last check also shows that the newest snapshot is the
      // one kept.
      await store.write('choir', 'members', { m1: 'Åsa' });
      files.failing = 'io';
      // The error leaves the store's read before the step that removes broken files, which is why
      // the snapshot survives. `readList` and `readMap` go through `read` and reject likewise.
      await expect(read(store)).rejects.toMatchObject({ name: 'FileSystemError', kind: 'io' });
      files.failing = null;
      expect((await store.read('choir', 'members'))?.payload).toEqual({ m1: 'Åsa' });
    },
  );

  it.each(reads)(
    '%s gives nothing for a file that is missing or went while read',
    async (_, read) => {
      const { files, store } = failingStore();
      expect(await read(store)).toBeNull();
      await store.write('choir', 'members', [{ id: 'm1' }]);
      // The file is still there, but the read reports it gone, as when it is removed midway;
      // `read` turns this one kind into null and rethrows the others.
      files.failing = 'notFound';
      expect(await read(store)).toBeNull();
    },
  );

  it('lets a queued write fail rather than store it over the queue it could not read', async () => {
    const { files, store } = failingStore();
    const queue = new MutationQueue(
      new OfflineScope('choir', store),
      new FakeApi().maker,
      appFeatures.mutationKinds,
    );
    await queue.enqueue('setOwnAttendance', { status: 'attending' }, 'e1');
    files.failing = 'io';
    // Were the unreadable queue taken for an empty one, a file holding only e2 would replace the
    // one holding e1.
    await expect(queue.enqueue('setOwnAttendance', { status: 'absent' }, 'e2')).rejects.toThrow(
      FileSystemError,
    );
    files.failing = null;
    expect((await queue.pending()).map((entry) => entry.targetId)).toEqual(['e1']);
  });
});

/** Hands out every array it reads, and keeps only weak references to them. */
class WatchedReadFileSystem extends MemoryFileSystem {
  /**
   * Strong references here would themselves keep the arrays alive and make the check fail whatever
   * the store does.
   */
  readonly handedOut: WeakRef<Uint8Array>[] = [];

  override async readBytes(path: string): Promise<Uint8Array | null> {
    return this._watched(await super.readBytes(path));
  }

  override async readRange(path: string, offset: number, length: number) {
    return this._watched(await super.readRange(path, offset, length));
  }

  private _watched(bytes: Uint8Array | null): Uint8Array | null {
    if (bytes !== null) this.handedOut.push(new WeakRef(bytes));
    return bytes;
  }
}

/** A full collection, once the task that made the references has ended. */
async function collected(): Promise<void> {
  setFlagsFromString('--expose-gc');
  // The flag is set after start, so `gc` is looked up in a new context, which is created with it.
  const gc = runInNewContext('gc') as () => void;
  // A `WeakRef` keeps its target alive until the job that created or dereferenced it ends, so a
  // collection in that same job would free nothing.
  await new Promise((resolve) => setTimeout(resolve, 0));
  gc();
}

describe('SnapshotStore once a read has handed its value over', () => {
  // A member's app reads its large snapshots once after a start: whatever the store kept of
  // such a read would stay on the page's heap beside the value, for every collection after.
  it.each([
    ['read whole', 1024 * 1024],
    ['read in parts', 256],
  ])('keeps nothing of it, %s', async (_, partBytes) => {
    const files = new WatchedReadFileSystem();
    const store = new SnapshotStore({
      files,
      cipher: new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32).fill(9))),
      partBytes,
    });
    // As JSON this is over 1,000 bytes: several parts of 256, yet far below 1 MiB, where the size
    // known from the write leads to one whole read.
    const rows = Array.from({ length: 40 }, (_, n) => ({ id: `m${n}`, name: `Åsa ${n}` }));
    await store.write('choir', 'members', rows);
    // The caller drops the value as soon as it has looked at it.
    const payload = await (async () => {
      const value = await store.read('choir', 'members');
      expect(value?.payload).toEqual(rows);
      // Only the weak reference leaves the inner function; a `value` held in the test's own scope
      // could keep the payload reachable.
      return new WeakRef(value?.payload as object);
    })();
    // Guards against an empty pass: with no array handed out, the last check would hold without
    // testing anything. Reading in parts must hand out at least two.
    expect(files.handedOut.length).toBeGreaterThan(partBytes < 1024 ? 1 : 0);
    await collected();
    expect(payload.deref()).toBeUndefined();
    expect(files.handedOut.filter((bytes) => bytes.deref() !== undefined)).toEqual([]);
  });
});
