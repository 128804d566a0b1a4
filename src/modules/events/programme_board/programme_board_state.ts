/*
 * Joins stored calendar lists with programmes fetched per lane, and turns each drop into one edit
 * of a lane's lines. The lists are kept as fields here, the programmes and unsaved lines in
 * `writes`, and the search in `source`; the `board` getter combines them anew at each read.
 * Loading runs from `showCached` through `refresh` to `loadAllProgrammes`, and every programme is
 * filed under its lane key. A drop is judged by `programmeDropAction`, may ask the user something
 * through `ui`, and ends in `writes.change`. Since the state can be disposed during a wait, the
 * methods check `isDisposed` before they go on changing things.
 */
import type { JsonObject } from '../../../core/json/json_object';
import { UiPrefKeys } from '../../../core/storage/ui_pref_keys';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { EnsembleGuard, lateAnswer } from '../../../core/state/ensemble_guard';
import {
  readCalendarBoardLists,
  refreshCalendarBoardLists,
  type CalendarBoardData,
} from '../../../shared/calendar/calendar_board_lists';
import type { EventItem } from '../../../shared/calendar/event_item';
import type { Production } from '../../../shared/calendar/production';
import type { WorkSummary } from '../../../shared/works/work_summary';
import {
  EventProgrammeTarget,
  ProductionProgrammeTarget,
  ProgrammeItem,
  canEditProgramme,
  cleanProgrammeText,
  type ProgrammeTarget,
} from '../../../shared/calendar/programme';
import type { ProgrammeTargetApi } from '../productions/programme_target_api';
import type { ProgrammeMovementsChoice } from '../programme_movements_state';
import {
  AddTextLine,
  CreatePiece,
  InsertWork,
  MoveLine,
  PickMovements,
  ProductionProgrammeLane,
  buildProgrammeBoard,
  laneKeyOf,
  programmeDropAction,
  workLine,
  type ProgrammeBoard,
  type ProgrammeDrag,
  type ProgrammeDropTarget,
  type ProgrammeLane,
} from './programme_board_model';
import { ProgrammeBoardSource, type ProgrammeBoardSourceDeps } from './programme_board_source';
import { ProgrammeBoardWrites } from './programme_board_writes';
import {
  insertLinesEdit,
  moveLineEdit,
  movementLines,
  movementsEdit,
  removeLineEdit,
} from './programme_edits';

/**
 * What the state asks of the screen. An answer of null or false means the user backed out, and
 * then nothing is written or loaded.
 */
export interface ProgrammeBoardUi {
  showMessage(text: string): void;
  /** "Add a line of text"; null when cancelled. */
  promptText(): Promise<string | null>;
  /**
   * `existingWorkIds` holds the works the lane already has, so the choice can name both works to
   * add and works to remove.
   */
  pickMovements(
    libraryId: string,
    work: WorkSummary,
    existingWorkIds: ReadonlySet<string>,
  ): Promise<ProgrammeMovementsChoice | null>;
  /** The new-piece page; `hint` null lets it show its own. */
  newPiece(
    initialTitle: string,
    hint: string | null,
    create: (title: string, composer: string | null, confirmNew: boolean) => Promise<WorkSummary>,
  ): Promise<WorkSummary | null>;
  confirmRemove(line: ProgrammeItem): Promise<boolean>;
  /** True when the editor saved. */
  openEditor(target: ProgrammeTarget): Promise<boolean>;
}

/**
 * Most values come as functions because the ensemble, session and language can change while the
 * state lives; they are read at each use. The same object is handed on to `ProgrammeBoardSource`.
 */
export interface ProgrammeBoardDeps extends ProgrammeBoardSourceDeps {
  /**
   * Null when there are no stored lists to read; `refresh` then still ends the loading state.
   */
  readonly data: () => CalendarBoardData | null;
  readonly api: ProgrammeTargetApi;
  readonly session: () => {
    readonly permissions: readonly string[];
    readonly roles: readonly string[];
  };
  readonly prefs: {
    /**
     * Null means nothing was stored, and the section stays as it is.
     */
    getBool(key: string): Promise<boolean | null>;
    setBool(key: string, value: boolean): Promise<void>;
  };
  readonly now: () => Date;
  readonly newPieceHint: () => string;
  readonly ui: ProgrammeBoardUi;
}

/**
 * The programme board: the stored lists of the current ensemble, every lane's programme
 * loaded from the server (the productions' first, so that their deviating concerts are
 * known), the two section states, and the drops written through `ProgrammeBoardWrites`.
 * Answers asked under another ensemble are dropped by their slug.
 */
