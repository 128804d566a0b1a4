import { describeApiFailure } from '../../core/api/api_failure_texts';
import { ApiError, ApiOffline } from '../../core/api/api_error';
import type { JsonObject } from '../../core/json/json_object';
import { eventKindForCategory } from '../../core/kinds/event_kind';
import type { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { packOwnsEventAttendance } from '../../core/packs/pack_registry';
import { longListSearchActive } from '../../core/search/search_matching';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { EnsembleGuard } from '../../core/state/ensemble_guard';
import { describeError } from '../../core/state/describe_error';
import { UiPrefKeys } from '../../core/storage/ui_pref_keys';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Clock } from '../../platform/clock/contract';
import type { AttendanceEntry } from '../../shared/calendar/attendance_entry';
import { followedAnswersForEvent } from '../../shared/people/followed_answers';
import type { MemberGroup } from '../../shared/people/member_group';
import { groupsStore } from '../../shared/people/people_keys';
import { AttendanceRepository } from './attendance_repository';
import type { EventItem } from '../../shared/calendar/event_item';
import {
  monthGroups,
  rowNeedsAnswer,
  unansweredInMonth,
  type AnswerViewer,
  type MonthGroup,
} from './event_list_rules';
import { categoryLabelOf, categoryLabelsFrom } from '../../shared/calendar/event_category';
import { groupIdsOf } from './event_page_rules';
import { eventSearchMatches } from '../../shared/calendar/event_search';
import { EventsRepository } from './events_repository';
import { ProductionsRepository } from './productions/productions_repository';
import { PastEvents } from './past_events';
import { followedAttendanceStore } from '../../shared/people/people_keys';

/** What the tab reads of the session, at every use. */
export interface EventsViewer {
  readonly memberId: string | null;
  readonly memberKind: string | null;
  /** The followed members in the session's order, active or not. */
  readonly followedMemberIds: readonly string[];
  readonly followedMemberIdsOwingAttendance: readonly string[];
  readonly owesOwnAttendance: boolean;
}

export interface EventsScreenDeps {
  readonly sync: () => OfflineSyncController | null;
  readonly viewer: () => EventsViewer;
  readonly liveEvents: () => Promise<Set<string>>;
  readonly isEnabled: (moduleId: string) => boolean;
  readonly texts: () => AppLocalizations;
  readonly localeTag: () => string;
  readonly preferences: {
    getBool(key: string): Promise<boolean | null>;
    setBool(key: string, value: boolean): Promise<void>;
  };
  readonly clock: Clock;
  /** "schedule:history" or "*": the past comes in on demand; none without. */
  readonly canReachBack?: () => boolean;
}

/** One line of the month list: a month's header, or an event of an expanded month. */
export type EventsListItem =
  | {
      readonly kind: 'month';
      /** "month-" and the month key. */
      readonly key: string;
      readonly group: MonthGroup;
      readonly expanded: boolean;
      /** Whether tapping the header toggles it: not while searching. */
      readonly toggles: boolean;
      /** The collapsed month's unanswered events; 0 shows no badge. */
      readonly unanswered: number;
    }
  | {
      readonly kind: 'event';
      /** "event-" and the event id. */
      readonly key: string;
      readonly event: EventItem;
      readonly categoryLabel: string;
      readonly own: AttendanceEntry | null;
      readonly followed: readonly (AttendanceEntry | null)[] | null;
      readonly needsAnswer: boolean;
      readonly live: boolean;
      readonly productionTitle: string | null;
    };

const livePollMs = 5_000;

/**
 * The calendar tab's state: the stored upcoming events at once, then the server's; the
 * months with their stored expand states (shared by every ensemble), the search, the
 * answers of the member and of the followed members, and the events being recorded now,
 * polled every 5 seconds while online. After every wait it writes nothing once disposed.
 */
export class EventsScreenState extends ChangeNotifier {
  upcoming: readonly EventItem[] = [];
  ownAnswers: ReadonlyMap<string, AttendanceEntry> = new Map();
  followedAnswers: ReadonlyMap<string, AttendanceEntry> = new Map();
  categoryLabels: ReadonlyMap<string, string> = new Map();
  productionTitles: ReadonlyMap<string, string> = new Map();
  config: JsonObject = {};
  viewerGroupIds: readonly string[] = [];
  callGroups: readonly MemberGroup[] = [];
  viewerKind = 'member';
  liveEventIds: ReadonlySet<string> = new Set();
  loading = true;
  errorText: string | null = null;
  cachedAt: Date | null = null;
  offlineEmpty = false;
  offline = false;
  searchText = '';
  private _expanded: ReadonlyMap<string, boolean> = new Map();
  private readonly _monthsRead = new Set<string>();
  private _timer: unknown = null;
  private _sync: OfflineSyncController | null = null;

