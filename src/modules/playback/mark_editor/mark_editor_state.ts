/*
 * Holds the editable copy of one recording mark and turns the edits into a single result handed to
 * `close`. The constructor only copies the mark, so `start` has to follow before any choices load;
 * the loaders then fill the source fields as their answers land and notify the listeners.
 * `options` merges those sources on each read, so no merged list has to be kept up to date.
 * `_picked` is what gets saved, while `_parent` is what the picker shows when a movement or its
 * whole work is linked.
 */
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { pathSegment } from '../../../core/links/path_segment';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { wholeMilliseconds, type Micros } from '../../../shared/recordings/media_duration';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import { formatMarkTime, parseMarkTime } from '../../../shared/recordings/mark_time';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import type { MarkEditorDeps } from './mark_editor_deps';
import { deleteMarkResult } from '../../../shared/recordings/mark_editor_result';
import {
  indexedOptions,
  libraryIdsOf,
  optionMarkLabel,
  pickerOptions,
  repertoireOptions,
  searchOptions,
  type WorkOption,
} from './work_option';

/** How long typing pauses before the libraries are searched. */
export const markEditorSearchDelayMs = 350;

/**
 * The link that `save` sends. `markLabel` is the name shown for the mark and may differ from
 * `title`, such as "Sats 2" on the work "Requiem". A mark without a work can still bring a
 * `libraryId`, which `save` drops.
 */
interface Picked {
  readonly id: string | null;
  readonly title: string | null;
  readonly markLabel: string | null;
  readonly libraryId: string | null;
}

/**
 * The mark editor's form: time, heading and linked piece, with the choices gathered from
 * the current repertoire, the programme, the other marks and a library search. Every
 * answer that lands after `dispose` is dropped, and a search answer only counts while its
 * generation is the newest.
 */
export class MarkEditorState extends ChangeNotifier {
  heading: string;
  time: string;
  private _search = '';
  private _picked: Picked;
  /**
   * Set when the mark came with a parent work or once a picked piece turned out to have movements.
   * Null therefore does not mean that nothing is picked.
   */
  private _parent: WorkOption | null = null;
  private _movements: readonly WorkOption[] = [];
  private _repertoire: readonly WorkOption[] = [];
  private _programme: readonly WorkOption[] = [];
  private _indexed: readonly WorkOption[] = [];
  private _libraryIds: readonly string[] = [];
  private _noLibrary = false;
  private _libraryError: string | null = null;
  private _results: readonly WorkOption[] = [];
  private _busy = false;
  private _generation = 0;
  private _timer: unknown = null;
  /**
   * Goes up when `selectWork` runs, not when `setHeading` does, so it tells a change made here
   * from the user's own typing.
   */
  private _headingGeneration = 0;
  private _timeError: string | null = null;
  /**
   * Null while the length is unknown, which includes a recording that is not ready and a mark
   * without a position.
   */
  private _length: Micros | null = null;

  constructor(private readonly _deps: MarkEditorDeps) {
    super();
    const mark = _deps.mark;
    this.heading = mark.label ?? '';
    this.time = mark.position === null ? '' : formatMarkTime(mark.position);
    this._picked = {
      id: mark.workId,
      title: mark.workTitle,
      markLabel: mark.workLabel ?? mark.workTitle,
      libraryId: mark.libraryId,
    };
    // The parent borrows the mark's library, because `_loadMovements` does nothing for an option
    // without one.
    if (mark.parentWorkId !== null) {
      this._parent = {
        id: mark.parentWorkId,
        title: mark.parentTitle ?? '',
        composerNames: [],
        libraryId: mark.libraryId,
      };
    }
  }

  /** Starts the loaders together; none waits for another and each fails on its own. */
  start(): void {
    if (this._parent !== null) void this._loadMovements(this._parent);
    void this._loadLibrary();
    void this._loadRepertoire();
    void this._loadProgramme();
    void this._loadLength();
    void this._loadIndexed();
  }

