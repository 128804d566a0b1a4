import { ApiError, ApiOffline } from '../api/api_error';
import { ChangeNotifier } from '../state/change_notifier';
import { SessionEndedError, type ApiClientMaker, type JsonRequester } from './api_access';
import type { MutationKinds } from './mutation_kinds';
import type { OfflineScope } from './offline_scope';
import {
  PendingMutation,
  type DroppedMutation,
  type FlushReport,
  type MutationKind,
} from './pending_mutation';
import type { JsonObject } from '../json/json_object';

export const mutationQueueSnapshotName = 'mutation_queue';

/** Attempts at which a retried write is given up. */
export const maxMutationAttempts = 8;

/** The reason of a write given up because no request can be built for its target id. */
export const invalidTargetReason = 'invalid_target';

export type MutationVerdict = 'retry' | 'drop' | 'stop';

/**
 * What to do with a write the server answered with an error status.
 *
 * 426 stops the flush and keeps the writes: the member is asked to upgrade and the newer
 * build sends them; dropping them would lose answers the server never judged. 408 and 429
 * say "later", not "no", so they are retried like 5xx.
 */
export function mutationVerdict(statusCode: number): MutationVerdict {
  if (statusCode === 401 || statusCode === 426) return 'stop';
  if (statusCode === 408 || statusCode === 429) return 'retry';
  if (statusCode >= 500) return 'retry';
  if (statusCode >= 400) return 'drop';
  return 'retry';
}

const emptyReport: FlushReport = { dropped: [], halted: false };

/**
 * The ensemble's queue of offline writes, stored as the scope's "mutation_queue" snapshot.
 * Every read-modify-write of the snapshot runs under one lock; a flush holds it only to
 * store its result, merging in whatever was queued while it was sending, so an answer
 * given during a slow flush is neither delayed nor lost.
 *
 * The queue belongs to the session it was filled in. Once that session has ended (signed
 * out, or another sign-in) nothing more is sent from it and nothing is stored: sign-out
 * clears the scopes, and a late store would hand this member's writes to whoever signs in
 * next, to be sent with their token.
 */
export class MutationQueue extends ChangeNotifier {
  private readonly _client: JsonRequester;
  private _flushing = false;
  private _lock: Promise<void> = Promise.resolve();

  constructor(
    readonly scope: OfflineScope,
    clients: ApiClientMaker,
    /** The kinds the feature areas register; entries of other kinds are skipped. */
    readonly kinds: MutationKinds,
    private readonly _now: () => number = Date.now,
  ) {
    super();
    this._client = clients({ timeoutMs: 30_000 });
  }

  async pending(): Promise<PendingMutation[]> {
    return (await this._read()).map((stored) => stored.entry);
  }

  /** The entries with the stored text of each, which tells a flush what changed meanwhile. */
  private async _read(): Promise<StoredEntry[]> {
    const stored = await this.scope.readList(mutationQueueSnapshotName);
    if (stored === null) return [];
    const readAt = new Date(this._now());
    const entries: StoredEntry[] = [];
    for (const row of stored.payload) {
      const entry = PendingMutation.fromJson(row, readAt, this.kinds);
      if (entry !== null) entries.push({ entry, text: JSON.stringify(row) });
    }
    return entries;
  }

  /**
   * Queues a write, replacing a queued one of the same kind and target in its place. A
   * kind no feature registers is refused: it would be stored and then skipped as unreadable.
   */
  enqueue(kind: MutationKind, payload: JsonObject, targetId: string): Promise<void> {
    if (!this.kinds.has(kind)) {
      return Promise.reject(new Error(`no feature registers the offline write kind ${kind}`));
    }
    const generation = this._generation();
    return this._locked(async () => {
      const entries = await this.pending();
      const entry = PendingMutation.create(kind, targetId, payload, new Date(this._now()));
      const index = entries.findIndex((e) => e.kind === kind && e.targetId === targetId);
      if (index >= 0) entries[index] = entry;
      else entries.push(entry);
      await this._storeInSession(generation, entries);
    });
  }

