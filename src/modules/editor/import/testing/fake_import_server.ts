/*
 * Plays the server's side of an import, whose state goes from "uploading" to "processing" and then
 * to "ready" or "failed", or to "cancelled" while it is still uploading. Processing ends by
 * counting status reads, not by time, so a test decides when it is over. Every route notes its
 * call before a scripted error can throw, which leaves failed tries in `calls` as well. Answers
 * pass through `MediaImportStatus.fromJson`, so the app's own reader is exercised with them. An
 * unknown import id ends in a 404 error.
 */
import { ApiError } from '../../../../core/api/api_error';
import type { JsonObject } from '../../../../core/json/json_object';
import type { MediaImportApi } from '../media_import_api';
import { MediaImportStatus } from '../media_import_records';

interface FakeImport {
  id: string;
  state: string;
  files: { index: number; name: string; ref: string; size: number }[];
  /**
   * From file index to part number to bytes. File indexes count from 0, part numbers from 1.
   */
  parts: Map<number, Map<number, Uint8Array>>;
}

type Call = 'create' | 'status' | 'complete' | 'cancel' | 'part';

/**
 * The server's import routes in memory: imports, the parts received and each call made.
 * `failNext` makes the next calls of one kind fail; `answer` rewrites what a call returns.
 */
export class FakeImportServer implements MediaImportApi {
  readonly imports = new Map<string, FakeImport>();
  readonly calls: string[] = [];
  /**
   * Told to the client as "part_size" and read again on completion, so changing it in between
   * changes which parts count as missing.
   */
  partSize = 4;
  /** How many status reads stay "processing" after the complete call. */
  processingReads = 1;
  /** The error an import ends with after processing; none ends it ready. */
  processingError: string | null = null;
  /**
   * Raised before use, so the first import is "imp-1"; a create that fails by script uses up no
   * number.
   */
  private _next = 0;
  private readonly _failures = new Map<Call, Error[]>();
  /** Rewrites the JSON of a create answer, to script a malformed one. */
  createAnswer: ((json: JsonObject) => JsonObject) | null = null;
  /** Holds every part upload until released. */
  partGate: Promise<void> | null = null;

  /**
   * New errors queue behind those still waiting for the same kind of call, and each call takes
   * one.
   */
  failNext(call: Call, ...errors: Error[]): void {
    this._failures.set(call, [...(this._failures.get(call) ?? []), ...errors]);
  }

  /**
   * Takes the oldest error out of the queue; with none left the call goes on as usual.
   */
  private _fail(call: Call): void {
    const error = this._failures.get(call)?.shift();
    if (error !== undefined) throw error;
  }

  createImport: MediaImportApi['createImport'] = (eventId, files) => {
    return this._async(() => {
      this.calls.push(`create ${eventId}`);
      this._fail('create');
      this._next += 1;
      const id = `imp-${this._next}`;
      const made: FakeImport = {
        id,
        state: 'uploading',
        files: files.map((file, index) => ({
          index,
          name: file.name,
          ref: file.ref,
          size: file.size,
        })),
        parts: new Map(),
      };
      // Stored before the answer is built, so a rewritten answer that cannot be read still leaves
      // the import on the server.
      this.imports.set(id, made);
      const json = this._json(made);
      return MediaImportStatus.fromJson(this.createAnswer ? this.createAnswer(json) : json);
    });
  };

  importStatus: MediaImportApi['importStatus'] = (_eventId, importId) =>
    this._async(() => {
      this.calls.push(`status ${importId}`);
      this._fail('status');
      const found = this._find(importId);
      if (found.state === 'processing') {
        // The count is tested before it drops. With 1, the first read still says "processing" and
        // leaves 0, and the second ends the import. All imports share the counter, so a test with
        // several must set it again.
        if (this.processingReads <= 0) found.state = this.processingError ? 'failed' : 'ready';
        this.processingReads -= 1;
      }
      return MediaImportStatus.fromJson(this._json(found));
    });