  /** The past events the member pulled in or searches; none until asked for. */
  readonly past: PastEvents;

  constructor(private readonly _deps: EventsScreenDeps) {
    super();
    this.past = new PastEvents({
      fetchEnded: async (from) => {
        const sync = this._deps.sync();
        return sync === null ? [] : sync.repository(EventsRepository).fetchEnded(from);
      },
      canReachBack: () => this._deps.canReachBack?.() ?? false,
      searchActive: () => this.searchActive,
      now: () => new Date(this._deps.clock.now()),
      cachedAt: async () =>
        this.cachedAt ?? (await this._deps.sync()?.repository(EventsRepository).cachedAt()) ?? null,
      shown: () => this._shown,
      changed: () => this.notifyListeners(),
      wentOffline: (cachedAt) => {
        this.offline = true;
        this.cachedAt = cachedAt;
        this.notifyListeners();
      },
    });
  }

  get searchActive(): boolean {
    return longListSearchActive(this.searchText);
  }

  /** The offline banner: offline with a known saved time. */
  get showBanner(): boolean {
    return this.offline && this.cachedAt !== null;
  }

  /** Every event the list holds: the past ones asked for, then the upcoming ones. */
  get listedEvents(): readonly EventItem[] {
    return this.past.listedEvents(this.upcoming, this.searchActive);
  }

  get visibleEvents(): readonly EventItem[] {
    if (!this.searchActive) return this.listedEvents;
    const localeTag = this._deps.localeTag();
    return this.listedEvents.filter((event) =>
      eventSearchMatches(this.searchText, event, this.categoryLabelOf(event), localeTag),
    );
  }

  categoryLabelOf(event: EventItem): string {
    return categoryLabelOf(this.categoryLabels, event.categoryId);
  }

  isMonthExpanded(key: string): boolean {
    return this._expanded.get(key) ?? true;
  }

  /** The month list's lines: each month's header, then its events while expanded or searching. */
  listItems(now: number = this._deps.clock.now()): EventsListItem[] {
    const groups = monthGroups(this.visibleEvents);
    this._readMonthStates(groups);
    const viewer = this._answerViewer();
    const items: EventsListItem[] = [];
    for (const group of groups) {
      const expanded = this.searchActive || this.isMonthExpanded(group.key);
      items.push({
        kind: 'month',
        key: `month-${group.key}`,
        group,
        expanded,
        toggles: !this.searchActive,
        unanswered: expanded ? 0 : this._unanswered(group, now),
      });
      if (!expanded) continue;
      for (const event of group.events) items.push(this._eventItem(event, viewer, now));
    }
    return items;
  }

  setSearchText(text: string): void {
    if (text === this.searchText) return;
    this.searchText = text;
    this.notifyListeners();
    this.past.onSearchChanged();
  }

  /** Pull-to-refresh: the refresh, then one more year of the past for those who may. */
  pull(): Promise<void> {
    return this.past.onPull(
      () => this.refresh(),
      () => monthGroups(this.listedEvents)[0]?.key ?? null,
    );
  }

  /** After an event page or a new event: the list, and the past when it is asked for. */
  async refreshWithPast(): Promise<void> {
    await this.refresh();
    if (this.past.requested) await this.past.loadPast();
  }

  toggleMonth(key: string): void {
    const expanded = !this.isMonthExpanded(key);
    this._expanded = new Map(this._expanded).set(key, expanded);
    this.notifyListeners();
    void this._deps.preferences
      .setBool(UiPrefKeys.eventsMonthExpanded(key), expanded)
      .catch(() => undefined);
  }

  /** The stored list, one live load and the 5-second live poll. */
  start(): void {
    void this.load();
    void this.loadLiveEvents();
    this._schedulePoll();
  }

  async load(): Promise<void> {
    await this.showCached();
    await this.refresh();
  }

  async showCached(): Promise<void> {
    const sync = this._deps.sync();
    const ticket = this._ensemble.ticket(sync);
    if (sync === null) {
      if (this._shown) {
        this.loading = false;
        this.notifyListeners();
      }
      return;
    }
    const events = sync.repository(EventsRepository);
    const cached = await events.cached().catch(() => null);
    const cachedAt = await events.cachedAt().catch(() => null);
    const config = await sync.config.cached().catch(() => null);
    const answers = await this._readAnswers(sync);
    const groups = await this._readViewerGroups(sync);
    const titles = await this._readProductionTitles(sync);
    if (!ticket.current) return;
    this.productionTitles = titles;
    this._applyAnswers(answers);
    this._applyGroups(groups);
    if (config !== null) this._applyConfig(config.payload);
    if (cached !== null) {
      this.upcoming = cached;
      this.cachedAt = cachedAt;
      this.loading = false;
    }
    this.notifyListeners();
  }

