import { expect, it } from 'vitest';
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

/**
 * The longest task of this page while `work` ran, in milliseconds; 0 when none took 50 ms
 * or more (the browser reports only those).
 */
async function longestTaskDuring(work: () => Promise<void>): Promise<number> {
  const entries: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => entries.push(...list.getEntries()));
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  await work();
  const end = performance.now();
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  const own = entries.filter(
    (entry) =>
      entry.name === 'self' && entry.startTime + entry.duration > start && entry.startTime < end,
  );
  return Math.max(0, ...own.map((entry) => entry.duration));
}

function members(megabytes: number): unknown[] {
  const rows: unknown[] = [];
  for (let size = 0, n = 0; size < megabytes * 1024 * 1024; n += 1) {
    const row = { id: `m${n}`, first_name: 'Åsa', last_name: `Lindqvist ${n}`, sections: ['alto'] };
    rows.push(row);
    size += JSON.stringify(row).length + 1;
  }
  return rows;
}

// The goal is 50 ms (bench/snapshot_store.bench.ts prints the figure); the bound here leaves
// room for a loaded machine and still fails the single long task of sealing on the page,
// which takes well over twice as long.
it('writes and reads a 10 MB snapshot without holding the page for long', async () => {
  const key = new Uint8Array(32).fill(3);
  const store = new SnapshotStore({
    files: testFiles(),
    cipher: new KeychainSnapshotCipher(() => Promise.resolve(key), new WorkerSnapshotSealer()),
  });
  const payload = members(10);
  await store.write('choir', 'warm-up', [1]);

  const onWrite = await longestTaskDuring(() => store.write('choir', 'members', payload));
  let read: unknown = null;
  const onRead = await longestTaskDuring(async () => {
    read = (await store.readList('choir', 'members'))?.payload ?? null;
  });
  expect(read).toEqual(payload);
  expect(onWrite).toBeLessThan(100);
  expect(onRead).toBeLessThan(100);
}, 60_000);
