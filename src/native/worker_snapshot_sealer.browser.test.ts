/*
 * Runs `WorkerSnapshotSealer` against real module workers and uses the in-thread sealer as the
 * reference for the sealed format. One key and one document, large enough to go to a worker, serve
 * the whole file, and `counting` wraps worker creation so that tests can see when workers are
 * started, reused and ended. The tests cover the round trip, damaged and non-JSON input, the
 * pacing of pieces sent back, and what happens when a worker fails. Since `openJson` can take the
 * buffer it is given, a test that needs the sealed bytes again passes a copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { InThreadSnapshotSealer, type SnapshotSealer } from '../core/offline/snapshot_sealing';
import { DeferredSnapshotSealer } from './deferred_snapshot_sealer';
import { piecesAhead } from './snapshot_seal_protocol';
import { WorkerSnapshotSealer } from './worker_snapshot_sealer';

/**
 * Not extractable, as in the protocol: such a key can still be posted to a worker, though its raw
 * bytes can't be read out.
 */
const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
  'encrypt',
  'decrypt',
]);
const onThePage = new InThreadSnapshotSealer();
const document = {
  saved_at: '2026-12-21T09:30:05.123',
  scope: 'Nordkoren',
  payload: Array.from({ length: 3000 }, (_, n) => ({
    id: `m${n}`,
    name: `Åsa ${n} 😀`,
    tags: [n],
  })),
};
const text = JSON.stringify(document);
/**
 * Encoded anew on each call, so no case relies on chunks an earlier job may have taken. The cut
 * must not fall inside an emoji's surrogate pair, or each half would encode as a replacement
 * character and the text would not come back the same.
 */
const encoded = () => [
  new TextEncoder().encode(text.slice(0, 999)),
  new TextEncoder().encode(text.slice(999)),
];

/** Counts the workers started and ended, each the real sealing worker unless told otherwise. */
function counting(start?: () => Worker, idleMs = 2000) {
  let started = 0;
  let ended = 0;
  const sealer = new WorkerSnapshotSealer({
    offThreadFrom: 1024,
    idleMs,
    startWorker: () => {
      started += 1;
      // Counted before this runs, so a `start` that throws is still a start.
      const worker =
        start?.() ??
        new Worker(new URL('./snapshot_seal_worker.ts', import.meta.url), { type: 'module' });
      // Bound before it is replaced: the wrapper has to reach the real method, and calling
      // `worker.terminate` from inside it would recurse.
      const terminate = worker.terminate.bind(worker);
      worker.terminate = () => {
        ended += 1;
        terminate();
      };
      return worker;
    },
  });
  // Functions rather than numbers, because callers destructure the result before the counts
  // change.
  return { sealer, started: () => started, ended: () => ended };
}

