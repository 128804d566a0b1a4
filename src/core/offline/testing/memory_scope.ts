import { MemoryFileSystem } from '../../../platform/files/memory';
import { OfflineScope } from '../offline_scope';
import { KeychainSnapshotCipher } from '../snapshot_cipher';
import { SnapshotStore } from '../snapshot_store';

/** A sealed store over files in memory, with a fixed key: a device of its own for one test. */
export function memorySnapshotStore(files = new MemoryFileSystem()): SnapshotStore {
  return new SnapshotStore({
    files,
    cipher: new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32).fill(5))),
  });
}

/** One ensemble's stored lists on such a device. */
export function memoryScope(slug = 'nordkoren', files?: MemoryFileSystem): OfflineScope {
  return new OfflineScope(slug, memorySnapshotStore(files));
}
