import { JsonPieceReader } from '../core/offline/json_pieces';
import {
  InThreadSnapshotSealer,
  type OpenedJson,
  type SnapshotSealer,
} from '../core/offline/snapshot_sealing';
import { defaultOffThreadFrom } from './deferred_snapshot_sealer';
import {
  leastPiecesBatchChars,
  pieceParseAimMs,
  piecesBatchChars,
  readSealAnswer,
  type SealAnswer,
  type SealRequest,
} from './snapshot_seal_protocol';

/** How long a worker waits for the next job before it ends, in milliseconds. */
export const defaultWorkerIdleMs = 2000;

export interface WorkerSnapshotSealerOptions {
  /** Starts one worker; the bundled sealing worker by default. */
  readonly startWorker?: () => Worker;
  readonly offThreadFrom?: number;
  readonly idleMs?: number;
  /** Does the small jobs, and any job whose worker cannot start. */
  readonly inThread?: SnapshotSealer;
}

/**
 * A job under way on a worker, as its answers see it. `end` gives the job's result and lets
 * the worker go (unless it went already): to the next job when `reusable`, else it is
 * ended, since it may still be sending answers of this job. `fail` ends it with an error
 * and the worker with it.
 */
interface Job<T> {
  readonly worker: Worker;
  /** True once the job has let its worker go, which may then be doing another job. */
  readonly isOver: boolean;
  end(result: T, reusable?: boolean): void;
  fail(error: Error): void;
  /** Lets the worker go to its next job, the result to come later by `end` or `fail`. */
  release(): void;
}

/** Takes each answer of a job; `abandon` when the job ended before its answers did. */
interface Collect<T> {
  take(answer: SealAnswer, job: Job<T>): void;
  abandon?(): void;
}

/**
 * The browser's sealer: encoding, sealing, opening and decoding a large document run on a
 * short-lived worker, so the page stays responsive. The document's bytes go there and come
 * back by transfer, never copied on the page; an opened JSON document comes back as its text
 * in slices cut along its structure, each parsed on the page in a short task of its own (two
 * that arrive together never run back to back), the page calling for each next batch as it
 * starts on one, so its other tasks never queue behind more than one slice. A worker does
 * one job at a time and is kept for the next for `idleMs`, so the snapshots of one sync
 * pass share a start; it goes to the next with a value's last batch, while the page still
 * parses the ones it holds. Small jobs cost less than a worker's start and stay on the page.
 * A job goes to a new worker only once it has said it is ready: when a worker cannot start
 * (its script missing or refused) the job, and every later one, is done on the page,
 * slower, never lost.
 */
export class WorkerSnapshotSealer implements SnapshotSealer {
  private readonly _startWorker: () => Worker;
  private readonly _offThreadFrom: number;
  private readonly _inThread: SnapshotSealer;
  private readonly _idleMs: number;
  private readonly _idle = new Map<Worker, ReturnType<typeof setTimeout>>();
  private _workersFail = false;

  constructor(options: WorkerSnapshotSealerOptions = {}) {
    this._startWorker =
      options.startWorker ??
      (() =>
        new Worker(new URL('./snapshot_seal_worker.ts', import.meta.url), {
          type: 'module',
          name: 'snapshot-sealer',
        }));
    this._offThreadFrom = options.offThreadFrom ?? defaultOffThreadFrom;
    this._inThread = options.inThread ?? new InThreadSnapshotSealer();
    this._idleMs = options.idleMs ?? defaultWorkerIdleMs;
  }

  seal(key: CryptoKey, text: string): Promise<Uint8Array> {
    if (text.length < this._offThreadFrom) return this._inThread.seal(key, text);
    return this._run(
      { op: 'seal', key, text },
      [],
      () => this._inThread.seal(key, text),
      sealedBytes,
    );
  }

  sealEncoded(key: CryptoKey, chunks: readonly Uint8Array[]): Promise<Uint8Array> {
    const length = chunks.reduce((total, chunk) => total + chunk.length, 0);
    if (length < this._offThreadFrom) return this._inThread.sealEncoded(key, chunks);
    return this._run(
      { op: 'sealEncoded', key, chunks: [...chunks] },
      ownBuffers(chunks),
      () => this._inThread.sealEncoded(key, chunks),
      sealedBytes,
    );
  }

  open(key: CryptoKey, bytes: Uint8Array): Promise<string | null> {
    if (bytes.length < this._offThreadFrom) return this._inThread.open(key, bytes);
    return this._run(
      { op: 'open', key, bytes, parse: false },
      [],
      () => this._inThread.open(key, bytes),
      {
        take: (answer, job) => {
          if (answer.kind === 'text') job.end(answer.text);
          else if (answer.kind === 'unopened') job.end(null);
          else unexpected(answer);
        },
      },
    );
  }

  openJson(key: CryptoKey, bytes: Uint8Array): Promise<OpenedJson | null> {
    if (bytes.length < this._offThreadFrom) return this._inThread.openJson(key, bytes);
    return this._run<OpenedJson | null>(
      { op: 'open', key, bytes, parse: true },
      ownBuffers([bytes]),
      () => this._inThread.openJson(key, bytes),
      parsedValue(),
    );
  }

  openJsonFile(key: CryptoKey, file: Blob): Promise<OpenedJson | null> {
    if (file.size < this._offThreadFrom) return this._inThread.openJsonFile(key, file);
    // The blob goes over as a reference to the file; its bytes are read in the worker.
    return this._run<OpenedJson | null>(
      { op: 'openFile', key, file },
      [],
      () => this._inThread.openJsonFile(key, file),
      parsedValue(),
    );
  }

