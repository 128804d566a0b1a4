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

/**
 * Writes a flush has on the way at once. Each is a small PUT; a few together fill the
 * round trips a phone waits through one after the other, and stay within the connections
 * a browser opens to one host.
 */
export const flushConcurrency = 4;

type SendOutcome =
  | { readonly done: true }
  | { readonly dropped: DroppedMutation }
  | { readonly kept: PendingMutation; readonly halts: boolean }
  | { readonly failure: unknown };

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
   *
   * The queue holds one write per kind and target, and the server takes each target's
   * write on its own, so a few go out at once (`flushConcurrency`), started in queue order.
   * The outcome is then judged in queue order exactly as if they had gone one after the
   * other: from the first write that halts (the server unreachable, the session refused)
   * every later one stays queued unchanged whatever its own answer was, and the first that
   * failed unexpectedly fails the flush with nothing stored. A write accepted in the
   * shadow of a halt is thus sent again later, which a PUT of the same body allows. The
   * flush ends only once every write it started has been answered, so the next flush
   * never has two writes of one target on the way.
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
      // An entry with no outcome was not sent: of a kind not asked for, or after a halt.
      const outcomes: (SendOutcome | undefined)[] = new Array<SendOutcome | undefined>(
        original.length,
      );
      let next = 0;
      let stopped = false;
      const sendInTurn = async (): Promise<void> => {
        while (!stopped && next < original.length) {
          const index = next;
          next += 1;
          const entry = original[index]!;
          if (only !== undefined && !only.has(entry.kind)) continue;
          if (this._generation() !== generation) {
            outcomes[index] = { failure: new SessionEndedError(entry.id) };
            stopped = true;
            return;
          }
          const outcome = await this._send(entry);
          outcomes[index] = outcome;
          if ('failure' in outcome || ('kept' in outcome && outcome.halts)) stopped = true;
        }
      };
      await Promise.all(Array.from({ length: flushConcurrency }, sendInTurn));

      const kept = new Map<string, PendingMutation>();
      const dropped: DroppedMutation[] = [];
      let halted = false;
      original.forEach((entry, index) => {
        const outcome = outcomes[index];
        if (halted || outcome === undefined) kept.set(entry.id, entry);
        else if ('failure' in outcome) throw outcome.failure;
        else if ('dropped' in outcome) dropped.push(outcome.dropped);
        else if ('kept' in outcome) {
          kept.set(entry.id, outcome.kept);
          halted = outcome.halts;
        }
      });
      await this._locked(async () =>
        this._storeInSession(generation, mergeQueuedMeanwhile(stored, kept, await this._read())),
      );
      return { dropped, halted };
    } finally {
      this._flushing = false;
    }
  }

  /** Sends one write; never rejects, an unexpected failure is its outcome. */
  private async _send(entry: PendingMutation): Promise<SendOutcome> {
    let request;
    try {
      request = this.kinds.request(entry);
    } catch {
      // A target id that makes no path ("..", a lone surrogate) would otherwise stop
      // every flush and sync pass at this entry, for good.
      return { dropped: { mutation: entry, reason: invalidTargetReason } };
    }
    try {
      await this._client.fetchJson(request.path, {
        method: request.method,
        body: entry.payload,
      });
      return { done: true };
    } catch (error) {
      if (error instanceof ApiOffline) return { kept: entry, halts: true };
      if (!(error instanceof ApiError)) return { failure: error };
      const verdict = mutationVerdict(error.statusCode);
      if (verdict === 'drop') {
        return { dropped: { mutation: entry, reason: error.error ?? error.message } };
      }
      if (verdict === 'stop') {
        // A rejected session counts as an attempt; a build the server refuses does not,
        // so the writes wait unharmed for the upgrade.
        const attempts = error.statusCode === 426 ? entry.attempts : entry.attempts + 1;
        return { kept: entry.withAttempts(attempts), halts: true };
      }
      if (entry.attempts + 1 >= maxMutationAttempts) {
        return { dropped: { mutation: entry, reason: 'too_many_attempts' } };
      }
      return { kept: entry.withAttempts(entry.attempts + 1), halts: false };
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
