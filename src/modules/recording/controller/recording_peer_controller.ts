import type { RecordingPeers } from '../../../shared/recordings/recordings_keys';
import { ApiOffline } from '../../../core/api/api_error';
import { ChangeNotifier, type Listenable } from '../../../core/state/change_notifier';
import { describeError } from '../../../core/state/describe_error';
import { AppPreferences, AppPrefKeys } from '../../../core/storage/app_preferences';
import { isMissingPlugin } from '../../../platform/channels/contract';
import type { Clock, IdSource } from '../../../platform/clock/contract';
import { isOnline, type Connectivity } from '../../../platform/connectivity/contract';
import type { FileSystem } from '../../../platform/files/contract';
import type { AppLifecycle, AppLifecycleState } from '../../../platform/lifecycle/contract';
import type { Logger } from '../../../platform/logger/contract';
import type { BleCentral } from '../../../platform/ble_central/contract';
import type { Mdns } from '../../../platform/mdns/contract';
import type { PeerHttpClient } from '../../../platform/peer_http/contract';
import type { TabCoordination } from '../../../platform/tab_coordination/contract';
import type { MediaApi } from '../../../shared/recordings/media_api/media_api';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import type { ApiFailureTexts } from '../../../core/api/api_failure_texts';
import { CaptureSupervisor } from './capture_supervision';
import { recorderFailureText } from './recorder_failure_text';
import { ClockDriftTracker } from './clock_sync';
import { DeferredTake, DeferredTakeStore } from '../upload/deferred_take';
import type { DeviceSourceId } from './device_source_id';
import type {
  NativeRecorderChannel,
  RecorderNotice,
  Unsubscribe,
} from '../../../platform/media_recorder/recorder_channel';
import type { MissingFragment } from '../upload/missing_fragments';
import { PendingMarkStore } from '../upload/pending_mark_store';
import { PendingTakes } from './pending_takes';
import { RecordingMarksController, type RecordingMarksApi } from './recording_marks_controller';
import type { RecorderAlert } from '../../../platform/media_recorder/contract';
import type { DiscoveredPeer } from '../peers/discovered_peer';
import { LiveActivityTracker, type LiveActivity } from './live_activity';
import type { PeerControlClient } from '../peers/peer_control';
import type { PeerBrowser } from '../peers/peer_discovery';
import type { PeerTicketStore } from '../peers/peer_tickets';
import { RecorderChoices, type RecorderChoice } from './recorder_choices';
import { epochSecondsOf } from '../upload/recording_paths';
import type { RecordingPeerLink, RecordingPeerNetwork } from '../peers/recording_peer_link';
import { RemoteStartConsent } from './remote_start_consent';
import { wakeQueues, type SegmentUploader } from '../upload/segment_uploader';
import { RecorderTabLock } from './recorder_tab_lock';
import { SegmentNumbering } from './segment_numbering';
import { sendsNow, showsWaiting, takeOf, type TakeLife } from './take_life';
import { TakeKeeping } from './take_keeping';
import { recorderPeerHost } from './recorder_peer_host';
import { RecorderQueues, type RecorderEnsembles } from './recorder_queues';
import { CaptureFragments } from './capture_fragments';

export type RecorderStatus =
  'idle' | 'starting' | 'recording' | 'stopping' | 'unavailable' | 'error';
export type StereoRole = 'left' | 'right';
/** This phone's recording as the screens show it. */
export type SelfRecording = 'notRecording' | 'starting' | 'recording' | 'noAudio';

/** A request from another phone to start recording together. */
export interface PendingRecordingRequest {
  /** The requesting device's name. */
  readonly requestedBy: string;
}

/** What the recorder reads of the session. */
export interface RecordingSession extends Listenable {
  /** In the signed-in ensemble: false while the rights known are another ensemble's. */
  readonly canManageMedia: boolean;
  readonly firstName: string | null;
  /** The signed-in ensemble; none when signed out. */
  readonly vazaduvoSlug?: string;
  /**
   * The member the session is in that ensemble (null: signed in there without a member
   * entry); undefined when signed out or not known on this device.
   */
  memberIn(vazaduvoSlug: string): Promise<string | null | undefined>;
}

export type RecordingApi = Pick<
  MediaApi,
  | 'startSession'
  | 'stopSession'
  | 'armedEventId'
  | 'sync'
  | 'postClockOffset'
  | 'postCall'
  | 'registerTake'
  | 'finalizeTake'
  | 'ingestSegment'
  | 'createMark'
  | 'updateMark'
  | 'liveTracks'
>;

