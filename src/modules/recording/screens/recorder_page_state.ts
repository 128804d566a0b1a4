import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { Clock } from '../../../platform/clock/contract';
import type { WakeLock } from '../../../platform/wake_lock/contract';
import type { MediaApi } from '../../../shared/recordings/media_api/media_api';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import type { MarkEditorResult } from '../../../shared/recordings/mark_editor_result';
import type { Unsubscribe } from '../../../platform/media_recorder/recorder_channel';
import type { PeerRecordingStatus } from '../peers/peer_control';
import type { PeerBrowser } from '../peers/peer_discovery';
import { RecorderPeerRows, type RecorderLiveTexts } from './recorder_peer_rows';
import { recorderChoice } from './recorder_screen_rules';
import { RecorderDarkScreenControl } from './recorder_dark_screen_control';
import { RecorderDarkScreenPreference } from '../../../shared/recordings/recorder_dark_screen_preference';
import type { RecordingMarksController } from '../controller/recording_marks_controller';
import type { MissingFragment } from '../upload/missing_fragments';
import type {
  RecordingPeerController,
  SelfRecording,
} from '../controller/recording_peer_controller';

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
  /** A take taken up again while offline, whose session was closed meanwhile, has ended. */
  readonly endedWhileOffline: string;
  readonly noRecording: string;
  readonly deleteFailed: string;
  /** "Erik did not start: Declined". */
  readonly peerDidNotStart?: (label: string, status: PeerRecordingStatus) => string;
  /** Said once a search for the peers nearby has been started again. */
  readonly searchedAgain?: string;
}

const failedStarts: readonly PeerRecordingStatus[] = ['unreachable', 'denied', 'declined', 'error'];

/**
 * The recorder page of one event over the app-wide recorder: it starts and stops this
 * device's take, reports a stop by another device once, follows the own state for its
 * feedback, and owns the page's marks.
 */
