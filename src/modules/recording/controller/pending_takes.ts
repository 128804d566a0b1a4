import { ApiError } from '../../../core/api/api_error';
import { describeError } from '../../../core/state/describe_error';
import { AppPreferences, AppPrefKeys } from '../../../core/storage/app_preferences';
import type { Clock } from '../../../platform/clock/contract';
import type { FileSystem } from '../../../platform/files/contract';
import type { Logger } from '../../../platform/logger/contract';
import type { MediaApi } from '../../../shared/recordings/media_api/media_api';
import {
  DeferredTakeGate,
  type DeferredTake,
  type DeferredTakeStore,
} from '../upload/deferred_take';
import { flushPendingMarks, type PendingMarkStore } from '../upload/pending_mark_store';
import { epochSecondsOf } from '../upload/recording_paths';
import { closesNow, nextTakeLife, storedTakeLife } from './take_life';
import {
  QueueLocation,
  SegmentUploader,
  senderOf,
  type QueueEnsembles,
} from '../upload/segment_uploader';

export type PendingTakesApi = Pick<
  MediaApi,
  'registerTake' | 'finalizeTake' | 'stopSession' | 'ingestSegment' | 'createMark' | 'updateMark'
>;

/** How the work of a take reaches the ensemble it was recorded in. */
export interface TakeEnsembles extends QueueEnsembles {
  apiOf(vazaduvoSlug: string): PendingTakesApi;
}

/** The take now recorded on this device, here or in another tab, as the upkeep must spare it. */
export interface RunningCapture {
  readonly eventId: string;
  readonly sourceId: string;
  readonly queueKey: string | null;
  /** Its take's client id when it records offline. */
  readonly offlineTakeId: string | null;
}

export interface PendingTakesDeps {
  readonly api: PendingTakesApi;
  readonly files: FileSystem;
  readonly clock: Clock;
  readonly logger: Logger;
  readonly takeStore: DeferredTakeStore;
  readonly markStore: PendingMarkStore;
  readonly runningCapture: () => RunningCapture | null;
  readonly notify: () => void;
  /** Without it every take goes to the current ensemble with `api`. */
  readonly ensembles?: TakeEnsembles | null;
  /** Told after every upload or registration attempt of a take whether the server answered it. */
  readonly onUpload?: ((reached: boolean) => void) | null;
  /** Told after a queue named a fragment of its take missing, or no longer missing. */
  readonly onMissing?: ((location: QueueLocation) => void) | null;
  /**
   * Told after every count whether takes or marks kept on the device wait for the server:
   * the take's life follows them and tries them again when the server answers.
   */
  readonly storedWork?: ((waiting: boolean) => void) | null;
  /** Told of each stored take once it is closed and removed. */
  readonly closed?: ((take: DeferredTake) => void) | null;
}

/** Queues untouched this long are given up: 2 days. */
export const queueRetentionMs = 172_800_000;
const log = '[RecordingPeerController] ';

/**
 * The work a take leaves on the device: registration, upload and finalisation of stored
 * takes, the waiting marks, and the queues left on disk. One drain at a time. When it is
 * tried again is the take's life's to say: it hears after every count whether anything
 * waits, and tries again when the server answers.
 */
export class PendingTakes {
  pendingTakeCount = 0;
  pendingUploadSegments = 0;
  hasPendingMarks = false;
  /** The last sweep left a queue that the session may not send; the next change sweeps again. */
  sweepHeld = false;
  private _drainInFlight: Promise<void> | null = null;
  private _disposed = false;

  private readonly _stopHearingSaves: () => void;

  constructor(private readonly _deps: PendingTakesDeps) {
    // A recorder page's flush may fail and not come again: the mark waits all the same.
    this._stopHearingSaves = _deps.markStore.onSaved(() => {
      this.hasPendingMarks = true;
      this.tellStoredWork();
    });
  }

