import { describeApiFailure, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import { liveSearchActive } from '../../../core/search/search_matching';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { SheetLibrary } from '../../../shared/works/sheet_library';
import { LibraryMatch, type OwnPiecesApi } from '../own_pieces_api';
import type { WorkSummary } from '../../../shared/works/work_summary';

/** Typing pauses this long before a search goes out. */
export const pickSearchDelayMs = 300;

export interface PickLibraryWorkDeps {
  readonly api: Pick<OwnPiecesApi, 'ownLibraries' | 'catalogues' | 'searchCatalogue'>;
  readonly initialText: string;
  /** The own piece to leave out; with it the page merges into another own piece. */
  readonly excludeWorkId: string | null;
  readonly texts: () => ApiFailureTexts;
}

/**
 * The picker of a target work: a catalogue work to take an own piece over into, or (with
 * a piece to leave out) another own piece to merge it with.
 */
export class PickLibraryWorkState extends ChangeNotifier {
  text: string;
  libraries: readonly SheetLibrary[] | null = null;
  selected: SheetLibrary | null = null;
  results: readonly WorkSummary[] = [];
  searching = false;
  errorText: string | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _deps: PickLibraryWorkDeps) {
    super();
    this.text = _deps.initialText;
  }

  get mergeMode(): boolean {
    return this._deps.excludeWorkId !== null;
  }

  /** Merging always searches the first own library; there is nothing to choose. */
  get showsLibraryPicker(): boolean {
    return !this.mergeMode && (this.libraries?.length ?? 0) > 1;
  }

  async start(): Promise<void> {
    const api = this._deps.api;
    try {
      const libraries = await (this.mergeMode ? api.ownLibraries() : api.catalogues());
      if (this.isDisposed) return;
      this.libraries = libraries;
      this.selected = libraries[0] ?? null;
      this.notifyListeners();
      if (this.text.trim() !== '') await this.runSearch();
    } catch (error) {
      if (this.isDisposed) return;
      this.libraries = [];
      this.errorText = describeApiFailure(this._deps.texts(), error);
      this.notifyListeners();
    }
  }

  /** Clearing the text clears the results; two letters or fewer leave them alone. */
  setText(text: string): void {
    this.text = text;
    this._cancelTimer();
    if (text.trim() === '') {
      this.results = [];
      this.notifyListeners();
    } else if (liveSearchActive(text)) {
      this._timer = setTimeout(() => {
        this._timer = null;
        if (!this.isDisposed) void this.runSearch();
      }, pickSearchDelayMs);
    }
  }

  selectLibrary(library: SheetLibrary): void {
    this.selected = library;
    this.results = [];
    this.notifyListeners();
    void this.runSearch();
  }

  async runSearch(): Promise<void> {
    const library = this.selected;
    const text = this.text.trim();
    if (library === null || text === '') return;
    this.searching = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const found = await this._deps.api.searchCatalogue(library.id, text);
      if (this.isDisposed) return;
      // An answer for a library no longer chosen would list the wrong library's works.
      if (this.selected !== library) return;
      this.results = found.filter((work) => work.id !== this._deps.excludeWorkId);
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = describeApiFailure(this._deps.texts(), error);
    } finally {
      if (!this.isDisposed) {
        this.searching = false;
        this.notifyListeners();
      }
    }
  }

  /** The chosen work as the overview's flows take it. */
  pick(work: WorkSummary): LibraryMatch {
    const number = work.catalogueNumber === null ? Number.NaN : Number(work.catalogueNumber);
    return new LibraryMatch(
      work.id,
      work.libraryId,
      this.selected?.name ?? '',
      work.title,
      Number.isInteger(number) ? number : null,
      work.composerNames,
    );
  }

  override dispose(): void {
    this._cancelTimer();
    super.dispose();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

/** "#12 Title" when numbered, else the title. */
export function pickedWorkTitle(work: WorkSummary): string {
  return work.catalogueNumber === null ? work.title : `#${work.catalogueNumber} ${work.title}`;
}
