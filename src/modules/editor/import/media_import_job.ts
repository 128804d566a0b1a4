import { ApiError } from '../../../core/api/api_error';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { Clock } from '../../../platform/clock/contract';
import type { FileSystem } from '../../../platform/files/contract';
import { importPartsOf } from './import_parts';
import type { MediaImportApi } from './media_import_api';
import type { MediaImportStatus } from './media_import_records';
import type { PendingImport } from './pending_import';

/** Running phases first, then the ended ones. */
export type MediaImportPhase =
  'waiting' | 'uploading' | 'processing' | 'ready' | 'failed' | 'cancelled';

const endedPhases: ReadonlySet<MediaImportPhase> = new Set(['ready', 'failed', 'cancelled']);

/** Seconds between attempts after 1, 2, 3 and 4 or more failures in a row. */
const retryDelaysMs = [5_000, 15_000, 30_000, 60_000] as const;
const pollMs = 5_000;
const parallelParts = 3;

/** What a job needs of the queue that owns it. */
export interface MediaImportJobHost {
  readonly api: MediaImportApi;
  readonly files: FileSystem;
  readonly clock: Clock;
  persist(): Promise<void>;
  done(job: MediaImportJob): Promise<void>;
}

/** Ends the job as failed at once, without retrying. */
class FatalImportError extends Error {}

/** One import: its upload part by part, then the server's processing, followed to its end. */
export class MediaImportJob extends ChangeNotifier {
  private _pending: PendingImport;
  private _phase: MediaImportPhase = 'uploading';
  private _error: string | null = null;
  private _failedAnswer: ApiError | null = null;
  private _status: MediaImportStatus | null = null;
  private _confirmedBytes = 0;
  private readonly _inFlight = new Map<string, number>();
  private _running = false;
  private _stopped = false;
  private _rerun = false;
  private _stop = new AbortController();
  private _wake: (() => void) | null = null;
  private _failures = 0;
  private readonly _opened = new Map<number, string>();

  constructor(
    private readonly _host: MediaImportJobHost,
    pending: PendingImport,
  ) {
    super();
    this._pending = pending;
  }

  get pending(): PendingImport {
    return this._pending;
  }

  get phase(): MediaImportPhase {
    return this._phase;
  }

  get hasEnded(): boolean {
    return endedPhases.has(this._phase);
  }

  /** Why the job failed: a server code, "file_missing: <name>" and the like. */
  get error(): string | null {
    return this._error;
  }

  /**
   * The error answer that ended the job when the server named no code: `error` then holds
   * only its message, which may be the status's English reason phrase, so the page words it.
   */
  get failedAnswer(): ApiError | null {
    return this._failedAnswer;
  }

  get status(): MediaImportStatus | null {
    return this._status;
  }

  get totalBytes(): number {
    return this._pending.files.reduce((sum, file) => sum + file.size, 0);
  }

  get sentBytes(): number {
    let inFlight = 0;
    for (const bytes of this._inFlight.values()) inFlight += bytes;
    return this._confirmedBytes + inFlight;
  }

  get progress(): number {
    const total = this.totalBytes;
    return total === 0 ? 0 : Math.min(1, Math.max(0, this.sentBytes / total));
  }

  /** The job's loop; a second call while it runs does nothing, or reruns after a stop. */
  async run(): Promise<void> {
    if (this.hasEnded) return;
    if (this._running) {
      if (this._stopped) this._rerun = true;
      return;
    }
    this._running = true;
    this._stopped = false;
    if (this._stop.signal.aborted) this._stop = new AbortController();
    try {
      while (!this._stopped && !this.hasEnded) {
        try {
          await this._step();
          this._failures = 0;
        } catch (error) {
          await this._failed(error);
        }
      }
    } finally {
      this._opened.clear();
      this._running = false;
      if (this._rerun) {
        this._rerun = false;
        void this.run();
      }
    }
  }

  stop(): void {
    this._stopped = true;
    if (!this._stop.signal.aborted) this._stop.abort();
    this._wake?.();
  }

  wake(): void {
    this._wake?.();
  }

  /**
   * Cancels an import still uploading or waiting. A server that answers it is no longer
   * uploading keeps the job running; a lost connection cancels it on this device only.
   */
  async cancel(): Promise<void> {
    if (this._phase !== 'uploading' && this._phase !== 'waiting') return;
    const importId = this._pending.importId;
    if (importId !== null) {
      try {
        await this._host.api.cancelImport(this._pending.eventId, importId);
      } catch (error) {
        if (error instanceof ApiError) {
          if (error.error === 'import_not_uploading') return;
          if (!isPassingStatus(error.statusCode) && error.statusCode !== 404) return;
        }
      }
    }
    this.stop();
    await this._finish('cancelled');
  }