  /** The server's events and configuration, then the stored answers, groups and titles. */
  async refresh(): Promise<void> {
    const sync = this._deps.sync();
    const ticket = this._ensemble.ticket(sync);
    if (sync === null) return;
    this.errorText = null;
    this.notifyListeners();
    try {
      const upcoming = await sync.repository(EventsRepository).refresh();
      const config = await sync.config.refresh();
      const answers = await this._readAnswers(sync);
      const groups = await this._readViewerGroups(sync);
      const titles = await this._readProductionTitles(sync);
      if (!ticket.current) return;
      this.upcoming = upcoming;
      this._applyConfig(config.payload);
      this._applyAnswers(answers);
      this._applyGroups(groups);
      this.productionTitles = titles;
      this.cachedAt = null;
      this.offlineEmpty = false;
      this.offline = false;
    } catch (error) {
      if (!ticket.current) return;
      if (error instanceof ApiOffline) {
        const savedAt =
          this.cachedAt ??
          (await sync
            .repository(EventsRepository)
            .cachedAt()
            .catch(() => null));
        if (!ticket.current) return;
        this.offline = true;
        this.offlineEmpty = this.upcoming.length === 0;
        this.cachedAt = savedAt;
      } else if (error instanceof ApiError) {
        const texts = this._deps.texts();
        this.errorText = describeApiFailure(texts, error, {
          forbidden: texts.schedulePermissionDenied,
        });
      } else {
        this.errorText = describeError(error);
      }
    }
    if (ticket.current) {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** The events recording now; not while offline, redrawn only for another set, errors ignored. */
  async loadLiveEvents(): Promise<void> {
    if (this.offline) return;
    const sync = this._deps.sync();
    const ticket = this._ensemble.ticket(sync);
    let live: Set<string>;
    try {
      live = await this._deps.liveEvents();
    } catch {
      return;
    }
    if (!ticket.current) return;
    const current = this.liveEventIds;
    const same = live.size === current.size && [...current].every((id) => live.has(id));
    if (same) return;
    this.liveEventIds = live;
    this.notifyListeners();
  }

  async onVisibilityRefresh(): Promise<void> {
    await this.refresh();
    await this.loadLiveEvents();
  }

  /** Another ensemble: all of the old one goes at once, its past too; the month states stay. */
  async onVazaduvoChanged(): Promise<void> {
    this.past.forgetForOtherEnsemble();
    this.upcoming = [];
    this.ownAnswers = new Map();
    this.followedAnswers = new Map();
    this.categoryLabels = new Map();
    this.productionTitles = new Map();
    this.config = {};
    this.viewerGroupIds = [];
    this.callGroups = [];
    this.liveEventIds = new Set();
    this.loading = true;
    this.errorText = null;
    this.cachedAt = null;
    this.offlineEmpty = false;
    this.offline = false;
    this.notifyListeners();
    await this.load();
    await this.loadLiveEvents();
  }

  /**
   * After an event page closed: where a pack owns the kind's attendance the page did not
   * go through the own answers, so they are fetched first (a failure is ignored).
   */
  async afterEvent(event: EventItem): Promise<void> {
    if (!this._shown) return;
    const sync = this._deps.sync();
    const ticket = this._ensemble.ticket(sync);
    if (sync === null) return;
    const kind = eventKindForCategory(this.config, event.categoryId);
    if (packOwnsEventAttendance(this.config, kind)) {
      try {
        await sync.repository(AttendanceRepository).refresh();
      } catch {
        // The list is refreshed anyway.
      }
      if (!ticket.current) return;
    }
    await this.refreshWithPast();
  }

  /** Follows the sync controller of the current ensemble; the caller calls the result to stop. */
  followSync(sync: OfflineSyncController): () => void {
    this._sync = sync;
    sync.addListener(this._onSyncChanged);
    return () => {
      sync.removeListener(this._onSyncChanged);
      if (this._sync === sync) this._sync = null;
    };
  }

  override dispose(): void {
    if (this._timer !== null) this._deps.clock.clearTimeout(this._timer);
    this._timer = null;
    super.dispose();
  }

  private get _shown(): boolean {
    return !this.isDisposed;
  }

  /**
   * A switch gives the new ensemble a sync controller of its own: an answer read through
   * the previous one would show that ensemble's rows in the new one's list.
   */
  private readonly _ensemble = new EnsembleGuard<OfflineSyncController | null>({
    ensemble: () => this._deps.sync(),
    shown: () => !this.isDisposed,
  });

  /** While a sync runs only the answers are read again; after it, the whole stored list. */
  private readonly _onSyncChanged = (): void => {
    const sync = this._sync;
    const ticket = this._ensemble.ticket(sync);
    if (sync === null) return;
    if (sync.isSyncing) {
      void this._readAnswers(sync).then((answers) => {
        if (!ticket.current) return;
        this._applyAnswers(answers);
        this.notifyListeners();
      });
    } else {
      void this.showCached().then(() => (this.past.requested ? this.past.loadPast() : undefined));
    }
  };

  private _schedulePoll(): void {
    this._timer = this._deps.clock.setTimeout(() => {
      this._timer = null;
      if (!this._shown) return;
      void this.loadLiveEvents();
      this._schedulePoll();
    }, livePollMs);
  }

  private _readMonthStates(groups: readonly MonthGroup[]): void {
    for (const { key } of groups) {
      if (this._monthsRead.has(key)) continue;
      this._monthsRead.add(key);
      void this._deps.preferences
        .getBool(UiPrefKeys.eventsMonthExpanded(key))
        .then((stored) => {
          if (stored === null || !this._shown) return;
          this._expanded = new Map(this._expanded).set(key, stored);
          this.notifyListeners();
        })
        .catch(() => undefined);
    }
  }

  private _answerViewer(): AnswerViewer {
    const viewer = this._deps.viewer();
    const owing = new Set(viewer.followedMemberIdsOwingAttendance);
    return {
      owesOwnAttendance: viewer.owesOwnAttendance,
      viewerGroupIds: this.viewerGroupIds,
      viewerKind: this.viewerKind,
      followedGroupIds: viewer.followedMemberIds.map((id) => groupIdsOf(this.callGroups, id)),
      followedOwing: viewer.followedMemberIds.map((id) => owing.has(id)),
    };
  }

  private _eventItem(event: EventItem, viewer: AnswerViewer, now: number): EventsListItem {
    const own = this.ownAnswers.get(event.id) ?? null;
    const followed = followedAnswersForEvent(
      this.followedAnswers,
      event.id,
      this._deps.viewer().followedMemberIds,
    );
    const productionId = event.productionId;
    return {
      kind: 'event',
      key: `event-${event.id}`,
      event,
      categoryLabel: this.categoryLabelOf(event),
      own,
      followed,
      needsAnswer: rowNeedsAnswer(event, this.config, own, followed, viewer, now),
      live: this.liveEventIds.has(event.id),
      productionTitle:
        productionId !== null && this._deps.isEnabled('events.productions')
          ? (this.productionTitles.get(productionId) ?? null)
          : null,
    };
  }

  private _unanswered(group: MonthGroup, now: number): number {
    const viewer = this._deps.viewer();
    return unansweredInMonth(
      group.events,
      this.config,
      this.ownAnswers,
      this.followedAnswers,
      {
        owesOwnAttendance: viewer.owesOwnAttendance,
        viewerGroupIds: this.viewerGroupIds,
        viewerKind: this.viewerKind,
        followedOwingIds: viewer.followedMemberIdsOwingAttendance,
        groupIdsOf: (memberId) => groupIdsOf(this.callGroups, memberId),
      },
      now,
    );
  }

  private async _readAnswers(sync: OfflineSyncController): Promise<{
    own: ReadonlyMap<string, AttendanceEntry>;
    followed: ReadonlyMap<string, AttendanceEntry>;
  }> {
    const none = new Map<string, AttendanceEntry>();
    const own = await sync
      .repository(AttendanceRepository)
      .cached()
      .catch(() => none);
    const followed = await sync
      .repository(followedAttendanceStore)
      .cached()
      .catch(() => none);
    return { own, followed };
  }

  private async _readViewerGroups(sync: OfflineSyncController): Promise<readonly MemberGroup[]> {
    return (
      (await sync
        .repository(groupsStore)
        .cachedForCalls()
        .catch(() => null)) ?? []
    );
  }

  private async _readProductionTitles(sync: OfflineSyncController): Promise<Map<string, string>> {
    const stored = await sync
      .repository(ProductionsRepository)
      .cached()
      .catch(() => null);
    return new Map((stored ?? []).map((production) => [production.id, production.title]));
  }

  private _applyAnswers(answers: {
    own: ReadonlyMap<string, AttendanceEntry>;
    followed: ReadonlyMap<string, AttendanceEntry>;
  }): void {
    this.ownAnswers = answers.own;
    this.followedAnswers = answers.followed;
  }

  private _applyGroups(callGroups: readonly MemberGroup[]): void {
    const viewer = this._deps.viewer();
    this.viewerKind = viewer.memberKind ?? 'member';
    this.callGroups = callGroups;
    this.viewerGroupIds = groupIdsOf(callGroups, viewer.memberId);
  }

  private _applyConfig(config: JsonObject): void {
    this.config = config;
    this.categoryLabels = categoryLabelsFrom(config);
  }
}
