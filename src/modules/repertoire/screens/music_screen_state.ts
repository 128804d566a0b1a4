import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { describeError } from '../../../core/state/describe_error';
import { ChangeNotifier, ValueNotifier } from '../../../core/state/change_notifier';
import { EnsembleGuard } from '../../../core/state/ensemble_guard';
import { UiPrefKeys } from '../../../core/storage/ui_pref_keys';
import type { LibraryVocabularies } from '../models/library_persons';
import { canAccessRepertoireNav } from '../models/library_persons';
import type { SheetLibrary } from '../../../shared/works/sheet_library';
import { initialLibrary } from '../models/work_records';
import { WorkSearchFilters } from '../models/work_search_filters';
import { sortWorks, WorkSortField } from '../models/work_sort';
import type { WorkSummary } from '../../../shared/works/work_summary';

/** Live search waits this long after the last keystroke. */
export const liveSearchDelayMs = 300;

/** What the music screen asks of the server. */
export interface MusicApi {
  listLibraries(): Promise<SheetLibrary[]>;
  searchWithFilters(libraryId: string, filters: WorkSearchFilters): Promise<WorkSummary[]>;
  fetchVocabularies(libraryId: string): Promise<LibraryVocabularies>;
  setDefaultLibrary(libraryId: string): Promise<void>;
}

/** The preferences the screen remembers its library and order in. */
export interface MusicPrefs {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

export interface MusicScreenDeps {
  readonly api: MusicApi;
  readonly prefs: MusicPrefs;
  /** The signed-in ensemble's slug; the remembered library is kept under it. */
  readonly vazaduvoSlug: () => string | null;
  /** The display language's code, for the letter order. */
  readonly language: () => string;
  readonly texts: {
    readonly repertoirePermissionDenied: string;
    readonly searchPermissionDenied: string;
    /** The line a failed call shows, in the member's language. */
    describe(error: unknown): string;
  };
}

/** The sort menu's entries: each field ascending, then descending. */
export const sortMenuIds: readonly string[] = WorkSortField.values.flatMap((field) => [
  `${field.wire}:asc`,
  `${field.wire}:desc`,
]);

export type MusicActionId =
  | 'switchLibrary'
  | 'defaultLibrary'
  | 'copiesOverview'
  | 'scanCopies'
  | 'printLabels'
  | 'addWork'
  | 'clear';

/** Who is looking and what the ensemble has on; the actions follow from these. */
export interface MusicAccess {
  readonly canWriteRepertoire: boolean;
  readonly roles: readonly string[];
  readonly copiesModuleOn: boolean;
}

/**
 * The music segment of the archive: the libraries, the selected one's works searched on
 * the server and sorted here, the filters and the remembered choices.
 *
 * Each search carries a token; an answer whose token is no longer the latest (a newer
 * search, another library) is dropped, so a slow answer never replaces a newer list.
 */
export class MusicScreenState extends ChangeNotifier {
  libraries: readonly SheetLibrary[] = [];
  selected: SheetLibrary | null = null;
  vocabularies: LibraryVocabularies | null = null;
  works: readonly WorkSummary[] = [];
  sortField = WorkSortField.number;
  descending = false;
  sorted: readonly WorkSummary[] = [];
  filters = WorkSearchFilters.empty;
  /** The search field's text as typed. */
  query = '';
  /** The search field the screen draws; the state empties it when it clears the search. */
  readonly field = new ValueNotifier('');
  loading = true;
  searching = false;
  errorText: string | null = null;
  offline = false;

  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _searchToken = 0;
  /** Counts ensemble changes, so that an answer meant for the previous ensemble is dropped. */
  private _round = 0;
  private _loadingLibraries: Promise<void> | null = null;

  constructor(private readonly _deps: MusicScreenDeps) {
    super();
  }

  start(): Promise<void> {
    void this._loadSortOrder();
    return this.loadLibraries();
  }

  override dispose(): void {
    this._cancelTimer();
    super.dispose();
  }

