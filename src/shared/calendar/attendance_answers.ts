import type { MutationQueue } from '../../core/offline/mutation_queue';
import type { OfflineScope } from '../../core/offline/offline_scope';
import type { MutationKind } from '../../core/offline/pending_mutation';
import { JsonReadError, JsonReader } from '../../core/json/json_reader';
import type { JsonObject } from '../../core/json/json_object';
import { AttendanceEntry, type AttendanceStatus } from './attendance_entry';

/** One collection of the sync bootstrap: its rows, and whether they are the whole set. */
export interface AttendanceRows {
  readonly rows: readonly JsonObject[];
  /** "full_replace" exactly true and an "upserted" list present. */
  readonly fullReplace: boolean;
}

export interface AttendanceAnswerStoreOptions {
  readonly scope: OfflineScope;
  readonly queue: MutationQueue;
  /** The snapshot that holds the answers as a list of stored entries. */
  readonly snapshotName: string;
  /** The kind of the queued write; its target id is the answer's key. */
  readonly kind: MutationKind;
  /** The key of an answer; null leaves the row out (a followed row without member id). */
  readonly keyOf: (entry: AttendanceEntry) => string | null;
}

/**
 * The stored answers of one kind (the member's own, or those a guardian gives) with the
 * queue behind them: the lock, the write sequence, the merge with the server's rows and
 * the settling after a flush, shared by the own and the followed repository.
 *
 * Every read-modify-write of the snapshot runs under one lock, a chain in which each
 * action starts when the one before has ended, whatever its outcome, so an answer, a
 * merge and a reconcile never overwrite each other.
 */
export class AttendanceAnswerStore {
  private readonly _options: AttendanceAnswerStoreOptions;
  private _lock: Promise<unknown> = Promise.resolve();
  private _writeSequence = 0;
  /** The sequence the latest local answer under each key took; never cleared. */
  private readonly _sequenceByKey = new Map<string, number>();

  constructor(options: AttendanceAnswerStoreOptions) {
    this._options = options;
  }

  /** Raised by one for every local answer; read before a bootstrap is fetched. */
  get writeSequence(): number {
    return this._writeSequence;
  }

  /** The stored answers by key, in stored order; a new map on every call. */
  cached(): Promise<Map<string, AttendanceEntry>> {
    return this._locked(() => this._readCached());
  }

  /**
   * Records a local answer: pending, with the note as typed, and its write queued with
   * `payload`. The sequence is noted before anything is awaited, so an answer given
   * while a bootstrap is on its way is never older than the sequence noted for it.
   *
   * The write is queued before the answer is stored as pending: so a pending answer
   * always has its write in the queue, also when the page dies between the two steps
   * (a pending answer without one would be confirmed by the next reconcile although it
   * never reached the server). When the enqueue fails, the stored answers stay as they
   * were and the error reaches the caller.
   */
  answer(entry: AttendanceEntry, payload: JsonObject): Promise<void> {
    const key = this._options.keyOf(entry);
    if (key === null) return Promise.reject(new Error('an answer needs its key'));
    this._sequenceByKey.set(key, this._writeSequence);
    this._writeSequence += 1;
    return this._locked(async () => {
      await this._options.queue.enqueue(this._options.kind, payload, key);
      const answers = await this._readCached();
      answers.set(key, entry);
      await this._persist(answers);
    });
  }

  /**
   * Merges the server's rows: a server row always replaces the stored answer of its key,
   * pending or not (the queued write is still sent later). A stored answer the rows lack
   * stays when the rows are not the whole set, when it is pending, or when it was given
   * since `sequenceAtFetch` was read; otherwise it goes. Written even when nothing changed.
   */
  applySnapshot(
    rows: readonly JsonObject[],
    fullReplace: boolean,
    sequenceAtFetch: number,
  ): Promise<Map<string, AttendanceEntry>> {
    return this._locked(async () => {
      const merged = this._index(rows);
      for (const [key, entry] of await this._readCached()) {
        if (merged.has(key)) continue;
        const sequence = this._sequenceByKey.get(key) ?? -1;
        if (!fullReplace || entry.pending || sequence >= sequenceAtFetch) merged.set(key, entry);
      }
      await this._persist(merged);
      return merged;
    });
  }