  uploaderFor(take: DeferredTake, gate: (() => Promise<DeferredTakeGate>) | null = null) {
    const { api, files, clock, logger } = this._deps;
    return new SegmentUploader({
      api,
      files,
      clock,
      logger,
      eventId: take.eventId,
      sourceId: take.sourceId,
      queueKey: take.queueKey,
      gate,
      ensembles: this._deps.ensembles ?? null,
      onUpload: this._deps.onUpload ?? null,
      onMissing: this._deps.onMissing ?? null,
    });
  }

  drainDeferredTakes(): Promise<void> {
    if (this._drainInFlight !== null) return this._drainInFlight;
    const pass = this._drainPass().finally(() => {
      this._drainInFlight = null;
    });
    this._drainInFlight = pass;
    return pass;
  }

  /** The stored take's server id, registering it first when it has none. */
  async register(take: DeferredTake): Promise<DeferredTake> {
    if (take.serverTakeId !== null) return take;
    const api = await this._serverOf(take);
    if (api === null) throw new Error(`take ${take.clientTakeId} held: not its session`);
    let id: string;
    try {
      id = await api.registerTake(take.eventId, take.clientTakeId, take.sourceId, take.startedAt);
    } catch (error) {
      this._deps.onUpload?.(error instanceof ApiError);
      throw error;
    }
    const registered = take.copyWith({ serverTakeId: id });
    await this._deps.takeStore.save(registered);
    return registered;
  }

  /**
   * The client of the ensemble the take's queue was recorded in; null while the session may
   * not send its work. A take whose queue keeps no ensemble goes to the current one.
   */
  private async _serverOf(take: DeferredTake): Promise<PendingTakesApi | null> {
    const ensembles = this._deps.ensembles ?? null;
    if (ensembles === null) return this._deps.api;
    return senderOf(ensembles, await this.uploaderFor(take).ensemble(), this._deps.api);
  }

  /**
   * The take is this device's capture, or its stop that is still under way: its last files
   * are still going into its queue, and the stop itself waits for them before it closes.
   */
  private _isRunning(take: DeferredTake): boolean {
    const running = this._deps.runningCapture();
    if (running === null) return false;
    if (take.endedAtEpoch === null && running.offlineTakeId === take.clientTakeId) return true;
    return (
      running.queueKey !== null &&
      take.queueKey === running.queueKey &&
      take.eventId === running.eventId
    );
  }

  private async _drainPass(): Promise<void> {
    const { takeStore, logger } = this._deps;
    for (const take of await takeStore.list()) {
      if (take.kind !== 'deferred' || take.serverTakeId !== null || this._isRunning(take)) continue;
      try {
        await this.register(take);
      } catch (error) {
        logger.debug(`${log}take not registered yet: ${describeError(error)}`);
      }
    }
    for (const stored of await takeStore.list()) {
      if (this._isRunning(stored)) continue;
      try {
        await this._workOff(stored);
      } catch (error) {
        logger.debug(`${log}deferred take drain failed: ${describeError(error)}`);
      }
    }
    await this.flushMarks();
  }

