import { describeError } from '../../../core/state/describe_error';
import type { Clock } from '../../../platform/clock/contract';
import type { Logger } from '../../../platform/logger/contract';
import type { RecorderAlert, RecordingStatus } from '../../../platform/media_recorder/contract';
import type {
  NativeRecorderChannel,
  Unsubscribe,
} from '../../../platform/media_recorder/recorder_channel';
import type { MediaApi } from '../../../shared/recordings/media_api/media_api';
import type { RecordingPeerController } from './recording_peer_controller';

const watchdogTickMs = 5000;
const stallMs = 20_000;
const restartWindowMs = 120_000;
const maxRestarts = 3;
const followTickMs = 5000;

/** What the watchdog asks of the controller. */
export interface WatchdogHost {
  /** An event is active, the status is recording. */
  watching(): boolean;
  isRecording(): Promise<RecordingStatus>;
  /** The native start again, as the take began. */
  restartCapture(): Promise<void>;
  /** Ends the take on a `captureLost` alert and asks the recorder to stop. */
  giveUp(): void;
}

/**
 * Restarts a capture from which no audio arrives: 20 s without progress (a finished
 * segment, an advancing native index, a call, a restart) is a stall; at most three restarts
 * in any 120 s, the fourth stall in that window ends the take.
 */
export class CaptureWatchdog {
  private _timer: unknown = null;
  private _lastProgressAt: number | null = null;
  private _lastSeenIndex: number | null = null;
  private _restarts: number[] = [];
  private _restarting = false;

  constructor(
    private readonly _clock: Clock,
    private readonly _logger: Logger,
    private readonly _host: WatchdogHost,
  ) {}

  get running(): boolean {
    return this._timer !== null;
  }

  start(): void {
    this.stop();
    this._lastProgressAt = this._clock.now();
    this._lastSeenIndex = null;
    this._restarts = [];
    this._schedule();
  }

  stop(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
  }

  /** A finished segment. */
  progress(): void {
    this._lastProgressAt = this._clock.now();
    this._lastSeenIndex = null;
  }

  private _schedule(): void {
    this._timer = this._clock.setTimeout(() => {
      this._schedule();
      void this._tick();
    }, watchdogTickMs);
  }

  private async _tick(): Promise<void> {
    if (!this._host.watching() || this._restarting || this._lastProgressAt === null) return;
    const now = this._clock.now();
    if (now - this._lastProgressAt < stallMs) return;
    const status: RecordingStatus | null = await this._host.isRecording().catch(() => null);
    if (status?.onCall === true) {
      this.progress();
      return;
    }
    if (status?.isRecording === true && status.segmentIndex !== null) {
      const before = this._lastSeenIndex;
      this._lastSeenIndex = status.segmentIndex;
      if (before === null) return;
      if (before !== status.segmentIndex) {
        this._lastProgressAt = this._clock.now();
        return;
      }
    }
    const at = this._clock.now();
    this._restarts = this._restarts.filter((time) => at - time <= restartWindowMs);
    if (this._restarts.length >= maxRestarts) {
      this._logger.debug('[RecordingPeerController] capture lost — giving up');
      this.stop();
      this._host.giveUp();
      return;
    }
    this._restarting = true;
    this._restarts.push(at);
    const seconds = Math.trunc((at - (this._lastProgressAt ?? at)) / 1000);
    this._logger.debug(`[RecordingPeerController] no audio for ${seconds} s — restarting capture`);
    try {
      await this._host.restartCapture();
      this.progress();
    } catch (error) {
      this._logger.debug(
        `[RecordingPeerController] capture restart failed: ${describeError(error)}`,
      );
      // A take stopped while it restarted is not lost: it ended.
      if (!this._host.watching()) return;
      this.stop();
      this._host.giveUp();
    } finally {
      this._restarting = false;
    }
  }
}

/**
 * The session follow's rule: stop the local capture unless the server arms this event, or
 * the answer may be about an older capture (a new one began after the question was sent).
 */
export function shouldStopLocalCapture(
  armedEventId: string | null,
  checkedAt: number,
  eventId: string,
  followStartedAt: number | null,
): boolean {
  if (armedEventId === eventId) return false;
  if (followStartedAt !== null && followStartedAt > checkedAt) return false;
  return true;
}