export interface RecordingPeerDeps {
  readonly session: RecordingSession;
  /** The client of the current ensemble. */
  readonly api: RecordingApi;
  /** The client whose requests name that ensemble; without it, `api` serves every one. */
  readonly apiOf?: ((vazaduvoSlug: string) => RecordingApi) | null;
  readonly recorder: NativeRecorderChannel;
  readonly files: FileSystem;
  readonly clock: Clock;
  readonly ids: IdSource;
  readonly logger: Logger;
  readonly deviceSource: DeviceSourceId;
  /** The five lock-screen texts in the app's language, for the event's title or none. */
  readonly notice: (eventTitle: string | null) => RecorderNotice;
  /** The texts a failed call is told in, in the app's language; none: English. */
  readonly failureTexts?: () => ApiFailureTexts;
  readonly connectivity?: Connectivity | null;
  readonly lifecycle?: AppLifecycle | null;
  /** The app's other tabs on this device, of which one at a time records; none: no others. */
  readonly tabs?: TabCoordination | null;
  /** The local network as far as the platform reaches it; none: nothing is ever found. */
  readonly network?: RecorderNetwork | null;
  /** What being found and commanded by other phones needs; none: no remote control. */
  readonly peerNetwork?: RecordingPeerNetwork | null;
  /**
   * Settles when the link's code may be fetched: the app's start hands in the end of its
   * first screen, so that the link and its signature library are not fetched beside that
   * screen's code. Without it the link loads at once.
   */
  readonly linkLoadsAfter?: Promise<void>;
}

/** What the recorder screens use of the local network: mDNS and plain HTTP to boxes. */
export interface RecorderNetwork {
  readonly mdns: Mdns;
  readonly http: () => PeerHttpClient;
  /** Bluetooth LE to a box being set up; none where the platform cannot reach one. */
  readonly boxCentral?: BleCentral | null;
}

const log = '[RecordingPeerController] ';
const clockIntervalMs = 45_000;
/** How soon a clock the server did not answer for at the start is measured again. */
const clockRetryMs = 5_000;
const drainWaitMs = 20_000;
/** How long after a restart the replaced capture's last fragment may still come. */
const lastFragmentWaitMs = 4000;
const noAudioAfterMs = 12_000;

/**
 * The app-wide recorder: one per process, made by the root with the session. It starts and
 * stops this phone's capture for an event, opens and closes the event's session on the
 * server or records offline as a deferred take, feeds finished files into the upload
 * queue, supervises the capture and works off what takes leave behind. A recording runs on
 * its own once started, whatever page is shown.
 */
export class RecordingPeerController extends ChangeNotifier implements RecordingPeers {
  readonly canCaptureLocally = true;
  readonly takeStore: DeferredTakeStore;
  readonly markStore: PendingMarkStore;
  sourceId: string | null = null;
  deviceName = '';
  deviceModel = '';
  inputChannels = 1;
  status: RecorderStatus = 'idle';
  errorMessage: string | null = null;
  lastAlert: RecorderAlert | null = null;
  activeEventId: string | null = null;
  activeEventTitle: string | null = null;
  activeQueueKey: string | null = null;
  liveUploader: SegmentUploader | null = null;
  offlineTake: DeferredTake | null = null;
  stereoRole: StereoRole | null = null;
  driftTracker: ClockDriftTracker | null = null;
  hasCapturedAudio = false;
  liveQueuedBytes = 0;
  /**
   * The life of this device's open take: the one place that decides whether it is taken
   * up, sent, closed or shown as waiting (`take_life.ts`).
   */
  private readonly _keeping: TakeKeeping;
  private readonly _lock: RecorderTabLock;
  /** A Start waiting for the start-up's look at what the page before left. */
  private _startWaiting: Promise<void> | null = null;
  /** A Stop of the take is under way: a second press waits for nothing more. */
  private _stopAsked = false;
  /** The event whose session this phone's own stop closed, until the screen's close. */
  private _sessionClosedHere: string | null = null;
  /** The capture's files on their way into the take's queue, each numbered. */
  private readonly _fragments: CaptureFragments;
  /** A take this phone recorded was ended, and how: another device, or while it was offline. */
  private _stopNotice: { readonly eventId: string; readonly whileOffline: boolean } | null = null;
  /**
   * The client of the ensemble the running take is recorded in: its session, clock and
   * close stay there when the member switches ensemble while it records.
   */
  private _takeApi: RecordingApi;
  private readonly _ensembles: RecorderEnsembles;
  private readonly _queues: RecorderQueues;
  private readonly _pending: PendingTakes;
  private readonly _supervisor: CaptureSupervisor;
  private _routeSub: Unsubscribe | null = null;
  private _connectivitySub: Unsubscribe | null = null;
  private _lifecycleSub: Unsubscribe | null = null;
  private readonly _watchMarkListeners = new Set<(eventId: string, mark: RecordingMark) => void>();
  private readonly _onSession = () => {
    void this._peerReaction();
    void this._queues.keepPendingOwner();
    // The running take's queue may be this session's to send now.
    void this.liveUploader?.drain().catch(() => {});
    // A queue held for its member goes once a change of session lets it.
    if (this._pending.sweepHeld) void this._pending.sweepOrphanedQueues();
    if (sendsNow(this._keeping.life)) void this._keeping.send();
    this.notifyListeners();
  };
  /** Loaded by `init` where the build has a peer network, as it brings the signature code. */
  private _link: RecordingPeerLink | null = null;
  private _linkLoading = false;
  /**
   * Whether a screen wants Bluetooth browsing, kept so that a wish made before the link is
   * made (a page opened by a push tap at launch) is applied once it is.
   */
  private _bleBrowsing = false;
  private readonly _consent: RemoteStartConsent;
  private readonly _live: LiveActivityTracker;
  private readonly _choices = new RecorderChoices();

