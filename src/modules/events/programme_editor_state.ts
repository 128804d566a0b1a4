import { ApiError } from '../../core/api/api_error';
import {
  describeApiFailure,
  type ApiFailureTexts,
  apiErrorText,
} from '../../core/api/api_failure_texts';
import { liveSearchActive } from '../../core/search/search_matching';
import { ChangeNotifier, ValueNotifier } from '../../core/state/change_notifier';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Clock } from '../../platform/clock/contract';
import type { SheetLibrary } from '../../shared/works/sheet_library';
import type { WorkSummary } from '../../shared/works/work_summary';
import { programmeFromConflict } from './events_api';
import {
  NewLineKeys,
  ProgrammeItem,
  cleanProgrammeText,
  type Programme,
  type ProgrammeTarget,
} from '../../shared/calendar/programme';
import type { ProgrammeTargetApi } from './productions/programme_target_api';
import { workLine } from './programme_board/programme_board_model';
import type { ProgrammeMovementsChoice } from './programme_movements_state';

export type ProgrammeEditorTexts = ApiFailureTexts &
  Pick<AppLocalizations, 'searchPermissionDenied'>;

/** The answer of the conflict question; null when cancelled. */
export type ProgrammeConflictChoice = 'mine' | 'theirs' | null;

/** What the editor does on screen; the view gives it. */
export interface ProgrammeEditorUi {
  pickMovements(
    libraryId: string,
    work: WorkSummary,
    existingWorkIds: ReadonlySet<string>,
  ): Promise<ProgrammeMovementsChoice | null>;
  /** The new-piece page; its create runs `createPiece` of this state. */
  newPiece(initialTitle: string): Promise<WorkSummary | null>;
  /** A one-field prompt; null when cancelled. */
  prompt(kind: 'addText' | 'editText' | 'note', initial: string): Promise<string | null>;
  confirmRemove(line: ProgrammeItem): Promise<boolean>;
  resolveConflict(): Promise<ProgrammeConflictChoice>;
  /** "Save the programme?": save, discard, or null to stay. */
  confirmLeave(): Promise<'save' | 'discard' | null>;
  showMessage(text: string): void;
  /** Closes the page: true after a save, null after a discard. */
  close(result: true | null): void;
}

export interface ProgrammeEditorDeps {
  readonly target: ProgrammeTarget;
  readonly api: ProgrammeTargetApi;
  readonly repertoire: {
    listLibraries(): Promise<SheetLibrary[]>;
    searchWorks(libraryId: string, query: string): Promise<WorkSummary[]>;
  };
  readonly isEnabled: (moduleId: string) => boolean;
  readonly clock: Clock;
  readonly texts: () => ProgrammeEditorTexts;
  readonly savedText: () => string;
  readonly ui: ProgrammeEditorUi;
}

const searchDelayMs = 300;

/**
 * One programme edited whole: lines from the library search (whole works or chosen
 * movements), new pieces and text lines, reordered and annotated, written in one replace
 * with the version it was read at. A newer version on the server leads to a choice
 * between saving over it and loading it. Nothing is written after the page is gone.
 */
export class ProgrammeEditorState extends ChangeNotifier {
  /** The search field's text; the view's field edits it, and the state empties it. */
  readonly searchField = new ValueNotifier('');
  libraries: readonly SheetLibrary[] = [];
  chosenLibraryId: string | null = null;
  programme: Programme | null = null;
  lines: readonly ProgrammeItem[] = [];
  results: readonly WorkSummary[] = [];
  dirty = false;
  loading = true;
  searching = false;
  saving = false;
  errorText: string | null = null;
  private readonly _keys = new NewLineKeys();
  private _searchTimer: unknown = null;
  private _askingToLeave = false;

  constructor(private readonly _deps: ProgrammeEditorDeps) {
    super();
  }

  get searchText(): string {
    return this.searchField.value;
  }

  set searchText(text: string) {
    this.searchField.value = text;
  }

  get target(): ProgrammeTarget {
    return this._deps.target;
  }

  /** The work ids of all current lines, for "On the programme" and the movements picker. */
  get workIds(): ReadonlySet<string> {
    return new Set(this.lines.flatMap((line) => (line.workId === null ? [] : [line.workId])));
  }

  /** A result is tapped to add it while it is not on the programme, or when it has movements. */
  canAdd(work: WorkSummary): boolean {
    return work.movementCount > 0 || !this.workIds.has(work.id);
  }

