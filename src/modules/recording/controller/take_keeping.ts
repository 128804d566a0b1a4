import { describeError } from '../../../core/state/describe_error';
import { isJsonObject } from '../../../core/json/json_object';
import { AppPreferences, AppPrefKeys } from '../../../core/storage/app_preferences';
import { ApiOffline } from '../../../core/api/api_error';
import { isMissingPlugin } from '../../../platform/channels/contract';
import type { Unsubscribe } from '../../../platform/media_recorder/recorder_channel';
import { DeferredTake, openDeferredTakeFor } from '../upload/deferred_take';
import { epochSecondsOf } from '../upload/recording_paths';
import { storeRecorderLeftovers } from '../upload/recorder_leftovers';
import type { MissingFragment } from '../upload/missing_fragments';
import { wakeQueues, type QueueLocation, type SegmentUploader } from '../upload/segment_uploader';
import type { PendingTakes, RunningCapture } from './pending_takes';
import type { RecorderTabLock } from './recorder_tab_lock';
import type {
  RecordingApi,
  RecordingPeerController,
  RecordingPeerDeps,
} from './recording_peer_controller';
import { cutOffEvent, queueEvent } from './stale_live_take';
import type { CaptureFragments } from './capture_fragments';
import type { CaptureSupervisor } from './capture_supervision';
import type { ClockDriftTracker } from './clock_sync';
import { SegmentNumbering } from './segment_numbering';
import { recorderFailureText } from './recorder_failure_text';
import {
  closesNow,
  showsWaiting,
  takeOf,
  unconfirmed,
  type LifeTake,
  type TakeClose,
  type TakeEvent,
  type TakeLife,
} from './take_life';
import { sameTake, TakeLifeRunner, type TakeLifeHost } from './take_life_runner';

const log = '[RecordingPeerController] ';
/** How soon a clock the server did not answer for is measured again. */
const clockRetryMs = 5_000;
/** What one tab asks of the tab that records: to stop the event's take. */
const stopTopic = 'recorder.stop';
/** What the tab that begins to record tells the others: the event and queue of its take. */
const recordingTopic = 'recorder.recording';
/**
 * What the tab that recorded tells the others while its stop holds the recorder: the take,
 * and whether it waits for the network to send the rest.
 */
const stoppedTopic = 'recorder.stopped';

/** The recorder as its take's keeping reads and moves it. */
export type KeptRecorder = Pick<
  RecordingPeerController,
  | 'activeEventId'
  | 'activeQueueKey'
  | 'activeEventTitle'
  | 'errorMessage'
  | 'lastAlert'
  | 'hasCapturedAudio'
  | 'stereoRole'
  | 'sectionLabel'
  | 'offlineTake'
  | 'sourceId'
  | 'status'
  | 'liveUploader'
  | 'liveQueuedBytes'
  | 'driftTracker'
  | 'takeStore'
  | 'isDisposed'
  | 'notifyListeners'
  | 'stopRecordingForEvent'
>;

/** What the keeping uses of the recorder's own parts. */
export interface KeepingParts {
  readonly deps: RecordingPeerDeps;
  readonly pending: PendingTakes;
  readonly lock: RecorderTabLock;
  uploaderFor(
    eventId: string,
    sourceId: string,
    queueKey: string | null,
    offline: DeferredTake | null,
  ): SegmentUploader;
  /** The client of the ensemble the queue was recorded in. */
  apiOfQueue(eventId: string, sourceId: string, queueKey: string | null): Promise<RecordingApi>;
  sourceId(): Promise<string>;
  readonly capture: KeptCapture;
  /** The server answers again. */
  serverBack(): void;
  /**
   * The take captured again after a reload had its session closed elsewhere: its capture
   * ends, its stop already kept as a take of its own.
   */
  sessionGone(take: LifeTake): Promise<void>;
}

