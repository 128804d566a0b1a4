import { describeError } from '../../../core/state/describe_error';
import type { DeferredTake } from '../upload/deferred_take';
import { DeferredTakeGate, type DeferredTakeStore } from '../upload/deferred_take';
import type { PendingMarkStore } from '../upload/pending_mark_store';
import {
  SegmentUploader,
  type QueueEnsemble,
  type QueueLocation,
} from '../upload/segment_uploader';
import type { PendingTakes, TakeEnsembles } from './pending_takes';
import type { RecordingApi, RecordingPeerDeps } from './recording_peer_controller';

const log = '[RecordingPeerController] ';

/** The ensembles this device's takes are recorded in, and their clients. */
export interface RecorderEnsembles extends TakeEnsembles {
  apiOf(vazaduvoSlug: string): RecordingApi;
}

/** What the queues use of the recorder's own parts. */
export interface QueuesParts {
  readonly deps: RecordingPeerDeps;
  readonly ensembles: RecorderEnsembles;
  readonly pending: PendingTakes;
  readonly takeStore: DeferredTakeStore;
  readonly markStore: PendingMarkStore;
  /** An upload of any of this device's queues reached the server, or did not. */
  onUpload(reached: boolean): void;
  /** A queue named a fragment of its take missing, or no longer missing. */
  onMissing(location: QueueLocation): void;
  /** The offline take now recorded, which its registration updates. */
  offlineTake(): DeferredTake | null;
  registered(take: DeferredTake): void;
}

/**
 * The queues of this device's takes as the recorder opens them: each sends to the ensemble
 * it was recorded in, an offline take's behind its registration, and the running take's
 * owner is written once the session knows its member.
 */
export class RecorderQueues {
  /**
   * The running take's queue while the session does not know its member yet: its
   * "queue.json" is written once it does, and until then the queue is held.
   */
  private _ownerPending: { eventId: string; slug: string; queue: SegmentUploader } | null = null;

  constructor(private readonly _parts: QueuesParts) {}

  uploaderFor(
    eventId: string,
    sourceId: string,
    queueKey: string | null,
    offline: DeferredTake | null,
  ): SegmentUploader {
    const { api, files, clock, logger } = this._parts.deps;
    return new SegmentUploader({
      api,
      files,
      clock,
      logger,
      eventId,
      sourceId,
      queueKey,
      // An offline take's id is the stored take's; a live take's is registered under its
      // queue key by the queue itself, before its first file goes.
      gate: offline === null ? null : () => this._gateFor(offline),
      ensembles: this._parts.ensembles,
      onUpload: (reached) => this._parts.onUpload(reached),
      onMissing: (location) => this._parts.onMissing(location),
    });
  }

  /** The client of the ensemble a queue was recorded in; the current one for a queue keeping none. */
  async apiOfQueue(
    eventId: string,
    sourceId: string,
    queueKey: string | null,
  ): Promise<RecordingApi> {
    return this.apiOfEnsemble(await this.ensembleOfQueue(eventId, sourceId, queueKey));
  }

  ensembleOfQueue(
    eventId: string,
    sourceId: string,
    queueKey: string | null,
  ): Promise<QueueEnsemble | null> {
    const queue = this.uploaderFor(eventId, sourceId, queueKey, null);
    return queue.ensemble().catch(() => null);
  }

  apiOfEnsemble(kept: QueueEnsemble | null): RecordingApi {
    return kept === null ? this._parts.deps.api : this._parts.ensembles.apiOf(kept.vazaduvoSlug);
  }

  /**
   * The running take's queue keeps the member it is recorded as, in the ensemble `slug`;
   * while the session does not know the member yet, the queue is held until it does.
   */
  async keepOwner(eventId: string, slug: string, queue: SegmentUploader): Promise<void> {
    this._ownerPending = null;
    if (slug === '') return;
    const member = await this._parts.deps.session.memberIn(slug);
    if (member === undefined) {
      this._ownerPending = { eventId, slug, queue };
      return;
    }
    const ensemble = { vazaduvoSlug: slug, memberId: member };
    await queue.keepEnsemble(ensemble);
    this._parts.markStore.recordsIn(eventId, ensemble);
  }

  /** Writes the running take's owner once the session knows its member. */
  async keepPendingOwner(): Promise<void> {
    const pending = this._ownerPending;
    if (pending === null) return;
    const member = await this._parts.deps.session.memberIn(pending.slug).catch(() => undefined);
    if (member === undefined || this._ownerPending !== pending) return;
    this._ownerPending = null;
    const ensemble = { vazaduvoSlug: pending.slug, memberId: member };
    await pending.queue.keepEnsemble(ensemble).catch(() => {});
    this._parts.markStore.recordsIn(pending.eventId, ensemble);
    void pending.queue.drain().catch(() => {});
  }

  /** The running capture's gate: open for a live take, the take id once registered. */
  private async _gateFor(take: DeferredTake | null): Promise<DeferredTakeGate> {
    if (take === null) return DeferredTakeGate.open;
    const { takeStore, pending } = this._parts;
    const stored = (await takeStore.find(take.clientTakeId).catch(() => null)) ?? take;
    if (stored.serverTakeId !== null) return new DeferredTakeGate(stored.serverTakeId, true);
    try {
      const registered = await pending.register(stored);
      if (this._parts.offlineTake()?.clientTakeId === registered.clientTakeId)
        this._parts.registered(registered);
      return new DeferredTakeGate(registered.serverTakeId, true);
    } catch (error) {
      this._parts.deps.logger.debug(`${log}take not registered yet: ${describeError(error)}`);
      return DeferredTakeGate.closed;
    }
  }
}
