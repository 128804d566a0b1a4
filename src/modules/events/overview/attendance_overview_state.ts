/*
 * Holds what the half-year attendance page shows, with the functions that pick its start date and
 * its cells. A load turns the clock's date into a start date, fetches the overview, reads the
 * cached config and then stores both together, or stores an error text instead. The query filters
 * the events when they are read and leaves the loaded overview untouched. After disposal, a
 * pending load or export neither changes fields nor notifies.
 */
import { apiErrorText, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import type { JsonObject } from '../../../core/json/json_object';
import { eventKindForCategory } from '../../../core/kinds/event_kind';
import { packCoversKind } from '../../../core/packs/pack_registry';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import {
  AttendanceOverview,
  filterOverviewEvents,
  type AttendanceOverviewCell,
  type AttendanceOverviewEvent,
} from '../attendance_overview';

/** The first day of the half-year `now` is in: 1 January or 1 July, local midnight. */
export function attendanceOverviewStart(now: Date): Date {
  // getMonth counts from 0: 2 September gives 8 and so 1 July, while 30 June gives 5 and so 1
  // January.
  return new Date(now.getFullYear(), now.getMonth() < 6 ? 0 : 6, 1);
}

/** "yyyy-MM-dd" of a local date. */
export function localDateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Uses the local parts because toISOString works in UTC: east of Greenwich, local midnight on 1
  // July would come out as 30 June.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The cell the grid shows: a present answer always; other answers not for kinds that a
 * granted managed-attendance pack covers, where only presence is kept. The workbook
 * shows every answer.
 */
export function overviewCellFor(
  cells: ReadonlyMap<string, AttendanceOverviewCell>,
  config: JsonObject,
  event: AttendanceOverviewEvent,
  memberId: string,
): AttendanceOverviewCell | null {
  const cell = cells.get(AttendanceOverview.cellKey(event.id, memberId)) ?? null;
  // Settled before the config is consulted: a missing answer stays null, and presence shows
  // whatever the kind.
  if (cell === null || cell.status === 'present') return cell;
  return packCoversKind(config, eventKindForCategory(config, event.categoryId)) ? null : cell;
}

/**
 * Extends the API texts because load passes the same object to apiErrorText.
 */
export interface AttendanceOverviewTexts extends ApiFailureTexts {
  readonly offlineUnavailable: string;
  readonly schedulePermissionDenied: string;
}

/** The season overview page's state: online only, loaded anew each time it opens. */
export class AttendanceOverviewState extends ChangeNotifier {
  private _overview: AttendanceOverview | null = null;
  /**
   * Empty until a load succeeds, and again when a load finds no cached config.
   */
  private _config: JsonObject = {};
  /**
   * Starts true so the page shows progress even before load is called.
   */
  private _loading = true;
  private _error: string | null = null;
  private _query = '';
  private _searchShown = false;
  private _exporting = false;

  /**
   * Takes functions in place of values, so the date is read anew for each load and the texts for
   * each failure.
   */
  constructor(
    private readonly _options: {
      readonly fetch: (startDate: string) => Promise<AttendanceOverview>;
      readonly cachedConfig: () => Promise<JsonObject | null>;
      readonly now: () => Date;
      readonly texts: () => AttendanceOverviewTexts;
    },
  ) {
    super();
  }

  get overview(): AttendanceOverview | null {
    return this._overview;
  }
  get config(): JsonObject {
    return this._config;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  get query(): string {
    return this._query;
  }
  get searchShown(): boolean {
    return this._searchShown;
  }
  get exporting(): boolean {
    return this._exporting;
  }
  /**
   * Blanks alone don't count as a filter.
   */
  get filterActive(): boolean {
    return this._query.trim() !== '';
  }
  /**
   * Depends on the members and not on the visible events, so a filter without matches leaves the
   * export enabled.
   */
  get canExport(): boolean {
    return (this._overview?.members.length ?? 0) > 0;
  }
  get visibleEvents(): readonly AttendanceOverviewEvent[] {
    return filterOverviewEvents(this._overview?.events ?? [], this._query);
  }

  setQuery(query: string): void {
    this._query = query;
    this.notifyListeners();
  }

  /** Hiding the field keeps its text, so the filter stays in force. */
  toggleSearch(): void {
    this._searchShown = !this._searchShown;
    this.notifyListeners();
  }

  async load(): Promise<void> {
    // Progress shows only when there is no data yet; a refresh keeps the old overview, also when
    // it fails.
    this._loading = this._overview === null;
    this._error = null;
    this.notifyListeners();
    try {
      const overview = await this._options.fetch(
        localDateText(attendanceOverviewStart(this._options.now())),
      );
      // Awaited before anything is stored, so a failed config read leaves the previous overview
      // and config in place as a pair.
      const config = await this._options.cachedConfig();
      if (this.isDisposed) return;
      this._overview = overview;
      this._config = config ?? {};
      this._error = null;
    } catch (error) {
      if (this.isDisposed) return;
      const texts = this._options.texts();
      // The 403 test must come before the general ApiError branch, which would otherwise take it.
      if (error instanceof ApiOffline) this._error = texts.offlineUnavailable;
      else if (error instanceof ApiError && error.statusCode === 403) {
        this._error = texts.schedulePermissionDenied;
      } else if (error instanceof ApiError) this._error = apiErrorText(texts, error);
      else if (error instanceof Error) this._error = error.message;
      else this._error = String(error);
    } finally {
      // The finally block also runs after the early returns above, hence another check for
      // disposal.
      if (!this.isDisposed) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  /** One export at a time; the flag is cleared whatever the outcome. */
  async runExport(work: (overview: AttendanceOverview) => Promise<void>): Promise<void> {
    // The work gets this overview even if a refresh replaces the field in the meantime.
    const overview = this._overview;
    if (overview === null || this._exporting) return;
    // Set before the first await, so a second call in the same tick already returns.
    this._exporting = true;
    this.notifyListeners();
    try {
      await work(overview);
    } finally {
      if (!this.isDisposed) {
        this._exporting = false;
        this.notifyListeners();
      }
    }
  }
}