export class ProgrammeBoardState extends ChangeNotifier {
  events: readonly EventItem[] = [];
  productions: readonly Production[] = [];
  config: JsonObject | null = null;
  loading = true;
  productionsExpanded = true;
  looseExpanded = true;
  readonly source: ProgrammeBoardSource;
  readonly writes: ProgrammeBoardWrites;
  /**
   * The ensemble whose content the board shows. It can lag behind `_deps.slug()` until
   * `sessionChanged` runs, and loads are ticketed with this one.
   */
  private _slug: string | null;
  /**
   * The last flag seen, needed to tell the end of a sync pass from a flag that was false all
   * along.
   */
  private _syncing = false;

  constructor(private readonly _deps: ProgrammeBoardDeps) {
    super();
    this._slug = _deps.slug();
    this.source = new ProgrammeBoardSource(_deps);
    this.writes = new ProgrammeBoardWrites({
      put: (target, version, lines) => _deps.api.put(target, version, lines),
      showMessage: (text) => _deps.ui.showMessage(text),
      texts: _deps.texts,
    });
    // Changes in the source and in the writes are passed on, so a view needs to listen to this
    // state only.
    this.source.addListener(() => this.notifyListeners());
    this.writes.addListener(() => this.notifyListeners());
  }

  /**
   * Given as functions, so the guard can read the slug and the disposal at the time of an answer
   * and not those of construction.
   */
  private readonly _ensemble = new EnsembleGuard({
    ensemble: () => this._deps.slug(),
    shown: () => !this.isDisposed,
  });

  /**
   * Built afresh at each read, so it follows every stored programme at once. If the programme of
   * production `p` names `c2` as deviating, the next read has a lane for `c2` under `p`. Code that
   * needs one consistent board should keep the result in a variable.
   */
  get board(): ProgrammeBoard {
    const deviating = new Set<string>();
    for (const programme of this.writes.programmes.values()) {
      for (const id of programme.deviatingEventIds) deviating.add(id);
    }
    const { permissions, roles } = this._deps.session();
    return buildProgrammeBoard({
      events: this.events,
      productions: this.productions,
      config: this.config,
      now: this._deps.now(),
      deviatingEventIds: deviating,
      mayEditEventProgrammes: canEditProgramme(permissions, roles, false),
      mayEditProductionProgrammes: canEditProgramme(permissions, roles, true),
      productionsOn: this._deps.isEnabled('events.productions'),
    });
  }

  targetOf(lane: ProgrammeLane): ProgrammeTarget {
    return lane instanceof ProductionProgrammeLane
      ? new ProductionProgrammeTarget(lane.production.id, lane.production.title)
      : new EventProgrammeTarget(lane.event.id, lane.event.title);
  }

  /** After the first frame. */
  async start(): Promise<void> {
    // The stored lists come first, so there is something to show before the network answers.
    // Libraries and section states are not awaited, so a slow one does not hold up the programmes.
    await this.showCached();
    void this.source.loadLibraries();
    void this._restoreSections();
    await this.refresh();
  }

  async showCached(): Promise<void> {
    const data = this._deps.data();
    if (data === null) return;
    const { events, productions, config } = await readCalendarBoardLists(data);
    if (this.isDisposed) return;
    // Null means that this list was not stored, and what is already shown stays. An empty list is
    // a real answer and replaces it.
    if (events !== null) this.events = events;
    if (productions !== null) this.productions = productions;
    if (config !== null) this.config = config;
    // Stays true only while nothing is stored and nothing is shown: null with no events gives
    // true, while a stored empty list gives false.
    this.loading = events === null && this.events.length === 0;
    this.notifyListeners();
  }

  /** Failed refreshes are ignored: the stored lists stay and the programmes load all the same. */
  async refresh(): Promise<void> {
    const data = this._deps.data();
    if (data !== null) await refreshCalendarBoardLists(data);
    // The refreshed lists reach the board through this second read of the store, not as a return
    // value.
    await this.showCached();
    if (this.isDisposed) return;
    // Ends the loading even if no list was ever stored; otherwise the board would wait for good
    // when offline at first use.
    this.loading = false;
    this.notifyListeners();
    await this.loadAllProgrammes();
  }