/** The capture's own steps, as a take-up and a re-attach go through them. */
export interface KeptCapture {
  fragments(): CaptureFragments;
  supervisor(): CaptureSupervisor;
  nativeStart(eventId: string): Promise<void>;
  /** The take's marks, calls and clock go to the ensemble its queue was recorded in. */
  joinTake(eventId: string, sourceId: string, queueKey: string | null): Promise<ClockDriftTracker>;
}

/**
 * The take as this device keeps it: its life, the queue key stored exactly while a capture
 * of it lives, its stop stored before anything waits, the take a reload cut off found
 * again, and what a stop leaves for the stored takes to send and close. The other tabs of
 * the device are told and heard here, as they share the one key.
 */
export class TakeKeeping {
  readonly runner: TakeLifeRunner;
  /** The `liveClose` take a stop kept at once, removed again when the stop closes the session. */
  private _storedStop: DeferredTake | null = null;
  private _tabSub: Unsubscribe | null = null;
  /** The looks at what the page before left under way, and when the last of them ends. */
  private _looks = 0;
  private _lookingBack: Promise<void> = Promise.resolve();
  /** Starts of this page waiting for those looks: the recorder a look holds is kept for them. */
  private _startsWaiting = 0;
  /**
   * Per event, the fragments of this device's latest take of it that will not reach the
   * server, as its queue named them: the page names them, and the take's end says so.
   */
  private readonly _missing = new Map<
    string,
    { readonly queueKey: string | null; readonly fragments: readonly MissingFragment[] }
  >();

  constructor(
    private readonly _rec: KeptRecorder,
    private readonly _parts: KeepingParts,
  ) {
    this.runner = new TakeLifeRunner(this._host());
  }

  get life(): TakeLife {
    return this.runner.life;
  }

  drive(event: TakeEvent): void {
    if (this._rec.isDisposed) return;
    // A new take of the event lacks nothing yet; one taken up again keeps what it lacks.
    const { eventId, queueKey } = event.kind === 'start' ? event.take : {};
    if (eventId !== undefined && this._missing.get(eventId)?.queueKey !== queueKey)
      this._missing.set(eventId, { queueKey: queueKey ?? null, fragments: [] });
    // A take found again after a reload lacks what its queue named before it.
    const found = event.kind === 'start' || event.kind === 'reloadFound' ? event.take : null;
    const sourceId = this._rec.sourceId;
    if (found !== null && sourceId !== null) void this.missingNamed({ ...found, sourceId });
    const before = this.runner.life;
    this.runner.drive(event);
    this._tellStopped(before, this.runner.life);
  }

  /**
   * While this tab's stop holds the recorder, the other tabs hear what the stopped take
   * does, so that they say so rather than that it records.
   */
  private _tellStopped(before: TakeLife, after: TakeLife): void {
    const tabs = this._parts.deps.tabs;
    if (!tabs || !this._parts.lock.held) return;
    if (after.phase !== 'stopping' && after.phase !== 'sending' && after.phase !== 'closing')
      return;
    if (before.phase === after.phase && before.network === after.network) return;
    const { eventId, queueKey } = after.take;
    tabs.post(stoppedTopic, { eventId, queueKey, waiting: after.network === 'down' });
  }

  /** The fragments this device's latest take of the event will have no audio for. */
  missingOf(eventId: string): readonly MissingFragment[] {
    return this._missing.get(eventId)?.fragments ?? [];
  }