  constructor(private readonly _deps: RecordingPeerDeps) {
    super();
    this._takeApi = _deps.api;
    const apiOf = _deps.apiOf ?? (() => _deps.api);
    this._ensembles = {
      apiOf,
      admits: async ({ vazaduvoSlug, memberId }) => {
        // A queue of a session that knew no member goes only to such a session again.
        const member = await _deps.session.memberIn(vazaduvoSlug);
        return member !== undefined && member === memberId;
      },
    };
    this.takeStore = new DeferredTakeStore(_deps.files);
    this.markStore = new PendingMarkStore(_deps.files, this._ensembles);
    this._pending = new PendingTakes({
      api: _deps.api,
      files: _deps.files,
      clock: _deps.clock,
      logger: _deps.logger,
      takeStore: this.takeStore,
      markStore: this.markStore,
      runningCapture: () => this._keeping.runningCapture(),
      notify: () => this.notifyListeners(),
      ensembles: this._ensembles,
      onUpload: (reached) => this._keeping.onUpload(reached),
      onMissing: (location) => void this._keeping.missingNamed(location),
      storedWork: (waiting) => this._keeping.drive({ kind: 'storedWork', waiting }),
      closed: (take) => this._keeping.storedClosed(take),
    });
    this._queues = new RecorderQueues({
      deps: _deps,
      ensembles: this._ensembles,
      pending: this._pending,
      takeStore: this.takeStore,
      markStore: this.markStore,
      onUpload: (reached) => this._keeping.onUpload(reached),
      onMissing: (location) => void this._keeping.missingNamed(location),
      offlineTake: () => this.offlineTake,
      registered: (take) => {
        this.offlineTake = take;
      },
    });
    this._lock = new RecorderTabLock(_deps.tabs ?? null);
    this._fragments = new CaptureFragments({
      recorder: _deps.recorder,
      clock: _deps.clock,
      logger: _deps.logger,
      queue: () => this.liveUploader,
      source: () => ({
        source_id: this.sourceId ?? '',
        section_label: this.sectionLabel,
        ...(this.stereoRole === null ? {} : { stereo_role: this.stereoRole }),
      }),
      clockOffset: () => this.driftTracker?.current?.offset ?? 0,
      arrived: () => this._supervisor.watchdog.progress(),
      captured: () => {
        this.hasCapturedAudio = true;
      },
      stored: (bytes) => {
        if (bytes !== null) this.liveQueuedBytes = bytes;
        this._keeping.drive({ kind: 'fragmentStored' });
        this.notifyListeners();
      },
      lost: (message) => {
        if (this.status !== 'recording') return;
        this._supervisor.endOnAlert({ kind: 'recorderFailed', message, secondsRemaining: null });
        void _deps.recorder.stop().catch(() => {});
      },
    });
    this._keeping = new TakeKeeping(this, {
      deps: _deps,
      pending: this._pending,
      lock: this._lock,
      uploaderFor: (...args) => this._queues.uploaderFor(...args),
      apiOfQueue: (...args) => this._queues.apiOfQueue(...args),
      sourceId: () => this._sourceId(),
      capture: {
        fragments: () => this._fragments,
        supervisor: () => this._supervisor,
        nativeStart: (eventId) => this._nativeStart(eventId),
        joinTake: (...args) => this._joinTake(...args),
      },
      serverBack: () => this.driftTracker?.measureIfOwed(),
      sessionGone: async (take) => {
        if (this.activeQueueKey === take.queueKey) await this._stopOnce(take.eventId, true);
      },
    });
    this._supervisor = new CaptureSupervisor(this, {
      recorder: _deps.recorder,
      clock: _deps.clock,
      logger: _deps.logger,
      takeApi: () => this._takeApi,
      restartCapture: () => this._restartCapture(),
      stoppedByOther: (eventId) => {
        this._stopNotice = { eventId, whileOffline: false };
        this.notifyListeners();
      },
    });
    this._consent = new RemoteStartConsent(_deps.clock, () => this.notifyListeners());
    // The recorder page's poll is the first to hear the server back: a take that waits for
    // it goes on at once rather than at its next try.
    this._live = new LiveActivityTracker(
      _deps.api,
      _deps.clock,
      () => this.notifyListeners(),
      (again) => {
        this._keeping.drive({ kind: 'networkBack' });
        this.driftTracker?.measureIfOwed();
        // The takes stored on this device go too, rather than at the next retry.
        if (again && this._pending.pendingTakeCount > 0) void this._pending.refresh();
      },
    );
  }

  get pendingRequest(): PendingRecordingRequest | null {
    return this._consent.pendingRequest;
  }

  /** The user's answer to a remote start; ignored when none waits or it was answered. */
  respondToPendingRequest(accept: boolean): void {
    this._consent.respond(accept);
  }

