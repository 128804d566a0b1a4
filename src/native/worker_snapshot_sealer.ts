import { JsonAssembler } from '../core/offline/json_pieces';
import {
  InThreadSnapshotSealer,
  type OpenedJson,
  type SnapshotSealer,
} from '../core/offline/snapshot_sealing';
import { readSealAnswer, type SealAnswer, type SealRequest } from './snapshot_seal_protocol';

/** Texts of this many UTF-16 units, and sealed files of this many bytes, go to a worker. */
export const defaultOffThreadFrom = 64 * 1024;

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

/** What one answer gives: the result when it ends the job, else undefined. */
type Collect<T> = (answer: SealAnswer) => { readonly result: T } | undefined;

/**
 * The browser's sealer: encoding, sealing, opening, decoding and parsing a large document
 * run on a short-lived worker, so the page stays responsive; the parsed value comes back in
 * batches, one short task each. A worker does one job at a time and is kept for the next
 * for `idleMs`, so the snapshots of one sync pass share a start. Small jobs cost less than
 * a worker's start and stay on the page. When a worker cannot start (its script missing or
 * refused) the job, and every later one, is done on the page: slower, never lost.
 */
export class WorkerSnapshotSealer implements SnapshotSealer {
  private readonly _startWorker: () => Worker;
  private readonly _offThreadFrom: number;
  private readonly _inThread: SnapshotSealer;
  private readonly _idleMs: number;
  private readonly _idle = new Map<Worker, ReturnType<typeof setTimeout>>();
  /** Workers that have answered once: they did start. */
  private readonly _started = new WeakSet<Worker>();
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
      () => this._inThread.seal(key, text),
      (answer) => (answer.kind === 'sealed' ? { result: answer.bytes } : unexpected(answer)),
    );
  }

  open(key: CryptoKey, bytes: Uint8Array): Promise<string | null> {
    if (bytes.length < this._offThreadFrom) return this._inThread.open(key, bytes);
    return this._run(
      { op: 'open', key, bytes, parse: false },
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
    const assembler = new JsonAssembler();
    return this._run<OpenedJson | null>(
      { op: 'open', key, bytes, parse: true },
      () => this._inThread.openJson(key, bytes),
      (answer) => {
        if (answer.kind === 'unopened') return { result: null };
        if (answer.kind === 'notJson') return { result: answer };
        if (answer.kind !== 'pieces') return unexpected(answer);
        assembler.add(answer.pieces);
        if (!answer.last) return undefined;
        return { result: { kind: 'json', value: assembler.value } };
      },
    );
  }

  private _run<T>(
    request: SealRequest,
    onThePage: () => Promise<T>,
    collect: Collect<T>,
  ): Promise<T> {
    const worker = this._takeWorker();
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
      const onThePageInstead = () => void onThePage().then(resolve, reject);
      worker.addEventListener(
        'message',
        (event: MessageEvent<unknown>) => {
          this._started.add(worker);
          const answer = readSealAnswer(event.data);
          try {
            if (answer === null) throw new Error('the sealing worker gave an unreadable answer');
            if (answer.kind === 'failed') {
              const failure = new Error(answer.message);
              end(true, () => reject(failure));
              return;
            }
            const collected = collect(answer);
            if (collected !== undefined) end(true, () => resolve(collected.result));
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
      worker.addEventListener(
        'error',
        (event) => {
          event.preventDefault();
          if (!this._started.has(worker)) this._workersFail = true;
          end(false, onThePageInstead);
        },
        { signal: listening.signal },
      );
      try {
        worker.postMessage(request);
      } catch {
        end(false, onThePageInstead);
      }
    });
  }

  private _takeWorker(): Worker | null {
    for (const [worker, timer] of this._idle) {
      clearTimeout(timer);
      this._idle.delete(worker);
      return worker;
    }
    if (this._workersFail) return null;
    try {
      return this._startWorker();
    } catch {
      this._workersFail = true;
      return null;
    }
  }

  private _keepWorker(worker: Worker): void {
    const timer = setTimeout(() => {
      this._idle.delete(worker);
      worker.terminate();
    }, this._idleMs);
    this._idle.set(worker, timer);
  }
}

function unexpected(answer: SealAnswer): never {
  throw new Error(`the sealing worker answered "${answer.kind}" out of turn`);
}