  completeImport: MediaImportApi['completeImport'] = (_eventId, importId) =>
    this._async(() => {
      this.calls.push(`complete ${importId}`);
      this._fail('complete');
      const found = this._find(importId);
      // A second complete call is refused too, as the first has already moved the state on.
      if (found.state !== 'uploading') {
        throw new ApiError('not uploading', 409, 'import_not_uploading');
      }
      // Looks for every expected part number of every file; a file with no part at all has no
      // inner map and counts as missing.
      const missing = found.files.some((file) =>
        this._partNumbers(file.size).some((k) => !found.parts.get(file.index)?.has(k)),
      );
      if (missing) throw new ApiError('parts missing', 409, 'parts_missing');
      found.state = 'processing';
      return MediaImportStatus.fromJson(this._json(found));
    });

  cancelImport: MediaImportApi['cancelImport'] = (_eventId, importId) =>
    this._async(() => {
      this.calls.push(`cancel ${importId}`);
      this._fail('cancel');
      const found = this._find(importId);
      if (found.state !== 'uploading') {
        throw new ApiError('not uploading', 409, 'import_not_uploading');
      }
      // The import stays in the map, so a later status read answers "cancelled" and not 404.
      found.state = 'cancelled';
    });

  uploadImportPart: MediaImportApi['uploadImportPart'] = async (options) => {
    // Noted at once, before the first `await`, so a test can see a part that the gate is still
    // holding.
    this.calls.push(`part ${options.fileIndex}/${options.partNumber}`);
    if (this.partGate) {
      // A held upload still ends when its job aborts it, as a real transfer does.
      const aborted = new Promise<void>((resolve) => {
        // A signal aborted earlier fires no further event, so its flag has to be read as well, or
        // the wait would last until the gate opens.
        if (options.abortSignal.aborted) resolve();
        options.abortSignal.addEventListener('abort', () => resolve());
      });
      await Promise.race([this.partGate, aborted]);
    }
    // The race does not tell which side won. Without this check an aborted part would be stored as
    // received.
    if (options.abortSignal.aborted) throw new Error('aborted');
    await this._async(() => this._fail('part'));
    // Progress comes once, with the whole part, and only after a scripted failure has had its
    // chance to throw.
    options.onProgress(options.bytes.length, options.bytes.length);
    const found = this._find(options.importId);
    const parts = found.parts.get(options.fileIndex) ?? new Map<number, Uint8Array>();
    // A copy, as a server keeps what it received: the job gives its bytes up afterwards.
    parts.set(options.partNumber, options.bytes.slice());
    found.parts.set(options.fileIndex, parts);
  };

  /** The bytes the server assembled for one file. */
  assembled(importId: string, fileIndex: number): string {
    const parts = this._find(importId).parts.get(fileIndex) ?? new Map<number, Uint8Array>();
    // A map keeps the order of arrival, and parts may arrive out of turn, so they are sorted by
    // number before joining.
    return [...parts.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([, bytes]) => new TextDecoder().decode(bytes))
      .join('');
  }

  partCalls(): string[] {
    return this.calls.filter((call) => call.startsWith('part '));
  }

  /**
   * Ten bytes in parts of four give 1, 2 and 3. An empty file still has part 1.
   */
  private _partNumbers(size: number): number[] {
    const count = Math.max(1, Math.ceil(size / this.partSize));
    return Array.from({ length: count }, (_, i) => i + 1);
  }

  private _find(importId: string): FakeImport {
    const found = this.imports.get(importId);
    if (!found) throw new ApiError('no such import', 404, 'not_found');
    return found;
  }

  /**
   * "session_id" and "results" exist only when ready, "error" only when failed. The uploaded part
   * numbers are listed per file, in the order of the files.
   */
  private _json(found: FakeImport): JsonObject {
    return {
      id: found.id,
      state: found.state,
      part_size: this.partSize,
      files: found.files.map((file) => ({ index: file.index, name: file.name, ref: file.ref })),
      uploaded_parts: found.files.map((file) => [...(found.parts.get(file.index)?.keys() ?? [])]),
      ...(found.state === 'ready' ? { session_id: 's-new', results: [] } : {}),
      ...(found.state === 'failed' ? { error: this.processingError } : {}),
    };
  }

  /**
   * Runs the operation in a microtask, so a throw inside it becomes a rejected promise, and
   * `calls` changes only after the caller has yielded.
   */
  private _async<T>(operation: () => T): Promise<T> {
    return Promise.resolve().then(operation);
  }
}