  get advertising(): boolean {
    return this._link?.advertising ?? false;
  }

  get controlPort(): number | null {
    return this._link?.controlPort ?? null;
  }

  get advertisedAs(): string | null {
    return this._link?.advertisedAs ?? null;
  }

  /** The name this phone advertises and sends with its commands. */
  get advertisedName(): string {
    const first = this._deps.session.firstName?.trim() ?? '';
    return first === '' ? this.deviceName : first;
  }

  get requesterName(): string {
    return this.advertisedName || 'Unknown device';
  }

  get peerBrowser(): PeerBrowser | null {
    return this._link?.peerBrowser ?? null;
  }

  /** The discovered phones and boxes; none where this build cannot browse. */
  get peers(): readonly DiscoveredPeer[] {
    return this._link?.peerBrowser.peers ?? [];
  }

  get peerControlClient(): PeerControlClient | null {
    return this._link?.peerControlClient ?? null;
  }

  get tickets(): PeerTicketStore | null {
    return this._link?.tickets ?? null;
  }

  ensureAdvertising(): Promise<void> {
    return this._link?.ensureAdvertising() ?? Promise.resolve();
  }

  rediscoverPeers(): Promise<void> {
    return this._link?.rediscoverPeers() ?? Promise.resolve();
  }

  /**
   * Before the link is made, `ensureAdvertising` and `rediscoverPeers` need nothing kept:
   * making it runs the auth reaction, which ensures advertising and starts the browser anew.
   */
  setBleBrowsing(on: boolean): void {
    this._bleBrowsing = on;
    this._link?.setBleBrowsing(on);
  }

  choiceFor(location: string | null): RecorderChoice | null {
    return this._choices.choiceFor(location);
  }

  rememberChoice(location: string | null, choice: RecorderChoice): Promise<void> {
    return this._choices.rememberChoice(location, choice);
  }

  startLiveActivityPolling(eventId: string): void {
    this._live.start(eventId);
  }

  stopLiveActivityPolling(): void {
    this._live.stop();
  }

  resetLiveActivity(): void {
    this._live.reset();
  }

  liveActivityFor(sourceId: string, expected: boolean): LiveActivity {
    return this._live.activityFor(sourceId, expected);
  }

  stallAgeFor(sourceId: string): number | null {
    return this._live.stallAgeFor(sourceId);
  }

  isSourceLive(sourceId: string): boolean {
    return this._live.isSourceLive(sourceId);
  }

  get hasLiveActivity(): boolean {
    return this._live.hasLiveActivity;
  }

  /**
   * The server hears a source of the event other than this device. What it hears of this
   * device while it does not capture is a stopped take's backlog arriving, not a recording.
   */
  get othersLive(): boolean {
    return this._live.hasLiveBesides(this.sourceId);
  }

  get network(): RecorderNetwork | null {
    return this._deps.network ?? null;
  }

  /** Shows a granted box again among the recorders. */
  rememberRecorder(publicKey: string): void {
    this._link?.peerBrowser.showRecorder(publicKey);
  }

  /** Hides a box whose grant was withdrawn and drops the remembered choices of it. */
  async forgetRecorder(publicKey: string): Promise<void> {
    const sourceIds = this._link?.peerBrowser.hideRecorder(publicKey) ?? new Set<string>();
    await this._choices.forgetSources(sourceIds);
  }

  get pendingTakeCount(): number {
    return this._pending.pendingTakeCount;
  }

  get pendingUploadSegments(): number {
    return this._pending.pendingUploadSegments;
  }

  get hasPendingMarks(): boolean {
    return this._pending.hasPendingMarks;
  }

  /** The take's life will ask the server again: its take, or takes or marks kept, wait for it. */
  get retryTimerRunning(): boolean {
    return this._keeping.runner.following;
  }

  /** When the running take's session follow began; epoch milliseconds. */
  get takeStartedAt(): number | null {
    return this._supervisor.follow.takeStartedAt;
  }

  get watchdogRunning(): boolean {
    return this._supervisor.watchdog.running;
  }

  get followRunning(): boolean {
    return this._supervisor.follow.running;
  }

  get canIndex(): boolean {
    return this._deps.session.canManageMedia;
  }

  /**
   * A live take shows `recording` only once the server's live tracks list this phone; an
   * offline take as soon as its own recorder produced audio.
   */
  get selfRecording(): SelfRecording {
    if (this.status === 'starting') return 'starting';
    if (this.status !== 'recording') return 'notRecording';
    if (this.offlineTake !== null) return this.hasCapturedAudio ? 'recording' : 'starting';
    const live = this._live;
    const sourceId = this.sourceId;
    if (sourceId === null) return 'starting';
    if (live.isSourceLive(sourceId)) return 'recording';
    // Out of the server's reach the capture's audio is stored on the device, to go later:
    // the server cannot say that it hears it.
    if (this.hasCapturedAudio && this._keeping.life.network === 'down') return 'recording';
    if (live.stallAgeFor(sourceId) !== null) return 'noAudio';
    const since = Math.max(this.takeStartedAt ?? -Infinity, live.livePollingSince ?? -Infinity);
    return since !== -Infinity && this._deps.clock.now() - since > noAudioAfterMs
      ? 'noAudio'
      : 'starting';
  }

