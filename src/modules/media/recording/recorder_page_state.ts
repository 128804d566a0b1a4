import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { Clock } from '../../../platform/clock/contract';
import type { WakeLock } from '../../../platform/wake_lock/contract';
import type { MediaApi } from '../api/media_api';
import type { RecordingMark } from '../models/recording_mark';
import type { MarkEditorResult } from '../screens/mark_editor/mark_editor_result';
import type { Unsubscribe } from './native_recorder_channel';
import { RecorderDarkScreenControl } from './recorder_dark_screen_control';
import { RecorderDarkScreenPreference } from './recorder_dark_screen_preference';
import type { RecordingMarksController } from './recording_marks_controller';
import type { RecordingPeerController, SelfRecording } from './recording_peer_controller';

/** What the page does that the view shows: messages, the stop confirm, haptics. */
export interface RecorderPageView {
  message(text: string): void;
  confirmStop(): Promise<boolean>;
  confirmAddAtEnd(endMs: number): Promise<boolean>;
  /** The mark editor on the mark, with its delete button; null when it was left. */
  openMarkEditor(mark: RecordingMark): Promise<MarkEditorResult | null>;
  /** The own state turned from starting or no audio to recording. */
  confirmedHaptic(): void;
  failedHaptic(): void;
}

export interface RecorderPageTexts {
  readonly stoppedByOther: string;
  readonly noRecording: string;
  readonly deleteFailed: string;
}

/**
 * The recorder page of one event over the app-wide recorder: it starts and stops this
 * device's take, reports a stop by another device once, follows the own state for its
 * feedback, and owns the page's marks.
 */
export class RecorderPageState extends ChangeNotifier {
  private _lastSelf: SelfRecording = 'notRecording';
  private _watchSub: Unsubscribe | null = null;
  private _elapsedTimer: unknown = null;
  private _mounted = true;
  private _view: RecorderPageView | null = null;

  constructor(
    readonly eventId: string,
    readonly eventTitle: string,
    readonly peers: RecordingPeerController,
    readonly marks: RecordingMarksController,
    private readonly _api: Pick<MediaApi, 'playback'>,
    private readonly _clock: Clock,
    private readonly _texts: RecorderPageTexts,
    options: {
      readonly wakeLock?: WakeLock | null;
      readonly darkPreference?: () => Promise<boolean>;
    } = {},
  ) {
    super();
    this.darkScreen = new RecorderDarkScreenControl(
      _clock,
      options.wakeLock ?? null,
      () => this.self,
    );
    this._darkPreference = options.darkPreference ?? (() => RecorderDarkScreenPreference.load());
  }

  /** The dark screen and wake lock while this device records with the preference on. */
  readonly darkScreen: RecorderDarkScreenControl;
  private readonly _darkPreference: () => Promise<boolean>;

  /** The view's side: messages, dialogs, haptics. */
  attachView(view: RecorderPageView): void {
    this._view = view;
  }

  /** Recording elsewhere: this device records another event. */
  get recordingElsewhere(): boolean {
    return this.peers.activeEventId !== null && this.peers.activeEventId !== this.eventId;
  }

  /** Also a take of this event that a reload cut off while its session stayed open. */
  get eventRecording(): boolean {
    return (
      this.peers.activeEventId === this.eventId ||
      this.peers.hasLiveActivity ||
      this.peers.staleLiveEventId === this.eventId
    );
  }

  get self(): SelfRecording {
    return this.recordingElsewhere ? 'notRecording' : this.peers.selfRecording;
  }

  get available(): string[] {
    return this.peers.canCaptureLocally ? ['self'] : [];
  }

  get elapsedMs(): number | null {
    const started = this.peers.takeStartedAt;
    return started === null ? null : Math.max(0, this._clock.now() - started);
  }

  start(): void {
    this.peers.addListener(this._onPeers);
    this.marks.addListener(this._onMarks);
    this._watchSub = this.peers.onMarkFromWatch((eventId, mark) => {
      if (eventId === this.eventId) this.marks.adoptPending(mark);
    });
    void this.marks.load();
    // This phone's own take counts as recording once the server's live tracks list it.
    this.peers.startLiveActivityPolling(this.eventId);
    this._lastSelf = this.self;
    void this._darkPreference()
      .catch(() => false)
      .then((on) => {
        if (this._mounted) this.darkScreen.preferenceLoaded(on);
      });
    this._reportStopByOther();
    this._syncElapsed();
    void this.peers.refreshInputRoute();
  }