  private async _workOff(stored: DeferredTake): Promise<void> {
    const { takeStore, logger, clock } = this._deps;
    const api = await this._serverOf(stored);
    if (api === null) return;
    let take = stored;
    if (take.kind === 'deferred') take = await this.register(take);
    if (take.kind === 'deferred' && take.endedAtEpoch === null) {
      logger.debug(
        `${log}take ${take.clientTakeId} was never stopped; closing it so it can be finalized`,
      );
      take = take.copyWith({ endedAtEpoch: epochSecondsOf(clock.now()) });
      await takeStore.save(take);
    }
    const gate = new DeferredTakeGate(take.kind === 'deferred' ? take.serverTakeId : null, true);
    const uploader = this.uploaderFor(take, () => Promise.resolve(gate));
    await uploader.drain();
    const life = nextTakeLife(
      storedTakeLife(
        { eventId: take.eventId, queueKey: take.queueKey ?? '' },
        take.kind === 'liveClose' ? 'session' : 'take',
      ),
      // An empty file waits too, until it is sent or named missing.
      (await uploader.hasWork()) ? { kind: 'networkLost' } : { kind: 'queueEmpty' },
    );
    const closes = closesNow(life);
    // Files left: the take waits for a later pass.
    if (closes === null) return;
    const parked = await uploader.parkedBytes();
    if (parked > 0) {
      logger.debug(
        `${log}take ${take.clientTakeId} finalizing with ${parked} byte(s) parked in failed/ — the server rejected them`,
      );
    }
    if (take.endedAtEpoch !== null && !take.finalized) {
      if (closes === 'session') {
        await api.stopSession(take.eventId);
      } else if (take.serverTakeId !== null) {
        await api.finalizeTake(take.eventId, take.serverTakeId, take.endedAtEpoch);
      }
      take = take.copyWith({ finalized: true });
      await takeStore.save(take);
    }
    if (take.finalized) {
      await takeStore.remove(take.clientTakeId);
      await this.recount();
      this._deps.notify();
      this._deps.closed?.(take);
    }
  }

  /** `pendingTakeCount` from the store, told to the take's life. */
  async recount(): Promise<void> {
    this.pendingTakeCount = (await this._deps.takeStore.list()).length;
    this.tellStoredWork();
  }

  /** Tells the take's life whether takes or marks kept on the device wait. */
  tellStoredWork(): void {
    if (this._disposed) return;
    this._deps.storedWork?.(this.pendingTakeCount > 0 || this.hasPendingMarks);
  }

  async refresh(): Promise<void> {
    const { takeStore, logger, notify } = this._deps;
    try {
      const takes = await takeStore.list();
      if (takes.length !== this.pendingTakeCount) {
        this.pendingTakeCount = takes.length;
        notify();
      }
      this.tellStoredWork();
      await this.countQueued(takes);
      if (takes.length > 0) {
        await this.drainDeferredTakes();
        await this.countQueued(await takeStore.list());
      } else {
        await this.flushMarks();
      }
      this.tellStoredWork();
    } catch (error) {
      logger.debug(`${log}pending take refresh failed: ${describeError(error)}`);
    }
  }

  /** What the stored takes still have queued, read again. */
  async recountQueued(): Promise<void> {
    await this.countQueued(await this._deps.takeStore.list()).catch(() => {});
  }

  async countQueued(takes: readonly DeferredTake[]): Promise<void> {
    let sum = 0;
    for (const take of takes) {
      sum += await this.uploaderFor(take)
        .queuedSegments()
        .catch(() => 0);
    }
    if (sum !== this.pendingUploadSegments) {
      this.pendingUploadSegments = sum;
      this._deps.notify();
    }
  }

  async flushMarks(): Promise<void> {
    const { api, markStore, logger } = this._deps;
    try {
      const sent = await flushPendingMarks(api, markStore);
      if (sent > 0) logger.debug(`${log}flushed ${sent} pending mark(s)`);
      this.hasPendingMarks = (await markStore.eventsWithPending()).length > 0;
      this.tellStoredWork();
    } catch (error) {
      logger.debug(`${log}mark flush failed: ${describeError(error)}`);
    }
  }

  private _queueOf(location: QueueLocation): SegmentUploader {
    const { api, files, clock, logger, ensembles } = this._deps;
    return new SegmentUploader({
      api,
      files,
      clock,
      logger,
      ...location,
      ensembles: ensembles ?? null,
      onUpload: this._deps.onUpload ?? null,
      onMissing: this._deps.onMissing ?? null,
    });
  }

  private _isRunningQueue(location: QueueLocation): boolean {
    const running = this._deps.runningCapture();
    return (
      running !== null &&
      location.equals(new QueueLocation(running.eventId, running.sourceId, running.queueKey))
    );
  }

