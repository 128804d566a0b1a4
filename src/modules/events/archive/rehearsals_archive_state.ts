import { describeApiFailure, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import type { JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import type { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { EnsembleGuard } from '../../../core/state/ensemble_guard';
import { ArchiveListState } from '../../../shared/recordings/archive_list_state';
import { searchArchive, type ArchiveHit } from '../../../shared/recordings/search_archive';
import { type IndexSummary } from '../../../shared/recordings/index_summary';
import type { OfflineSaveProgress } from '../../../shared/recordings/recording_pages';
import type { EnsembleOfflineRecordings } from '../../../shared/recordings/recordings_keys';
import type { AttendanceEntry } from '../../../shared/calendar/attendance_entry';
import { AttendanceRepository } from '../attendance_repository';
import type { EventItem } from '../../../shared/calendar/event_item';
import { rowNeedsAnswer } from '../event_list_rules';
import { eventSearchMatches } from '../../../shared/calendar/event_search';
import { EventsRepository } from '../events_repository';
import { RecordingsRepository } from '../recordings_repository';
import {
  ArchiveOpenIds,
  indexesOf,
  loadRecordings,
  recordedEvents,
  recordingLengths,
} from './rehearsals_archive_rules';

export interface RehearsalsArchiveTexts extends ApiFailureTexts {
  readonly schedulePermissionDenied: string;
}

/**
 * The archive's rehearsals: the stored past rehearsals at once, then the server's with
 * their recordings; offline the stored ones stay with their indexes for the search.
 */
export class RehearsalsArchiveState extends ArchiveListState<EventItem> {
  rehearsals: readonly EventItem[] = [];
  ownAnswers: ReadonlyMap<string, AttendanceEntry> = new Map();
  categoryLabels: ReadonlyMap<string, string> = new Map();
  config: JsonObject = {};
  /**
   * Absent until a list of recordings was read (stored or fresh): without one no row can
   * be told to have a recording.
   */
  lengths: ReadonlyMap<string, number | null> | null = null;
  indexes: ReadonlyMap<string, readonly IndexSummary[]> = new Map();
  offlineEmpty = false;
  /** The rehearsals with a copy saved on this device. */
  savedIds: ReadonlySet<string> = new Set();
  readonly openIds = new ArchiveOpenIds();

  constructor(
    private readonly _deps: {
      readonly sync: () => OfflineSyncController | null;
      readonly texts: () => RehearsalsArchiveTexts;
      readonly localeTag: () => string;
      /** The signed-in ensemble's saved copies; none where nothing can be saved. */
      readonly offlineRecordings?: () => EnsembleOfflineRecordings | null;
    },
  ) {
    super();
  }

  /** The saved copies are read between the stored list and the server's. */
  override async load(): Promise<void> {
    await this.showCached();
    await this.loadSaved();
    await this.refresh();
  }

  /** Reads which rehearsals have a saved copy; a store that fails reads as none saved. */
  async loadSaved(): Promise<void> {
    const offline = this._deps.offlineRecordings?.() ?? null;
    if (offline === null) return;
    const saved = await offline.savedEventIds();
    if (this.isDisposed) return;
    this.savedIds = saved;
    this.notifyListeners();
  }

  /** The save of the rehearsal's recording running now, anywhere in the app. */
  runningFor(eventId: string): OfflineSaveProgress | null {
    return this._deps.offlineRecordings?.()?.runningFor(eventId) ?? null;
  }

  /** A save started or ended somewhere in the app: its marker changes at once. */
  onSavesChanged(): void {
    this.notifyListeners();
    void this.loadSaved();
  }

  get listed(): readonly EventItem[] {
    return recordedEvents(this.rehearsals, this.lengths);
  }

  get hits(): ArchiveHit<EventItem>[] {
    return searchArchive(
      this.listed,
      this.activeQuery,
      () => [],
      (event) => this.indexes.get(event.id) ?? [],
      (q, event, fields) =>
        eventSearchMatches(q, event, this.labelOf(event), this._deps.localeTag(), [...fields]),
    );
  }

  /** The row's needs-answer badge: the member's own answer only, as a plain member. */
  needsAnswer(event: EventItem, owesOwnAttendance: boolean, now: number): boolean {
    const viewer = {
      owesOwnAttendance,
      viewerGroupIds: [],
      viewerKind: 'member',
      followedGroupIds: [],
      followedOwing: [],
    };
    const own = this.ownAnswers.get(event.id) ?? null;
    return rowNeedsAnswer(event, this.config, own, null, viewer, now);
  }

  labelOf(event: EventItem): string {
    return this.categoryLabels.get(event.categoryId) ?? event.categoryId;
  }

  /**
   * A switch gives the ensemble a sync controller of its own: an answer read through the
   * previous one is that ensemble's.
   */
  private readonly _ensemble = new EnsembleGuard<OfflineSyncController | null>({
    ensemble: () => this._deps.sync(),
    shown: () => !this.isDisposed,
  });

  async showCached(): Promise<void> {
    const sync = this._deps.sync();
    const ticket = this._ensemble.ticket(sync);
    if (sync === null) return;
    try {
      const config = await sync.config.cached();
      const events = sync.repository(EventsRepository);
      const rehearsals = await events.cachedPastRehearsals(config?.payload ?? null);
      const savedAt = await events.cachedPastRehearsalsAt();
      const answers = await sync.repository(AttendanceRepository).cached();
      const recordings = await sync.repository(RecordingsRepository).cached();
      if (!ticket.current) return;
      this.ownAnswers = answers;
      if (recordings !== null) {
        // The stored rehearsals are this list's only through the stored recordings: without
        // their lengths every past rehearsal would show until the server answers.
        this.lengths = recordingLengths(recordings.payload);
        this.indexes = indexesOf(recordings.payload);
      }
      if (config !== null) this._takeConfig(config.payload);
      if (rehearsals !== null) {
        this.rehearsals = rehearsals;
        this.cachedAt = savedAt;
        this.loading = false;
      }
      this.notifyListeners();
    } catch {
      // A stored copy that does not read goes straight on to the refresh.
    }
  }

  async refresh(): Promise<void> {
    const sync = this._deps.sync();
    const ticket = this._ensemble.ticket(sync);
    if (sync === null) return;
    this.error = null;
    try {
      const config = await sync.config.refresh();
      const rehearsals = await sync
        .repository(EventsRepository)
        .refreshPastRehearsals(config.payload);
      const answers = await sync.repository(AttendanceRepository).cached();
      const recordings = await loadRecordings(() =>
        sync.repository(RecordingsRepository).refresh(),
      );
      if (!ticket.current) return;
      this.rehearsals = rehearsals;
      if (recordings !== null) {
        this.lengths = recordingLengths(recordings);
        this.indexes = indexesOf(recordings);
      }
      this.ownAnswers = answers;
      this._takeConfig(config.payload);
      this.cachedAt = null;
      this.offline = false;
      this.offlineEmpty = false;
    } catch (error) {
      if (!ticket.current) return;
      if (error instanceof ApiOffline) {
        this.offline = true;
        this.offlineEmpty = this.rehearsals.length === 0;
        this.cachedAt ??= await sync.repository(EventsRepository).cachedPastRehearsalsAt();
      } else if (error instanceof ApiError) {
        const texts = this._deps.texts();
        this.error = describeApiFailure(texts, error, {
          forbidden: texts.schedulePermissionDenied,
        });
      } else {
        this.error = error instanceof Error ? error.message : String(error);
      }
    } finally {
      if (ticket.current) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Another ensemble: nothing of the old one stays, not even its recording lengths. */
  async onVazaduvoChanged(): Promise<void> {
    this.rehearsals = [];
    this.ownAnswers = new Map();
    this.categoryLabels = new Map();
    this.config = {};
    this.lengths = null;
    this.indexes = new Map();
    this.loading = true;
    this.error = null;
    this.cachedAt = null;
    this.offline = false;
    this.offlineEmpty = false;
    this.savedIds = new Set();
    this.notifyListeners();
    await this.load();
  }

  private _takeConfig(config: JsonObject): void {
    this.config = config;
    this.categoryLabels = categoryLabelsFrom(config);
  }
}

/**
 * Category id → label. A configuration whose "event_categories" is no list, or one of
 * whose entries lacks a text "id" or "label", fails the step.
 */
export function categoryLabelsFrom(config: JsonObject): Map<string, string> {
  const read = JsonReader.strict(config, 'configuration');
  return new Map(
    read.objects('event_categories', (entry) => [entry.text('id'), entry.text('label')] as const),
  );
}