  private get _prefKey(): string | null {
    const slug = this._deps.vazaduvoSlug();
    return slug === null ? null : UiPrefKeys.musicLibrary(slug);
  }

  /** One visibility refresh at a time; a refresh during a load waits for that load. */
  refreshOnVisibility(): Promise<void> {
    this._loadingLibraries ??= this.loadLibraries().finally(() => {
      this._loadingLibraries = null;
    });
    return this._loadingLibraries;
  }

  /** An answer asked for in an earlier round came too late: the ensemble changed meanwhile. */
  private readonly _ensemble = new EnsembleGuard({
    ensemble: () => this._round,
    shown: () => !this.isDisposed,
  });

  async loadLibraries(): Promise<void> {
    const ticket = this._ensemble.ticket();
    const key = this._prefKey;
    if (this.libraries.length === 0) this.loading = true;
    this.errorText = null;
    this.offline = false;
    this._changed();
    try {
      const libraries = await this._deps.api.listLibraries();
      if (!ticket.current) return;
      if (libraries.length === 0) {
        this.libraries = [];
        this.selected = null;
        this.works = [];
        this.sorted = [];
      } else {
        this.libraries = libraries;
        this._changed();
        const remembered = key === null ? null : await this._deps.prefs.getString(key);
        if (!ticket.current) return;
        const chosen = initialLibrary(libraries, this.selected?.id ?? null, remembered);
        if (chosen !== null) await this.selectLibrary(chosen);
      }
    } catch (error) {
      if (!ticket.current) return;
      if (error instanceof ApiOffline) this.offline = true;
      else if (error instanceof ApiError) {
        this.errorText =
          error.statusCode === 403
            ? this._deps.texts.repertoirePermissionDenied
            : this._deps.texts.describe(error);
      } else this.errorText = describeError(error);
    } finally {
      if (ticket.current) {
        this.loading = false;
        this._changed();
      }
    }
  }

  async selectLibrary(library: SheetLibrary): Promise<void> {
    this.selected = library;
    this.vocabularies = null;
    this._changed();
    await this.search(this.filters);
    try {
      const vocabularies = await this._deps.api.fetchVocabularies(library.id);
      if (!this.isDisposed && this.selected?.id === library.id) {
        this.vocabularies = vocabularies;
        this._changed();
      }
    } catch {
      // the filter sheet then shows no vocabulary sections
    }
  }

  async search(filters: WorkSearchFilters): Promise<void> {
    const library = this.selected;
    if (library === null) return;
    const token = ++this._searchToken;
    this.searching = true;
    this.errorText = null;
    this.filters = filters;
    this._changed();
    try {
      const works = await this._deps.api.searchWithFilters(library.id, filters);
      if (this.isDisposed || token !== this._searchToken) return;
      this.works = works;
      this._resort();
    } catch (error) {
      if (this.isDisposed || token !== this._searchToken) return;
      if (error instanceof ApiOffline) this.offline = true;
      else if (error instanceof ApiError) {
        this.errorText =
          error.statusCode === 403
            ? this._deps.texts.searchPermissionDenied
            : this._deps.texts.describe(error);
      } else this.errorText = describeError(error);
    } finally {
      if (!this.isDisposed && token === this._searchToken) {
        this.searching = false;
        this._changed();
      }
    }
  }

  /** Every change of the search field: three trimmed characters search 300 ms later. */
  onSearchChanged(text: string): void {
    this.query = text;
    this._changed();
    this._cancelTimer();
    const trimmed = text.trim();
    if (trimmed.length >= 3) {
      this._timer = setTimeout(() => {
        this._timer = null;
        if (!this.isDisposed) void this.search(this.filters.copyWith({ q: trimmed }));
      }, liveSearchDelayMs);
    } else if (trimmed === '' && this.filters.q !== '') {
      void this.search(this.filters.copyWith({ q: '' }));
    }
  }

  submitQuickSearch(): Promise<void> {
    this._cancelTimer();
    return this.search(this.filters.copyWith({ q: this.query }));
  }

  clearSearch(): Promise<void> {
    this._cancelTimer();
    this.query = '';
    this.field.value = '';
    return this.search(WorkSearchFilters.empty);
  }