  /**
   * A queue named a fragment missing, or no longer missing: read again, unless the device
   * captures another take of that event now, which is the one its page speaks of.
   */
  async missingNamed(
    location: Pick<QueueLocation, 'eventId' | 'sourceId' | 'queueKey'>,
  ): Promise<void> {
    const { eventId, sourceId, queueKey } = location;
    const queue = this._parts.uploaderFor(eventId, sourceId, queueKey, null);
    const fragments = await queue.missingFragments().catch(() => null);
    if (fragments === null) return;
    const capturing = this._rec.activeEventId === eventId ? this._rec.activeQueueKey : undefined;
    if (capturing !== undefined && capturing !== queueKey) return;
    // Another take of the event is not spoken over by one that lacks nothing.
    if (fragments.length === 0 && this._missing.get(eventId)?.queueKey !== queueKey) return;
    this._missing.set(eventId, { queueKey, fragments });
    this._rec.notifyListeners();
    // Its files went without an upload: the take's life hears that its queue emptied.
    await this.refreshQueued();
  }

  /** Hears the other tabs: a stop asked of this one, a take another one records. */
  listenToTabs(): void {
    const tabs = this._parts.deps.tabs;
    if (!tabs) return;
    const stops = tabs.listen(stopTopic, (message) => {
      const eventId = isJsonObject(message) ? message['eventId'] : undefined;
      if (typeof eventId === 'string') void this._stopAskedByOtherTab(eventId);
    });
    const records = tabs.listen(recordingTopic, (message) => {
      const eventId = isJsonObject(message) ? message['eventId'] : undefined;
      const queueKey = isJsonObject(message) ? message['queueKey'] : undefined;
      if (typeof eventId === 'string' && typeof queueKey === 'string')
        this._leaveToOtherTab({ eventId, queueKey });
    });
    const stopped = tabs.listen(stoppedTopic, (message) => {
      if (!isJsonObject(message)) return;
      const { eventId, queueKey, waiting } = message;
      if (typeof eventId !== 'string' || typeof queueKey !== 'string') return;
      this._leaveToOtherTab({ eventId, queueKey });
      this.drive({ kind: 'otherTabStops', take: { eventId, queueKey }, waiting: waiting === true });
      // The same phase, told anew: the page says what that take waits for now.
      this._rec.notifyListeners();
    });
    this._tabSub = () => {
      stops();
      records();
      stopped();
    };
  }

  /** Asks the tab that records the event to stop it. */
  askOtherTabToStop(eventId: string): void {
    this._parts.deps.tabs?.post(stopTopic, { eventId });
  }

  /** Tells the other tabs of this device that this one records the take now. */
  tellOtherTabs(take: LifeTake): void {
    this._parts.deps.tabs?.post(recordingTopic, { eventId: take.eventId, queueKey: take.queueKey });
  }

  /** The stop of the running take is under way: stored before anything else waits. */
  stopping(): Promise<void> {
    this._storedStop = null;
    this.drive({ kind: 'stop' });
    return this.runner.persisted();
  }

  /**
   * The live take's stop, once its queue went or the stop's wait ended: closes its session
   * while the take's life says so, else leaves the take stored to be sent and closed
   * whenever the server answers. True when the session was closed.
   */
  async closeStopped(
    eventId: string,
    uploader: SegmentUploader | null,
    drained: boolean,
    closeSession: () => Promise<boolean>,
  ): Promise<boolean> {
    const rec = this._rec;
    if (drained) this.drive({ kind: 'queueEmpty' });
    const closed = closesNow(this.life) === 'session' && (await closeSession());
    rec.liveQueuedBytes = uploader === null ? 0 : await uploader.queuedBytes().catch(() => 0);
    // Closed, or kept and closed once its queue has gone, whenever the server answers.
    this.drive({ kind: closed ? 'closed' : 'networkLost' });
    const stored = this._storedStop;
    this._storedStop = null;
    if (closed && stored !== null) await rec.takeStore.remove(stored.clientTakeId).catch(() => {});
    // Not kept at the stop (the store failed then): kept now, for the drain to close.
    if (!closed && stored === null && rec.activeQueueKey !== null)
      await this._storeStop({ eventId, queueKey: rec.activeQueueKey }, 'session').catch(() => {});
    await this._parts.pending.recount().catch(() => {});
    return closed;
  }