  /**
   * Settles the pending answers after a flush: still queued stays pending, dropped goes,
   * the rest is confirmed. An answer whose write is in the queue now stays pending too,
   * whatever the sets say: it was queued after the caller read the queue, and confirming
   * it would let a later merge drop it before it was sent. Written only on a change.
   */
  reconcile(dropped: ReadonlySet<string>, stillQueued: ReadonlySet<string>): Promise<void> {
    return this._locked(async () => {
      const { kind, queue, scope, snapshotName } = this._options;
      // Two reads of two files, neither of which waits for the other.
      const [stored, queued] = await Promise.all([scope.readList(snapshotName), queue.pending()]);
      const rows = stored?.payload ?? [];
      // Only a row stored with "pending" true reads as a pending answer, and only those
      // change here: with none, the answers' records are not made. Most passes find none
      // among the followed answers, a thousand of them in a large choir.
      if (!rows.some((row) => row.pending === true)) return;
      const answers = this._index(rows);
      const queuedNow = new Set(queued.filter((m) => m.kind === kind).map((m) => m.targetId));
      let changed = false;
      for (const [key, entry] of answers) {
        if (!entry.pending || stillQueued.has(key) || queuedNow.has(key)) continue;
        if (dropped.has(key)) answers.delete(key);
        else answers.set(key, entry.asConfirmed());
        changed = true;
      }
      if (changed) await this._persist(answers);
    });
  }

  private async _readCached(): Promise<Map<string, AttendanceEntry>> {
    const stored = await this._options.scope.readList(this._options.snapshotName);
    return this._index(stored?.payload ?? []);
  }

  /** Rows that do not read as an answer with a key are left out; a later row wins in place. */
  private _index(rows: readonly JsonObject[]): Map<string, AttendanceEntry> {
    const answers = new Map<string, AttendanceEntry>();
    for (const row of rows) {
      let entry: AttendanceEntry | null;
      try {
        entry = AttendanceEntry.fromJson(row);
      } catch (error) {
        if (error instanceof JsonReadError) continue;
        throw error;
      }
      const key = entry === null ? null : this._options.keyOf(entry);
      if (entry !== null && key !== null) answers.set(key, entry);
    }
    return answers;
  }

  private _persist(answers: ReadonlyMap<string, AttendanceEntry>): Promise<void> {
    return this._options.scope.write(
      this._options.snapshotName,
      [...answers.values()].map((entry) => entry.toJson()),
    );
  }

  private _locked<T>(action: () => Promise<T>): Promise<T> {
    const run = this._lock.then(action);
    this._lock = run.catch(() => undefined);
    return run;
  }
}

/** The body of an answer's write: the status and, when not blank, the trimmed note. */
export function attendancePayload(status: AttendanceStatus, note: string | null): JsonObject {
  const trimmed = note?.trim() ?? '';
  return trimmed === '' ? { status } : { status, note: trimmed };
}

/** A pending answer as it is stored: the note exactly as typed. */
export function pendingAnswer(
  eventId: string,
  memberId: string | null,
  status: AttendanceStatus,
  note: string | null,
): AttendanceEntry {
  return new AttendanceEntry({ memberId, eventId, status, note, pending: true, confirmed: false });
}

/**
 * The own and followed collections of a sync bootstrap answer. Either may be missing, and
 * so may "collections"; one of the wrong type fails, while rows that are not objects are
 * left out.
 */
export function bootstrapCollections(answer: JsonObject): {
  readonly own: AttendanceRows;
  readonly followed: AttendanceRows;
} {
  const collections = JsonReader.strict(answer, 'sync bootstrap').object('collections');
  const rowsOf = (key: string): AttendanceRows => {
    const collection = collections?.object(key) ?? null;
    if (collection === null) return { rows: [], fullReplace: false };
    const rows = collection.objects('upserted', (row) => row.json, { skipBad: true });
    const listed = Array.isArray(collection.json.upserted);
    return { rows, fullReplace: listed && collection.isTrue('full_replace') };
  };
  return { own: rowsOf('attendance'), followed: rowsOf('followed_attendance') };
}