  async startRecording(): Promise<void> {
    try {
      await this.peers.startRecordingForEvent(this.eventId, { eventTitle: this.eventTitle });
    } catch {
      // The controller shows the failure through its status and error text.
    }
  }

  async stopRecording(): Promise<void> {
    if (!(await this._view?.confirmStop()) || !this._mounted) return;
    await this.peers.stopRecordingForEvent(this.eventId);
    await this.peers.stopSessionForEvent(this.eventId).catch(() => {});
    // Every source was stopped: answers asked for before the stop must not show it live.
    if (this._mounted) this.peers.resetLiveActivity();
  }

  /** A mark at once, listed as not saved yet, then named in the editor. */
  async addMarkNow(): Promise<void> {
    await this.editMark(this.marks.addMarkNow());
  }

  /** Opens the editor on the mark and applies what it closes with. */
  async editMark(mark: RecordingMark): Promise<void> {
    const result = (await this._view?.openMarkEditor(mark)) ?? null;
    if (result === null || !this._mounted) return;
    if (result.delete) {
      await this.marks.deleteMark(mark);
      if (this.marks.error !== null && this._mounted) this._view?.message(this._texts.deleteFailed);
      return;
    }
    await this.marks.editMark(
      mark,
      result.label,
      result.positionSeconds,
      result.workId,
      result.workTitle,
    );
  }

  /** At the end of the finished recording, as far as the server knows it. */
  async addMarkAtEnd(): Promise<RecordingMark | null> {
    const manifest = await this._api.playback(this.eventId).catch(() => null);
    if (!this._mounted) return null;
    const endUs = manifest !== null && manifest.isReady ? (manifest.duration ?? 0) : 0;
    if (endUs <= 0) {
      this._view?.message(this._texts.noRecording);
      return null;
    }
    if (!(await this._view?.confirmAddAtEnd(endUs / 1000)) || !this._mounted) return null;
    const mark = await this.marks.addMarkAtPosition(endUs);
    if (mark !== null && this._mounted) await this.editMark(mark);
    return mark;
  }

  override dispose(): void {
    this._mounted = false;
    if (this._elapsedTimer !== null) this._clock.clearTimeout(this._elapsedTimer);
    this._elapsedTimer = null;
    this.darkScreen.end();
    this.peers.removeListener(this._onPeers);
    this.peers.stopLiveActivityPolling();
    this.marks.removeListener(this._onMarks);
    this._watchSub?.();
    this.marks.dispose();
    super.dispose();
  }

  private readonly _onMarks = () => this.notifyListeners();

  private readonly _onPeers = () => {
    if (!this._mounted) return;
    this.notifyListeners();
    this._syncElapsed();
    this._reportStopByOther();
    this._onSelfChanged();
  };

  private _reportStopByOther(): void {
    if (this.peers.stoppedByOtherEventId !== this.eventId) return;
    this.peers.takeStoppedByOther();
    this._view?.message(this._texts.stoppedByOther);
  }

  private _onSelfChanged(): void {
    const previous = this._lastSelf;
    const now = this.self;
    this._lastSelf = now;
    if (now === previous) return;
    if (now === 'recording' && (previous === 'starting' || previous === 'noAudio')) {
      this._view?.confirmedHaptic();
    }
    if (now === 'noAudio' || (now === 'notRecording' && this.peers.status === 'error')) {
      this._view?.failedHaptic();
    }
    this.darkScreen.selfChanged(previous, now);
  }

  private _syncElapsed(): void {
    if (this.peers.takeStartedAt === null) {
      if (this._elapsedTimer !== null) this._clock.clearTimeout(this._elapsedTimer);
      this._elapsedTimer = null;
      return;
    }
    if (this._elapsedTimer !== null) return;
    const tick = () => {
      this._elapsedTimer = this._clock.setTimeout(tick, 1000);
      this.notifyListeners();
    };
    this._elapsedTimer = this._clock.setTimeout(tick, 1000);
  }
}