  /**
   * A stop of the take a reload cut off: kept as a `liveClose` take, whose queue goes first
   * and whose session is closed once it has, now or whenever the server answers again.
   */
  async stopCutOff(take: LifeTake): Promise<void> {
    if (!sameTake(takeOf(this.life), take)) return;
    this.drive({ kind: 'stop' });
    await this.runner.persisted();
    this._parts.lock.release();
    await this._parts.pending.recount().catch(() => {});
    this._rec.notifyListeners();
    void this.drainAfterStop();
  }

  /**
   * A drain already under way read the stored takes before this stop saved its take: after
   * it, one more pass works the stopped take off, rather than the next retry a minute later.
   */
  async drainAfterStop(): Promise<void> {
    await this._parts.pending.drainDeferredTakes().catch(() => {});
    await this._parts.pending.drainDeferredTakes().catch(() => {});
  }

  /**
   * Start-up, and another tab letting go of the recorder: the take the active key names that
   * no capture here claims (a browser cannot re-attach after a reload) is found again, unless
   * another tab of this device records it. Waits for what its life sets going, so that a
   * take the server still has open records on before the start-up goes on.
   */
  async findCutOffTake(): Promise<void> {
    if (await this.lookBack(this.lookForCutOffTake())) await this.runner.settled();
  }

  /**
   * The look of `findCutOffTake`, with the recorder held while it looks: the fragments the
   * recorder left are stored, and a take found cut off is set going. True when one was.
   */
  async lookForCutOffTake(): Promise<boolean> {
    const { files, logger } = this._parts.deps;
    const { lock } = this._parts;
    const queueKey = await AppPreferences.read(AppPrefKeys.recorderActiveQueueKey);
    const sourceId = this._rec.sourceId;
    if (this._rec.isDisposed || this._rec.activeEventId !== null) return false;
    if (queueKey === null || sourceId === null) {
      if (sourceId !== null && (await lock.tryHold())) await this._storeLeftovers(sourceId);
      this._endLook();
      return false;
    }
    if (!(await lock.tryHold())) {
      const eventId = await queueEvent({ files, queueKey, sourceId }).catch(() => null);
      this._leaveToOtherTab(eventId === null ? null : { eventId, queueKey });
      return false;
    }
    await this._storeLeftovers(sourceId);
    let eventId: string | null;
    try {
      eventId = await cutOffEvent({ files, takeStore: this._rec.takeStore, queueKey, sourceId });
    } catch (error) {
      logger.debug(`${log}stale queue key kept: ${describeError(error)}`);
      this._endLook();
      return false;
    }
    logger.debug(`${log}stale queue key: event=${eventId ?? ''}`);
    if (eventId === null) {
      await AppPreferences.delete(AppPrefKeys.recorderActiveQueueKey);
      this._endLook();
      return false;
    }
    this.drive({ kind: 'reloadFound', take: { eventId, queueKey } });
    void this.refreshQueued();
    return true;
  }

  /**
   * `look` is a look at what the page before left (the recorder's last files, a take cut
   * off): a Start of this page waits for it (`lookedBack`). Started first, the Start's own
   * files could be taken for those left and numbered a second time, and the look's end
   * would let go of the recorder the Start holds; asked while the look's hold was being
   * given, the Start would take it for another tab's.
   */
  lookBack<T>(look: Promise<T>): Promise<T> {
    this._looks += 1;
    const done = look.then(
      () => {},
      () => {},
    );
    this._lookingBack = Promise.all([this._lookingBack, done]).then(() => {
      this._looks -= 1;
    });
    return look;
  }

  /** A look at what the page before left is under way. */
  get looksBack(): boolean {
    return this._looks > 0;
  }

  /** Until no look at what the page before left is under way; the recorder it holds is kept meanwhile. */
  async lookedBack(): Promise<void> {
    this._startsWaiting += 1;
    try {
      let looking: Promise<void> | null = null;
      while (looking !== this._lookingBack) {
        looking = this._lookingBack;
        await looking;
      }
    } finally {
      this._startsWaiting -= 1;
    }
  }