  get mark(): RecordingMark {
    return this._deps.mark;
  }
  get search(): string {
    return this._search;
  }
  get query(): string {
    return this._search.trim();
  }
  get pickedId(): string | null {
    return this._picked.id;
  }
  get pickedMarkLabel(): string | null {
    return this._picked.markLabel ?? this._picked.title;
  }
  get parent(): WorkOption | null {
    return this._parent;
  }
  get movements(): readonly WorkOption[] {
    return this._movements;
  }
  get libraryIds(): readonly string[] {
    return this._libraryIds;
  }
  get noLibrary(): boolean {
    return this._noLibrary;
  }
  get libraryError(): string | null {
    return this._libraryError;
  }
  get busy(): boolean {
    return this._busy;
  }
  get headingGeneration(): number {
    return this._headingGeneration;
  }
  get timeError(): string | null {
    return this._timeError;
  }
  get length(): Micros | null {
    return this._length;
  }
  /**
   * Pieces known only from other marks do not count here.
   */
  get hasLocalChoices(): boolean {
    return this._repertoire.length > 0 || this._programme.length > 0;
  }
  /**
   * An unknown module state counts as in use; only an explicit false turns it off.
   */
  get musicLibraryInUse(): boolean {
    return this._deps.moduleOn('repertoire') ?? true;
  }
  get canAddNewPiece(): boolean {
    return this._deps.openNewPiece != null;
  }

  /** The parent's id while a parent is known, else the picked id. */
  get pickerValue(): string | null {
    return this._parent?.id ?? this._picked.id;
  }

  /**
   * The fallback keeps the current piece selectable when no source lists it, for instance before
   * the loaders have answered. It is the parent if there is one, so that it matches `pickerValue`.
   */
  get options(): WorkOption[] {
    const value = this.pickerValue;
    const picked = this._picked;
    const fallback =
      this._parent ??
      (picked.id === null
        ? null
        : {
            id: picked.id,
            title: picked.title ?? '',
            composerNames: [],
            libraryId: picked.libraryId,
          });
    return pickerOptions(
      {
        repertoire: this._repertoire,
        programme: this._programme,
        indexed: this._indexed,
        results: this._results,
      },
      this._search,
      { value, fallback },
    );
  }

  /**
   * Does not notify, unlike the other setters that change what is offered.
   */
  setHeading(text: string): void {
    this.heading = text;
  }

  setTime(text: string): void {
    this.time = text;
    if (this._timeError !== null) {
      this._timeError = null;
      this.notifyListeners();
    }
  }

  /** Every change redraws at once and restarts the pause before the library search. */
  setSearch(text: string): void {
    this._search = text;
    this.notifyListeners();
    if (this._timer !== null) this._deps.clock.clearTimeout(this._timer);
    this._timer = this._deps.clock.setTimeout(() => {
      this._timer = null;
      void this._runSearch(text);
    }, markEditorSearchDelayMs);
  }

  /** The piece picker's change: an id among the options, or null for no piece. */
  pickOption(id: string | null): void {
    // Picking the shown piece again must not pass through `selectWork`, which would drop the
    // chosen movement and empty the heading.
    if (id === this.pickerValue) return;
    const option = id === null ? null : (this.options.find((o) => o.id === id) ?? null);
    this.selectWork(option);
  }

  /**
   * Picking a piece clears the heading; going back to no piece puts the former piece's
   * name into it, focused and selected, so that it can be edited as the mark's own.
   */
  selectWork(option: WorkOption | null): void {
    // Has to be read before `_picked` is replaced below, since the former name is gone afterwards.
    const previous = (this._picked.markLabel ?? this._picked.title ?? '').trim();
    const restore = option === null && this._picked.id !== null;
    if (option !== null) this.heading = '';
    else if (restore) this.heading = previous;
    this._headingGeneration += 1;
    this._picked =
      option === null
        ? { id: null, title: null, markLabel: null, libraryId: null }
        : {
            id: option.id,
            title: option.title,
            markLabel: optionMarkLabel(option),
            libraryId: option.libraryId,
          };
    // With the old parent left in place, `pickerValue` would keep its id and the new piece's
    // movements would be discarded on arrival.
    this._parent = null;
    this._movements = [];
    this.notifyListeners();
    if (option !== null) void this._loadMovements(option);
    // Comes after the notification, so listeners have already heard of the restored heading when
    // the focus moves.
    if (restore) this._deps.focusHeading();
  }