  /** The production lanes first; their answers name the concerts that get lanes of their own. */
  async loadAllProgrammes(): Promise<void> {
    if (this.isDisposed) return;
    await this._loadProgrammes(this.board.productionLanes);
    if (this.isDisposed) return;
    // Read again on purpose: the production answers have just added deviating concerts, and the
    // board from before the first round would lack their lanes.
    const board = this.board;
    await this._loadProgrammes([
      ...board.productionLanes.flatMap((lane) => lane.concerts),
      ...board.looseConcerts,
    ]);
  }

  private async _loadProgrammes(lanes: readonly ProgrammeLane[]): Promise<void> {
    // The lanes load side by side. `loadProgramme` catches a failed fetch itself, so one failing
    // lane does not cut the others short.
    await Promise.all(lanes.map((lane) => this.loadProgramme(lane)));
  }

  /** A failed load shows no message: the card offers "Try again". */
  async loadProgramme(lane: ProgrammeLane): Promise<void> {
    // The board's own ensemble: a load begun before the board followed a switch is late.
    const ticket = this._ensemble.ticket(this._slug);
    // Taken before the wait, so that success and failure are filed under the same lane.
    const key = laneKeyOf(lane);
    try {
      const programme = await ticket.answer(this._deps.api.fetch(this.targetOf(lane)));
      // A late answer is neither stored nor counted as a failure, because the board it was meant
      // for is gone.
      if (programme === lateAnswer) return;
      this.writes.stored(key, programme);
    } catch {
      // Only marks the lane: an older programme stays in `writes` and goes on being shown. The
      // next successful load clears the mark.
      this.writes.loadFailed(key);
    }
  }

  private async _restoreSections(): Promise<void> {
    const [productions, loose] = await Promise.all([
      this._deps.prefs.getBool(UiPrefKeys.programmeBoardProductionsExpanded),
      this._deps.prefs.getBool(UiPrefKeys.programmeBoardLooseExpanded),
    ]);
    // Nobody awaits this method, so the board may be closed by the time the values arrive.
    if (this.isDisposed) return;
    if (productions !== null) this.productionsExpanded = productions;
    if (loose !== null) this.looseExpanded = loose;
    this.notifyListeners();
  }

  /**
   * The section flips at once and the new value is stored in the background, so the view does not
   * wait for the storage.
   */
  toggleSection(section: 'productions' | 'loose'): void {
    if (section === 'productions') {
      this.productionsExpanded = !this.productionsExpanded;
      void this._deps.prefs.setBool(
        UiPrefKeys.programmeBoardProductionsExpanded,
        this.productionsExpanded,
      );
    } else {
      this.looseExpanded = !this.looseExpanded;
      void this._deps.prefs.setBool(UiPrefKeys.programmeBoardLooseExpanded, this.looseExpanded);
    }
    this.notifyListeners();
  }

  /** Another sync controller (or none): its flag is taken as it stands, without a reload. */
  syncAdopted(syncing: boolean): void {
    this._syncing = syncing;
  }

  /** A sync pass that ended while the tab is visible (or not yet reported) reloads. */
  syncChanged(syncing: boolean, tabVisible: boolean | null): void {
    // Must be worked out before the flag is overwritten. Going from true to false counts as an
    // end; false followed by false does not.
    const ended = this._syncing && !syncing;
    this._syncing = syncing;
    // The flag has been updated by now even for a hidden tab, so a pass that ended unseen is not
    // taken for a new end later. `tabShown` does the loading in that case.
    if (!ended || this.isDisposed || tabVisible === false) return;
    // Reads the stored lists again without a refresh of its own, and then asks for every lane's
    // programme.
    void this.showCached().then(() => this.loadAllProgrammes());
  }

  /**
   * Shows what is stored first and then refreshes, so that a return to the tab is not held up by
   * the network.
   */
  async tabShown(): Promise<void> {
    void this.source.loadLibraries();
    await this.showCached();
    await this.refresh();
  }

  /** The session's ensemble may have changed; a new one empties the board and loads afresh. */
  async sessionChanged(): Promise<void> {
    const slug = this._deps.slug();
    // Session changes that keep the ensemble end here, with the board and its unsaved lines
    // untouched.
    if (slug === this._slug) return;
    // Set before anything is loaded, so that the loads below are ticketed with the new ensemble.
    // Everything up to the first `await` runs in one go, and the board is empty when the caller
    // gets the promise.
    this._slug = slug;
    this.source.reset();
    this.events = [];
    this.productions = [];
    this.config = null;
    // Drops the programmes, while the counter behind `newKey` runs on.
    this.writes.reset();
    this.loading = true;
    this.notifyListeners();
    await this.showCached();
    void this.source.loadLibraries();
    await this.refresh();
  }

