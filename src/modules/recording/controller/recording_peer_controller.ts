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
import { CaptureWatchdog, SessionFollow } from './capture_supervision';
import { ClockDriftTracker } from './clock_sync';
import {
  DeferredTake,
  DeferredTakeGate,
  DeferredTakeStore,
  openDeferredTakeFor,
} from '../upload/deferred_take';
import type { DeviceSourceId } from './device_source_id';
import type {
  NativeRecorderChannel,
  RecorderNotice,
  Unsubscribe,
} from '../../../platform/media_recorder/recorder_channel';
import { PendingMarkStore } from '../upload/pending_mark_store';
import { PendingTakes, type RunningCapture, type TakeEnsembles } from './pending_takes';
import { RecordingMarksController, type RecordingMarksApi } from './recording_marks_controller';
import type { RecordedSegment, RecorderAlert } from '../../../platform/media_recorder/contract';
import type { DiscoveredPeer } from '../peers/discovered_peer';
import { isJsonObject } from '../../../core/json/json_object';
import { LiveActivityTracker, type LiveActivity } from './live_activity';
import type { PeerControlClient } from '../peers/peer_control';
import type { PeerBrowser } from '../peers/peer_discovery';
import type { PeerTicketStore } from '../peers/peer_tickets';
import { RecorderChoices, type RecorderChoice } from './recorder_choices';
import { epochSecondsOf } from '../upload/recording_paths';
import type {
  RecordingPeerHost,
  RecordingPeerLink,
  RecordingPeerNetwork,
} from '../peers/recording_peer_link';
import { RemoteStartConsent } from './remote_start_consent';
import {
  PendingSegment,
  SegmentUploader,
  wakeQueues,
  type QueueEnsemble,
} from '../upload/segment_uploader';
import { storeRecorderLeftovers } from '../upload/recorder_leftovers';
import { RecorderTabLock } from './recorder_tab_lock';
import { SegmentNumbering } from './segment_numbering';
import { cutOffEvent, queueEvent } from './stale_live_take';
import {
  closesNow,
  sendsNow,
  showsWaiting,
  takeOf,
  type LifeTake,
  type TakeEvent,
  type TakeLife,
} from './take_life';
import { sameTake, TakeLifeRunner, type TakeLifeHost } from './take_life_runner';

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

interface RecorderEnsembles extends TakeEnsembles {
  apiOf(vazaduvoSlug: string): RecordingApi;
}

