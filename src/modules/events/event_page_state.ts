import { ApiError, ApiOffline } from '../../core/api/api_error';
import { describeApiFailure, apiErrorText } from '../../core/api/api_failure_texts';
import { isJsonObject, type JsonObject } from '../../core/json/json_object';
import { eventKindForCategory, type EventKindId } from '../../core/kinds/event_kind';
import { pathSegment } from '../../core/links/path_segment';
import type { JsonRequester } from '../../core/offline/api_access';
import type { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { describeError } from '../../core/state/describe_error';
import { EnsembleGuard, lateAnswer, type EnsembleTicket } from '../../core/state/ensemble_guard';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Clock } from '../../platform/clock/contract';
import type { Logger } from '../../platform/logger/contract';
import type { DeviceRecorderState, MediaReads } from '../../shared/recordings/recordings_keys';
import type { LiveTrack } from '../../shared/recordings/playback_track';
import type { MemberGroup } from '../../shared/people/member_group';
import { groupsStore } from '../../shared/people/people_keys';
import type { AttendanceBadgeController } from './attendance_badge_controller';
import type { AttendanceEntry, AttendanceStatus } from '../../shared/calendar/attendance_entry';
import { AttendanceRepository } from './attendance_repository';
import type { AttendanceTab } from './attendance_rules';
import { EventItem } from '../../shared/calendar/event_item';
import { EventMediaState } from './event_media_state';
import { mayShareListenLink } from './event_page_media';
import { categoryLabelsFrom } from '../../shared/calendar/event_category';
import { mayManageAttendance } from './event_page_rules';
import type { EventsApi } from './events_api';
import type { Production } from '../../shared/calendar/production';
import { ProductionsRepository } from './productions/productions_repository';
import { followedAttendanceStore } from '../../shared/people/people_keys';

/** What the page reads of the session, at every use. */
export interface EventPageSession {
  readonly vazaduvoSlug: string;
  readonly memberId: string | null;
  readonly memberKind: string | null;
  readonly guardianOf: readonly { readonly memberId: string; readonly firstName: string }[];
  readonly answersOwnAttendance: boolean;
  readonly canEditSchedule: boolean;
  readonly canWriteAnyAttendance: boolean;
  readonly canManageMedia: boolean;
  readonly canPlayMedia: boolean;
}

/** What the page does on screen; the view gives it. */
export interface EventPageUi {
  /** The deletion question; true only when confirmed. */
  confirmDelete(): Promise<boolean>;
  showMessage(text: string): void;
  openManageAttendance(
    event: EventItem,
    config: JsonObject,
    tab: AttendanceTab,
    highlightMemberId: string | null,
  ): Promise<void>;
  /** True when the editor saved the event. */
  openEditor(
    event: EventItem,
    labels: ReadonlyMap<string, string>,
    config: JsonObject,
  ): Promise<boolean>;
  openProduction(production: Production): Promise<void>;
  openRecorder(event: EventItem): void;
  openPlayback(event: EventItem, isConcert: boolean): void;
  openLivePlayback(event: EventItem, track: LiveTrack): void;
  /** The choice among several live sources; null when dismissed. */
  pickLiveTrack(tracks: readonly LiveTrack[]): Promise<LiveTrack | null>;
  /** Closes the page after the current frame, when its navigator can (`true` after a deletion). */
  close(result?: boolean): void;
  /** Runs once after the next frame. */
  afterFrame(run: () => void): void;
}

export interface EventPageDeps {
  readonly eventId: string;
  readonly event: EventItem;
  readonly answersFor: string | null;
  readonly listenLive: boolean;
  readonly session: () => EventPageSession;
  readonly isEnabled: (moduleId: string) => boolean;
  /** The page's own client for its loads (30 s). */
  readonly api: JsonRequester;
  readonly events: EventsApi;
  readonly media: MediaReads;
  readonly recorder: DeviceRecorderState;
  readonly stoppedByOther: {
    readonly eventId: () => string | null;
    /** The take ended was taken up again while offline, and its session closed meanwhile. */
    readonly whileOffline: () => boolean;
    take(): string | null;
  };
  readonly badge: () => AttendanceBadgeController | null;
  readonly texts: () => AppLocalizations;
  readonly clock: Clock;
  readonly logger: Logger;
  readonly ui: EventPageUi;
}

