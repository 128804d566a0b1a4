// The page of bench/snapshot_store.bench.ts: the sealed store on OPFS with the app's sealer,
// against WebCrypto's AES-GCM and plain OPFS writes of the same bytes, in one page.
import { KeychainSnapshotCipher } from '../../src/core/offline/snapshot_cipher';
import { SnapshotStore } from '../../src/core/offline/snapshot_store';
import { WorkerSnapshotSealer } from '../../src/native/worker_snapshot_sealer';
import { OpfsFileSystem } from '../../src/platform/files/web';
import { median, ms, ratio } from '../support/report';

const sizes = [
  { label: '1 kB', bytes: 1024, runs: 30 },
  { label: '1 MB', bytes: 1024 * 1024, runs: 10 },
  { label: '10 MB', bytes: 10 * 1024 * 1024, runs: 5 },
];

/** Member rows (with letters outside ASCII, as real names have) of about `bytes` of JSON. */
function members(bytes: number): unknown[] {
  const rows: unknown[] = [];
  for (let size = 0, n = 0; size < bytes; n += 1) {
    const row = {
      id: `m${n}`,
      first_name: n % 3 === 0 ? 'Åsa' : 'Erik',
      last_name: `Lindqvist ${n}`,
      email: `member${n}@example.org`,
      section_id: 'alto',
      roles: ['member'],
      active: true,
    };
    rows.push(row);
    size += JSON.stringify(row).length + 1;
  }
  return rows;
}

/**
 * The longest time the page went without running a queued task while the probe ran: a
 * message loop, so every task the work runs shows as a gap in it.
 */
function startBlockProbe(): () => number {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  return () => {
    running = false;
    channel.port1.close();
    return Math.max(longest, performance.now() - last);
  };
}

interface Measured {
  readonly ms: number;
  readonly block: number;
}

/**
 * A full collection, which the bench asks of the browser (the DevTools protocol's); none
 * when the page is opened by hand.
 */
async function collectGarbage(): Promise<void> {
  const collect = Reflect.get(globalThis, 'benchCollectGarbage') as
    (() => Promise<void>) | undefined;
  if (collect !== undefined) await collect();
}

/**
 * Each run's result is dropped as soon as it is there. With `afterStart`, the garbage of the
 * runs before (and of whatever the page made before) is collected before each run: a
 * member's app reads its snapshot once after it starts, with no earlier read's rows left for
 * the collector to clear in the middle of it.
 */
async function measure(
  runs: number,
  work: () => Promise<unknown>,
  afterStart = false,
): Promise<Measured> {
  const times: number[] = [];
  let block = 0;
  for (let run = 0; run < runs; run += 1) {
    if (afterStart) await collectGarbage();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const stop = startBlockProbe();
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
    block = Math.max(block, stop());
  }
  return { ms: median(times), block };
}

function row(label: string, through: Measured, aes: Measured, opfs: Measured): string[] {
  return [
    label,
    ms(through.ms),
    ms(aes.ms),
    ms(opfs.ms),
    ratio(through.ms, aes.ms + opfs.ms),
    ms(through.block),
    ms(Math.max(aes.block, opfs.block)),
  ];
}

/** The store's write of `payload` and the reference's, which leave the sealed bytes behind. */
async function writes(
  store: SnapshotStore,
  key: CryptoKey,
  plain: FileSystemDirectoryHandle,
  size: { readonly label: string; readonly runs: number },
  payload: unknown[],
): Promise<{ readonly sealed: Uint8Array<ArrayBuffer>; readonly row: string[] }> {
  const { runs } = size;
  const document = { saved_at: '2026-12-21T09:30:05.123', scope: 'bench', payload };
  let sealed = new Uint8Array(0);
  const rawSeal = async () => {
    const nonce = crypto.getRandomValues(new Uint8Array(12));
    const text = new TextEncoder().encode(JSON.stringify(document));
    const body = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, text);
    sealed = new Uint8Array(16 + body.byteLength);
    sealed.set(new TextEncoder().encode('ENC1'), 0);
    sealed.set(nonce, 4);
    sealed.set(new Uint8Array(body), 16);
  };
  const plainWrite = async () => {
    const file = await plain.getFileHandle('members.json', { create: true });
    const writable = await file.createWritable();
    await writable.write(sealed);
    await writable.close();
  };
  const storeWrite = await measure(runs, () => store.write('bench', 'members', payload));
  const aesSeal = await measure(runs, rawSeal);
  const opfsWrite = await measure(runs, plainWrite);
  return { sealed, row: row(`${size.label} seal+write`, storeWrite, aesSeal, opfsWrite) };
}

async function run(): Promise<string[][]> {
  const top = await navigator.storage.getDirectory();
  for await (const name of top.keys()) await top.removeEntry(name, { recursive: true });
  const raw = crypto.getRandomValues(new Uint8Array(32));
  const key = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  const store = new SnapshotStore({
    files: new OpfsFileSystem(),
    cipher: new KeychainSnapshotCipher(() => Promise.resolve(raw), new WorkerSnapshotSealer()),
  });
  const plain = await top.getDirectoryHandle('plain', { create: true });
  const rows: string[][] = [];
  for (const size of sizes) {
    // The rows written are gone before the reads: an app that starts holds no copy of the
    // snapshot it reads, and 10 MB of live rows lengthen every collection during a read.
    const written = await writes(store, key, plain, size, members(size.bytes));
    rows.push(written.row);
    const { sealed } = written;
    const rawOpen = async () => {
      const body = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.subarray(4, 16) },
        key,
        sealed.subarray(16),
      );
      JSON.parse(new TextDecoder().decode(body));
    };
    const plainRead = async () => {
      const file = await plain.getFileHandle('members.json');
      await (await file.getFile()).arrayBuffer();
    };
    const storeRead = () => store.read('bench', 'members');
    for (const [operation, afterStart] of [
      ['read+open, after a start', true],
      ['read+open, reads in a row', false],
    ] as const) {
      const through = await measure(size.runs, storeRead, afterStart);
      const aes = await measure(size.runs, rawOpen, afterStart);
      const opfs = await measure(size.runs, plainRead, afterStart);
      rows.push(row(`${size.label} ${operation}`, through, aes, opfs));
    }
  }
  return rows;
}

Reflect.set(globalThis, 'runSnapshotStoreBench', run);