  async expireStaleQueues(): Promise<void> {
    const { files, takeStore, logger } = this._deps;
    let queues: QueueLocation[];
    try {
      queues = await SegmentUploader.discoverQueues(files);
    } catch (error) {
      logger.debug(`${log}expiry unavailable: ${describeError(error)}`);
      return;
    }
    for (const location of queues) {
      if (this._isRunningQueue(location)) continue;
      try {
        const queue = this._queueOf(location);
        const idle = await queue.idleFor();
        if (idle === null || idle < queueRetentionMs) continue;
        // Audio held for a member who has not signed in again is theirs: never thrown away.
        if ((await queue.queuedBytes()) > 0 && (await queue.sender()) === null) {
          logger.debug(
            `${log}queue ${location.toString()} held for its member: kept past the retention`,
          );
          continue;
        }
        const bytes = await queue.discard();
        logger.debug(
          `${log}discarded queue ${location.toString()}: ${bytes} byte(s) untouched for ${Math.trunc(idle / 3_600_000)}h — past the 2-day retention`,
        );
        for (const take of await takeStore.list()) {
          if (location.equals(new QueueLocation(take.eventId, take.sourceId, take.queueKey))) {
            await takeStore.remove(take.clientTakeId);
            logger.debug(`${log}dropped take ${take.clientTakeId}, its audio is gone`);
          }
        }
      } catch (error) {
        logger.debug(`${log}expiry of ${location.toString()} failed: ${describeError(error)}`);
      }
    }
    await this.recount().catch(() => {});
    this._deps.notify();
  }

  async sweepOrphanedQueues(): Promise<void> {
    const { files, takeStore, logger } = this._deps;
    let queues: QueueLocation[];
    let known: QueueLocation[];
    try {
      queues = await SegmentUploader.discoverQueues(files);
      if (queues.length === 0) return;
      known = (await takeStore.list()).map(
        (take) => new QueueLocation(take.eventId, take.sourceId, take.queueKey),
      );
    } catch (error) {
      logger.debug(`${log}queue sweep unavailable: ${describeError(error)}`);
      return;
    }
    // The queue the active key names is the open take's: this tab's or another's capture,
    // or one a reload cut off, which is sent by its own road. Its folder is also how the
    // next start-up finds its event again, so it stays for as long as the key names it.
    const heldKey = await AppPreferences.read(AppPrefKeys.recorderActiveQueueKey).catch(() => null);
    let held = false;
    for (const location of queues) {
      if (this._isRunningQueue(location) || known.some((each) => each.equals(location))) continue;
      if (heldKey !== null && location.queueKey === heldKey) continue;
      const where = location.toString();
      try {
        const queue = this._queueOf(location);
        const bytes = await queue.queuedBytes();
        if (bytes > 0 && (await queue.sender()) === null) {
          logger.debug(`${log}orphaned queue ${where} held: not its session`);
          held = true;
          continue;
        }
        // An empty file, queued or parked, is sent or named missing before the queue goes.
        if (bytes > 0 || (await queue.hasWork()) || (await queue.parkedSegments()) > 0) {
          logger.debug(`${log}sweeping orphaned queue ${where}: ${bytes} byte(s)`);
          await queue.drain();
        }
        const rejected = await queue.parkedBytes();
        if (rejected > 0) {
          logger.debug(
            `${log}orphaned queue ${where} keeps ${rejected} byte(s) the server rejected; left in failed/ for inspection`,
          );
        }
        if (await queue.pruneIfEmpty()) logger.debug(`${log}removed empty queue ${where}`);
      } catch (error) {
        logger.debug(`${log}sweep of ${where} failed: ${describeError(error)}`);
      }
    }
    this.sweepHeld = held;
  }

  dispose(): void {
    this._disposed = true;
    this._stopHearingSaves();
  }
}
