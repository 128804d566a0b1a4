import { JsonAssembler } from '../core/offline/json_pieces';
import {
  InThreadSnapshotSealer,
  type OpenedJson,
  type SnapshotSealer,
} from '../core/offline/snapshot_sealing';
import { defaultOffThreadFrom } from './deferred_snapshot_sealer';
import { readSealAnswer, type SealAnswer, type SealRequest } from './snapshot_seal_protocol';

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
 * What one answer gives: the result when it ends the job, else undefined. A result that is
 * not `reusable` ends its worker too, which may still be sending answers of the job.
 */
type Collect<T> = (
  answer: SealAnswer,
  worker: Worker,
) => { readonly result: T; readonly reusable?: false } | undefined;

/**
 * The browser's sealer: encoding, sealing, opening and decoding a large document run on a
 * short-lived worker, so the page stays responsive. The document's bytes go there and come
 * back by transfer, never copied on the page; an opened JSON document comes back as its text
 * in slices cut along its structure, each parsed on the page in one short task, the page
 * calling for each next batch as it takes one, so its other tasks never queue behind the
 * whole value. A worker does one job at a time and
 * is kept for the next for `idleMs`, so the snapshots of one sync pass share a start.
 * Small jobs cost less than a worker's start and stay on the page. A job goes to a new
 * worker only once it has said it is ready: when a worker cannot start (its script missing
 * or refused) the job, and every later one, is done on the page, slower, never lost.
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
      (answer) => {
        if (answer.kind === 'text') return { result: answer.text };
        if (answer.kind === 'unopened') return { result: null };
        return unexpected(answer);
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
      let ended = false;
      // A worker that answered as it should takes the next job; any other is ended.
      const end = (reusable: boolean, outcome: () => void): void => {
        if (ended) return;
        ended = true;
        listening.abort();
        if (reusable) this._keepWorker(worker);
        else worker.terminate();
        outcome();
      };
      worker.addEventListener(
        'message',
        (event: MessageEvent<unknown>) => {
          const answer = readSealAnswer(event.data);
          try {
            if (answer === null) throw new Error('the sealing worker gave an unreadable answer');
            if (answer.kind === 'failed') {
              const failure = new Error(answer.message);
              end(true, () => reject(failure));
              return;
            }
            const collected = collect(answer, worker);
            if (collected !== undefined) {
              end(collected.reusable ?? true, () => resolve(collected.result));
            }
          } catch (error) {
            end(false, () => reject(error instanceof Error ? error : new Error(String(error))));
          }
        },
        { signal: listening.signal },
      );
      worker.addEventListener(
        'messageerror',
        () => end(false, () => reject(new Error('an answer of the sealing worker was lost'))),
        { signal: listening.signal },
      );
      const onThePageInstead = () => void onThePage().then(resolve, reject);
      worker.addEventListener(
        'error',
        (event) => {
          event.preventDefault();
          if (transfer.length > 0) {
            end(false, () => reject(new Error('the sealing worker failed during a job')));
          } else {
            end(false, onThePageInstead);
          }
        },
        { signal: listening.signal },
      );
      try {
        worker.postMessage(request, { transfer });
      } catch {
        // Nothing was handed over.
        end(false, onThePageInstead);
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
 * Takes a parsed value's pieces apart batch by batch, calling for each next batch before
 * the one in hand is parsed, so that it is on its way meanwhile.
 */
function parsedValue(): Collect<OpenedJson | null> {
  const assembler = new JsonAssembler();
  return (answer, worker) => {
    if (answer.kind === 'unopened') return { result: null };
    if (answer.kind === 'notJson') return { result: answer };
    if (answer.kind !== 'pieces') return unexpected(answer);
    if (!answer.last) worker.postMessage({ op: 'more' } satisfies SealRequest);
    try {
      assembler.add(answer.pieces);
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      return { result: { kind: 'notJson' }, reusable: false };
    }
    if (!answer.last) return undefined;
    return { result: { kind: 'json', value: assembler.value } };
  };
}

function sealedBytes(answer: SealAnswer): { readonly result: Uint8Array } {
  return answer.kind === 'sealed' ? { result: answer.bytes } : unexpected(answer);
}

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