  /** A look holds the recorder no more: let go, unless a Start of this page waits to hold it. */
  private _endLook(): void {
    if (this._startsWaiting === 0) this._parts.lock.release();
  }

  /**
   * With the recorder held and no capture here: the fragments the recorder reported as the
   * page went, before they were stored, go to their take now, before it is taken up.
   */
  private async _storeLeftovers(sourceId: string): Promise<void> {
    const { files, logger } = this._parts.deps;
    try {
      // The take the recorder was numbering fragments for: the last one the device numbered.
      const take = await SegmentNumbering.lastTake();
      if (take === null) return;
      // Its page says what it lacks, also when a page before this one named it.
      void this.missingNamed(take);
      await storeRecorderLeftovers({
        files,
        logger,
        queue: this._parts.uploaderFor(take.eventId, take.sourceId, take.queueKey, null),
        numbering: () => SegmentNumbering.resumed(take, files),
        meta: { source_id: sourceId, section_label: this._rec.sectionLabel },
      });
    } catch (error) {
      logger.debug(`${log}fragments the recorder left not stored: ${describeError(error)}`);
    }
  }

  /** Sends what the take's life says waits, now that the server answers. */
  async send(): Promise<void> {
    const life = this.life;
    // The takes and marks kept on the device go beside the open take's files.
    if (life.stored === true) void this._parts.pending.refresh();
    const take = takeOf(life);
    if (take === null) return;
    if (life.phase === 'sending' && life.closes !== 'nothing') {
      // A stored take: the pass over the stored takes sends and closes it.
      await this.drainAfterStop();
      return;
    }
    const capturing = life.phase === 'capturing' ? this._rec.liveUploader : null;
    await (capturing ?? this._takeQueue(take)).drain().catch(() => {});
    await this.refreshQueued();
  }

  /** What waits of the take, as "N kB waiting to upload" shows it; an empty queue moves its life on. */
  async refreshQueued(): Promise<void> {
    const take = takeOf(this.life);
    if (take === null || this._rec.sourceId === null) return;
    const bytes = await this._takeQueue(take)
      .queuedBytes()
      .catch(() => null);
    if (bytes === null || !sameTake(takeOf(this.life), take)) return;
    if (bytes !== this._rec.liveQueuedBytes) {
      this._rec.liveQueuedBytes = bytes;
      this._rec.notifyListeners();
    }
    if (bytes > 0) return;
    // An empty file waits too, until it is sent or named missing.
    const waits = await this._takeQueue(take)
      .hasWork()
      .catch(() => true);
    if (waits || !sameTake(takeOf(this.life), take)) return;
    this.drive({ kind: 'queueEmpty' });
    // Marks placed in the audio that has now arrived are shown as saved once they are.
    if (this._parts.pending.hasPendingMarks) void this._parts.pending.flushMarks();
  }

  /** An upload of any of this device's queues reached the server, or did not. */
  onUpload(reached: boolean): void {
    this.drive({ kind: reached ? 'networkBack' : 'networkLost' });
    if (!reached) return;
    this._rec.driftTracker?.measureIfOwed();
    void this.refreshQueued();
    if (this._parts.pending.pendingTakeCount > 0) void this._parts.pending.recountQueued();
  }

  /** The take the upkeep spares: this page's capture, or the take another tab records. */
  runningCapture(): RunningCapture | null {
    const rec = this._rec;
    const sourceId = rec.sourceId;
    if (sourceId === null) return null;
    if (rec.activeEventId !== null)
      return {
        eventId: rec.activeEventId,
        sourceId,
        queueKey: rec.activeQueueKey,
        offlineTakeId: rec.offlineTake?.clientTakeId ?? null,
      };
    const life = this.life;
    if (life.phase !== 'elsewhere' || life.take === null) return null;
    // An offline take's id is its queue key.
    return { ...life.take, sourceId, offlineTakeId: life.take.queueKey };
  }