  /** The life of this device's open take, as the recorder follows it. */
  get takeLife(): TakeLife {
    return this._keeping.life;
  }

  /**
   * The fragments of this device's latest take of the event that will not reach the
   * server (empty files, files gone, files the server refused), in number order.
   */
  missingFragmentsOf(eventId: string): readonly MissingFragment[] {
    return this._keeping.missingOf(eventId);
  }

  /**
   * The event of this device's take that a reload cut off and this page does not capture
   * now: waiting for the server, being taken up, or cut off for want of a microphone. The
   * recorder page offers its Stop, and its Start to record it here again.
   */
  get staleLiveEventId(): string | null {
    return showsWaiting(this.takeLife) ? (takeOf(this.takeLife)?.eventId ?? null) : null;
  }

  /** Another tab of this device records; its take is left to it. */
  get otherTabRecords(): boolean {
    return this.takeLife.phase === 'elsewhere';
  }

  /** The event another tab of this device records, when known. */
  get otherTabEventId(): string | null {
    return this.takeLife.phase === 'elsewhere' ? (this.takeLife.take?.eventId ?? null) : null;
  }

  get sectionLabel(): string {
    const first = this._deps.session.firstName?.trim() ?? '';
    if (first === '') return this.deviceName;
    return this.deviceModel === '' ? first : `${first} (${this.deviceModel})`;
  }

  get stoppedByOtherEventId(): string | null {
    return this._stopNotice?.eventId ?? null;
  }

  /**
   * The stop notice is of a take taken up again after a reload while offline, whose session
   * was closed meanwhile: what it captured is kept as a take of its own.
   */
  get stoppedWhileOffline(): boolean {
    return this._stopNotice?.whileOffline ?? false;
  }

  /** Gives the stop notice once and clears it, so that one screen reports it. */
  takeStoppedByOther(): string | null {
    const eventId = this.stoppedByOtherEventId;
    this._stopNotice = null;
    return eventId;
  }

  /** Listens to marks accepted from a watch; returns a function that stops listening. */
  onMarkFromWatch(listener: (eventId: string, mark: RecordingMark) => void): Unsubscribe {
    this._watchMarkListeners.add(listener);
    return () => this._watchMarkListeners.delete(listener);
  }

  async init(): Promise<void> {
    const { recorder, session, connectivity, lifecycle, logger } = this._deps;
    // A Start pressed from now on waits for the look at what the page before left.
    if (await this._keeping.lookBack(this._lookBack())) await this._keeping.runner.settled();
    this._keeping.listenToTabs();
    this._routeSub = recorder.onInputRouteChanged((route) =>
      this._applyInputChannels(route.channels),
    );
    session.addListener(this._onSession);
    this._lifecycleSub =
      lifecycle?.onStateChange((state) => this.didChangeAppLifecycleState(state)) ?? null;
    if (connectivity) {
      await connectivity.check().catch((error: unknown) => {
        logger.debug(`${log}connectivity unavailable: ${describeError(error)}`);
      });
      this._connectivitySub = connectivity.onChange((kinds) => {
        const online = isOnline(kinds);
        logger.debug(`${log}connectivity: ${kinds.join(', ')} (online=${String(online)})`);
        this._keeping.drive({ kind: online ? 'networkBack' : 'networkLost' });
        if (online) wakeQueues(this._deps.files);
        if (online) void this._pending.refresh();
      });
    }
    try {
      await this._pending.recount();
      if (this._pending.pendingTakeCount > 0) {
        this.notifyListeners();
        await this._pending.drainDeferredTakes();
      }
    } catch (error) {
      logger.debug(`${log}deferred takes unavailable: ${describeError(error)}`);
    }
    await this._pending.flushMarks();
    await this._pending.expireStaleQueues();
    void this._pending.sweepOrphanedQueues();
    await this._choices.load();
    await this._peerReaction();
  }

  /**
   * The start-up's look at what the page before left: a capture to re-attach to, else the
   * take a reload cut off, found again; true when one was found cut off.
   */
  private async _lookBack(): Promise<boolean> {
    const { deviceSource } = this._deps;
    this.sourceId = await deviceSource.get();
    this.deviceName = await deviceSource.displayName();
    this.deviceModel = await deviceSource.model();
    this.liveUploader = null;
    await this._keeping.reattach();
    // A browser's capture ends with its page: the take a reload cut off is found again.
    return this.activeEventId === null && (await this._keeping.lookForCutOffTake());
  }

  drainDeferredTakes(): Promise<void> {
    return this._pending.drainDeferredTakes();
  }

  refreshPendingTakes(): Promise<void> {
    return this._pending.refresh();
  }

  flushMarks(): Promise<void> {
    return this._pending.flushMarks();
  }

