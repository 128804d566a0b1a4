import { ApiError } from '../../../core/api/api_error';
import { describeApiFailure, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import { liveSearchActive } from '../../../core/search/search_matching';
import { ChangeNotifier, ValueNotifier } from '../../../core/state/change_notifier';
import { EnsembleGuard, lateAnswer } from '../../../core/state/ensemble_guard';
import type { Clock } from '../../../platform/clock/contract';
import type { SheetLibrary } from '../../../shared/works/sheet_library';
import type { WorkSummary } from '../../../shared/works/work_summary';

export interface ProgrammeBoardSourceDeps {
  readonly repertoire: {
    listLibraries(): Promise<SheetLibrary[]>;
    searchWorks(libraryId: string, query: string): Promise<WorkSummary[]>;
  };
  readonly isEnabled: (moduleId: string) => boolean;
  /** The ensemble shown; an answer asked under another one is dropped. */
  readonly slug: () => string | null;
  readonly clock: Clock;
  readonly texts: () => ApiFailureTexts & { readonly searchPermissionDenied: string };
}

const searchDelayMs = 300;

/**
 * The board's source column: the libraries (the chosen one kept while it is listed) and
 * the work search, live from the third trimmed character after 300 ms, at once with the
 * untrimmed text on enter. Searches are not serialised: the last answer to arrive wins.
 */
export class ProgrammeBoardSource extends ChangeNotifier {
  /** The search field's text, drawn by the search bar and read by the new-piece drop. */
  readonly searchField = new ValueNotifier('');
  libraries: readonly SheetLibrary[] = [];
  libraryId: string | null = null;
  results: readonly WorkSummary[] = [];
  searching = false;
  searchError: string | null = null;
  private _debounce: unknown = null;

  constructor(private readonly _deps: ProgrammeBoardSourceDeps) {
    super();
  }

  get searchText(): string {
    return this.searchField.value;
  }

  private readonly _ensemble = new EnsembleGuard({
    ensemble: () => this._deps.slug(),
    shown: () => !this.isDisposed,
  });

  /** Failures are ignored: the new-piece and text tiles work without libraries. */
  async loadLibraries(): Promise<void> {
    const ticket = this._ensemble.ticket();
    const musicLibrary = this._deps.isEnabled('repertoire');
    let libraries: SheetLibrary[];
    try {
      libraries = await this._deps.repertoire.listLibraries();
    } catch {
      return;
    }
    if (!ticket.current) return;
    this.libraries = musicLibrary ? libraries : libraries.filter((l) => l.kind === 'vazaduvo');
    if (!this.libraries.some((l) => l.id === this.libraryId)) {
      this.libraryId = this.libraries[0]?.id ?? null;
    }
    this.notifyListeners();
  }

  chooseLibrary(libraryId: string): void {
    if (libraryId === this.libraryId) return;
    this.libraryId = libraryId;
    this.results = [];
    this.searchField.value = '';
    this._cancel();
    this.notifyListeners();
  }

  onSearchChanged(text: string): void {
    this.searchField.value = text;
    this._cancel();
    const trimmed = text.trim();
    if (trimmed === '') {
      this.results = [];
    } else if (liveSearchActive(trimmed)) {
      this._debounce = this._deps.clock.setTimeout(() => {
        this._debounce = null;
        if (!this.isDisposed) void this.runSearch(trimmed);
      }, searchDelayMs);
    }
    this.notifyListeners();
  }

  /** Without a text, the field's own text as it stands, untrimmed. */
  async runSearch(text?: string): Promise<void> {
    const libraryId = this.libraryId;
    if (libraryId === null) return;
    const ticket = this._ensemble.ticket();
    this.searching = true;
    this.searchError = null;
    this.notifyListeners();
    try {
      const results = await ticket.answer(
        this._deps.repertoire.searchWorks(libraryId, text ?? this.searchText),
      );
      if (results === lateAnswer) return;
      this.results = results;
    } catch (error) {
      this.searchError =
        error instanceof ApiError && error.statusCode === 403
          ? this._deps.texts().searchPermissionDenied
          : describeApiFailure(this._deps.texts(), error);
    } finally {
      if (!this.isDisposed) {
        this.searching = false;
        this.notifyListeners();
      }
    }
  }

  /** Another ensemble: nothing of the last one stays. */
  reset(): void {
    this._cancel();
    this.searchField.value = '';
    this.libraries = [];
    this.libraryId = null;
    this.results = [];
    this.searching = false;
    this.searchError = null;
    this.notifyListeners();
  }

  private _cancel(): void {
    if (this._debounce !== null) this._deps.clock.clearTimeout(this._debounce);
    this._debounce = null;
  }

  override dispose(): void {
    this._cancel();
    this.searchField.dispose();
    super.dispose();
  }
}

/** The composers, then the movement count, joined by " · "; "" when neither. */
export function resultSubtitle(
  work: WorkSummary,
  movementCount: (count: number) => string,
): string {
  const parts: string[] = [];
  if (work.composerNames.length > 0) parts.push(work.composerNames.join(', '));
  if (work.movementCount > 0) parts.push(movementCount(work.movementCount));
  return parts.join(' · ');
}
