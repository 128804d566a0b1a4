import type { MutationQueue } from '../../core/offline/mutation_queue';
import type { OfflineScope } from '../../core/offline/offline_scope';
import type { MutationKind } from '../../core/offline/pending_mutation';
import { AttendanceEntry } from './attendance_entry';
import { isJsonObject, type JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';

/** One collection of the bootstrap answer: rows to upsert, and whether they are the whole set. */
export interface AttendanceRows {
  readonly upserted: readonly JsonObject[];
  readonly fullReplace: boolean;
}

/**
 * Stored attendance answers keyed by `keyOf`, with the queue behind them. Every change of
 * the snapshot runs under this object's own lock, so a reconcile and an answer given at the
 * same moment do not overwrite each other.
 */
export abstract class AttendanceAnswers {
  private _lock: Promise<void> = Promise.resolve();

  protected constructor(
    readonly scope: OfflineScope,
    readonly queue: MutationQueue,
    readonly snapshotName: string,
    readonly kind: MutationKind,
  ) {}

  /** The key of an answer, equal to the target id of its queued write. */
  abstract keyOf(entry: AttendanceEntry): string;

  async entries(): Promise<AttendanceEntry[]> {
    const stored = await this.scope.readList(this.snapshotName);
    return (stored?.payload ?? [])
      .map((row) => AttendanceEntry.fromJson(row))
      .filter((entry): entry is AttendanceEntry => entry !== null);
  }

  /**
   * Keeps still-queued answers pending, removes dropped ones and confirms the rest. An
   * answer whose write is in the queue now stays pending too, whatever the sets say: it
   * was queued after the caller read the queue, and confirming it would let the next
   * refresh overwrite it before it was sent.
   */
  reconcile(droppedKeys: ReadonlySet<string>, queuedKeys: ReadonlySet<string>): Promise<void> {
    return this._locked(async () => {
      const before = await this.entries();
      const queuedNow = new Set(
        (await this.queue.pending()).filter((m) => m.kind === this.kind).map((m) => m.targetId),
      );
      let changed = false;
      const after: AttendanceEntry[] = [];
      for (const entry of before) {
        const key = this.keyOf(entry);
        if (!entry.pending || queuedKeys.has(key) || queuedNow.has(key)) after.push(entry);
        else if (droppedKeys.has(key)) changed = true;
        else {
          after.push(entry.asConfirmed());
          changed = true;
        }
      }
      if (changed) await this._store(after);
    });
  }

  /**
   * Queues the answer's write, then stores the answer as pending. In this order a pending
   * answer always has its write in the queue: should the page die in between, the write
   * is still sent and a later refresh shows it, whereas a pending answer without its write
   * would be confirmed by the next reconcile and overwritten by the refresh. When the
   * enqueue fails, the stored answers stay as they were.
   */
  protected answer(entry: AttendanceEntry, payload: JsonObject): Promise<void> {
    return this._locked(async () => {
      const key = this.keyOf(entry);
      await this.queue.enqueue(this.kind, payload, key);
      const rest = (await this.entries()).filter((e) => this.keyOf(e) !== key);
      await this._store([...rest, entry]);
    });
  }

  /** Takes the server's rows; answers still pending on the device win over them. */
  protected merge(rows: AttendanceRows): Promise<void> {
    return this._locked(async () => {
      const byKey = new Map<string, AttendanceEntry>();
      const stored = await this.entries();
      if (!rows.fullReplace) for (const entry of stored) byKey.set(this.keyOf(entry), entry);
      for (const row of rows.upserted) {
        const entry = AttendanceEntry.fromJson(row);
        if (entry !== null) byKey.set(this.keyOf(entry), entry);
      }
      for (const entry of stored) if (entry.pending) byKey.set(this.keyOf(entry), entry);
      await this._store([...byKey.values()]);
    });
  }

  private async _store(entries: readonly AttendanceEntry[]): Promise<void> {
    await this.scope.write(
      this.snapshotName,
      entries.map((entry) => entry.toJson()),
    );
  }

  private _locked(work: () => Promise<void>): Promise<void> {
    const run = this._lock.then(work);
    this._lock = run.catch(() => undefined);
    return run;
  }
}

/** The body of an attendance write: the status and, when not blank, the trimmed note. */
export function attendancePayload(status: string, note: string | null): JsonObject {
  const trimmed = note?.trim() ?? '';
  return trimmed === '' ? { status } : { status, note: trimmed };
}

/** One collection of the bootstrap; null when it is no object. Rows that are no objects are left out. */
export function attendanceRowsOf(value: unknown): AttendanceRows | null {
  if (!isJsonObject(value)) return null;
  const read = JsonReader.lenient(value, 'bootstrap collection');
  return {
    upserted: read.objects('upserted', (row) => row.json),
    fullReplace: read.isTrue('full_replace'),
  };
}