const log = '[RecordingPeerController] ';
const stopRetryWaitsMs = [400, 800];
/** The waits before a file of the capture is stored again after a failure. */
const storeRetryWaitsMs = [100, 500, 2000];
const clockIntervalMs = 45_000;
const drainWaitMs = 20_000;
/** How long after a restart the replaced capture's last fragment may still come. */
const lastFragmentWaitMs = 4000;
const noAudioAfterMs = 12_000;
/** What one tab asks of the tab that records: to stop the event's take. */
const stopTopic = 'recorder.stop';
/** What the tab that begins to record tells the others: the event and queue of its take. */
const recordingTopic = 'recorder.recording';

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
  private readonly _take: TakeLifeRunner;
  private readonly _lock: RecorderTabLock;
  private _tabSub: Unsubscribe | null = null;
  private _callContext: { eventId: string; sourceId: string } | null = null;
  /** The segments being moved into the queue now: a stop waits for them before its close. */
  private readonly _segmentWork = new Set<Promise<void>>();
  /**
   * The running take's queue while the session does not know its member yet: its
   * "queue.json" is written once it does, and until then the queue is held.
   */
  private _ownerPending: { eventId: string; slug: string; queue: SegmentUploader } | null = null;
  /** The event whose session this phone's own stop closed, until the screen's close. */
  private _sessionClosedHere: string | null = null;
  /**
   * The numbers of the running take's fragments: the server keeps a take's fragments by
   * source and number, so a later capture of it (a restart, a capture taken up after a
   * reload) goes on after the last number handed out instead of overwriting recorded audio.
   */
  private _numbering: SegmentNumbering | null = null;
  private _stopNotice: string | null = null;
  /**
   * The client of the ensemble the running take is recorded in: its session, clock and
   * close stay there when the member switches ensemble while it records.
   */
  private _takeApi: RecordingApi;
  private readonly _ensembles: RecorderEnsembles;
  private readonly _pending: PendingTakes;
  private readonly _watchdog: CaptureWatchdog;
  private readonly _follow: SessionFollow;
  private _segmentsSub: Unsubscribe | null = null;
  private _alertsSub: Unsubscribe | null = null;
  private _callsSub: Unsubscribe | null = null;
  private _routeSub: Unsubscribe | null = null;
  private _connectivitySub: Unsubscribe | null = null;
  private _lifecycleSub: Unsubscribe | null = null;
  private readonly _watchMarkListeners = new Set<(eventId: string, mark: RecordingMark) => void>();
  private readonly _onSession = () => {
    void this._peerReaction();
    void this._keepPendingOwner();
    // The running take's queue may be this session's to send now.
    void this.liveUploader?.drain().catch(() => {});
    // A queue held for its member goes once a change of session lets it.
    if (this._pending.sweepHeld) void this._pending.sweepOrphanedQueues();
    if (sendsNow(this._take.life)) void this._send();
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
      runningCapture: () => this._runningCapture(),
      notify: () => this.notifyListeners(),
      ensembles: this._ensembles,
      onUpload: (reached) => this._onUpload(reached),
      closed: (take) => {
        const open = takeOf(this._take.life);
        if (open?.eventId === take.eventId && open.queueKey === take.queueKey)
          this._drive({ kind: 'closed' });
      },
    });
    this._lock = new RecorderTabLock(_deps.tabs ?? null);
    this._take = new TakeLifeRunner(this._takeLifeHost());
    this._watchdog = new CaptureWatchdog(_deps.clock, _deps.logger, {
      watching: () => this.activeEventId !== null && this.status === 'recording',
      isRecording: () => _deps.recorder.isRecording(),
      restartCapture: () => this._restartCapture(),
      giveUp: () => {
        this._endOnAlert({ kind: 'captureLost', message: 'capture_lost', secondsRemaining: null });
        void _deps.recorder.stop().catch(() => {});
      },
    });
    this._follow = new SessionFollow(
      _deps.clock,
      _deps.logger,
      {
        activeEventId: () => this.activeEventId,
        armedEventId: (eventId) => this._takeApi.armedEventId(eventId),
        stopByOther: async (eventId) => {
          await this.stopRecordingForEvent(eventId);
          this._stopNotice = eventId;
          this.notifyListeners();
        },
      },
      () => this.notifyListeners(),
    );
    this._consent = new RemoteStartConsent(_deps.clock, () => this.notifyListeners());
    this._live = new LiveActivityTracker(_deps.api, _deps.clock, () => this.notifyListeners());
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

  get retryTimerRunning(): boolean {
    return this._pending.retryTimerRunning;
  }

  /** When the running take's session follow began; epoch milliseconds. */
  get takeStartedAt(): number | null {
    return this._follow.takeStartedAt;
  }

  get watchdogRunning(): boolean {
    return this._watchdog.running;
  }

  get followRunning(): boolean {
    return this._follow.running;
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
    if (live.stallAgeFor(sourceId) !== null) return 'noAudio';
    const since = Math.max(this.takeStartedAt ?? -Infinity, live.livePollingSince ?? -Infinity);
    return since !== -Infinity && this._deps.clock.now() - since > noAudioAfterMs
      ? 'noAudio'
      : 'starting';
  }

  /** The life of this device's open take, as the recorder follows it. */
  get takeLife(): TakeLife {
    return this._take.life;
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
    return this._stopNotice;
  }

  /** Gives the stop notice once and clears it, so that one screen reports it. */
  takeStoppedByOther(): string | null {
    const eventId = this._stopNotice;
    this._stopNotice = null;
    return eventId;
  }

  /** Listens to marks accepted from a watch; returns a function that stops listening. */
  onMarkFromWatch(listener: (eventId: string, mark: RecordingMark) => void): Unsubscribe {
    this._watchMarkListeners.add(listener);
    return () => this._watchMarkListeners.delete(listener);
  }

  async init(): Promise<void> {
    const { deviceSource, recorder, session, connectivity, lifecycle, logger } = this._deps;
    this.sourceId = await deviceSource.get();
    this.deviceName = await deviceSource.displayName();
    this.deviceModel = await deviceSource.model();
    this.liveUploader = null;
    await this._reattach();
    // A browser's capture ends with its page: the take a reload cut off is found again.
    if (this.activeEventId === null) await this._findCutOffTake();
    const tabs = this._deps.tabs;
    if (tabs) {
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
      this._tabSub = () => {
        stops();
        records();
      };
    }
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
        this._drive({ kind: online ? 'networkBack' : 'networkLost' });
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

  async startRecordingForEvent(
    eventId: string,
    options: { eventTitle?: string | null; stereoRole?: StereoRole | null } = {},
  ): Promise<void> {
    const { clock, ids, logger, session } = this._deps;
    // Read before the first wait: the take belongs to the ensemble shown when it was asked for.
    const slug = session.vazaduvoSlug ?? '';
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
    if (this._take.life.phase === 'elsewhere') {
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
      if (offline === null) await tracker.start();
      this.stereoRole = options.stereoRole ?? null;
      // Each start is a take of its own, numbered from 0 under its own take id.
      this._numbering = await SegmentNumbering.fresh(
        { eventId, sourceId, queueKey: this.activeQueueKey },
        this._numbering,
      );
      this.liveUploader = this._uploaderFor(eventId, sourceId, this.activeQueueKey, offline);
      await this.liveUploader.keepTakeStart(offline?.startedAt ?? epochSecondsOf(clock.now()));
      this._ownerPending = null;
      if (slug !== '') {
        const member = await session.memberIn(slug);
        if (member === undefined) {
          this._ownerPending = { eventId, slug, queue: this.liveUploader };
        } else {
          const ensemble = { vazaduvoSlug: slug, memberId: member };
          await this.liveUploader.keepEnsemble(ensemble);
          this.markStore.recordsIn(eventId, ensemble);
        }
      }
      this._takeApi = api;
      logger.debug(`${log}calling native start()`);
      await this._nativeStart(eventId);
      logger.debug(`${log}native start() returned, subscribing`);
      this._subscribeSegments();
      this._subscribeAlertsAndCalls();
      await this._deps.recorder.isRecording().catch(() => null);
      this.activeEventId = eventId;
      this.status = 'recording';
      const take = { eventId, queueKey: this.activeQueueKey };
      this._drive({ kind: 'start', take, offline: offline !== null });
      this._tellOtherTabs(take);
      this._follow.start(eventId, { checksSession: offline === null });
      this._watchdog.start();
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
        if (this._take.life.phase === 'none') this._lock.release();
      }
      if (isMissingPlugin(error)) {
        this.status = 'unavailable';
        this.errorMessage = null;
      } else {
        this.status = 'error';
        this.errorMessage = describeError(error);
      }
      this.notifyListeners();
      throw error;
    }
  }

  async stopRecordingForEvent(eventId: string): Promise<void> {
    if (this.activeEventId !== eventId) return;
    const { recorder, clock, ids } = this._deps;
    this._follow.stop();
    this._watchdog.stop();
    this.status = 'stopping';
    this._drive({ kind: 'stop' });
    this.notifyListeners();
    await recorder.stop().catch(() => {});
    // The last fragments the recorder handed over are still on their way into the queue.
    this._numbering?.endHold();
    await this._segmentsSettled();
    await this._keepPendingOwner();
    const offline = this.offlineTake;
    if (offline !== null) {
      await this.takeStore
        .save(offline.copyWith({ endedAtEpoch: epochSecondsOf(clock.now()) }))
        .catch(() => {});
      this.offlineTake = null;
      this.driftTracker?.stop();
      await this._clearActive();
      await this._pending.recount().catch(() => {});
      this.notifyListeners();
      void this._drainAfterStop();
      return;
    }
    const uploader = this.liveUploader;
    const drained =
      uploader === null ? true : await uploader.waitUntilIdle(drainWaitMs).catch(() => false);
    this.driftTracker?.stop();
    if (drained) this._drive({ kind: 'queueEmpty' });
    const closed =
      closesNow(this._take.life) === 'session' && (await this._stopSessionWithRetries(eventId));
    this._sessionClosedHere = closed ? eventId : null;
    this.liveQueuedBytes = uploader === null ? 0 : await uploader.queuedBytes().catch(() => 0);
    // Closed, or kept and closed once its queue has gone, whenever the server answers.
    this._drive({ kind: closed ? 'closed' : 'networkLost' });
    if (!closed) {
      const now = epochSecondsOf(clock.now());
      const sourceId = this.sourceId ?? '';
      await this.takeStore
        .save(
          new DeferredTake({
            clientTakeId: ids.uuidV4(),
            eventId,
            sourceId,
            startedAt: now,
            queueKey: this.activeQueueKey,
            endedAtEpoch: now,
            serverTakeId: null,
            finalized: false,
            kind: 'liveClose',
          }),
        )
        .catch(() => {});
      await this._pending.recount().catch(() => {});
    }
    await this._clearActive();
    this.notifyListeners();
    void this._drainAfterStop();
  }

  /**
   * The member asks to record the take a reload cut off here again, now: into the same
   * take and queue, its fragments numbered on. Settles once the capture began or failed.
   */
  async resumeStaleTake(): Promise<void> {
    this._drive({ kind: 'takeUp' });
    await this._take.settled();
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
      this._deps.tabs?.post(stopTopic, { eventId });
      return;
    }
    const take = takeOf(this._take.life);
    if (this.staleLiveEventId === eventId && take !== null && this.activeEventId === null) {
      await this._stopCutOff(take);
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
    this._pending.setUpRetryTimer();
    if (!this.isDisposed)
      for (const listener of [...this._watchMarkListeners]) listener(eventId, mark);
    void this._pending.flushMarks();
  }

  override dispose(): void {
    this._link?.dispose();
    this._consent.respond(false);
    this._live.stop();
    this._tabSub?.();
    this._take.stop();
    this._lock.release();
    this._follow.stop();
    this._watchdog.stop();
    this._deps.session.removeListener(this._onSession);
    this._connectivitySub?.();
    this._pending.dispose();
    this._lifecycleSub?.();
    for (const cancel of [this._routeSub, this._segmentsSub, this._alertsSub, this._callsSub])
      cancel?.();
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
          this._peerHost(),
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

  /** The link reads the recorder and the session live, so a rename reaches its next read. */
  private _peerHost(): RecordingPeerHost {
    const read = {
      session: this._deps.session,
      controller: () => this,
    };
    return {
      get canManageMedia() {
        return read.session.canManageMedia;
      },
      get firstName() {
        return read.session.firstName;
      },
      get vazaduvoSlug() {
        return read.session.vazaduvoSlug ?? '';
      },
      get sourceId() {
        return read.controller().sourceId;
      },
      get deviceName() {
        return read.controller().deviceName;
      },
      get deviceModel() {
        return read.controller().deviceModel;
      },
      get inputChannels() {
        return read.controller().inputChannels;
      },
      get capturing() {
        return read.controller().activeEventId !== null;
      },
      startRecordingForEvent: (eventId, stereoRole) =>
        this.startRecordingForEvent(eventId, { stereoRole }),
      stopRecordingForEvent: (eventId) => this.stopRecordingForEvent(eventId),
      askConsent: (requestedBy) => this._consent.ask(requestedBy),
    };
  }

  private async _sourceId(): Promise<string> {
    this.sourceId ??= await this._deps.deviceSource.get();
    return this.sourceId;
  }

  private _uploaderFor(
    eventId: string,
    sourceId: string,
    queueKey: string | null,
    offline: DeferredTake | null,
  ): SegmentUploader {
    const { api, files, clock, logger } = this._deps;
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
      ensembles: this._ensembles,
      onUpload: (reached) => this._onUpload(reached),
    });
  }

  /** The client of the ensemble a queue was recorded in; the current one for a queue keeping none. */
  private async _apiOfQueue(
    eventId: string,
    sourceId: string,
    queueKey: string | null,
  ): Promise<RecordingApi> {
    return this._apiOfEnsemble(await this._ensembleOfQueue(eventId, sourceId, queueKey));
  }

  private _ensembleOfQueue(eventId: string, sourceId: string, queueKey: string | null) {
    const queue = this._uploaderFor(eventId, sourceId, queueKey, null);
    return queue.ensemble().catch(() => null);
  }

  private _apiOfEnsemble(kept: QueueEnsemble | null): RecordingApi {
    return kept === null ? this._deps.api : this._ensembles.apiOf(kept.vazaduvoSlug);
  }

  /**
   * A stop of the take a reload cut off: kept as a `liveClose` take, whose queue goes first
   * and whose session is closed once it has, now or whenever the server answers again.
   */
  private async _stopCutOff(take: LifeTake): Promise<void> {
    const { clock, ids } = this._deps;
    const now = epochSecondsOf(clock.now());
    await this.takeStore.save(
      new DeferredTake({
        clientTakeId: ids.uuidV4(),
        eventId: take.eventId,
        sourceId: await this._sourceId(),
        startedAt: now,
        queueKey: take.queueKey,
        endedAtEpoch: now,
        serverTakeId: null,
        finalized: false,
        kind: 'liveClose',
      }),
    );
    await AppPreferences.delete(AppPrefKeys.recorderActiveQueueKey);
    this._lock.release();
    await this._pending.recount().catch(() => {});
    this._drive({ kind: 'stop' });
    this.notifyListeners();
  }

  /**
   * A drain already under way read the stored takes before this stop saved its take: after
   * it, one more pass works the stopped take off, rather than the next retry a minute later.
   */
  private async _drainAfterStop(): Promise<void> {
    await this._pending.drainDeferredTakes().catch(() => {});
    await this._pending.drainDeferredTakes().catch(() => {});
  }

  /** Writes the running take's owner once the session knows its member. */
  private async _keepPendingOwner(): Promise<void> {
    const pending = this._ownerPending;
    if (pending === null) return;
    const member = await this._deps.session.memberIn(pending.slug).catch(() => undefined);
    if (member === undefined || this._ownerPending !== pending) return;
    this._ownerPending = null;
    const ensemble = { vazaduvoSlug: pending.slug, memberId: member };
    await pending.queue.keepEnsemble(ensemble).catch(() => {});
    this.markStore.recordsIn(pending.eventId, ensemble);
    void pending.queue.drain().catch(() => {});
  }

  private async _segmentsSettled(): Promise<void> {
    // The channel hands a segment over a turn after the recorder wrote it.
    await Promise.resolve();
    while (this._segmentWork.size > 0) await Promise.all([...this._segmentWork]);
  }

  /** The running capture's gate: open for a live take, the take id once registered. */
  private async _gateFor(take: DeferredTake | null): Promise<DeferredTakeGate> {
    if (take === null) return DeferredTakeGate.open;
    const stored = (await this.takeStore.find(take.clientTakeId).catch(() => null)) ?? take;
    if (stored.serverTakeId !== null) return new DeferredTakeGate(stored.serverTakeId, true);
    try {
      const registered = await this._pending.register(stored);
      if (this.offlineTake?.clientTakeId === registered.clientTakeId) this.offlineTake = registered;
      return new DeferredTakeGate(registered.serverTakeId, true);
    } catch (error) {
      this._deps.logger.debug(`${log}take not registered yet: ${describeError(error)}`);
      return DeferredTakeGate.closed;
    }
  }

  /**
   * The watchdog's restart: the replaced capture's last fragment may come after the new
   * capture's first ones; their numbers wait for it, at most a little after the restart.
   */
  private async _restartCapture(): Promise<void> {
    const numbering = this._numbering;
    numbering?.holdNewerThan(epochSecondsOf(this._deps.clock.now()));
    try {
      await this._nativeStart(this.activeEventId ?? '');
    } finally {
      void this._sleep(lastFragmentWaitMs).then(() => numbering?.endHold());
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
   * Start-up, and another tab letting go of the recorder: the take the active key names that
   * no capture here claims (a browser cannot re-attach after a reload) is found again, unless
   * another tab of this device records it. Waits for what its life sets going, so that a
   * take the server still has open records on before the start-up goes on.
   */
  private async _findCutOffTake(): Promise<void> {
    const { files, logger } = this._deps;
    const queueKey = await AppPreferences.read(AppPrefKeys.recorderActiveQueueKey);
    const sourceId = this.sourceId;
    if (this.isDisposed || this.activeEventId !== null) return;
    if (queueKey === null || sourceId === null) {
      if (sourceId !== null && (await this._lock.tryHold())) await this._storeLeftovers(sourceId);
      this._lock.release();
      return;
    }
    if (!(await this._lock.tryHold())) {
      const eventId = await queueEvent({ files, queueKey, sourceId }).catch(() => null);
      this._leaveToOtherTab(eventId === null ? null : { eventId, queueKey });
      return;
    }
    await this._storeLeftovers(sourceId);
    let eventId: string | null;
    try {
      eventId = await cutOffEvent({ files, takeStore: this.takeStore, queueKey, sourceId });
    } catch (error) {
      logger.debug(`${log}stale queue key kept: ${describeError(error)}`);
      this._lock.release();
      return;
    }
    logger.debug(`${log}stale queue key: event=${eventId ?? ''}`);
    if (eventId === null) {
      await AppPreferences.delete(AppPrefKeys.recorderActiveQueueKey);
      this._lock.release();
      return;
    }
    this._drive({ kind: 'reloadFound', take: { eventId, queueKey } });
    void this._refreshQueued();
    await this._take.settled();
  }

  /**
   * With the recorder held and no capture here: the fragments the recorder reported as the
   * page went, before they were stored, go to their take now, before it is taken up.
   */
  private async _storeLeftovers(sourceId: string): Promise<void> {
    const { files, logger } = this._deps;
    try {
      // The take the recorder was numbering fragments for: the last one the device numbered.
      const take = await SegmentNumbering.lastTake();
      if (take === null) return;
      await storeRecorderLeftovers({
        files,
        logger,
        queue: this._uploaderFor(take.eventId, take.sourceId, take.queueKey, null),
        numbering: () => SegmentNumbering.resumed(take, files),
        meta: { source_id: sourceId, section_label: this.sectionLabel },
      });
    } catch (error) {
      logger.debug(`${log}fragments the recorder left not stored: ${describeError(error)}`);
    }
  }

  /**
   * Another tab of this device records: its take is left to it until it lets go of the
   * recorder (its take stopped, or the tab went away), when this page looks again.
   */
  private _leaveToOtherTab(take: LifeTake | null): void {
    if (this._lock.held || this._take.life.phase === 'elsewhere') return;
    this._drive({ kind: 'otherTabHolds', take });
    void this._lock.hold().then(() => {
      if (this.isDisposed) return this._lock.release();
      this._drive({ kind: 'otherTabLeft' });
      return this._findCutOffTake();
    });
  }

  /** Tells the other tabs of this device that this one records the take now. */
  private _tellOtherTabs(take: LifeTake): void {
    this._deps.tabs?.post(recordingTopic, { eventId: take.eventId, queueKey: take.queueKey });
  }

  private _drive(event: TakeEvent): void {
    if (!this.isDisposed) this._take.drive(event);
  }

  /** The recorder's hands for its take's life. */
  private _takeLifeHost(): TakeLifeHost {
    const { clock, logger } = this._deps;
    return {
      clock,
      logger,
      armedFor: async (take: LifeTake) => {
        // Asked of the take's own ensemble: another one shown now knows nothing of it.
        const api = await this._apiOfQueue(take.eventId, await this._sourceId(), take.queueKey);
        return api.armedEventId(take.eventId);
      },
      closedElsewhere: async () => {
        // Its queue only goes, and the key is done.
        await AppPreferences.delete(AppPrefKeys.recorderActiveQueueKey);
        this._lock.release();
      },
      takeUp: (take: LifeTake) => this._takeUp(take),
      send: () => this._send(),
      closeStored: () => void this._drainAfterStop(),
      serverBack: () => {
        // A queue waiting out its back-off sends now, not up to 16 s later.
        wakeQueues(this._deps.files);
        if (this._pending.hasPendingMarks) void this._pending.flushMarks();
      },
      changed: (life: TakeLife) => {
        if (life.phase === 'none') this.liveQueuedBytes = 0;
        this.notifyListeners();
      },
    };
  }

  /**
   * Captures again, after a reload, into the live take the reload cut off while its session
   * stays open: same queue, same take, its fragments numbered on. When the microphone
   * cannot be had again, this device does not record and the take stays cut off, so that
   * the recorder page says so and offers Stop and Start again.
   */
  private async _takeUp(take: LifeTake): Promise<void> {
    const { logger } = this._deps;
    if (this.activeEventId !== null) return;
    const { eventId, queueKey } = take;
    const sourceId = await this._sourceId();
    // Another login on the device records nothing into a take that is not its own.
    const queue = this._uploaderFor(eventId, sourceId, queueKey, null);
    const mine = (await queue.sender().catch(() => null)) !== null;
    // Stopped meanwhile: nothing is captured again.
    const life = this._take.life;
    if (life.phase !== 'takingUp' || !sameTake(life.take, take)) return;
    if (!mine || this.status === 'starting' || this.status === 'stopping') {
      this._drive({ kind: 'takeUpFailed' });
      return;
    }
    this.status = 'starting';
    this.errorMessage = null;
    this.lastAlert = null;
    this.hasCapturedAudio = false;
    this.activeEventTitle = null;
    this.notifyListeners();
    try {
      const tracker = await this._joinTake(eventId, sourceId, queueKey);
      this.offlineTake = null;
      this.stereoRole = null;
      this._numbering = await SegmentNumbering.resumed(
        { eventId, sourceId, queueKey },
        this._deps.files,
      );
      await tracker.start().catch(() => {});
      this.liveUploader = this._uploaderFor(eventId, sourceId, queueKey, null);
      logger.debug(`${log}taking up take ${queueKey} of ${eventId} again`);
      await this._nativeStart(eventId);
      this._subscribeSegments();
      this._subscribeAlertsAndCalls();
      this.activeQueueKey = queueKey;
      this.activeEventId = eventId;
      this.status = 'recording';
      this._drive({ kind: 'start', take, offline: false });
      this._tellOtherTabs(take);
      this._follow.start(eventId, { checksSession: true });
      this._watchdog.start();
      void this.liveUploader.drain().catch(() => {});
      this.notifyListeners();
    } catch (error) {
      logger.debug(`${log}take not taken up again: ${describeError(error)}`);
      this.driftTracker?.stop();
      this.status = isMissingPlugin(error) ? 'unavailable' : 'idle';
      this.errorMessage = isMissingPlugin(error) ? null : describeError(error);
      this._drive({ kind: 'takeUpFailed' });
      this.notifyListeners();
    }
  }

  /** Sends what the take's life says waits, now that the server answers. */
  private async _send(): Promise<void> {
    const life = this._take.life;
    const take = takeOf(life);
    if (take === null) return;
    if (life.phase === 'sending' && life.closes !== 'nothing') {
      // A stored take: the pass over the stored takes sends and closes it.
      await this._drainAfterStop();
      return;
    }
    const capturing = life.phase === 'capturing' ? this.liveUploader : null;
    await (capturing ?? this._takeQueue(take)).drain().catch(() => {});
    await this._refreshQueued();
  }

  /** The take's queue as any page of this device finds it. */
  private _takeQueue(take: LifeTake): SegmentUploader {
    return this._uploaderFor(take.eventId, this.sourceId ?? '', take.queueKey, null);
  }

  /** What waits of the take, as "N kB waiting to upload" shows it; an empty queue moves its life on. */
  private async _refreshQueued(): Promise<void> {
    const take = takeOf(this._take.life);
    if (take === null || this.sourceId === null) return;
    const bytes = await this._takeQueue(take)
      .queuedBytes()
      .catch(() => null);
    if (bytes === null || !sameTake(takeOf(this._take.life), take)) return;
    if (bytes !== this.liveQueuedBytes) {
      this.liveQueuedBytes = bytes;
      this.notifyListeners();
    }
    if (bytes > 0) return;
    this._drive({ kind: 'queueEmpty' });
    // Marks placed in the audio that has now arrived are shown as saved once they are.
    if (this._pending.hasPendingMarks) void this._pending.flushMarks();
  }

  /** An upload of any of this device's queues reached the server, or did not. */
  private _onUpload(reached: boolean): void {
    this._drive({ kind: reached ? 'networkBack' : 'networkLost' });
    if (!reached) return;
    void this._refreshQueued();
    if (this._pending.pendingTakeCount > 0) void this._pending.recountQueued();
  }

  /** Another tab asks the one that records to stop the event's take. */
  private async _stopAskedByOtherTab(eventId: string): Promise<void> {
    const take = takeOf(this._take.life);
    if (this.activeEventId === eventId) {
      // Its own stop sends the queue and closes the session, now or once the server answers.
      await this.stopRecordingForEvent(eventId);
    } else if (this.staleLiveEventId === eventId && take !== null) {
      await this._stopCutOff(take);
    }
  }

  /** The take the upkeep spares: this page's capture, or the take another tab records. */
  private _runningCapture(): RunningCapture | null {
    const sourceId = this.sourceId;
    if (sourceId === null) return null;
    if (this.activeEventId !== null)
      return {
        eventId: this.activeEventId,
        sourceId,
        queueKey: this.activeQueueKey,
        offlineTakeId: this.offlineTake?.clientTakeId ?? null,
      };
    const life = this._take.life;
    if (life.phase !== 'elsewhere' || life.take === null) return null;
    // An offline take's id is its queue key.
    return { ...life.take, sourceId, offlineTakeId: life.take.queueKey };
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
    const kept = await this._ensembleOfQueue(eventId, sourceId, queueKey);
    // Marks made in the take a reload cut off still go where its files go.
    if (kept !== null) this.markStore.recordsIn(eventId, kept);
    this._takeApi = this._apiOfEnsemble(kept);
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

  private async _reattach(): Promise<void> {
    const { recorder, logger } = this._deps;
    let status;
    try {
      status = await recorder.isRecording();
    } catch {
      return;
    }
    const { eventId, sourceId } = status;
    if (!status.isRecording || eventId === null || sourceId === null) return;
    if (sourceId !== this.sourceId) return;
    this.activeEventId = eventId;
    this.activeQueueKey = await AppPreferences.read(AppPrefKeys.recorderActiveQueueKey);
    let offline: DeferredTake | null = null;
    if (this.activeQueueKey !== null) {
      try {
        offline = openDeferredTakeFor(
          await this.takeStore.list(),
          eventId,
          this.activeQueueKey,
          sourceId,
        );
      } catch (error) {
        logger.debug(`${log}deferred takes unavailable: ${describeError(error)}`);
      }
    }
    this.offlineTake = offline;
    this._numbering = await SegmentNumbering.resumed(
      { eventId, sourceId, queueKey: this.activeQueueKey },
      this._deps.files,
    );
    const tracker = await this._joinTake(eventId, sourceId, this.activeQueueKey);
    if (offline === null) void tracker.start().catch(() => {});
    this.liveUploader = this._uploaderFor(eventId, sourceId, this.activeQueueKey, offline);
    void this.liveUploader.drain().catch(() => {});
    this._subscribeSegments();
    this.status = 'recording';
    await this._lock.tryHold();
    this._drive({
      kind: 'start',
      take: { eventId, queueKey: this.activeQueueKey ?? '' },
      offline: offline !== null,
    });
    this._watchdog.start();
    this.notifyListeners();
  }

  private _subscribeSegments(): void {
    this._segmentsSub?.();
    this._segmentsSub = this._deps.recorder.onSegmentFinalized(
      (segment) => {
        const work = this._onSegment(segment).catch((error: unknown) => {
          this._deps.logger.debug(`${log}segment not handled: ${describeError(error)}`);
        });
        this._segmentWork.add(work);
        void work.finally(() => this._segmentWork.delete(work));
      },
      (error) => this._deps.logger.debug(`${log}segment event skipped: ${describeError(error)}`),
    );
  }

  private _subscribeAlertsAndCalls(): void {
    const { recorder, logger } = this._deps;
    this._alertsSub?.();
    this._callsSub?.();
    this._alertsSub = recorder.onRecorderAlert((alert) => {
      logger.debug(`${log}recorder alert: ${alert.kind}`);
      this._endOnAlert(alert);
    });
    this._callsSub = recorder.onCallChanged((onCall) => this._onCall(onCall));
  }

  private _roleMeta(): { stereo_role?: StereoRole } {
    return this.stereoRole === null ? {} : { stereo_role: this.stereoRole };
  }

  private async _onSegment(segment: RecordedSegment): Promise<void> {
    const uploader = this.liveUploader;
    const { logger } = this._deps;
    this._watchdog.progress();
    if (uploader === null) return;
    // Numbered as it arrives, before any wait: fragments are handled side by side. Only a
    // restart of the capture holds a fragment's number, until older audio has come.
    const numbering = this._numbering;
    const numbered =
      segment.kind === 'initSegment' || numbering === null
        ? segment.segmentIndex
        : numbering.numberFor(segment.audioPath, segment.startTime);
    const index = numbered instanceof Promise ? await numbered : numbered;
    const common = {
      source_id: this.sourceId ?? '',
      section_label: this.sectionLabel,
    };
    if (segment.kind === 'initSegment') {
      logger.debug(`${log}init segment: path=${segment.audioPath}`);
      const init = new PendingSegment(segment.audioPath, {
        ...common,
        kind: 'init',
        sample_rate: segment.sampleRate,
        channels: segment.channels,
        ...this._roleMeta(),
      });
      await this._store('init segment', () => uploader.enqueueInit(init));
      return;
    }
    this.hasCapturedAudio = true;
    logger.debug(
      `${log}segment finalized: index=${segment.segmentIndex ?? ''} path=${segment.audioPath}`,
    );
    const offset = this.driftTracker?.current?.offset ?? 0;
    const fragment = new PendingSegment(segment.audioPath, {
      ...common,
      segment_index: index,
      start_time: segment.startTime === null ? null : segment.startTime + offset,
      duration: segment.duration,
      sample_rate: segment.sampleRate,
      channels: segment.channels,
      format: 'fmp4',
      ...this._roleMeta(),
    });
    // Stored before anything else is awaited: from its first write on, a reload finds it
    // in the queue (a number kept later is made good from the queue's own files).
    if (!(await this._store(`segment ${index ?? ''}`, () => uploader.enqueue(fragment)))) return;
    const bytes = await uploader.queuedBytes().catch(() => null);
    if (bytes !== null) this.liveQueuedBytes = bytes;
    this._drive({ kind: 'fragmentStored' });
    this.notifyListeners();
  }

  /**
   * Stores a file of the capture, tried again after a failure: a file layer busy with the
   * queue's own deletes may fail one step. A file that cannot be stored at all ends the
   * capture with the failure named, as a store that keeps no file keeps no later one either,
   * and the member learns at once that audio is missing rather than at playback.
   */
  private async _store(what: string, store: () => Promise<void>): Promise<boolean> {
    const { logger } = this._deps;
    for (let attempt = 0; ; attempt += 1) {
      try {
        await store();
        return true;
      } catch (error) {
        const wait = storeRetryWaitsMs[attempt];
        if (wait === undefined) {
          logger.debug(`${log}${what} lost: ${describeError(error)}`);
          if (this.status === 'recording') {
            this._endOnAlert({
              kind: 'recorderFailed',
              message: `${what} could not be stored: ${describeError(error)}`,
              secondsRemaining: null,
            });
            void this._deps.recorder.stop().catch(() => {});
          }
          return false;
        }
        logger.debug(`${log}${what} not stored yet: ${describeError(error)}`);
        await this._sleep(wait);
      }
    }
  }

  private _endOnAlert(alert: RecorderAlert): void {
    this.lastAlert = alert;
    if (alert.kind !== 'storageLow') {
      this.status = 'error';
      this.errorMessage = alert.message;
      this.driftTracker?.stop();
      this._follow.cancelTimer();
      this._watchdog.stop();
    }
    this.notifyListeners();
  }

  private _onCall(onCall: boolean): void {
    const { logger } = this._deps;
    const api = this._takeApi;
    let context = this._callContext;
    if (onCall) {
      context =
        this.activeEventId !== null && this.sourceId !== null && this.offlineTake === null
          ? { eventId: this.activeEventId, sourceId: this.sourceId }
          : null;
      this._callContext = context;
    } else {
      this._callContext = null;
    }
    if (context === null) return;
    logger.debug(`${log}call ${onCall ? 'began' : 'ended'} during the take`);
    void api.postCall(context.eventId, onCall, context.sourceId).catch((error: unknown) => {
      logger.debug(`${log}call post failed: ${describeError(error)}`);
    });
  }

  private async _stopSessionWithRetries(eventId: string): Promise<boolean> {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      try {
        await this._takeApi.stopSession(eventId);
        return true;
      } catch {
        const wait = stopRetryWaitsMs[attempt];
        if (wait !== undefined) await this._sleep(wait);
      }
    }
    return false;
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      this._deps.clock.setTimeout(() => resolve(), ms);
    });
  }

  private async _clearActive(): Promise<void> {
    this.activeQueueKey = null;
    await AppPreferences.delete(AppPrefKeys.recorderActiveQueueKey);
    // The key is gone: another tab finds no take of this one's to leave alone.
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
