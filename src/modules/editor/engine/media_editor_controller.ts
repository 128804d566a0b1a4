import { ApiError } from '../../../core/api/api_error';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import type { MarkEditorResult } from '../../../shared/recordings/mark_editor_result';
import { cutLanes, cutMarks, cutSuggestions, cutTranscript } from './document_edits';
import { placeImportStatus } from './import_placing';
import type { MediaImportStatus } from '../import/media_import_records';
import { type EditDraft, editDocumentJson } from './edit_draft';
import type { EditLane } from './edit_lane';
import { MediaEditorProgramme } from './media_editor_programme';

/** A cut shorter than this is taken for a slip and does nothing. */
const shortestCut = 0.05;

function byPosition(marks: RecordingMark[]): RecordingMark[] {
  return marks.sort((a, b) => (a.positionSeconds ?? 0) - (b.positionSeconds ?? 0));
}

/** An answer that says the event has no recording session: a 404, or a draft without one. */
function isNoSession(failure: unknown): boolean {
  return failure instanceof ApiError && failure.statusCode === 404;
}

/**
 * The one type the timeline and panes see of an open editor: it loads, saves and publishes
 * the draft of one recording session and runs the edits the screen drives, over the state
 * of `MediaEditorState`. Every asynchronous step stops once the controller is disposed.
 */
export class MediaEditorController extends MediaEditorProgramme {
  // ---- load, save, publish

  async load(): Promise<void> {
    if (this.sessionId === null) {
      // Only a draft without a session, or a 404, means "no recording yet"; any other
      // failure (offline, a time-out, a 500) is a load error, or the editor would invite
      // an import into a new session while one exists.
      let found: string | null;
      try {
        found = (await this._api.editDraft(this.eventId, null)).sessionId;
      } catch (failure) {
        if (this.isDisposed) return;
        if (!isNoSession(failure)) {
          this._failLoad(failure);
          return;
        }
        found = null;
      }
      if (this.isDisposed) return;
      if (found === null) {
        this.loading = false;
        this._notify();
        return;
      }
      this.sessionId = found;
    }
    const sessionId = this.sessionId;
    this.loading = true;
    this.loadError = null;
    this._notify();
    try {
      const draft = await this._api.editDraft(this.eventId, sessionId);
      const published = await this._namedMarks(sessionId);
      if (this.isDisposed) return;
      this._take(draft);
      const marks = this._withNames(draft.marks, published);
      this.marks = marks;
      this._savedMarks = marks;
      this.lanes = draft.lanes;
      this._savedLanes = draft.lanes;
      this._undo = [];
      this._redo = [];
      this.loading = false;
      this._notify();
      this._peaks.loadAll(this.lanes, this.sources, this.isConcert);
      if (draft.isRendering) {
        this.publishing = true;
        this.renderProgress = draft.renderProgress;
        this.renderQueued = draft.renderQueued;
        this._notify();
        void this._followPublish();
      } else {
        await this._placePendingImports();
      }
    } catch (failure) {
      if (this.isDisposed) return;
      this._failLoad(failure);
    }
  }

  /** A finished import adopts its session when the editor had none, else is placed. */
  async importFinished(sessionId: string): Promise<void> {
    if (this.sessionId === null) {
      this.sessionId = sessionId;
      await this.load();
      return;
    }
    await this._placePendingImports();
  }

  /**
   * Places the imports the server finished but no draft holds yet, each its own step, in
   * the server's order. Each import is handled once until a discard; one whose source
   * already plays is only reported as applied.
   */
  private async _placePendingImports(): Promise<void> {
    const sessionId = this.sessionId;
    if (sessionId === null) return;
    let imports: MediaImportStatus[];
    try {
      imports = await this._api.pendingImports(this.eventId, sessionId);
    } catch {
      return;
    }
    const kept = imports.filter((status) => {
      if (status.applied || status.results.length === 0 || this._seenImports.has(status.id)) {
        return false;
      }
      this._seenImports.add(status.id);
      return true;
    });
    if (kept.length === 0 || this.isDisposed) return;
    try {
      const draft = await this._api.editDraft(this.eventId, sessionId);
      this.sources = new Map(draft.sources.map((source) => [source.id, source]));
      this.mediaToken = draft.mediaToken;
    } catch {
      // The placing goes on with the sources known.
    }
    if (this.isDisposed) return;
    for (const status of kept) {
      this._appliedImports.add(status.id);
      const playing = new Set(
        this.lanes.flatMap((lane) => lane.clips.map((clip) => clip.sourceId)),
      );
      if (status.results.some((result) => playing.has(result.sourceId))) continue;
      this._record();
      const placed = placeImportStatus({
        lanes: this.lanes,
        marks: this.marks,
        status,
        sources: this.sources,
        laneLabel: this._laneLabel,
        ids: this._ids,
      });
      this.lanes = placed.lanes;
      this.marks = placed.marks;
    }
    this._notify();
    this.importsPlaced.value += 1;
    this._peaks.loadAll(this.lanes, this.sources, this.isConcert);
  }

  private _failLoad(failure: unknown): void {
    this.loadError = failure;
    this.loading = false;
    this._notify();
  }