  /** After the filter sheet: its filters with the search field's text as query. */
  applyFilters(filters: WorkSearchFilters): Promise<void> {
    return this.search(filters.copyWith({ q: this.query }));
  }

  reloadWorks(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    return this.search(this.filters.copyWith({ q: this.query }));
  }

  /** A sort menu id "field:asc" or "field:desc"; an unknown field is the number order. */
  onSortSelected(id: string): void {
    const parts = id.split(':');
    if (parts.length !== 2) return;
    this.setSortOrder(WorkSortField.fromWire(parts[0] ?? ''), parts[1] === 'desc');
  }

  setSortOrder(field: WorkSortField, descending: boolean): void {
    this.sortField = field;
    this.descending = descending;
    this._resort();
    this._changed();
    void this._deps.prefs.setBool(UiPrefKeys.archiveSortDescending, descending);
    void this._deps.prefs.setString(UiPrefKeys.archiveSortField, field.wire);
  }

  get sortMenuSelected(): string {
    return `${this.sortField.wire}:${this.descending ? 'desc' : 'asc'}`;
  }

  /** A library chosen in the switch dialog; the current one changes nothing. */
  async switchLibrary(libraryId: string): Promise<void> {
    const library = this.libraries.find((l) => l.id === libraryId);
    if (library === undefined || library.id === this.selected?.id || this.isDisposed) return;
    const key = this._prefKey;
    if (key !== null) void this._deps.prefs.setString(key, library.id);
    await this.selectLibrary(library);
  }

  /** Sets the ensemble's default; the caller shows the failure. */
  async setDefaultLibrary(libraryId: string): Promise<SheetLibrary | null> {
    const key = this._prefKey;
    const library = this.libraries.find((l) => l.id === libraryId);
    if (library === undefined) return null;
    const ticket = this._ensemble.ticket();
    await this._deps.api.setDefaultLibrary(library.id);
    if (key !== null) void this._deps.prefs.setString(key, library.id);
    if (!ticket.current) return library;
    this.selected = library;
    this._changed();
    await this.loadLibraries();
    return library;
  }

  /** The ensemble changed: everything but the sort order starts again. */
  async resetForEnsemble(): Promise<void> {
    this._cancelTimer();
    this._searchToken++;
    this._round++;
    this.query = '';
    this.field.value = '';
    this.libraries = [];
    this.selected = null;
    this.vocabularies = null;
    this.works = [];
    this.sorted = [];
    this.filters = WorkSearchFilters.empty;
    this.loading = true;
    this.searching = false;
    this.errorText = null;
    this.offline = false;
    this._changed();
    await this.loadLibraries();
  }

  /** The page actions in their order. */
  actions(access: MusicAccess): MusicActionId[] {
    if (this.loading && this.libraries.length === 0) return [];
    const ids: MusicActionId[] = [];
    const several = this.libraries.length >= 2;
    if (several) ids.push('switchLibrary');
    if (several && access.canWriteRepertoire) ids.push('defaultLibrary');
    if (canAccessRepertoireNav(access.roles) && access.copiesModuleOn && this.selected !== null) {
      ids.push('copiesOverview', 'scanCopies', 'printLabels');
    }
    if (this.selected?.canWrite === true && access.canWriteRepertoire) ids.push('addWork');
    if (this.filters.isActive) ids.push('clear');
    return ids;
  }

  /** Re-sorts for a new display language. */
  resort(): void {
    this._resort();
    this._changed();
  }

  private async _loadSortOrder(): Promise<void> {
    const descending = await this._deps.prefs.getBool(UiPrefKeys.archiveSortDescending);
    const field = await this._deps.prefs.getString(UiPrefKeys.archiveSortField);
    if (this.isDisposed) return;
    if (descending !== null) this.descending = descending;
    this.sortField = WorkSortField.fromWire(field);
    this._resort();
    this._changed();
  }

  private _resort(): void {
    this.sorted = sortWorks(this.works, this.descending, this.sortField, this._deps.language());
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