  private async _failed(error: unknown): Promise<void> {
    if (error instanceof FatalImportError) {
      this._cancelOnServer();
      await this._finish('failed', error.message);
      return;
    }
    if (this._stopped) return;
    if (error instanceof ApiError) {
      const code = error.error ?? '';
      if (error.statusCode === 404) return this._finish('failed', 'import_not_found');
      if (error.statusCode === 410) return this._finish('failed', 'import_expired');
      if (code === 'parts_missing' || code === 'import_not_uploading') return;
      if (!isPassingStatus(error.statusCode)) {
        if (code !== '') return this._finish('failed', code);
        if (!this.hasEnded) this._failedAnswer = error;
        return this._finish('failed', error.message);
      }
    }
    await this._pause();
  }

  private async _step(): Promise<void> {
    if (this._pending.importId === null) await this._create();
    const importId = this._pending.importId;
    if (importId === null || this._stopped) return;
    const status = await this._host.api.importStatus(this._pending.eventId, importId);
    this._status = status;
    if (this._stopped) return;
    await this._takeServerIndexes(status);
    switch (status.state) {
      case 'uploading':
        this._set('uploading');
        await this._uploadMissing(status);
        if (this._stopped) return;
        this._status = await this._host.api.completeImport(this._pending.eventId, importId);
        this._set('processing');
        return;
      case 'queued':
      case 'processing':
        this._set('processing');
        await this._wait(pollMs, false);
        return;
      case 'ready':
        return this._finish('ready');
      case 'failed':
        return this._finish('failed', status.error);
      default:
        await this._wait(pollMs, false);
    }
  }

  /**
   * The page may die after the server has made the import and before its id is stored;
   * the create is then sent again on the next start. It carries the job's local id as its
   * idempotency key, which was stored with the job before the first try, so the server
   * answers the import it made then instead of making another. The import id is persisted
   * before anything else uses it; the files' indexes are then read from the status, whose
   * files carry the references sent.
   */
  private async _create(): Promise<void> {
    const pending = this._pending;
    const status = await this._host.api.createImport(
      pending.eventId,
      pending.files.map((file, i) => ({ name: file.name, size: file.size, ref: String(i) })),
      pending.kind,
      { laneId: pending.laneId, sessionId: pending.sessionId, idempotencyKey: pending.localId },
    );
    if (this.hasEnded) {
      // Cancelled while the server was creating it: the server must not wait for parts.
      void this._host.api.cancelImport(pending.eventId, status.id).catch(() => undefined);
      return;
    }
    this._pending = pending.created(status.id, pending.files);
    this._status = status;
    await this._host.persist();
    this.notifyListeners();
    await this._takeServerIndexes(status);
  }

  private async _takeServerIndexes(status: MediaImportStatus): Promise<void> {
    const files = this._pending.files;
    if (files.every((file) => file.serverIndex !== null)) return;
    const indexes = new Map<number, number>();
    for (const entry of status.files) {
      const position = entry.ref === null ? Number.NaN : Number(entry.ref);
      if (Number.isInteger(position)) indexes.set(position, entry.index);
    }
    if (files.some((_, i) => !indexes.has(i))) {
      throw new TypeError('the import answer names no index for every file');
    }
    this._pending = this._pending.created(
      status.id,
      files.map((file, i) => file.withServerIndex(indexes.get(i) ?? 0)),
    );
    await this._host.persist();
  }

  private async _uploadMissing(status: MediaImportStatus): Promise<void> {
    const partSize = status.partSize;
    this._confirmedBytes = 0;
    const work: { i: number; s: number; number: number; offset: number; length: number }[] = [];
    this._pending.files.forEach((file, i) => {
      const s = file.serverIndex ?? 0;
      for (const part of importPartsOf(file.size, partSize)) {
        if (status.uploadedParts?.[s]?.has(part.number) === true) {
          this._confirmedBytes += part.length;
        } else {
          work.push({ i, s, ...part });
        }
      }
    });
    this.notifyListeners();
    let cursor = 0;
    const failures: unknown[] = [];
    const worker = async () => {
      while (cursor < work.length && failures.length === 0 && !this._stopped) {
        const item = work[cursor];
        cursor += 1;
        if (item === undefined) return;
        try {
          await this._sendPart(item);
        } catch (error) {
          failures.push(error);
          return;
        }
      }
    };
    await Promise.all(Array.from({ length: parallelParts }, worker));
    // The first failure decides; the parts other workers had in hand have finished by now.
    if (failures.length > 0) throw failures[0];
  }