  private async _namedMarks(sessionId: string): Promise<Map<string, RecordingMark>> {
    try {
      const marks = await this._api.marks(this.eventId, sessionId);
      return new Map(marks.map((mark) => [mark.id, mark]));
    } catch {
      return new Map();
    }
  }

  private _take(draft: EditDraft): void {
    this.eventKind = draft.eventKind;
    this.programme = draft.programme;
    this.eventMetadata = draft.eventMetadata;
    this.eventTitle = draft.eventTitle;
    this.eventStartsAt = draft.eventStartsAt;
    this.eventLocation = draft.eventLocation;
    this.vazaduvoName = draft.ensembleName;
    this.worksPeople = draft.worksPeople;
    this.workDetails = new Map();
    this._detailsRequested = new Set();
    this.version = draft.version;
    this.publishedVersion = draft.publishedVersion;
    this.mediaToken = draft.mediaToken;
    this.sources = new Map(draft.sources.map((source) => [source.id, source]));
  }

  /** The published marks bring the names the draft does not carry (composer, performer). */
  private _withNames(
    marks: readonly RecordingMark[],
    published: ReadonlyMap<string, RecordingMark>,
  ): readonly RecordingMark[] {
    if (published.size === 0) return marks;
    return marks.map((mark) => {
      const twin = published.get(mark.id);
      if (twin === undefined) return mark;
      const sameWork = twin.workId === mark.workId;
      return new RecordingMark({
        ...mark,
        id: twin.id,
        atEpoch: twin.atEpoch,
        workTitle: sameWork && twin.workTitle !== null ? twin.workTitle : mark.workTitle,
        workLabel: sameWork && twin.workLabel !== null ? twin.workLabel : mark.workLabel,
        libraryId: sameWork && twin.libraryId !== null ? twin.libraryId : mark.libraryId,
        composerText: twin.composerText,
        performer: twin.performer,
        pendingSync: false,
      });
    });
  }

  private _runningSave: Promise<unknown> | null = null;

  /**
   * The save in flight, yielding its failure or none; none when no save runs. `save`
   * answers none at once while one runs, so whoever must know that the draft reached the
   * server (leaving the page) waits for this first.
   */
  get runningSave(): Promise<unknown> | null {
    return this._runningSave;
  }

  /** Yields the failure instead of raising it; none also when nothing was sent. */
  async save(): Promise<unknown> {
    const sessionId = this.sessionId;
    if (!this.hasChanges || this.saving || sessionId === null) return null;
    const running = this._send(sessionId);
    this._runningSave = running;
    try {
      return await running;
    } finally {
      if (this._runningSave === running) this._runningSave = null;
    }
  }

  private async _send(sessionId: string): Promise<unknown> {
    // Empty lanes are dropped without a step, and stay dropped when the save fails.
    if (this.lanes.some((lane) => lane.clips.length === 0)) {
      this.lanes = this.lanes.filter((lane) => lane.clips.length > 0);
    }
    this.saving = true;
    this._notify();
    const lanes = this.lanes;
    const marks = this.marks;
    const applied = [...this._appliedImports];
    const consumed = [...this._dismissedSuggestions];
    try {
      const version = await this._api.saveEdit({
        eventId: this.eventId,
        sessionId,
        baseVersion: this.version,
        document: editDocumentJson(lanes, marks),
        appliedImports: applied,
        consumedSuggestions: consumed,
      });
      if (this.isDisposed) return null;
      this.version = version;
      // The lists sent become the saved ones, so edits made meanwhile stay unsaved.
      this._savedLanes = lanes;
      this._savedMarks = marks;
      for (const id of applied) this._appliedImports.delete(id);
      if (consumed.length > 0) this._forgetSuggestions(new Set(consumed));
      this.saving = false;
      this._notify();
      if (this._suggestionsStale) void this.loadSuggestions();
      if (this._transcriptStale) void this.loadTranscript();
      return null;
    } catch (failure) {
      if (this.isDisposed) return failure;
      this.saving = false;
      this._notify();
      return failure;
    }
  }

  /** Consumed suggestions leave the list, the dismissed ids and every step. */
  private _forgetSuggestions(ids: ReadonlySet<string>): void {
    this.suggestions = this.suggestions?.filter((suggestion) => !ids.has(suggestion.id)) ?? null;
    this._dismissedSuggestions = new Set(
      [...this._dismissedSuggestions].filter((id) => !ids.has(id)),
    );
    this._undo = this._undo.map((step) => step.withoutSuggestions(ids));
    this._redo = this._redo.map((step) => step.withoutSuggestions(ids));
  }

  async publish(): Promise<unknown> {
    if (!this.canPublish || this.sessionId === null) return null;
    if (this.hasChanges) {
      const failure = await this.save();
      if (failure !== null) return failure;
    }
    const sessionId = this.sessionId;
    if (this.isDisposed || sessionId === null || this.version === this.publishedVersion)
      return null;
    try {
      await this._api.publishEdit(this.eventId, sessionId, this.version);
    } catch (failure) {
      return failure;
    }
    if (this.isDisposed) return null;
    this.publishing = true;
    this.renderError = null;
    this.renderProgress = null;
    this._notify();
    void this._followPublish();
    return null;
  }