  async load(): Promise<void> {
    this.loading = true;
    this.errorText = null;
    try {
      const programme = await this._deps.api.fetch(this._deps.target);
      const libraries = await this._searchableLibraries().catch(() => []);
      if (this.isDisposed) return;
      this._show(programme, libraries);
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = describeApiFailure(this._deps.texts(), error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** All libraries with the repertoire on, else only the ensemble's own pieces. */
  private async _searchableLibraries(): Promise<SheetLibrary[]> {
    const all = await this._deps.repertoire.listLibraries();
    return this._deps.isEnabled('repertoire') ? all : all.filter((l) => l.kind === 'vazaduvo');
  }

  private _show(programme: Programme, libraries: readonly SheetLibrary[] | null): void {
    this.programme = programme;
    this.lines = [...programme.items];
    this.dirty = false;
    if (libraries !== null) this.libraries = libraries;
    if (this.chosenLibraryId === null) {
      const first = programme.items.find((line) => line.kind === 'work')?.libraryId ?? null;
      this.chosenLibraryId = this.libraries.some((l) => l.id === first)
        ? first
        : (this.libraries[0]?.id ?? null);
    }
  }

  private async _reloadLibraries(): Promise<void> {
    try {
      const libraries = await this._searchableLibraries();
      if (this.isDisposed) return;
      this.libraries = libraries;
      this.chosenLibraryId ??= libraries[0]?.id ?? null;
      this.notifyListeners();
    } catch {
      // The list stays as it was; the next new piece tries again.
    }
  }

  /** Live from the third trimmed character after 300 ms; an empty field clears at once. */
  setSearchText(text: string): void {
    this.searchText = text;
    this._cancelSearch();
    const trimmed = text.trim();
    if (trimmed === '') {
      this.results = [];
    } else if (liveSearchActive(trimmed)) {
      this._searchTimer = this._deps.clock.setTimeout(() => {
        this._searchTimer = null;
        if (!this.isDisposed) void this.search(trimmed);
      }, searchDelayMs);
    }
    this.notifyListeners();
  }

  /** The keyboard's done key: at once, with the text as submitted. */
  submitSearch(text: string): Promise<void> {
    this._cancelSearch();
    return this.search(text);
  }

  /** The answer that arrives last is shown, whatever the field holds by then. */
  async search(text: string): Promise<void> {
    const libraryId = this.chosenLibraryId;
    if (libraryId === null) return;
    this.searching = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const results = await this._deps.repertoire.searchWorks(libraryId, text);
      if (this.isDisposed) return;
      this.results = results;
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText =
        error instanceof ApiError
          ? error.statusCode === 403
            ? this._deps.texts().searchPermissionDenied
            : apiErrorText(this._deps.texts(), error)
          : describeApiFailure(this._deps.texts(), error);
    }
    this.searching = false;
    this.notifyListeners();
  }

  chooseLibrary(libraryId: string): void {
    this.chosenLibraryId = libraryId;
    this.results = [];
    this.searchText = '';
    this._cancelSearch();
    this.notifyListeners();
  }

  private _cancelSearch(): void {
    if (this._searchTimer !== null) this._deps.clock.clearTimeout(this._searchTimer);
    this._searchTimer = null;
  }

  private _change(lines: readonly ProgrammeItem[]): void {
    this.lines = lines;
    this.dirty = true;
    this.notifyListeners();
  }

  private _append(...newLines: ProgrammeItem[]): void {
    this._change([...this.lines, ...newLines]);
  }

  /**
   * A work without movements is appended; with movements the picker decides: the lines
   * of deselected movements go in one edit, the chosen ones follow at the end.
   */
  async addFromSearch(work: WorkSummary): Promise<void> {
    const libraryId = this.chosenLibraryId;
    if (work.movementCount < 1 || libraryId === null) {
      this._append(workLine(work, this._keys.next()));
      return;
    }
    const choice = await this._deps.ui.pickMovements(libraryId, work, this.workIds);
    if (choice === null || this.isDisposed) return;
    if (choice.toRemove.size > 0) {
      this._change(
        this.lines.filter((line) => line.workId === null || !choice.toRemove.has(line.workId)),
      );
    }
    const added = choice.toAdd.map((item) =>
      item.id === work.id
        ? workLine(item, this._keys.next())
        : workLine(item, this._keys.next(), { parentWorkId: work.id, parentTitle: work.title }),
    );
    if (added.length > 0) this._append(...added);
  }

  /** The create operation the new-piece page calls. */
  createPiece(title: string, composer: string | null, confirmNew: boolean): Promise<WorkSummary> {
    return this._deps.api.createPiece(this._deps.target, title, composer, confirmNew);
  }

  async addNewPiece(): Promise<void> {
    const piece = await this._deps.ui.newPiece(this.searchText.trim());
    if (piece === null || this.isDisposed) return;
    this._append(workLine(piece, this._keys.next()));
    this.searchText = '';
    this.results = [];
    this._cancelSearch();
    this.notifyListeners();
    // The piece may be the first of the ensemble's own library.
    if (this.libraries.length === 0) await this._reloadLibraries();
  }

  async addText(): Promise<void> {
    const answer = await this._deps.ui.prompt('addText', '');
    const text = cleanProgrammeText(answer ?? '');
    if (text === '' || this.isDisposed) return;
    this._append(ProgrammeItem.textLine(this._keys.next(), text));
  }

  async editText(line: ProgrammeItem): Promise<void> {
    const answer = await this._deps.ui.prompt('editText', line.text ?? '');
    const text = cleanProgrammeText(answer ?? '');
    if (text === '' || this.isDisposed) return;
    const edited = new ProgrammeItem({
      ...line,
      text,
      title: '',
      composerNames: [],
      available: true,
    });
    this._replace(line.key, edited);
  }

  /** An answer of blanks removes the note; a cancel changes nothing. */
  async editNote(line: ProgrammeItem): Promise<void> {
    const answer = await this._deps.ui.prompt('note', line.note ?? '');
    if (answer === null || this.isDisposed) return;
    this._replace(line.key, line.withNote(cleanProgrammeText(answer)));
  }

  addAgain(line: ProgrammeItem): void {
    this._append(line.again(this._keys.next()));
  }

  remove(line: ProgrammeItem): void {
    this._change(this.lines.filter((item) => item.key !== line.key));
  }

  /** The row's close button asks first. */
  async confirmRemove(line: ProgrammeItem): Promise<void> {
    if (!(await this._deps.ui.confirmRemove(line)) || this.isDisposed) return;
    this.remove(line);
  }

  reorder(lines: readonly ProgrammeItem[]): void {
    this._change(lines);
  }

  private _replace(key: string, line: ProgrammeItem): void {
    this._change(this.lines.map((item) => (item.key === key ? line : item)));
  }

  /** Offered once a programme is loaded, also without changes. */
  get canSave(): boolean {
    return this.programme !== null && !this.saving;
  }

  async save(overVersion?: string): Promise<void> {
    const programme = this.programme;
    if (programme === null || this.saving) return;
    this.saving = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      await this._deps.api.put(this._deps.target, overVersion ?? programme.version, this.lines);
      if (this.isDisposed) return;
      this.dirty = false;
      this.saving = false;
      this._deps.ui.showMessage(this._deps.savedText());
      this._deps.ui.close(true);
      return;
    } catch (error) {
      if (this.isDisposed) return;
      this.saving = false;
      const server = safeConflict(error);
      if (server !== null) {
        this.notifyListeners();
        await this._resolveConflict(server);
        return;
      }
      this.errorText = describeApiFailure(this._deps.texts(), error);
    }
    this.notifyListeners();
  }

  private async _resolveConflict(server: Programme): Promise<void> {
    const choice = await this._deps.ui.resolveConflict();
    if (this.isDisposed || choice === null) return;
    if (choice === 'theirs') {
      this._show(server, null);
      this.notifyListeners();
      return;
    }
    // Lines the other side deleted are written as new ones; the rest keep their ids.
    const serverIds = new Set(server.items.map((line) => line.id));
    this.lines = this.lines.map((line) =>
      line.id !== null && !serverIds.has(line.id) ? new ProgrammeItem({ ...line, id: null }) : line,
    );
    await this.save(server.version);
  }

  /**
   * The page's pop guard: true lets the page go. While dirty it asks; "save" saves (which
   * closes on success), "discard" closes without result.
   */
  async mayLeave(): Promise<boolean> {
    if (!this.dirty) return true;
    const answer = await this._deps.ui.confirmLeave();
    if (this.isDisposed) return false;
    if (answer === 'save') await this.save();
    else if (answer === 'discard') {
      this.dirty = false;
      this._deps.ui.close(null);
    }
    return false;
  }

  /**
   * The pop guard as the page stack asks it, at once: true lets a clean page go; a dirty
   * one refuses and asks the member, one question at a time however often back is pressed.
   */
  requestLeave(): boolean {
    if (!this.dirty) return true;
    if (!this._askingToLeave) {
      this._askingToLeave = true;
      void this.mayLeave().finally(() => {
        this._askingToLeave = false;
      });
    }
    return false;
  }

  override dispose(): void {
    this._cancelSearch();
    this.searchField.dispose();
    super.dispose();
  }
}

/** A conflict answer that does not read is an ordinary failure. */
function safeConflict(error: unknown): Programme | null {
  try {
    return programmeFromConflict(error);
  } catch {
    return null;
  }
}