  /** A recorder page's marks of one event, over this device's outbox. */
  marksFor(eventId: string, api: RecordingMarksApi): RecordingMarksController {
    const { clock, ids, logger } = this._deps;
    return new RecordingMarksController(eventId, {
      api,
      store: this.markStore,
      clock,
      ids,
      logger,
    });
  }

  /** The start-up's expiry, run again by tests after moving the clock. */
  expireStaleQueuesForTest(): Promise<void> {
    return this._pending.expireStaleQueues();
  }

  startRecordingForEvent(
    eventId: string,
    options: { eventTitle?: string | null; stereoRole?: StereoRole | null } = {},
  ): Promise<void> {
    // Read before the first wait: the take belongs to the ensemble shown when it was asked for.
    const slug = this._deps.session.vazaduvoSlug ?? '';
    if (!this._keeping.looksBack) return this._startTake(eventId, options, slug);
    // The look at what the page before left goes first; a press again meanwhile is this one.
    this._startWaiting ??= this._keeping
      .lookedBack()
      .then(async () => {
        // A take it found cut off is taken up first: recorded here again, it is the take.
        await this._keeping.runner.settled();
        if (this.activeEventId !== eventId) await this._startTake(eventId, options, slug);
      })
      .finally(() => {
        this._startWaiting = null;
        // The look kept the recorder for this Start: one that took no take lets go of it.
        if (this.activeEventId === null && this._keeping.life.phase === 'none')
          this._lock.release();
      });
    return this._startWaiting;
  }

  private async _startTake(
    eventId: string,
    options: { eventTitle?: string | null; stereoRole?: StereoRole | null },
    slug: string,
  ): Promise<void> {
    const { clock, ids, logger } = this._deps;
    const api = slug === '' ? this._deps.api : this._ensembles.apiOf(slug);
    this._sessionClosedHere = null;
    if (!this.canCaptureLocally) {
      this.status = 'unavailable';
      this.notifyListeners();
      return;
    }
    if (this.activeEventId !== null && this.activeEventId !== eventId) {
      throw new Error(`Already recording a different event: ${this.activeEventId}`);
    }
    if (this._keeping.life.phase === 'elsewhere') {
      throw new Error(`Already recording in another tab: ${this.otherTabEventId ?? ''}`);
    }
    this.status = 'starting';
    this.errorMessage = null;
    // A stale alert would decide the texts of this take: an old full disk or low storage.
    this.lastAlert = null;
    this.hasCapturedAudio = false;
    this.activeEventTitle = options.eventTitle ?? null;
    this.notifyListeners();
    const stored: Array<() => Promise<void>> = [];
    let tracker: ClockDriftTracker | null = null;
    try {
      // One capture a device: another tab's start made since this one was asked wins.
      // The code lets the page say it in the member's language.
      if (!(await this._lock.tryHold())) {
        throw new Error('recording_elsewhere: another tab of this device started first');
      }
      const sourceId = await this._sourceId();
      let offline: DeferredTake | null = null;
      try {
        await api.startSession(eventId);
      } catch (error) {
        if (!(error instanceof ApiOffline)) throw error;
        const id = ids.uuidV4();
        offline = new DeferredTake({
          clientTakeId: id,
          eventId,
          sourceId,
          startedAt: epochSecondsOf(clock.now()),
          queueKey: id,
          endedAtEpoch: null,
          serverTakeId: null,
          finalized: false,
          kind: 'deferred',
        });
        await this.takeStore.save(offline);
        stored.push(() => this.takeStore.remove(id));
        logger.debug(`${log}offline start: deferred take ${id}`);
      }
      this.offlineTake = offline;
      this.activeQueueKey = offline?.clientTakeId ?? ids.uuidV4();
      await AppPreferences.write(AppPrefKeys.recorderActiveQueueKey, this.activeQueueKey);
      stored.push(() => AppPreferences.delete(AppPrefKeys.recorderActiveQueueKey));
      this.driftTracker?.stop();
      tracker = new ClockDriftTracker(api, clock, eventId, sourceId, clockIntervalMs);
      this.driftTracker = tracker;
      // The session is open: a network cut now leaves a take to record, not a failed start
      // with the session left open. Its clock is measured once the server answers.
      if (offline === null)
        await tracker.start().catch((error: unknown) => {
          if (!(error instanceof ApiOffline)) throw error;
          logger.debug(`${log}clock not measured yet: ${describeError(error)}`);
          tracker?.retryUntilMeasured(clockRetryMs);
        });
      this.stereoRole = options.stereoRole ?? null;
      // Each start is a take of its own, numbered from 0 under its own take id.
      this._fragments.numbering = await SegmentNumbering.fresh(
        { eventId, sourceId, queueKey: this.activeQueueKey },
        this._fragments.numbering,
      );
      this.liveUploader = this._queues.uploaderFor(eventId, sourceId, this.activeQueueKey, offline);
      await this.liveUploader.keepTakeStart(offline?.startedAt ?? epochSecondsOf(clock.now()));
      await this._queues.keepOwner(eventId, slug, this.liveUploader);
      this._takeApi = api;
      logger.debug(`${log}calling native start()`);
      await this._nativeStart(eventId);
      logger.debug(`${log}native start() returned, subscribing`);
      this._fragments.subscribe();
      this._supervisor.subscribe();
      await this._deps.recorder.isRecording().catch(() => null);
      this.activeEventId = eventId;
      this.status = 'recording';
      const take = { eventId, queueKey: this.activeQueueKey };
      this._keeping.drive({ kind: 'start', take, offline: offline !== null });
      this._keeping.tellOtherTabs(take);
      this._supervisor.begin(eventId, { checksSession: offline === null });
      this.notifyListeners();
    } catch (error) {
      // What this start stored on the device goes again, so that a failed start leaves no
      // deferred take to finalise and no queue key for the next start-up; a session it
      // opened on the server stays open, as a retry reopens it.
      tracker?.stop();
      for (const undo of stored.reverse()) await undo().catch(() => {});
      if (this.activeEventId === null) {
        this.offlineTake = null;
        this.activeQueueKey = null;
        if (this._keeping.life.phase === 'none') this._lock.release();
      }
      if (isMissingPlugin(error)) {
        this.status = 'unavailable';
        this.errorMessage = null;
      } else {
        this.status = 'error';
        this.errorMessage = recorderFailureText(this._deps.failureTexts?.(), error);
      }
      this.notifyListeners();
      throw error;
    }
  }