  /**
   * Runs the job on a worker, handing it `transfer`. A job whose input was handed over
   * cannot be done again here: when its worker fails, the job fails (the store then keeps
   * the previous snapshot, or reads the snapshot as absent and leaves its file alone). Any
   * other job is done on the page instead.
   */
  private async _run<T>(
    request: SealRequest,
    transfer: Transferable[],
    onThePage: () => Promise<T>,
    collect: Collect<T>,
  ): Promise<T> {
    const worker = await this._takeWorker();
    if (worker === null) return onThePage();
    return new Promise<T>((resolve, reject) => {
      const listening = new AbortController();
      let over = false;
      let settled = false;
      // A worker that answered as it should takes the next job; any other is ended.
      const letGo = (reusable: boolean): void => {
        if (over) return;
        over = true;
        listening.abort();
        if (reusable) this._keepWorker(worker);
        else worker.terminate();
      };
      const settle = (reusable: boolean, outcome: () => void): void => {
        const early = !over;
        letGo(reusable);
        if (settled) return;
        settled = true;
        if (early) collect.abandon?.();
        outcome();
      };
      const job: Job<T> = {
        worker,
        get isOver() {
          return over;
        },
        end: (result, reusable = true) => settle(reusable, () => resolve(result)),
        fail: (error) => settle(false, () => reject(error)),
        release: () => letGo(true),
      };
      worker.addEventListener(
        'message',
        (event: MessageEvent<unknown>) => {
          const answer = readSealAnswer(event.data);
          try {
            if (answer === null) throw new Error('the sealing worker gave an unreadable answer');
            if (answer.kind === 'failed') {
              const failure = new Error(answer.message);
              settle(true, () => reject(failure));
              return;
            }
            collect.take(answer, job);
          } catch (error) {
            job.fail(error instanceof Error ? error : new Error(String(error)));
          }
        },
        { signal: listening.signal },
      );
      worker.addEventListener(
        'messageerror',
        () => job.fail(new Error('an answer of the sealing worker was lost')),
        { signal: listening.signal },
      );
      const onThePageInstead = () => void onThePage().then(resolve, reject);
      worker.addEventListener(
        'error',
        (event) => {
          event.preventDefault();
          if (transfer.length > 0) {
            job.fail(new Error('the sealing worker failed during a job'));
          } else {
            settle(false, onThePageInstead);
          }
        },
        { signal: listening.signal },
      );
      try {
        worker.postMessage(request, { transfer });
      } catch {
        // Nothing was handed over.
        settle(false, onThePageInstead);
      }
    });
  }

  /** An idle worker, or a new one once it has said it is ready; null when none starts. */
  private async _takeWorker(): Promise<Worker | null> {
    for (const [worker, timer] of this._idle) {
      clearTimeout(timer);
      this._idle.delete(worker);
      return worker;
    }
    if (this._workersFail) return null;
    let worker: Worker;
    try {
      worker = this._startWorker();
    } catch {
      this._workersFail = true;
      return null;
    }
    const ready = await new Promise<boolean>((resolve) => {
      const listening = new AbortController();
      const settle = (started: boolean) => {
        listening.abort();
        resolve(started);
      };
      worker.addEventListener(
        'message',
        (event: MessageEvent<unknown>) => settle(readSealAnswer(event.data)?.kind === 'ready'),
        { signal: listening.signal },
      );
      worker.addEventListener(
        'error',
        (event) => {
          event.preventDefault();
          settle(false);
        },
        { signal: listening.signal },
      );
    });
    if (ready) return worker;
    worker.terminate();
    this._workersFail = true;
    return null;
  }

  private _keepWorker(worker: Worker): void {
    const timer = setTimeout(() => {
      this._idle.delete(worker);
      worker.terminate();
    }, this._idleMs);
    this._idle.set(worker, timer);
  }
}

/**
 * Takes a parsed value's pieces as they come, each batch parsed in a task of its own and
 * the next called for as the page starts on one. The worker goes to its next job with its
 * last batch, while the page still parses the batches it holds; a text found not to be JSON
 * before that ends the worker, which may still be sending batches.
 */
function parsedValue(): Collect<OpenedJson | null> {
  let reader: JsonPieceReader | null = null;
  return {
    take: (answer, job) => {
      if (answer.kind === 'unopened') return job.end(null);
      if (answer.kind === 'notJson') return job.end(answer);
      if (answer.kind !== 'pieces') return unexpected(answer);
      if (reader === null) {
        reader = new JsonPieceReader(
          (sliceChars) => {
            if (!job.isOver) {
              job.worker.postMessage({ op: 'more', sliceChars } satisfies SealRequest);
            }
          },
          {
            mostChars: piecesBatchChars,
            leastChars: leastPiecesBatchChars,
            aimMs: pieceParseAimMs,
          },
        );
        reader.value.then(
          (value) => job.end({ kind: 'json', value }),
          (error: unknown) => {
            if (error instanceof SyntaxError) job.end({ kind: 'notJson' }, false);
            else job.fail(error instanceof Error ? error : new Error(String(error)));
          },
        );
      }
      reader.take(answer.pieces, answer.last);
      if (answer.last) job.release();
    },
    abandon: () => reader?.stop(),
  };
}

const sealedBytes: Collect<Uint8Array> = {
  take: (answer, job) => (answer.kind === 'sealed' ? job.end(answer.bytes) : unexpected(answer)),
};

/** The buffers of views that span them whole: those may be handed over without a copy. */
function ownBuffers(views: readonly Uint8Array[]): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const view of views) {
    const buffer = view.buffer;
    if (buffer instanceof ArrayBuffer && view.byteOffset === 0) {
      if (view.byteLength === buffer.byteLength) buffers.add(buffer);
    }
  }
  return [...buffers];
}

function unexpected(answer: SealAnswer): never {
  throw new Error(`the sealing worker answered "${answer.kind}" out of turn`);
}