  /** A movement, or the parent's id for the whole work; the movement list stays. */
  selectMovement(id: string): void {
    // The parent is searched along with its movements, which is how the whole work can be chosen
    // again. An id found in neither changes nothing.
    const option = [...(this._parent === null ? [] : [this._parent]), ...this._movements].find(
      (o) => o.id === id,
    );
    if (option === undefined) return;
    this._picked = {
      id: option.id,
      title: option.title,
      markLabel: optionMarkLabel(option),
      libraryId: option.libraryId,
    };
    this.notifyListeners();
  }

  /** Validates the time and closes with the form's answer; an invalid time stays open. */
  save(): void {
    const label = this.heading.trim();
    const timeText = this.time.trim();
    const position = this.mark.position;
    let positionSeconds: number | null = null;
    // Compared as text, so a field the user left alone sends null instead of a re-parsed position.
    // An emptied field also counts as unchanged.
    const unchanged =
      timeText === '' || (position !== null && timeText === formatMarkTime(position));
    if (!unchanged) {
      const length = this._length;
      const parsed = parseMarkTime(
        timeText,
        length === null ? null : wholeMilliseconds(length) / 1000,
      );
      // Null stands for a malformed time as well as one past the end. With a known length both get
      // the range text, which names the form and the limit.
      if (parsed === null) {
        const texts = this._deps.texts();
        this._timeError =
          length === null
            ? texts.markEditorTimeInvalid
            : texts.markEditorTimeOutOfRange(formatPlaybackClock(wholeMilliseconds(length)));
        this.notifyListeners();
        return;
      }
      positionSeconds = wholeMilliseconds(parsed) / 1000;
    }
    const picked = this._picked;
    this._deps.close({
      label: label === '' ? null : label,
      workId: picked.id,
      workTitle: picked.title,
      libraryId: picked.id === null ? null : picked.libraryId,
      positionSeconds,
      delete: false,
    });
  }

  /** The opener deletes; the button itself is the decision. */
  deleteMark(): void {
    this._deps.close(deleteMarkResult);
  }

  /** The new-piece page, started from the query, else from the heading when no piece is picked. */
  async addNewPiece(): Promise<void> {
    const open = this._deps.openNewPiece;
    if (open == null) return;
    const query = this.query;
    // With the query empty, a mark headed "Warm-up" and no piece starts the page with "Warm-up";
    // with a piece picked the title starts empty.
    const initialTitle = query !== '' ? query : this._picked.id === null ? this.heading.trim() : '';
    // Needs an explicit true, so an unknown module state means no lookup here, the opposite of
    // `musicLibraryInUse`.
    const lookUp =
      initialTitle !== '' && this._deps.moduleOn('media.transcript') === true
        ? (title: string) => this._deps.media.lookUpPiece(title)
        : null;
    const piece = await open({
      initialTitle,
      hint: this.musicLibraryInUse ? null : this._deps.texts().programmeNewPieceHint,
      lookUp,
      create: (composer, confirmNew, title, fromAnswer) =>
        this._deps.media.createMarkPiece(composer, confirmNew, title, fromAnswer),
    });
    if (piece === null || this.isDisposed) return;
    this._search = '';
    // Makes any search still in flight outdated, so its hits cannot refill the list that is
    // emptied here.
    this._generation += 1;
    this._results = [];
    this._busy = false;
    this.selectWork(piece);
    // Creating the piece may have brought a library into being, so an empty list is asked for
    // again, with the flag lowered until the answer is in.
    if (this._libraryIds.length === 0) {
      this._noLibrary = false;
      this.notifyListeners();
      void this._loadLibrary();
    }
  }

  override dispose(): void {
    if (this._timer !== null) this._deps.clock.clearTimeout(this._timer);
    this._timer = null;
    super.dispose();
  }

  /**
   * The shared way for loaders to store an answer: after disposal the change is skipped along with
   * the notification.
   */
  private _redraw(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }

