import { OpfsFileSystem } from '../../platform/files/web';
import { describeSnapshotStore } from './testing/snapshot_store_suite';

// Each case gets its own folder of the origin's private file system, so cases never see
// each other's snapshots.
let count = 0;

describeSnapshotStore('the origin private file system', () => {
  count += 1;
  const name = `snapshot-store-${Date.now()}-${count}`;
  return Promise.resolve(
    new OpfsFileSystem({
      directory: async () => {
        const top = await navigator.storage.getDirectory();
        const tests = await top.getDirectoryHandle('snapshot-store-tests', { create: true });
        return tests.getDirectoryHandle(name, { create: true });
      },
    }),
  );
});