/**
 * The state of one event's page: the stored data at once, then the event and the
 * configuration from the server; the member's and the followed members' answers with
 * the store-queue-sync flow behind a choice; the media status polled every 10 seconds;
 * and the page's actions. Every load goes through the page's ensemble guard: what arrives
 * after the page was disposed, after a switch (whether or not the page has followed it yet)
 * or after a sign-out is not shown. A switch also closes the page, which belongs to the
 * ensemble left.
 */
export class EventPageState extends ChangeNotifier {
  loadedEvent: EventItem | null = null;
  config: JsonObject = {};
  categoryLabels: ReadonlyMap<string, string> = new Map();
  groupLabels: ReadonlyMap<string, string> = new Map();
  callGroups: readonly MemberGroup[] = [];
  productions: readonly Production[] = [];
  ownAnswer: AttendanceEntry | null = null;
  followedAnswers: ReadonlyMap<string, AttendanceEntry> = new Map();
  /** From an answer's storing until the sync after it ends; shared by every block. */
  syncing = false;
  attendanceReturnCount = 0;
  /** Raised at every load but the first; the kind body reloads its programme by it. */
  reloadToken = 0;
  loading = true;
  errorText: string | null = null;
  /** The last load found the server unreachable (no banner: the stored data stays). */
  offline = false;
  left = false;
  /** The recording status, live listening and the listen link. */
  readonly media: EventMediaState;
  private _seenSlug: string | null = null;
  private _sync: OfflineSyncController | null = null;
  private readonly _deps: EventPageDeps;
  private readonly _ensemble = new EnsembleGuard({
    ensemble: () => this._deps.session().vazaduvoSlug,
    shown: () => this._current,
  });

  constructor(deps: EventPageDeps) {
    super();
    this._deps = deps;
    const { ui } = deps;
    this.media = new EventMediaState(
      {
        eventId: deps.eventId,
        event: () => this.event,
        shown: () => this._shown,
        current: () => this._current,
        ticket: () => this._ticket(),
        changed: () => this.notifyListeners(),
        canPlayMedia: () => deps.session().canPlayMedia,
        isEnabled: deps.isEnabled,
        showMessage: (text) => ui.showMessage(text),
        pickLiveTrack: (tracks) => ui.pickLiveTrack(tracks),
        openLivePlayback: (event, track) => ui.openLivePlayback(event, track),
        texts: deps.texts,
      },
      deps,
    );
  }

  get eventId(): string {
    return this._deps.eventId;
  }

  /** The server's copy, else the event the page was opened with. */
  get event(): EventItem {
    return this.loadedEvent ?? this._deps.event;
  }

  get kind(): EventKindId {
    return eventKindForCategory(this.config, this.event.categoryId);
  }

  /** The event's production among the stored ones, while productions are on. */
  get production(): Production | null {
    const id = this.event.productionId;
    if (id === null || !this._deps.isEnabled('events.productions')) return null;
    return this.productions.find((production) => production.id === id) ?? null;
  }

  get mayManageAttendance(): boolean {
    return mayManageAttendance(this._deps.session().canWriteAnyAttendance, this._deps.isEnabled);
  }

  get mayShareListenLink(): boolean {
    return mayShareListenLink(
      this._deps.session().canManageMedia,
      this._deps.isEnabled,
      this.config,
      this.event,
    );
  }

  /** In order: the page load then its arrival at answers; the first media load then live. */
  start(): void {
    void this.load().then(() => this._arriveAtAnswers());
    void this.media.loadStatus().then(() => {
      if (this._deps.listenLive) this.media.arriveLive();
    });
    this.media.startPolling();
    this._deps.ui.afterFrame(() => {
      if (this._shown) this.media.reportStopByOther();
    });
  }

  /**
   * Runs when the page is set up and whenever the session or the sync controller may
   * have changed. Another ensemble's slug leaves the page: no more writes, the poll
   * stops and the page closes after the frame.
   */
  dependenciesChanged(vazaduvoSlug: string, sync: OfflineSyncController | null): void {
    if (this.isDisposed || this.left) return;
    if (vazaduvoSlug !== this._seenSlug) {
      const switched = this._seenSlug !== null;
      this._seenSlug = vazaduvoSlug;
      if (switched) {
        this.left = true;
        this.media.stopPolling();
        this._follow(null);
        this._deps.ui.close();
        return;
      }
    } else {
      this.media.reportStopByOther();
    }
    this._follow(sync);
  }