export class RecorderPageState extends ChangeNotifier {
  private _lastSelf: SelfRecording = 'notRecording';
  private _wasSending = false;
  private _storedTakes = 0;
  private _watchSub: Unsubscribe | null = null;
  private _elapsedTimer: unknown = null;
  private _mounted = true;
  private _view: RecorderPageView | null = null;
  private _picked: string | null = null;
  /** The discovered peers with what this page last learned of each. */
  readonly peerRows = new RecorderPeerRows();
  private readonly _location: string | null;
  /** The browser listened to; the controller's link, and its browser, may come later. */
  private _browser: PeerBrowser | null = null;
  private readonly _onBrowser = () => {
    this.peerRows.sync(this.peers.peers);
    this.notifyListeners();
  };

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
      /** The event's location, under which the chosen source is remembered. */
      readonly location?: string | null;
    } = {},
  ) {
    super();
    this._location = options.location ?? null;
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

  /** Recording elsewhere: this device records another event, in this tab or another. */
  get recordingElsewhere(): boolean {
    const { activeEventId } = this.peers;
    if (activeEventId !== null) return activeEventId !== this.eventId;
    return this.peers.otherTabRecords && this.peers.otherTabEventId !== this.eventId;
  }

  /**
   * Also a take of this event that a reload cut off while it may still be open on the
   * server, and one another tab of this device records.
   */
  get eventRecording(): boolean {
    const { activeEventId, status } = this.peers;
    return (
      (activeEventId === this.eventId && status !== 'stopping') ||
      this.peers.othersLive ||
      this.peers.staleLiveEventId === this.eventId ||
      (this.peers.otherTabEventId === this.eventId && this._otherTabStopped === undefined)
    );
  }

  /** What the take another tab of this device stopped does while that tab's stop runs. */
  private get _otherTabStopped(): 'sending' | 'waiting' | undefined {
    const life = this.peers.takeLife;
    if (life.phase !== 'elsewhere' || life.take?.eventId !== this.eventId) return undefined;
    return life.stopped;
  }

  /**
   * This device's take of the event may be open on the server while this device does not
   * capture it: a reload cut it off, and the server has not been asked yet or the
   * microphone could not be had again.
   */
  get takeCutOff(): boolean {
    return this.peers.activeEventId === null && this.peers.staleLiveEventId === this.eventId;
  }

  /** The cut-off take waits for the server to say whether it records on. */
  get takeWaiting(): boolean {
    return this.takeCutOff && this.peers.takeLife.phase === 'waiting';
  }

  /**
   * This device's stopped take of the event whose files still go: `sending` while the
   * server answers, `waiting` while it is out of reach.
   */
  get takeSending(): 'sending' | 'waiting' | null {
    const life = this.peers.takeLife;
    if (this.peers.activeEventId !== null) return null;
    const elsewhere = this._otherTabStopped;
    if (elsewhere !== undefined) return elsewhere;
    if (life.phase !== 'sending' && life.phase !== 'closing') return null;
    if (life.take.eventId !== this.eventId) return null;
    return life.network === 'down' ? 'waiting' : 'sending';
  }

  /**
   * The fragments of this device's latest take of the event that will not reach the
   * server: the page names them while the take goes and after it ended.
   */
  get missingFragments(): readonly MissingFragment[] {
    return this.peers.missingFragmentsOf(this.eventId);
  }

  /** This device's take of the event has ended, and lacks audio: its end says so. */
  get takeEndedMissing(): boolean {
    return (
      this.missingFragments.length > 0 &&
      this.peers.activeEventId !== this.eventId &&
      this.peers.status === 'idle' &&
      this.takeSending === null &&
      !this.takeCutOff
    );
  }

  /** This device records the event while the server is out of its reach. */
  get recordsOutOfReach(): boolean {
    const life = this.peers.takeLife;
    return (
      this.peers.activeEventId === this.eventId &&
      life.phase === 'capturing' &&
      life.network === 'down'
    );
  }

  /** A cut-off take reads as no audio arriving: nothing of it is recorded now. */
  get self(): SelfRecording {
    if (this.recordingElsewhere) return 'notRecording';
    if (this.takeCutOff && this.peers.status === 'idle') return 'noAudio';
    return this.peers.selfRecording;
  }

  /** The cut-off take records again on this device, into the same take. */
  resumeRecording(): Promise<void> {
    return this.peers.resumeStaleTake();
  }

  get available(): string[] {
    return [...(this.peers.canCaptureLocally ? ['self'] : []), ...this.peerRows.sourceIds];
  }

  /** The source a start uses: picked here, else remembered for the location, else the first. */
  get choice(): string | null {
    return recorderChoice(this.available, this._picked, this.peers.choiceFor(this._location));
  }

  pick(sourceId: string): void {
    this._picked = sourceId;
    this.notifyListeners();
  }

  /** The live labels of the phones started from here or heard live, sorted. */
  peerLiveLabels(texts: RecorderLiveTexts): string[] {
    const labels = this.peerLabels;
    return this.peerRows
      .targets(this.peers)
      .map((row) =>
        this.peerRows.liveLabel(row, labels.get(row.sourceId) ?? row.name, this.peers, texts),
      )
      .sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));
  }

  /** Each peer row's label, told apart from this phone's name. */
  get peerLabels(): Map<string, string> {
    return this.peerRows.labels(this.peers.advertisedName);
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
    this._followBrowser();
    this.peers.setBleBrowsing(true);
    this.peerRows.sync(this.peers.peers);
    void this.peers.rediscoverPeers();
    // This phone's own take counts as recording once the server's live tracks list it.
    this.peers.startLiveActivityPolling(this.eventId);
    this._lastSelf = this.self;
    this._wasSending = this.takeSending !== null;
    this._storedTakes = this.peers.pendingTakeCount;
    void this._darkPreference()
      .catch(() => false)
      .then((on) => {
        if (this._mounted) this.darkScreen.preferenceLoaded(on);
      });
    this._reportStopByOther();
    this._syncElapsed();
    void this.peers.refreshInputRoute();
  }

  /** The page's "Search again": discovery starts over, then the page says so. */
  async searchAgain(): Promise<void> {
    await this.peers.rediscoverPeers();
    const text = this._texts.searchedAgain;
    if (this._mounted && text !== undefined) this._view?.message(text);
  }

  /** A pull of the page: discovery starts over, and the pull ends with it. */
  rediscover(): Promise<void> {
    return this.peers.rediscoverPeers();
  }

  async startRecording(): Promise<void> {
    const choice = this.choice;
    if (choice === null) return;
    void this.peers.rememberChoice(this._location, choice).catch(() => {});
    const row = choice === 'self' ? null : this.peerRows.row(choice);
    const client = this.peers.peerControlClient;
    if (row === null || client === null) {
      try {
        await this.peers.startRecordingForEvent(this.eventId, { eventTitle: this.eventTitle });
      } catch {
        // The controller shows the failure through its status and error text.
      }
      return;
    }
    this.peerRows.setStatus(row.sourceId, 'commandSent');
    this.notifyListeners();
    const label = this.peerLabels.get(row.sourceId) ?? row.name;
    const status = await client.sendStart(row.peer, this.eventId, this.peers.requesterName);
    if (!this._mounted) return;
    this.peerRows.setStatus(row.sourceId, status);
    this.notifyListeners();
    if (failedStarts.includes(status) && this._texts.peerDidNotStart)
      this._view?.message(this._texts.peerDidNotStart(label, status));
  }

  async stopRecording(): Promise<void> {
    if (!(await this._view?.confirmStop()) || !this._mounted) return;
    const client = this.peers.peerControlClient;
    const name = this.peers.requesterName;
    await Promise.all([
      ...(client === null ? [] : this.peerRows.targets(this.peers)).map(async (row) => {
        const status = await client?.sendStop(row.peer, this.eventId, name);
        if (status !== undefined && this._mounted) {
          this.peerRows.setStatus(row.sourceId, status);
          this.notifyListeners();
        }
      }),
      this.peers.stopRecordingForEvent(this.eventId),
    ]);
    await this.peers.stopSessionForEvent(this.eventId).catch(() => {});
    // Every source was stopped: answers asked for before the stop must not show it live.
    if (this._mounted) this.peers.resetLiveActivity();
    // A mark set ahead of the audio the server had was placed once that audio arrived.
    if (this._mounted) void this.marks.load();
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
    this._browser?.removeListener(this._onBrowser);
    this._browser = null;
    this.peers.setBleBrowsing(false);
    this.peers.stopLiveActivityPolling();
    this.marks.removeListener(this._onMarks);
    this._watchSub?.();
    this.marks.dispose();
    super.dispose();
  }

  private readonly _onMarks = () => this.notifyListeners();

  private readonly _onPeers = () => {
    if (!this._mounted) return;
    this._followTakeClose();
    if (this._followBrowser()) this.peerRows.sync(this.peers.peers);
    this.notifyListeners();
    this._syncElapsed();
    this._reportStopByOther();
    this._onSelfChanged();
  };

  /** Listens to the controller's browser once it has one; true when it changed. */
  private _followBrowser(): boolean {
    const browser = this.peers.peerBrowser;
    if (browser === this._browser) return false;
    this._browser?.removeListener(this._onBrowser);
    this._browser = browser;
    browser?.addListener(this._onBrowser);
    return true;
  }

  /**
   * Marks set ahead of the audio the server had are placed once that audio arrived: when
   * the stopped take's last files went, its marks are read again.
   */
  private _followTakeClose(): void {
    const sending = this.takeSending !== null;
    const stored = this.peers.pendingTakeCount;
    const sent = (this._wasSending && !sending) || stored < this._storedTakes;
    this._wasSending = sending;
    this._storedTakes = stored;
    if (sent) void this.marks.load();
  }

  private _reportStopByOther(): void {
    if (this.peers.stoppedByOtherEventId !== this.eventId) return;
    const offline = this.peers.stoppedWhileOffline;
    this.peers.takeStoppedByOther();
    this._view?.message(offline ? this._texts.endedWhileOffline : this._texts.stoppedByOther);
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