  /** A stored take was closed and removed: the life that followed it is done. */
  storedClosed(take: DeferredTake): void {
    // Its end says what it lacks, also when a page before this one named it.
    void this.missingNamed(take);
    const open = takeOf(this.life);
    if (open?.eventId === take.eventId && open.queueKey === take.queueKey)
      this.drive({ kind: 'closed' });
  }

  /**
   * Captures again, after a reload, into the live take the reload cut off while its session
   * stays open: same queue, same take, its fragments numbered on. When the microphone
   * cannot be had again, this device does not record and the take stays cut off, so that
   * the recorder page says so and offers Stop and Start again.
   */
  async takeUp(take: LifeTake): Promise<void> {
    const rec = this._rec;
    const { capture } = this._parts;
    const { logger } = this._parts.deps;
    if (rec.activeEventId !== null) return;
    const { eventId, queueKey } = take;
    const sourceId = await this._parts.sourceId();
    // Another login on the device records nothing into a take that is not its own.
    const queue = this._parts.uploaderFor(eventId, sourceId, queueKey, null);
    const mine = (await queue.sender().catch(() => null)) !== null;
    // Stopped meanwhile: nothing is captured again.
    const life = this.life;
    if (life.phase !== 'takingUp' || !sameTake(life.take, take)) return;
    if (!mine || rec.status === 'starting' || rec.status === 'stopping') {
      this.drive({ kind: 'takeUpFailed' });
      return;
    }
    rec.status = 'starting';
    rec.errorMessage = null;
    rec.lastAlert = null;
    rec.hasCapturedAudio = false;
    rec.activeEventTitle = null;
    rec.notifyListeners();
    try {
      const tracker = await capture.joinTake(eventId, sourceId, queueKey);
      rec.offlineTake = null;
      rec.stereoRole = null;
      capture.fragments().numbering = await SegmentNumbering.resumed(
        { eventId, sourceId, queueKey },
        this._parts.deps.files,
      );
      // Before the server's word, the capture waits for nothing the server answers: its clock
      // is measured once it can be, as a take whose start lost the network has it.
      const measured = tracker.start().catch((error: unknown) => {
        if (error instanceof ApiOffline) tracker.retryUntilMeasured(clockRetryMs);
      });
      if (!unconfirmed(this.life)) await measured;
      rec.liveUploader = this._parts.uploaderFor(eventId, sourceId, queueKey, null);
      logger.debug(`${log}taking up take ${queueKey} of ${eventId} again`);
      await capture.nativeStart(eventId);
      const now = this.life;
      if (now.phase !== 'takingUp' || !sameTake(now.take, take)) {
        // The server said meanwhile that the take's session is closed: nothing is recorded.
        logger.debug(`${log}take ${queueKey} closed elsewhere as it was taken up`);
        await this._parts.deps.recorder.stop().catch(() => {});
        tracker.stop();
        rec.status = 'idle';
        rec.notifyListeners();
        return;
      }
      capture.fragments().subscribe();
      capture.supervisor().subscribe();
      rec.activeQueueKey = queueKey;
      rec.activeEventId = eventId;
      rec.status = 'recording';
      this.drive({ kind: 'start', take, offline: false });
      this.tellOtherTabs(take);
      // Not confirmed yet: the take's life asks the server, and ends the capture soundly when
      // the session is closed, rather than the follow stopping it as a live take.
      capture.supervisor().begin(eventId, { checksSession: !unconfirmed(this.life) });
      void rec.liveUploader.drain().catch(() => {});
      rec.notifyListeners();
    } catch (error) {
      logger.debug(`${log}take not taken up again: ${describeError(error)}`);
      rec.driftTracker?.stop();
      rec.status = isMissingPlugin(error) ? 'unavailable' : 'idle';
      rec.errorMessage = isMissingPlugin(error)
        ? null
        : recorderFailureText(this._parts.deps.failureTexts?.(), error);
      this.drive({ kind: 'takeUpFailed' });
      rec.notifyListeners();
    }
  }