  private async _sendPart(part: {
    i: number;
    s: number;
    number: number;
    offset: number;
    length: number;
  }): Promise<void> {
    const file = this._pending.files[part.i];
    const importId = this._pending.importId;
    if (file === undefined || importId === null) return;
    const path = await this._pathOf(part.i);
    let bytes: Uint8Array | null;
    try {
      bytes = await this._host.files.readRange(path, part.offset, part.length);
    } catch {
      bytes = null;
    }
    if (bytes === null) throw new FatalImportError(`file_missing: ${file.name}`);
    try {
      if (bytes.length !== part.length) throw new FatalImportError(`file_changed: ${file.name}`);
      await this._upload(part, importId, bytes);
    } finally {
      letGo(bytes);
    }
  }

  private async _upload(
    part: { s: number; number: number; length: number },
    importId: string,
    bytes: Uint8Array,
  ): Promise<void> {
    const key = `${part.s}:${part.number}`;
    try {
      await this._host.api.uploadImportPart({
        eventId: this._pending.eventId,
        importId,
        fileIndex: part.s,
        partNumber: part.number,
        bytes,
        abortSignal: this._stop.signal,
        onProgress: (sent, total) => {
          this._inFlight.set(key, total === 0 ? 0 : Math.round((sent * part.length) / total));
          this.notifyListeners();
        },
      });
    } catch (error) {
      this._inFlight.delete(key);
      this.notifyListeners();
      throw error;
    }
    this._inFlight.delete(key);
    this._confirmedBytes += part.length;
    this.notifyListeners();
  }

  /** The file's path, checked once a run: gone or of another length ends the job. */
  private async _pathOf(i: number): Promise<string> {
    const known = this._opened.get(i);
    if (known !== undefined) return known;
    const file = this._pending.files[i];
    if (file === undefined) throw new FatalImportError('file_missing: ');
    const stat = await this._host.files.stat(file.path).catch(() => null);
    if (stat === null || stat.isDirectory) throw new FatalImportError(`file_missing: ${file.name}`);
    if (stat.size !== file.size) throw new FatalImportError(`file_changed: ${file.name}`);
    this._opened.set(i, file.path);
    return file.path;
  }

  private async _pause(): Promise<void> {
    this._failures += 1;
    this._set('waiting');
    const delay = retryDelaysMs[Math.min(this._failures - 1, retryDelaysMs.length - 1)] ?? 60_000;
    await this._wait(delay, true);
  }

  /** Waits for the delay, the stop signal or, when `wakeable`, a wake. */
  private _wait(ms: number, wakeable: boolean): Promise<void> {
    if (this._stopped) return Promise.resolve();
    return new Promise((resolve) => {
      const signal = this._stop.signal;
      const end = () => {
        this._host.clock.clearTimeout(timer);
        signal.removeEventListener('abort', end);
        if (this._wake === end) this._wake = null;
        resolve();
      };
      const timer = this._host.clock.setTimeout(end, ms);
      signal.addEventListener('abort', end);
      if (wakeable) this._wake = end;
    });
  }

  private _cancelOnServer(): void {
    const importId = this._pending.importId;
    if (importId === null) return;
    void this._host.api.cancelImport(this._pending.eventId, importId).catch(() => undefined);
  }

  /** An ended job keeps its end: an answer arriving after a cancel never revives it. */
  private _set(phase: MediaImportPhase): void {
    if (this.hasEnded || this._phase === phase) return;
    this._phase = phase;
    this.notifyListeners();
  }

  private async _finish(phase: MediaImportPhase, error: string | null = null): Promise<void> {
    if (this.hasEnded) return;
    this._phase = phase;
    this._error = error;
    await this._host.done(this).catch(() => undefined);
    this.notifyListeners();
  }
}

/**
 * Frees a part's bytes once its upload has ended, sent or not (a next try reads them
 * again). Left to the collector, the buffers of parts already sent piled up faster than it
 * ran: a page held about ten parts for a 1 GB file against five for a 160 MB one. Only a
 * buffer the part alone covers is let go, and only where buffers can be given up
 * (`transfer`); elsewhere the collector takes it as before.
 */
function letGo(bytes: Uint8Array): void {
  const buffer: ArrayBufferLike & { transfer?: (length: number) => ArrayBuffer } = bytes.buffer;
  if (bytes.byteOffset !== 0 || bytes.byteLength !== buffer.byteLength) return;
  if (buffer instanceof ArrayBuffer && typeof buffer.transfer === 'function') buffer.transfer(0);
}

/** Statuses that never end a job: it waits and tries again. */
function isPassingStatus(status: number): boolean {
  return status >= 500 || status === 0 || status === 401 || status === 408 || status === 429;
}