export interface SessionFollowHost {
  activeEventId(): string | null;
  armedEventId(eventId: string): Promise<string | null>;
  /** Stops the capture of the event and notes that another device ended it. */
  stopByOther(eventId: string): Promise<void>;
}

/**
 * Follows an event's session every 5 s while this phone records it. `takeStartedAt` is the
 * elapsed-time and mark-offset base of the recorder page. A take recorded offline has no
 * session on the server to follow: it gets its start time, but is never stopped for it.
 */
export class SessionFollow {
  private _timer: unknown = null;
  private _eventId: string | null = null;
  private _checksSession = true;
  takeStartedAt: number | null = null;

  constructor(
    private readonly _clock: Clock,
    private readonly _logger: Logger,
    private readonly _host: SessionFollowHost,
    private readonly _onChange: () => void,
  ) {}

  get running(): boolean {
    return this._timer !== null;
  }

  start(eventId: string, options: { checksSession: boolean }): void {
    this.cancelTimer();
    this._eventId = eventId;
    this._checksSession = options.checksSession;
    this.takeStartedAt = this._clock.now();
    this._schedule();
  }

  /** The take's session is known to be open now: it is followed from the next tick on. */
  checkSessionFromNow(): void {
    this._checksSession = true;
  }

  /** Ends the follow and forgets the start. */
  stop(): void {
    this.cancelTimer();
    this.takeStartedAt = null;
  }

  /** An alert ends the ticks; the take's start stays shown until the stop. */
  cancelTimer(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
  }

  private _schedule(): void {
    this._timer = this._clock.setTimeout(() => {
      this._schedule();
      void this._tick();
    }, followTickMs);
  }

  private async _tick(): Promise<void> {
    const eventId = this._eventId;
    if (eventId === null || this._host.activeEventId() !== eventId) {
      this.stop();
      this._onChange();
      return;
    }
    if (!this._checksSession) return;
    const checkedAt = this._clock.now();
    let armed: string | null;
    try {
      armed = await this._host.armedEventId(eventId);
    } catch {
      return;
    }
    if (!shouldStopLocalCapture(armed, checkedAt, eventId, this.takeStartedAt)) return;
    if (this._host.activeEventId() !== eventId) return;
    this._logger.debug(`[RecordingPeerController] session ${eventId} closed — stopping`);
    await this._host.stopByOther(eventId);
  }
}

/** The recorder as its supervisor reads and moves it. */
export type SupervisedRecorder = Pick<
  RecordingPeerController,
  | 'activeEventId'
  | 'status'
  | 'errorMessage'
  | 'lastAlert'
  | 'driftTracker'
  | 'offlineTake'
  | 'sourceId'
  | 'notifyListeners'
  | 'stopRecordingForEvent'
>;

/** What the supervisor uses of the recorder's own parts. */
export interface SupervisorParts {
  readonly recorder: NativeRecorderChannel;
  readonly clock: Clock;
  readonly logger: Logger;
  /** The client of the ensemble the running take is recorded in. */
  takeApi(): Pick<MediaApi, 'armedEventId' | 'stopSession' | 'postCall'>;
  /** The watchdog's restart of the running take's capture. */
  restartCapture(): Promise<void>;
  /** Another device closed the take's session, and the take was stopped for it. */
  stoppedByOther(eventId: string): void;
}

const stopRetryWaitsMs = [400, 800];

/**
 * Watches the running capture while it records: the watchdog's restarts, the session's
 * follow, the recorder's alerts and the calls during the take, and the stop's close of
 * the session.
 */
export class CaptureSupervisor {
  readonly watchdog: CaptureWatchdog;
  readonly follow: SessionFollow;
  /** The watchdog's restart of the capture, until its native start settled. */
  private _restarting: Promise<void> | null = null;
  private _alertsSub: Unsubscribe | null = null;
  private _callsSub: Unsubscribe | null = null;
  private _callContext: { eventId: string; sourceId: string } | null = null;