  /** Polls at once, then every 2 s, until the server leaves "rendering"; failed polls are retried. */
  private async _followPublish(): Promise<void> {
    for (let first = true; ; first = false) {
      if (this.isDisposed) return;
      if (!first) {
        await this._wait(this._followEvery);
        if (this.isDisposed) return;
      }
      let draft: EditDraft;
      try {
        draft = await this._api.editDraft(this.eventId, this.sessionId);
      } catch {
        continue;
      }
      if (this.isDisposed) return;
      if (draft.isRendering) {
        if (
          draft.renderProgress !== this.renderProgress ||
          draft.renderQueued !== this.renderQueued
        ) {
          this.renderProgress = draft.renderProgress;
          this.renderQueued = draft.renderQueued;
          this._notify();
        }
        continue;
      }
      this.renderProgress = null;
      this.renderQueued = false;
      this.publishedVersion = draft.publishedVersion;
      this.mediaToken = draft.mediaToken;
      this.sources = new Map(draft.sources.map((source) => [source.id, source]));
      this.renderError = draft.publishedVersion === this.version ? null : draft.renderError;
      this.publishing = false;
      this._notify();
      return;
    }
  }

  discard(): void {
    this._undo = [];
    this._redo = [];
    this._appliedImports = new Set();
    this._seenImports = new Set();
    this._dismissedSuggestions = new Set();
    this.draggingMarkId = null;
    this.dragSeconds = null;
    this.lanes = this._savedLanes;
    this.marks = this._savedMarks;
    this._keepSelectedMark();
    this._clampPlayhead();
    this._notify();
    if (this.transcript !== null) void this.loadTranscript();
    if (this.suggestions !== null) void this.loadSuggestions();
  }

  override dispose(): void {
    super.dispose();
    this._workMoves();
    for (const timer of this._timers) this._clock.clearTimeout(timer);
    this._timers.clear();
    this.pixelsPerSecond.dispose();
    this.playhead.dispose();
    this.importsPlaced.dispose();
  }

  // ---- edits, undo and redo

  applyEdit(
    old: RecordingMark,
    result: MarkEditorResult,
    options: { sameStep?: boolean } = {},
  ): void {
    if (options.sameStep !== true || this._undo.length === 0) this._record();
    if (result.delete) {
      this.marks = this.marks.filter((mark) => mark.id !== old.id);
      if (this.selectedMarkId === old.id) this.selectedMarkId = null;
      this._notify();
      return;
    }
    const sameWork = result.workId === old.workId;
    const libraryId =
      result.workId === null ? null : (result.libraryId ?? (sameWork ? old.libraryId : null));
    const edited = new RecordingMark({
      ...old,
      positionSeconds: result.positionSeconds ?? old.positionSeconds,
      label: result.label,
      workId: result.workId,
      workTitle: result.workTitle,
      workLabel: sameWork ? old.workLabel : null,
      libraryId,
      pendingSync: true,
    });
    this.marks = byPosition(this.marks.map((mark) => (mark.id === old.id ? edited : mark)));
    this._notify();
  }

  addAt(seconds: number): RecordingMark {
    const mark = new RecordingMark({
      id: this._ids.uuidV4(),
      atEpoch: 0,
      positionSeconds: Math.min(Math.max(seconds, 0), this.durationSeconds),
      pendingSync: true,
    });
    this._record();
    this.selectedMarkId = mark.id;
    this.marks = byPosition([...this.marks, mark]);
    this._notify();
    return mark;
  }

  cutRange(): void {
    const range = this.selection;
    if (!this.canCut || range === null) return;
    const { start, end } = range;
    if (end - start < shortestCut) return;
    this._record();
    this.lanes = cutLanes(this.lanes, start, end, this._ids);
    this.marks = cutMarks(this.marks, start, end);
    if (this.transcript !== null) {
      this.transcript = this.transcript.withLines(cutTranscript(this.transcript.lines, start, end));
    }
    if (this.suggestions !== null) this.suggestions = cutSuggestions(this.suggestions, start, end);
    this._keepSelectedMark();
    this.selection = null;
    const playhead = this.playhead.value;
    if (playhead >= end) this.playhead.value = playhead - (end - start);
    else if (playhead > start) this.playhead.value = start;
    this._clampPlayhead();
    this._notify();
  }

  removeLane(laneId: string): void {
    if (laneId !== this.selectedLaneId || !this.canRemoveLane) return;
    this._record();
    this.lanes = this.lanes.filter((lane) => lane.id !== laneId);
    this.selectedLaneId = null;
    this._notify();
  }

  deleteSelection(): void {
    if (this.selectedLaneId !== null) this.removeLane(this.selectedLaneId);
    else this.cutRange();
  }

  // ---- peaks

  /** Fine peaks are asked once per source, when the zoom first needs them. */
  requestFinePeaks(): void {
    this._peaks.requestFine();
  }

  lanePeaksPending(lane: EditLane): boolean {
    return this._peaks.lanePending(lane);
  }
}