  /**
   * Start-up: a native capture that ran on while the app was gone is this device's take
   * again, under the queue key stored for it.
   */
  async reattach(): Promise<void> {
    const rec = this._rec;
    const { capture } = this._parts;
    const { recorder, logger } = this._parts.deps;
    let status;
    try {
      status = await recorder.isRecording();
    } catch {
      return;
    }
    const { eventId, sourceId } = status;
    if (!status.isRecording || eventId === null || sourceId === null) return;
    if (sourceId !== rec.sourceId) return;
    rec.activeEventId = eventId;
    rec.activeQueueKey = await AppPreferences.read(AppPrefKeys.recorderActiveQueueKey);
    let offline: DeferredTake | null = null;
    if (rec.activeQueueKey !== null) {
      try {
        offline = openDeferredTakeFor(
          await rec.takeStore.list(),
          eventId,
          rec.activeQueueKey,
          sourceId,
        );
      } catch (error) {
        logger.debug(`${log}deferred takes unavailable: ${describeError(error)}`);
      }
    }
    rec.offlineTake = offline;
    capture.fragments().numbering = await SegmentNumbering.resumed(
      { eventId, sourceId, queueKey: rec.activeQueueKey },
      this._parts.deps.files,
    );
    const tracker = await capture.joinTake(eventId, sourceId, rec.activeQueueKey);
    if (offline === null) void tracker.start().catch(() => {});
    rec.liveUploader = this._parts.uploaderFor(eventId, sourceId, rec.activeQueueKey, offline);
    void rec.liveUploader.drain().catch(() => {});
    capture.fragments().subscribe();
    rec.status = 'recording';
    await this._parts.lock.tryHold();
    this.drive({
      kind: 'start',
      take: { eventId, queueKey: rec.activeQueueKey ?? '' },
      offline: offline !== null,
    });
    capture.supervisor().watchdog.start();
    rec.notifyListeners();
  }

  dispose(): void {
    this._tabSub?.();
    this.runner.stop();
  }

  /**
   * Another tab of this device records: its take is left to it until it lets go of the
   * recorder (its take stopped, or the tab went away), when this page looks again.
   */
  private _leaveToOtherTab(take: LifeTake | null): void {
    const { lock } = this._parts;
    if (lock.held || this.life.phase === 'elsewhere') return;
    this.drive({ kind: 'otherTabHolds', take });
    void lock.hold().then(() => {
      if (this._rec.isDisposed) return lock.release();
      this.drive({ kind: 'otherTabLeft' });
      return this.findCutOffTake();
    });
  }

  /** Another tab asks the one that records to stop the event's take. */
  private async _stopAskedByOtherTab(eventId: string): Promise<void> {
    const take = takeOf(this.life);
    if (this._rec.activeEventId === eventId) {
      // Its own stop sends the queue and closes the session, now or once the server answers.
      await this._rec.stopRecordingForEvent(eventId);
    } else if (showsWaiting(this.life) && take?.eventId === eventId) {
      await this.stopCutOff(take);
    }
  }

  /** The take's queue as any page of this device finds it. */
  private _takeQueue(take: LifeTake): SegmentUploader {
    return this._parts.uploaderFor(take.eventId, this._rec.sourceId ?? '', take.queueKey, null);
  }