describe('WorkerSnapshotSealer', () => {
  it.each<
    [string, (sealer: SnapshotSealer) => Promise<Uint8Array>, SnapshotSealer, SnapshotSealer]
  >([
    [
      'sealed in a worker opens on the page',
      (it) => it.seal(key, text),
      counting().sealer,
      onThePage,
    ],
    [
      'sealed from its bytes in a worker opens on the page',
      (it) => it.sealEncoded(key, encoded()),
      counting().sealer,
      onThePage,
    ],
    [
      'sealed on the page opens in a worker',
      (it) => it.seal(key, text),
      onThePage,
      counting().sealer,
    ],
    [
      'sealed and opened through the sealer the first load carries',
      (it) => it.sealEncoded(key, encoded()),
      new DeferredSnapshotSealer(),
      new DeferredSnapshotSealer(),
    ],
    [
      'sealed from its bytes on the page opens in a worker',
      (it) => it.sealEncoded(key, encoded()),
      onThePage,
      counting().sealer,
    ],
  ])('keeps the format: a document %s', async (_label, seal, sealing, opening) => {
    const sealed = await seal(sealing);
    // Sealing adds 32 bytes to the UTF-8 length, not to the string's: `Å` is one UTF-16 unit but
    // two bytes, the emoji two units but four bytes.
    expect(sealed.length).toBe(new TextEncoder().encode(text).length + 32);
    // `open` goes first because it leaves the bytes usable; `openJson` may take them.
    expect(await opening.open(key, sealed)).toBe(text);
    const opened = await opening.openJson(key, sealed);
    expect(opened?.kind === 'json' && JSON.stringify(opened.value)).toBe(text);
  });

  it('does large jobs in workers, one at a time each, and small ones on the page', async () => {
    const { sealer, started } = counting();
    const sealed = await sealer.seal(key, text);
    await sealer.openJson(key, sealed.slice());
    expect(started()).toBe(1);
    // The idle worker takes one of these and the other needs a second, so the count goes from 1 to
    // 2. The seven-character text below stays under `offThreadFrom` and adds none.
    await Promise.all([sealer.open(key, sealed), sealer.open(key, sealed)]);
    expect(started()).toBe(2);
    await sealer.openJson(key, await sealer.seal(key, '{"a":1}'));
    expect(started()).toBe(2);
  });

  it('ends a worker that has waited for a job for its idle time', async () => {
    const { sealer, started, ended } = counting(undefined, 50);
    await sealer.seal(key, text);
    expect(ended()).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(ended()).toBe(1);
    await sealer.seal(key, text);
    expect(started()).toBe(2);
  });

  it('gives nothing for damaged bytes and tells a text that is not JSON', async () => {
    const { sealer } = counting();
    const sealed = await sealer.seal(key, text);
    // One flipped bit is enough, as AES-GCM authenticates the whole message and refuses to decrypt
    // it.
    sealed[100] = (sealed[100] ?? 0) ^ 1;
    expect(await sealer.openJson(key, sealed.slice())).toBeNull();
    expect(await sealer.open(key, sealed)).toBeNull();
    // This opens properly and only then fails to parse, so the answer is `notJson` and not the
    // null of damaged bytes.
    const notJson = await sealer.seal(key, 'x'.repeat(5000));
    expect(await sealer.openJson(key, notJson)).toEqual({ kind: 'notJson' });
  });

  it('reads and opens a file given as its blob in a worker; a damaged or unreadable one gives nothing', async () => {
    const { sealer, started } = counting();
    const sealed = await onThePage.seal(key, text);
    const opened = await sealer.openJsonFile(key, new Blob([new Uint8Array(sealed)]));
    expect(opened?.kind === 'json' && JSON.stringify(opened.value)).toBe(text);
    expect(started()).toBe(1);
    const damaged = sealed.slice();
    damaged[100] = (damaged[100] ?? 0) ^ 1;
    expect(await sealer.openJsonFile(key, new Blob([new Uint8Array(damaged)]))).toBeNull();
    // A blob of a file replaced since it was taken fails to read: as if it did not open.
    const top = await navigator.storage.getDirectory();
    const handle = await top.getFileHandle(`replaced-${Date.now()}.json`, { create: true });
    const write = async (bytes: Uint8Array) => {
      const writable = await handle.createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    };
    await write(sealed);
    const taken = await handle.getFile();
    await write(sealed.subarray(0, 3000));
    expect(await sealer.openJsonFile(key, taken)).toBeNull();
    await top.removeEntry(handle.name);
  });

  // Each text is about 600,000 characters, more than two full batches of 262,144, so the mistake
  // lies beyond what the worker sends ahead. The second job shows that nothing left of the broken
  // value leaks into the next one.
  it.each([
    ['its structure, in the worker', `[${'1,'.repeat(300_000)}1 2]`],
    ['a member, on the page', `[${'[1],'.repeat(150_000)}[1}]`],
  ])(
    'tells a large text that is not JSON late in %s, and opens the next job whole',
    async (_label, broken) => {
      const { sealer } = counting();
      expect(await sealer.openJson(key, await onThePage.seal(key, broken))).toEqual({
        kind: 'notJson',
      });
      const opened = await sealer.openJson(key, await onThePage.seal(key, text));
      expect(opened?.kind === 'json' && JSON.stringify(opened.value)).toBe(text);
    },
  );

  it('keeps a "__proto__" member a member through the worker', async () => {
    const { sealer } = counting();
    const withProto = `{"__proto__":{"polluted":true},"list":[${'1,'.repeat(3000)}1]}`;
    const opened = await sealer.openJson(key, await sealer.seal(key, withProto));
    const value = opened?.kind === 'json' ? opened.value : null;
    // Placing the member by plain assignment would set the object's prototype and lose the member;
    // these two checks catch both effects.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(JSON.stringify(value)).toBe(withProto);
  });

  it('hands the bytes over, sends a large value back only as fast as the page calls for it and parses it a slice a turn', async () => {
    // Batches that arrived, and slices parsed, between two turns of another task of the page.
    let sinceTurn = 0;
    let most = 0;
    let parsedSinceTurn = 0;
    let mostParsed = 0;
    const { sealer } = counting(() => {
      const worker = new Worker(new URL('./snapshot_seal_worker.ts', import.meta.url), {
        type: 'module',
      });
      worker.addEventListener('message', (event: MessageEvent<{ kind?: string }>) => {
        if (event.data.kind !== 'pieces') return;
        sinceTurn += 1;
        most = Math.max(most, sinceTurn);
      });
      return worker;
    });
    // 24,000 rows make over a million characters, at least five batches, so the worker has to wait
    // for calls after its first two.
    const large = JSON.stringify({ ...document, payload: Array(8).fill(document.payload).flat() });
    const sealed = await onThePage.seal(key, large);
    // Kept before the spy goes in, since calling `JSON.parse` from the mock would call the mock
    // again.
    const parse = JSON.parse;
    const parsing = vi.spyOn(JSON, 'parse').mockImplementation((source: string) => {
      // A slice's run, not a key.
      if (source.length > 1000) {
        parsedSinceTurn += 1;
        mostParsed = Math.max(mostParsed, parsedSinceTurn);
      }
      return parse(source) as unknown;
    });
    // The channel posts to itself over and over, standing for the page's other tasks; each turn
    // sets both counts back to zero.
    const turns = new MessageChannel();
    let turning = true;
    turns.port1.onmessage = () => {
      sinceTurn = 0;
      parsedSinceTurn = 0;
      if (turning) turns.port2.postMessage(null);
    };
    turns.port2.postMessage(null);
    try {
      const opened = await sealer.openJson(key, sealed);
      expect(opened?.kind === 'json' && JSON.stringify(opened.value)).toBe(large);
    } finally {
      turning = false;
      parsing.mockRestore();
    }
    // A length of zero shows that the buffer was transferred and not copied.
    expect(sealed.length).toBe(0);
    // Without this, the upper bound would also hold if no pieces had been seen at all.
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(2 * piecesAhead);
    expect(mostParsed).toBe(1);
  });

  it('fails a job whose worker breaks after taking its bytes, and redoes any other here', async () => {
    const breaking = `postMessage({ kind: 'ready' });
      addEventListener('message', () => { throw new Error('broken'); });`;
    const url = URL.createObjectURL(new Blob([breaking], { type: 'text/javascript' }));
    const { sealer, started } = counting(() => new Worker(url));
    const sealed = await onThePage.seal(key, text);
    // The bytes went with the broken worker, so the page has nothing left to redo the job from. A
    // text to seal is still held here, so the next job succeeds even though its new worker breaks
    // too.
    await expect(sealer.openJson(key, sealed)).rejects.toThrow();
    expect(started()).toBe(1);
    expect(await onThePage.open(key, await sealer.seal(key, text))).toBe(text);
    expect(started()).toBe(2);
    URL.revokeObjectURL(url);
  });

  it.each<[string, () => Worker]>([
    [
      'cannot be started',
      () => {
        throw new Error('refused');
      },
    ],
    ['has no script', () => new Worker('/no-such-sealing-worker.js', { type: 'module' })],
  ])('does the job on the page when the worker %s', async (_label, start) => {
    const { sealer, started } = counting(start);
    // A throw shows at once, whereas a missing script lets the constructor succeed and fails
    // later; both must end with the job done on the page.
    const sealed = await sealer.seal(key, text);
    expect(await onThePage.open(key, sealed)).toBe(text);
    expect(await sealer.open(key, sealed)).toBe(text);
    // Known not to start: the next job does not try again.
    expect(started()).toBe(1);
  });
});