  stopRecordingForEvent(eventId: string): Promise<void> {
    return this._stopOnce(eventId, false);
  }

  /**
   * `gone`: the take captured again after a reload, before the server's word, had its
   * session closed elsewhere meanwhile; its life already kept it as a take of its own, and
   * it ends as a take started offline does, its audio sent and finalised.
   */
  private async _stopOnce(eventId: string, gone: boolean): Promise<void> {
    if (this.activeEventId !== eventId || this._stopAsked) return;
    this._stopAsked = true;
    try {
      await this._stopTake(eventId, gone);
    } finally {
      this._stopAsked = false;
    }
  }

  private async _stopTake(eventId: string, gone: boolean): Promise<void> {
    // Stopped on the device before anything else: the Stop's record is its first step, so
    // that a reload from now on sends and closes the take, and never records into it again.
    const stored = gone ? this._keeping.runner.persisted() : this._keeping.stopping();
    this._supervisor.end();
    await stored;
    // Said once it is kept: a reload the member makes on seeing it finds the take stopped.
    this.status = 'stopping';
    this.notifyListeners();
    await this._supervisor.stopCapture();
    // The last fragments the recorder handed over are still on their way into the queue.
    this._fragments.numbering?.endHold();
    await this._fragments.settled();
    await this._queues.keepPendingOwner();
    if (this.offlineTake !== null || gone) {
      this.offlineTake = null;
      this.driftTracker?.stop();
      await this._clearActive();
      await this._pending.recount().catch(() => {});
      // Said on the page: the recording was ended elsewhere, and what was captured is kept.
      if (gone) this._stopNotice = { eventId, whileOffline: true };
      this.notifyListeners();
      void this._keeping.drainAfterStop();
      return;
    }
    const uploader = this.liveUploader;
    const drained =
      uploader === null ? true : await uploader.waitUntilIdle(drainWaitMs).catch(() => false);
    this.driftTracker?.stop();
    const closed = await this._keeping.closeStopped(eventId, uploader, drained, () =>
      this._supervisor.closeSession(eventId),
    );
    this._sessionClosedHere = closed ? eventId : null;
    await this._clearActive();
    this.notifyListeners();
    void this._keeping.drainAfterStop();
  }

  /**
   * The member asks to record the take a reload cut off here again, now: into the same
   * take and queue, its fragments numbered on. Settles once the capture began or failed.
   */
  async resumeStaleTake(): Promise<void> {
    this._keeping.drive({ kind: 'takeUp' });
    await this._keeping.runner.settled();
  }

  /**
   * Only closes the event's session on the server. A take of it that a reload cut off goes
   * first, and one another tab records is stopped by that tab, its queue before its close.
   */
  async stopSessionForEvent(eventId: string): Promise<void> {
    // The recorder screen closes the session after stopping every source; when this phone's
    // own stop has just closed it, a second close would only repeat the same request.
    const closedHere = this._sessionClosedHere === eventId;
    this._sessionClosedHere = null;
    if (closedHere) return;
    if (this.otherTabRecords && this.otherTabEventId === eventId) {
      this._keeping.askOtherTabToStop(eventId);
      return;
    }
    const take = takeOf(this._keeping.life);
    if (this.staleLiveEventId === eventId && take !== null && this.activeEventId === null) {
      await this._keeping.stopCutOff(take);
      return;
    }
    await this._deps.api.stopSession(eventId);
  }

  async refreshInputRoute(): Promise<void> {
    const route = await this._deps.recorder.currentInputRoute().catch(() => null);
    if (route !== null) this._applyInputChannels(route.channels);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    void this._pending.refresh();
    this._link?.onResumed();
  }

