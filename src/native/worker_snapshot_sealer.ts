import { JsonAssembler } from '../core/offline/json_pieces';
import {
  InThreadSnapshotSealer,
  type OpenedJson,
  type SnapshotSealer,
} from '../core/offline/snapshot_sealing';
import { readSealAnswer, type SealAnswer, type SealRequest } from './snapshot_seal_protocol';

/** Texts of this many UTF-16 units, and sealed files of this many bytes, go to a worker. */
export const defaultOffThreadFrom = 64 * 1024;

export interface WorkerSnapshotSealerOptions {
  /** Starts one worker for one job; the bundled sealing worker by default. */
  readonly startWorker?: () => Worker;
  readonly offThreadFrom?: number;
  /** Does the small jobs, and any job whose worker cannot start. */
  readonly inThread?: SnapshotSealer;
}

/** What one answer gives: the result when it ends the job, else undefined. */
type Collect<T> = (answer: SealAnswer) => { readonly result: T } | undefined;

/**
 * The browser's sealer: encoding, sealing, opening, decoding and parsing a large document
 * each run on a new short-lived worker, so the page stays responsive; the parsed value
 * comes back in batches, one short task each. Small jobs cost less than a worker's start
 * and stay on the page. A worker that cannot start (its script missing or refused) leaves
 * the job to the page: slower, never lost.
 */
export class WorkerSnapshotSealer implements SnapshotSealer {
  private readonly _startWorker: () => Worker;
  private readonly _offThreadFrom: number;
  private readonly _inThread: SnapshotSealer;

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
    let worker: Worker;
    try {
      worker = this._startWorker();
    } catch {
      return onThePage();
    }
    return new Promise<T>((resolve, reject) => {
      let ended = false;
      const end = (outcome: () => void): void => {
        if (ended) return;
        ended = true;
        worker.terminate();
        outcome();
      };
      worker.addEventListener('message', (event: MessageEvent<unknown>) => {
        const answer = readSealAnswer(event.data);
        try {
          if (answer === null) throw new Error('the sealing worker gave an unreadable answer');
          if (answer.kind === 'failed') throw new Error(answer.message);
          const collected = collect(answer);
          if (collected !== undefined) end(() => resolve(collected.result));
        } catch (error) {
          end(() => reject(error instanceof Error ? error : new Error(String(error))));
        }
      });
      worker.addEventListener('messageerror', () => {
        end(() => reject(new Error('an answer of the sealing worker could not be read')));
      });
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        end(() => void onThePage().then(resolve, reject));
      });
      try {
        worker.postMessage(request);
      } catch {
        end(() => void onThePage().then(resolve, reject));
      }
    });
  }
}

function unexpected(answer: SealAnswer): never {
  throw new Error(`the sealing worker answered "${answer.kind}" out of turn`);
}