  /**
   * Sends the queued writes (of the `only` kinds, when given). Rejects with
   * `SessionEndedError`, sending nothing more and storing nothing, when the session ends
   * while it runs.
   */
  async flush(options: { only?: ReadonlySet<MutationKind> } = {}): Promise<FlushReport> {
    if (this._flushing) return emptyReport;
    this._flushing = true;
    const generation = this._generation();
    try {
      const stored = await this._read();
      const original = stored.map((s) => s.entry);
      if (original.length === 0) return emptyReport;
      const only = options.only;
      const kept = new Map<string, PendingMutation>();
      const dropped: DroppedMutation[] = [];
      let halted = false;
      for (const entry of original) {
        if (halted || (only !== undefined && !only.has(entry.kind))) {
          kept.set(entry.id, entry);
          continue;
        }
        if (this._generation() !== generation) throw new SessionEndedError(entry.id);
        let request;
        try {
          request = this.kinds.request(entry);
        } catch {
          // A target id that makes no path ("..", a lone surrogate) would otherwise stop
          // every flush and sync pass at this entry, for good.
          dropped.push({ mutation: entry, reason: invalidTargetReason });
          continue;
        }
        try {
          await this._client.fetchJson(request.path, {
            method: request.method,
            body: entry.payload,
          });
        } catch (error) {
          if (error instanceof ApiOffline) {
            kept.set(entry.id, entry);
            halted = true;
          } else if (error instanceof ApiError) {
            const verdict = mutationVerdict(error.statusCode);
            if (verdict === 'drop') {
              dropped.push({ mutation: entry, reason: error.error ?? error.message });
            } else if (verdict === 'stop') {
              // A rejected session counts as an attempt; a build the server refuses does
              // not, so the writes wait unharmed for the upgrade.
              const attempts = error.statusCode === 426 ? entry.attempts : entry.attempts + 1;
              kept.set(entry.id, entry.withAttempts(attempts));
              halted = true;
            } else if (entry.attempts + 1 >= maxMutationAttempts) {
              dropped.push({ mutation: entry, reason: 'too_many_attempts' });
            } else {
              kept.set(entry.id, entry.withAttempts(entry.attempts + 1));
            }
          } else {
            throw error;
          }
        }
      }
      await this._locked(async () =>
        this._storeInSession(generation, mergeQueuedMeanwhile(stored, kept, await this._read())),
      );
      return { dropped, halted };
    } finally {
      this._flushing = false;
    }
  }

  /** The generation of the session the requests go out in; none for a client without one. */
  private _generation(): number | undefined {
    return this._client.session?.sessionGeneration;
  }

  /**
   * Stores the entries while the session of `generation` lasts and is signed in, as
   * `fetchJsonForStore` keeps answers. Nothing is awaited between the generation check and
   * the call of the write, so a sign-out either comes first and is seen, or comes after
   * and its clearing of the scope drops or waits for this write.
   */
  private async _storeInSession(
    generation: number | undefined,
    entries: readonly PendingMutation[],
  ): Promise<void> {
    const signedIn = this._client.getToken === undefined || !!(await this._client.getToken());
    if (!signedIn || this._generation() !== generation) {
      throw new SessionEndedError(mutationQueueSnapshotName);
    }
    await this._store(entries);
  }

  private async _store(entries: readonly PendingMutation[]): Promise<void> {
    await this.scope.write(
      mutationQueueSnapshotName,
      entries.map((entry) => entry.toJson()),
    );
    this.notifyListeners();
  }

  private _locked(work: () => Promise<void>): Promise<void> {
    const run = this._lock.then(work);
    this._lock = run.catch(() => undefined);
    return run;
  }
}

/**
 * The flush's result with what was queued while it sent: an entry enqueued or replaced
 * meanwhile wins over the flush's outcome for the same id (it is a newer write) and keeps
 * the place of the entry it replaced; entries new to the queue follow in their order.
 */
function mergeQueuedMeanwhile(
  original: readonly StoredEntry[],
  kept: ReadonlyMap<string, PendingMutation>,
  current: readonly StoredEntry[],
): PendingMutation[] {
  const originalById = new Map(original.map((stored) => [stored.entry.id, stored]));
  const currentById = new Map(current.map((stored) => [stored.entry.id, stored]));
  const result: PendingMutation[] = [];
  for (const { entry, text } of original) {
    const now = currentById.get(entry.id);
    if (now !== undefined && now.text !== text) result.push(now.entry);
    else {
      const outcome = kept.get(entry.id);
      if (outcome !== undefined) result.push(outcome);
    }
  }
  for (const { entry } of current) if (!originalById.has(entry.id)) result.push(entry);
  return result;
}

interface StoredEntry {
  readonly entry: PendingMutation;
  /** The stored JSON text of the entry, compared as it was read, never re-serialised. */
  readonly text: string;
}