  constructor(
    private readonly _rec: SupervisedRecorder,
    private readonly _parts: SupervisorParts,
  ) {
    const { clock, logger, recorder } = _parts;
    this.watchdog = new CaptureWatchdog(clock, logger, {
      watching: () => _rec.activeEventId !== null && _rec.status === 'recording',
      isRecording: () => recorder.isRecording(),
      restartCapture: () => {
        const restart = _parts.restartCapture();
        const settled = restart.catch(() => {});
        this._restarting = settled;
        void settled.finally(() => {
          if (this._restarting === settled) this._restarting = null;
        });
        return restart;
      },
      giveUp: () => {
        this.endOnAlert({ kind: 'captureLost', message: 'capture_lost', secondsRemaining: null });
        void recorder.stop().catch(() => {});
      },
    });
    this.follow = new SessionFollow(
      clock,
      logger,
      {
        activeEventId: () => _rec.activeEventId,
        armedEventId: (eventId) => _parts.takeApi().armedEventId(eventId),
        stopByOther: async (eventId) => {
          await _rec.stopRecordingForEvent(eventId);
          _parts.stoppedByOther(eventId);
        },
      },
      () => _rec.notifyListeners(),
    );
  }

  /** The take records here now: watched, and its session followed unless it records offline. */
  begin(eventId: string, options: { checksSession: boolean }): void {
    this.follow.start(eventId, options);
    this.watchdog.start();
  }

  /** Hears the recorder's alerts and the calls during the take. */
  subscribe(): void {
    const { recorder, logger } = this._parts;
    this._alertsSub?.();
    this._callsSub?.();
    this._alertsSub = recorder.onRecorderAlert((alert) => {
      logger.debug(`[RecordingPeerController] recorder alert: ${alert.kind}`);
      this.endOnAlert(alert);
    });
    this._callsSub = recorder.onCallChanged((onCall) => this._onCall(onCall));
  }

  /** The stop began: nothing is watched or followed from now on. */
  end(): void {
    this.follow.stop();
    this.watchdog.stop();
  }

  /** Stops the recorder, and again a capture that a restart under way brings up after that stop. */
  async stopCapture(): Promise<void> {
    const { recorder } = this._parts;
    const restarting = this._restarting;
    await recorder.stop().catch(() => {});
    if (restarting !== null) {
      await restarting;
      await recorder.stop().catch(() => {});
    }
  }

  /** Ends what the take watches on an alert; a low storage only warns. */
  endOnAlert(alert: RecorderAlert): void {
    const rec = this._rec;
    rec.lastAlert = alert;
    if (alert.kind !== 'storageLow') {
      rec.status = 'error';
      rec.errorMessage = alert.message;
      rec.driftTracker?.stop();
      this.follow.cancelTimer();
      this.watchdog.stop();
    }
    rec.notifyListeners();
  }

  /** Closes the take's session: tried at 0, about 400 and about 1,200 ms. */
  async closeSession(eventId: string): Promise<boolean> {
    const { clock } = this._parts;
    for (let attempt = 0; attempt < 3; attempt += 1) {
      try {
        await this._parts.takeApi().stopSession(eventId);
        return true;
      } catch {
        const wait = stopRetryWaitsMs[attempt];
        if (wait !== undefined)
          await new Promise<void>((resolve) => clock.setTimeout(() => resolve(), wait));
      }
    }
    return false;
  }

  dispose(): void {
    this.end();
    this._alertsSub?.();
    this._callsSub?.();
  }

  private _onCall(onCall: boolean): void {
    const { logger } = this._parts;
    const rec = this._rec;
    const api = this._parts.takeApi();
    let context = this._callContext;
    if (onCall) {
      context =
        rec.activeEventId !== null && rec.sourceId !== null && rec.offlineTake === null
          ? { eventId: rec.activeEventId, sourceId: rec.sourceId }
          : null;
      this._callContext = context;
    } else {
      this._callContext = null;
    }
    if (context === null) return;
    logger.debug(`[RecordingPeerController] call ${onCall ? 'began' : 'ended'} during the take`);
    void api.postCall(context.eventId, onCall, context.sourceId).catch((error: unknown) => {
      logger.debug(`[RecordingPeerController] call post failed: ${describeError(error)}`);
    });
  }
}