  /** Asked again on the drop: the hover test and the drop decide alike. */
  async drop(lane: ProgrammeLane, drag: ProgrammeDrag, target: ProgrammeDropTarget): Promise<void> {
    const key = laneKeyOf(lane);
    const before = target.beforeKey;
    // Judged against the lines as they are now. With `[w1]` and no key to insert before, dropping
    // `w9` gives `[w1, w9]`; dropping `w9` again matches none of the branches below, and nothing
    // is written.
    const action = programmeDropAction(drag, target, this.writes.linesOf(key));
    const laneTarget = this.targetOf(lane);
    if (action instanceof MoveLine) {
      await this.writes.change(key, laneTarget, moveLineEdit(action.key, before));
    } else if (action instanceof InsertWork) {
      // The server has not given this line an id yet, so it carries a key of the board's own until
      // then.
      const line = workLine(action.work, this.writes.newKey());
      await this.writes.change(key, laneTarget, insertLinesEdit([line], before));
    } else if (action instanceof PickMovements) {
      await this.pickMovements(lane, action.work, before);
    } else if (action instanceof CreatePiece) {
      await this._createPiece(lane, before);
    } else if (action instanceof AddTextLine) {
      // A cancelled prompt becomes empty text and leaves by the same way as a blank line. The key
      // is drawn only afterwards.
      const text = cleanProgrammeText((await this._deps.ui.promptText()) ?? '');
      if (text === '' || this.isDisposed) return;
      const line = ProgrammeItem.textLine(this.writes.newKey(), text);
      await this.writes.change(key, laneTarget, insertLinesEdit([line], before));
    }
  }

  private async _createPiece(lane: ProgrammeLane, before: string | null): Promise<void> {
    const laneTarget = this.targetOf(lane);
    // With the music library on, null lets the form show its own hint.
    const hint = this._deps.isEnabled('repertoire') ? null : this._deps.newPieceHint();
    const piece = await this._deps.ui.newPiece(
      this.source.searchText.trim(),
      hint,
      (title, composer, confirmNew) =>
        this._deps.api.createPiece(laneTarget, title, composer, confirmNew),
    );
    if (piece === null || this.isDisposed) return;
    // The piece may have made the ensemble's own library.
    if (this.source.libraries.length === 0) void this.source.loadLibraries();
    // The piece exists by now, so what remains is to write a line that refers to it.
    const line = workLine(piece, this.writes.newKey());
    await this.writes.change(laneKeyOf(lane), laneTarget, insertLinesEdit([line], before));
  }

  async pickMovements(
    lane: ProgrammeLane,
    work: WorkSummary,
    before: string | null,
  ): Promise<void> {
    const key = laneKeyOf(lane);
    // Lines without a work, such as text, are left out, and a lane whose lines are not known
    // counts as empty.
    const existing = new Set(
      (this.writes.linesOf(key) ?? []).flatMap((line) =>
        line.workId === null || line.workId === '' ? [] : [line.workId],
      ),
    );
    const choice = await this._deps.ui.pickMovements(work.libraryId, work, existing);
    if (choice === null || this.isDisposed) return;
    // An unchanged choice ends here, so confirming the dialog as it stood causes no write.
    if (choice.toAdd.length === 0 && choice.toRemove.size === 0) return;
    const lines = movementLines(work, choice, () => this.writes.newKey());
    // Additions and removals go into a single edit, so the lane does not pass through a state with
    // only one of them done.
    await this.writes.change(
      key,
      this.targetOf(lane),
      movementsEdit(lines, choice.toRemove, before),
    );
  }

  async confirmRemove(lane: ProgrammeLane, line: ProgrammeItem): Promise<void> {
    // The question comes first, and the board may have been closed while it was open.
    if (!(await this._deps.ui.confirmRemove(line)) || this.isDisposed) return;
    // The line is named by its key and not by its work id, which can be null.
    await this.writes.change(laneKeyOf(lane), this.targetOf(lane), removeLineEdit(line.key));
  }

  async openEditor(lane: ProgrammeLane): Promise<void> {
    const saved = await this._deps.ui.openEditor(this.targetOf(lane));
    // The editor saved on its own, so the version and lines held here are out of date; a later
    // drop would build on them if the lane were not loaded again.
    if (saved && !this.isDisposed) await this.loadProgramme(lane);
  }

  override dispose(): void {
    // The two parts that report to this state are shut down before the state itself.
    this.source.dispose();
    this.writes.dispose();
    super.dispose();
  }
}