  /** The stored data, then the event and the configuration from the server; also pull-to-refresh. */
  async load(): Promise<void> {
    const ticket = this._ticket();
    const reloading = !this.loading;
    await this._showCached(ticket);
    if (!ticket.current) return;
    this.errorText = null;
    if (reloading) this.reloadToken += 1;
    this.notifyListeners();
    const { api, eventId } = this._deps;
    try {
      const path = `/v1/events/${pathSegment(eventId)}`;
      const answers = await ticket.answer(
        Promise.all([api.fetchJson(path), api.fetchJson('/v1/vazaduvo/config')]),
      );
      if (answers !== lateAnswer) {
        const [eventAnswer, configAnswer] = answers;
        this.loadedEvent = isJsonObject(eventAnswer.event)
          ? EventItem.fromJson(eventAnswer.event)
          : null;
        this.config = isJsonObject(configAnswer.config) ? configAnswer.config : {};
        this.categoryLabels = categoryLabelsFrom(this.config);
        this.offline = false;
        this.notifyListeners();
        if (this.mayShareListenLink) void this.media.loadListenLink();
      }
    } catch (error) {
      // Thrown only while the ticket is current.
      if (error instanceof ApiOffline) this.offline = true;
      else {
        this.errorText =
          error instanceof ApiError
            ? apiErrorText(this._deps.texts(), error)
            : describeError(error);
      }
    }
    if (this._shown) {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** The member's own answer: stored pending and queued, then a sync; syncing meanwhile. */
  setAttendance(status: AttendanceStatus, note: string | null): Promise<void> {
    return this._answerFlow(
      (sync) => sync.repository(AttendanceRepository).setOwn(this.eventId, status, note),
      async (sync) => {
        const own = (await sync.repository(AttendanceRepository).cached()).get(this.eventId);
        return () => (this.ownAnswer = own ?? null);
      },
    );
  }

  /** A followed member's answer, the same way. */
  setFollowedAttendance(
    memberId: string,
    status: AttendanceStatus,
    note: string | null,
  ): Promise<void> {
    return this._answerFlow(
      (sync) => sync.repository(followedAttendanceStore).set(this.eventId, memberId, note, status),
      async (sync) => {
        const followed = await sync.repository(followedAttendanceStore).cached();
        return () => (this.followedAnswers = followed);
      },
    );
  }

  /** The organisers' screen; afterwards the answers from the server, a sync and a reload. */
  async openManageAttendance(
    tab: AttendanceTab = 'followUp',
    highlightMemberId: string | null = null,
  ): Promise<void> {
    await this._deps.ui.openManageAttendance(this.event, this.config, tab, highlightMemberId);
    if (!this._shown) return;
    const sync = this._sync;
    if (sync !== null) {
      try {
        await sync.repository(AttendanceRepository).refresh();
      } catch {
        // The sync and the reload below show what could be had.
      }
      void sync.syncNow().catch(() => undefined);
    }
    if (!this._shown) return;
    this.attendanceReturnCount += 1;
    this.notifyListeners();
    await this.load();
  }

  async openEditor(): Promise<void> {
    const saved = await this._deps.ui.openEditor(this.event, this.categoryLabels, this.config);
    if (!saved) return;
    void this._sync?.syncNow().catch(() => undefined);
    if (this._shown) await this.load();
  }

  async openProduction(production: Production): Promise<void> {
    await this._deps.ui.openProduction(production);
    if (this._shown) await this.load();
  }

  openRecorder(): void {
    this._deps.ui.openRecorder(this.event);
  }

  /** The processed recording, in the archive tab; a concert's recording plays as one. */
  openPlayback(): void {
    this._deps.ui.openPlayback(this.event, this.kind === 'concert');
  }

  /** Asks, deletes, syncs and closes with true; a failure shows in the banner. */
  async deleteEvent(): Promise<void> {
    const confirmed = await this._deps.ui.confirmDelete();
    if (!confirmed || !this._shown) return;
    try {
      await this._deps.events.delete(this.eventId);
      void this._sync?.syncNow().catch(() => undefined);
      if (!this._shown) return;
      this._deps.ui.showMessage(this._deps.texts().eventDeleted);
      this._deps.ui.close(true);
    } catch (error) {
      if (!this._shown) return;
      this.errorText = describeApiFailure(this._deps.texts(), error);
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.media.stopPolling();
    this._follow(null);
    super.dispose();
  }

  /** Still shown: not disposed. */
  private get _shown(): boolean {
    return !this.isDisposed;
  }

  /** Still shown and not yet left for another ensemble: the page may still act. */
  private get _current(): boolean {
    return !this.isDisposed && !this.left;
  }

  /**
   * For the ensemble the page last followed: a load begun after a switch the page has not
   * followed yet is late from the start.
   */
  private _ticket(): EnsembleTicket<string | null> {
    return this._seenSlug === null
      ? this._ensemble.ticket()
      : this._ensemble.ticket(this._seenSlug);
  }

  private async _showCached(ticket: EnsembleTicket<string | null>): Promise<void> {
    const sync = this._sync;
    if (sync === null) {
      if (this._shown) {
        this.loading = false;
        this.notifyListeners();
      }
      return;
    }
    // A stored copy that cannot be read counts as none: the server's copy is loaded next.
    const read = async <T>(reading: () => Promise<T>, none: T): Promise<T> => {
      try {
        return await reading();
      } catch {
        return none;
      }
    };
    const config = await read(() => sync.config.cached(), null);
    const noAnswers = new Map<string, AttendanceEntry>();
    const own = await read(() => sync.repository(AttendanceRepository).cached(), noAnswers);
    const followed = await read(() => sync.repository(followedAttendanceStore).cached(), noAnswers);
    const callGroups = await read(
      async () => (await sync.repository(groupsStore).cachedForCalls()) ?? [],
      [],
    );
    const productions = await read(
      async () => (await sync.repository(ProductionsRepository).cached()) ?? [],
      [],
    );
    if (!ticket.current) return;
    this.productions = productions;
    if (config !== null) {
      this.config = config.payload;
      this.categoryLabels = categoryLabelsFrom(config.payload);
    }
    this.groupLabels = new Map(
      callGroups
        .filter((group) => group.productionId === null)
        .map((group) => [group.id, group.label]),
    );
    this.callGroups = callGroups;
    this.ownAnswer = own.get(this.eventId) ?? null;
    this.followedAnswers = followed;
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * Stores, recounts the badge, reads, syncs, reads again; syncing between the reads. The
   * answer is stored in the ensemble it was given in; what is read back is shown only while
   * that ensemble is.
   */
  private async _answerFlow(
    store: (sync: OfflineSyncController) => Promise<void>,
    reading: (sync: OfflineSyncController) => Promise<() => void>,
  ): Promise<void> {
    const sync = this._sync;
    if (sync === null) return;
    const ticket = this._ticket();
    const read = async (from: OfflineSyncController) => {
      const show = await reading(from);
      if (ticket.current) show();
    };
    const badge = this._deps.badge();
    await store(sync);
    void badge?.refresh().catch(() => undefined);
    await read(sync);
    if (!this._shown) return;
    this.syncing = true;
    this.notifyListeners();
    try {
      await sync.syncNow();
    } finally {
      // Also after a failed pass: else the pending text would stay hidden for good.
      if (this._shown) {
        await read(sync).catch(() => undefined);
        if (this._shown) {
          this.syncing = false;
          this.notifyListeners();
        }
      }
    }
  }

  private readonly _onSyncChanged = (): void => {
    const sync = this._sync;
    if (sync === null || sync.isSyncing) return;
    void this._reloadAttendance(sync);
  };

  private async _reloadAttendance(sync: OfflineSyncController): Promise<void> {
    const ticket = this._ticket();
    try {
      const own = await sync.repository(AttendanceRepository).cached();
      const followed = await sync.repository(followedAttendanceStore).cached();
      if (!ticket.current) return;
      this.ownAnswer = own.get(this.eventId) ?? null;
      this.followedAnswers = followed;
      this.notifyListeners();
    } catch {
      // The answers shown stay until a read succeeds.
    }
  }

  private _follow(sync: OfflineSyncController | null): void {
    if (sync === this._sync) return;
    this._sync?.removeListener(this._onSyncChanged);
    this._sync = sync;
    sync?.addListener(this._onSyncChanged);
  }

  private _arriveAtAnswers(): void {
    const memberId = this._deps.answersFor;
    if (memberId === null || !this._current || !this.mayManageAttendance) return;
    void this.openManageAttendance('answers', memberId);
  }
}
