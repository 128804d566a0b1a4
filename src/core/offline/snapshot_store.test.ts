import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/files/node';
import { MemoryLogger } from '../../platform/logger/memory';
import { createSnapshotKeyLoader, snapshotKeyStorageName } from './snapshot_cipher';
import { sanitiseSnapshotSegment } from './snapshot_store';
import { MemoryFileSystem } from '../../platform/files/memory';
import { MemorySecureStorage } from '../../platform/secure_storage/memory';
import { describeSnapshotStore } from './testing/snapshot_store_suite';

describeSnapshotStore('in-memory files', () => Promise.resolve(new MemoryFileSystem()));

const diskBase = mkdtempSync(join(tmpdir(), 'vorlendix-snapshots-'));
let diskCase = 0;
afterAll(() => rmSync(diskBase, { recursive: true, force: true }));
describeSnapshotStore('Node files', () => {
  diskCase += 1;
  return Promise.resolve(new NodeFileSystem(join(diskBase, `case-${diskCase}`)));
});

/** Counts the reads of each key. */
class CountingSecureStorage extends MemorySecureStorage {
  readonly reads = new Map<string, number>();

  override read(key: string): Promise<string | null> {
    this.reads.set(key, (this.reads.get(key) ?? 0) + 1);
    return super.read(key);
  }
}

describe('sanitiseSnapshotSegment', () => {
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
    const [first, second] = await Promise.all([load(), load()]);
    expect(first).toHaveLength(32);
    expect(second).toBe(first);
    expect(storage.values.get(snapshotKeyStorageName)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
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