  private async _runSearch(text: string): Promise<void> {
    // Raised before the length check, so shortening the query also outdates a search that is still
    // running.
    this._generation += 1;
    const generation = this._generation;
    const query = text.trim();
    const libraries = this._libraryIds;
    if (libraries.length === 0 || query.length < 2) {
      this._redraw(() => {
        this._results = [];
        this._busy = false;
      });
      return;
    }
    this._redraw(() => (this._busy = true));
    // `_searchLibrary` turns a failure into an empty list, so this never rejects and one failing
    // library leaves the others' hits. The hits keep the order of the libraries.
    const answers = await Promise.all(libraries.map((id) => this._searchLibrary(id, query)));
    // A newer search owns both the results and the busy flag, so an older one leaves without
    // touching either.
    if (this.isDisposed || generation !== this._generation) return;
    this._redraw(() => {
      this._results = answers.flat();
      this._busy = false;
    });
  }

  private async _searchLibrary(libraryId: string, query: string): Promise<WorkOption[]> {
    try {
      const answer = await this._deps.client.fetchJson(
        `/v1/sheet-libraries/${pathSegment(libraryId)}/works`,
        { queryParameters: { q: query } },
      );
      return searchOptions(answer, libraryId);
    } catch {
      return [];
    }
  }

  private async _loadLibrary(): Promise<void> {
    try {
      const answer = await this._deps.client.fetchJson('/v1/sheet-libraries');
      const ids = libraryIdsOf(answer, this.musicLibraryInUse);
      this._redraw(() => {
        // The flag is set only after a successful answer with nothing usable; a failed request
        // ends in `_libraryError` instead.
        if (ids.length === 0) this._noLibrary = true;
        else this._libraryIds = ids;
      });
    } catch (error) {
      this._redraw(() => (this._libraryError = describeApiFailure(this._deps.texts(), error)));
    }
  }

  private async _loadMovements(option: WorkOption): Promise<void> {
    if (option.libraryId === null) return;
    try {
      const movements = await this._deps.fetchMovements(option.libraryId, option.id);
      // The user may have picked another piece during the fetch. A piece without movements gets no
      // parent and stays picked directly.
      if (this.isDisposed || this.pickerValue !== option.id || movements.length === 0) return;
      this._redraw(() => {
        this._parent = option;
        this._movements = movements.map((movement) => ({
          id: movement.id,
          title: movement.title,
          composerNames: option.composerNames,
          libraryId: option.libraryId,
          label: movement.title.trim(),
        }));
      });
    } catch {
      // Without movements the picker simply offers none.
    }
  }

  private async _loadRepertoire(): Promise<void> {
    try {
      // The answer is also read inside the `try`, so a malformed one is handled like a failed
      // request.
      const options = repertoireOptions(await this._deps.client.fetchJson('/v1/welcome'));
      this._redraw(() => (this._repertoire = options));
    } catch {
      // The list stays as it was; the editor works with the sources that answered.
    }
  }

  private async _loadProgramme(): Promise<void> {
    try {
      const options = await this._deps.fetchProgrammeWorks(this._deps.eventId);
      this._redraw(() => (this._programme = options));
    } catch {
      // As above.
    }
  }

  private async _loadLength(): Promise<void> {
    // A mark without a position does not ask for the length at all.
    if (this.mark.position === null) return;
    try {
      const manifest = await this._deps.media.playback(this._deps.eventId);
      if (manifest.status !== 'ready') return;
      this._redraw(() => (this._length = manifest.duration));
    } catch {
      // Without a length the time is checked for its form only.
    }
  }

  private async _loadIndexed(): Promise<void> {
    let marks: readonly RecordingMark[];
    try {
      // An empty array counts as given and is used as it is; only null or undefined leads to a
      // request.
      marks = this._deps.marks ?? (await this._deps.media.marks(this._deps.eventId));
    } catch {
      return;
    }
    // The mark's own id is passed so that its piece is not offered as coming from another mark.
    const options = indexedOptions(marks, this.mark.id);
    this._redraw(() => (this._indexed = options));
  }
}