  /** The event's marks waiting in the outbox. */
  pendingMarks(eventId: string): Promise<RecordingMark[]> {
    return this.markStore.list(eventId);
  }

  /** A mark from the watch: into the outbox, shown by the event's recorder page, then sent. */
  async acceptMarkFromWatch(eventId: string, mark: RecordingMark): Promise<void> {
    await this.markStore.save(eventId, mark);
    this._pending.hasPendingMarks = true;
    this._pending.tellStoredWork();
    if (!this.isDisposed)
      for (const listener of [...this._watchMarkListeners]) listener(eventId, mark);
    void this._pending.flushMarks();
  }

  override dispose(): void {
    this._link?.dispose();
    this._consent.respond(false);
    this._live.stop();
    this._keeping.dispose();
    this._lock.release();
    this._supervisor.dispose();
    this._deps.session.removeListener(this._onSession);
    this._connectivitySub?.();
    this._pending.dispose();
    this._lifecycleSub?.();
    this._routeSub?.();
    this._fragments.dispose();
    this.driftTracker?.stop();
    this.liveUploader?.stop();
    this._watchMarkListeners.clear();
    super.dispose();
  }

  /**
   * The auth reaction. The link, and the signature code with it, is loaded only once the
   * member may manage media, so other members never fetch it.
   */
  private async _peerReaction(): Promise<void> {
    const network = this._deps.peerNetwork;
    if (this._link === null && network !== undefined && network !== null) {
      if (!this._deps.session.canManageMedia || this._linkLoading) return;
      this._linkLoading = true;
      try {
        await this._deps.linkLoadsAfter;
        if (this.isDisposed) return;
        const { RecordingPeerLink } = await import('../peers/recording_peer_link');
        if (this.isDisposed) return;
        const link = new RecordingPeerLink(
          recorderPeerHost(this, this._deps.session, (by) => this._consent.ask(by)),
          network,
          this._deps.clock,
          this._deps.logger,
        );
        this._link = link;
        if (this._bleBrowsing) link.setBleBrowsing(true);
        link.onAuthChanged();
        // A page opened before the link listens to its browser from now on.
        this.notifyListeners();
        return;
      } finally {
        this._linkLoading = false;
      }
    }
    this._link?.onAuthChanged();
  }

  private async _sourceId(): Promise<string> {
    this.sourceId ??= await this._deps.deviceSource.get();
    return this.sourceId;
  }

  /**
   * The watchdog's restart: the replaced capture's last fragment may come after the new
   * capture's first ones; their numbers wait for it, at most a little after the restart.
   */
  private async _restartCapture(): Promise<void> {
    const numbering = this._fragments.numbering;
    numbering?.holdNewerThan(epochSecondsOf(this._deps.clock.now()));
    try {
      await this._nativeStart(this.activeEventId ?? '');
    } finally {
      this._deps.clock.setTimeout(() => numbering?.endHold(), lastFragmentWaitMs);
    }
  }

  private _nativeStart(eventId: string): Promise<void> {
    // A take taken up at start-up may come before the recorder's texts are loaded: a text
    // not there yet is left out of the notice rather than failing the capture.
    const notice = Object.fromEntries(
      Object.entries(this._deps.notice(this.activeEventTitle)).filter(
        ([, text]) => typeof text === 'string',
      ),
    );
    return this._deps.recorder.start(eventId, this.sourceId ?? '', notice);
  }

  /**
   * A take recorded on after its page went: its marks, session calls and clock go to the
   * ensemble its queue was recorded in, whatever is shown now.
   */
  private async _joinTake(
    eventId: string,
    sourceId: string,
    queueKey: string | null,
  ): Promise<ClockDriftTracker> {
    const kept = await this._queues.ensembleOfQueue(eventId, sourceId, queueKey);
    // Marks made in the take a reload cut off still go where its files go.
    if (kept !== null) this.markStore.recordsIn(eventId, kept);
    this._takeApi = this._queues.apiOfEnsemble(kept);
    this.driftTracker?.stop();
    this.driftTracker = new ClockDriftTracker(
      this._takeApi,
      this._deps.clock,
      eventId,
      sourceId,
      clockIntervalMs,
    );
    return this.driftTracker;
  }

  private async _clearActive(): Promise<void> {
    const key = this.activeQueueKey;
    this.activeQueueKey = null;
    // The key went at the stop; one its life did not follow goes now. Another tab then
    // finds no take of this one's to leave alone.
    if (key !== null && (await AppPreferences.read(AppPrefKeys.recorderActiveQueueKey)) === key)
      await AppPreferences.delete(AppPrefKeys.recorderActiveQueueKey);
    this._lock.release();
    this.activeEventId = null;
    this.stereoRole = null;
    this.status = 'idle';
    this.errorMessage = null;
  }

  private _applyInputChannels(channels: number): void {
    if (channels === this.inputChannels) return;
    this.inputChannels = channels;
    this._link?.onInputChannelsChanged();
    this.notifyListeners();
  }
}