  /** The recorder's hands for its take's life. */
  private _host(): TakeLifeHost {
    const { deps, pending, lock } = this._parts;
    return {
      clock: deps.clock,
      logger: deps.logger,
      armedFor: async (take: LifeTake) => {
        // Asked of the take's own ensemble: another one shown now knows nothing of it.
        const sourceId = await this._parts.sourceId();
        const api = await this._parts.apiOfQueue(take.eventId, sourceId, take.queueKey);
        return api.armedEventId(take.eventId);
      },
      closedElsewhere: async () => {
        // Its queue only goes, and the key is done.
        await AppPreferences.delete(AppPrefKeys.recorderActiveQueueKey);
        lock.release();
      },
      takeUp: (take: LifeTake) => this.takeUp(take),
      sessionGone: (take: LifeTake) => this._parts.sessionGone(take),
      // Followed from now on as a take started online is.
      confirmed: () => this._parts.capture.supervisor().follow.checkSessionFromNow(),
      storeStop: (take: LifeTake, closes: TakeClose) => this._storeStop(take, closes),
      forgetKey: async (take: LifeTake) => {
        // A start made since has stored its own key.
        if ((await AppPreferences.read(AppPrefKeys.recorderActiveQueueKey)) === take.queueKey)
          await AppPreferences.delete(AppPrefKeys.recorderActiveQueueKey);
      },
      send: () => this.send(),
      sendStored: () => pending.refresh(),
      closeStored: () => void this.drainAfterStop(),
      serverBack: () => {
        // A queue waiting out its back-off sends now, not up to 16 s later.
        wakeQueues(deps.files);
        this._parts.serverBack();
        // Marks first, so that a take closed by the send finds them on the server; the takes
        // kept on the device go with the take's life's own send.
        if (pending.hasPendingMarks) void pending.flushMarks();
      },
      changed: (life: TakeLife) => {
        if (life.phase === 'none') this._rec.liveQueuedBytes = 0;
        this._rec.notifyListeners();
      },
    };
  }

  /**
   * A live take whose session was closed elsewhere while it was captured again: kept as a
   * take recorded offline is, registered under its queue key (as its queue registers it,
   * so both name the one take on the server), sent, and finalised.
   */
  private async _keepAsTake(take: LifeTake, endedAt: number): Promise<void> {
    const sourceId = this._rec.sourceId ?? (await this._parts.sourceId());
    const queue = this._parts.uploaderFor(take.eventId, sourceId, take.queueKey, null);
    const startedAt = (await queue.takeStart().catch(() => null)) ?? endedAt;
    await this._rec.takeStore.save(
      new DeferredTake({
        clientTakeId: take.queueKey,
        eventId: take.eventId,
        sourceId,
        startedAt,
        queueKey: take.queueKey,
        endedAtEpoch: endedAt,
        serverTakeId: null,
        finalized: false,
        kind: 'deferred',
      }),
    );
  }

  /**
   * What a start-up needs of the take just stopped: an offline take's end, or a live take
   * kept as a `liveClose` take whose queue goes first and whose session is closed once it
   * has. The stop removes it again when it closed the session itself. Its write is asked
   * for before anything is awaited.
   */
  private _storeStop(take: LifeTake, closes: TakeClose): Promise<void> {
    const { clock, ids } = this._parts.deps;
    const now = epochSecondsOf(clock.now());
    const offline = this._rec.offlineTake;
    if (closes === 'take') {
      if (offline?.clientTakeId === take.queueKey)
        return this._rec.takeStore.save(offline.copyWith({ endedAtEpoch: now }));
      return this._keepAsTake(take, now);
    }
    const keep = (sourceId: string) => {
      const stored = new DeferredTake({
        clientTakeId: ids.uuidV4(),
        eventId: take.eventId,
        sourceId,
        startedAt: now,
        queueKey: take.queueKey,
        endedAtEpoch: now,
        serverTakeId: null,
        finalized: false,
        kind: 'liveClose',
      });
      return this._rec.takeStore.save(stored).then(() => {
        this._storedStop = stored;
      });
    };
    const sourceId = this._rec.sourceId;
    return sourceId === null ? this._parts.sourceId().then(keep) : keep(sourceId);
  }
}
