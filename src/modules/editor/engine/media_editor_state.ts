import { ChangeNotifier, ValueNotifier } from '../../../core/state/change_notifier';
import type { Clock, IdSource } from '../../../platform/clock/contract';
import type { MarkSuggestion } from '../../../shared/recordings/mark_suggestion';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import type { Transcript } from '../../../shared/recordings/transcript';
import { type EditLane, type EditSource, lanesDuration } from './edit_lane';
import { EditState, type TimeRange } from './edit_state';
import type { EditableRecording } from './editable_recording';
import type { MediaEditorApi } from './media_editor_api';
import { EventMetadata, type ProgrammeWork, type WorkPeople } from './programme_work';
import type { LanePeaks } from './waveform_peaks';
import { type SoundLabels, type WorkFamily } from './waveform_peaks';
import { EditorPeaks } from './editor_peaks';
import { type WorkMove, workMoves } from '../../../shared/works/work_moves';
import { EventMetadataSaves } from './event_metadata_saves';

export interface MediaEditorControllerOptions {
  readonly recording: EditableRecording;
  /** The label of a new lane: its video flag and its number from 1. */
  readonly laneLabel: (isVideo: boolean, n: number) => string;
  readonly api: MediaEditorApi;
  readonly clock: Clock;
  readonly ids: IdSource;
  /** Where the editor's debug lines go; never given a token. */
  readonly debug?: (line: string) => void;
}

/**
 * The state of one open editor: the draft's lists beside those last loaded or saved, the
 * queries the screen and timeline ask on every redraw, and the undo history. Unsaved is
 * decided by identity: `lanes` (`marks`) is unsaved exactly while it is not the very list
 * last loaded or saved. Nothing notifies, and no answer is applied, after `dispose`.
 */
export abstract class MediaEditorState extends ChangeNotifier {
  readonly recording: EditableRecording;
  readonly pixelsPerSecond = new ValueNotifier(1);
  readonly playhead = new ValueNotifier(0);
  readonly importsPlaced = new ValueNotifier(0);

  lanes: readonly EditLane[] = [];
  marks: readonly RecordingMark[] = [];
  protected _savedLanes: readonly EditLane[] = this.lanes;
  protected _savedMarks: readonly RecordingMark[] = this.marks;
  sources: ReadonlyMap<string, EditSource> = new Map();
  version = 0;
  publishedVersion = 0;
  /** Streams the sources for the preview; never logged. */
  mediaToken: string | null = null;
  sessionId: string | null;
  saving = false;
  publishing = false;
  renderProgress: number | null = null;
  renderQueued = false;
  renderError: string | null = null;
  loading = true;
  loadError: unknown = null;
  selectedMarkId: string | null = null;
  selectedLaneId: string | null = null;
  selection: TimeRange | null = null;
  draggingMarkId: string | null = null;
  dragSeconds: number | null = null;
  transcript: Transcript | null = null;
  suggestions: readonly MarkSuggestion[] | null = null;
  eventKind: string | null = null;
  programme: readonly ProgrammeWork[] = [];
  eventMetadata = new EventMetadata();
  eventTitle: string | null = null;
  eventStartsAt: Date | null = null;
  eventLocation: string | null = null;
  vazaduvoName: string | null = null;
  worksPeople: ReadonlyMap<string, WorkPeople> = new Map();
  workDetails = new Map<string, WorkFamily>();

  protected readonly _api: MediaEditorApi;
  protected readonly _clock: Clock;
  protected readonly _ids: IdSource;
  protected readonly _debug: (line: string) => void;
  protected readonly _laneLabel: (isVideo: boolean, n: number) => string;
  protected readonly _followEvery = 2000;
  protected readonly _timers = new Set<unknown>();
  protected readonly _peaks: EditorPeaks;
  /** Cancels the work-move subscription. */
  protected readonly _workMoves: () => void;
  protected readonly _metadataSaves: EventMetadataSaves;
  protected _appliedImports = new Set<string>();
  protected _seenImports = new Set<string>();
  protected _dismissedSuggestions: ReadonlySet<string> = new Set<string>();
  protected _undo: EditState[] = [];
  protected _redo: EditState[] = [];
  protected _heardLanesOf: readonly EditLane[] | null = null;
  protected _heardLanes: readonly EditLane[] = [];

  constructor(options: MediaEditorControllerOptions) {
    super();
    this.recording = options.recording;
    this._laneLabel = options.laneLabel;
    this._api = options.api;
    this._clock = options.clock;
    this._ids = options.ids;
    this._debug = options.debug ?? (() => undefined);
    this.sessionId = options.recording.sessionId;
    this._workMoves = workMoves.subscribe((move) => this.workMoved(move));
    this._peaks = new EditorPeaks({
      api: options.api,
      eventId: options.recording.eventId,
      isDisposed: () => this.isDisposed,
      after: (delayMs, run) => this._after(delayMs, run),
      changed: () => this._notify(),
      pixelsPerSecond: () => this.pixelsPerSecond.value,
      debug: (line) => this._debug(line),
    });
    this._metadataSaves = new EventMetadataSaves({
      current: () => this.eventMetadata,
      show: (metadata) => {
        this.eventMetadata = metadata;
      },
      send: (metadata, sendDescription) =>
        this._api.saveEventMetadata(this.eventId, metadata, sendDescription),
      isDisposed: () => this.isDisposed,
      changed: () => this._notify(),
    });
  }

  get savingEventMetadata(): boolean {
    return this._metadataSaves.saving;
  }

  get eventId(): string {
    return this.recording.eventId;
  }

  // ---- queries

  get hasChanges(): boolean {
    return (
      this.lanes !== this._savedLanes ||
      this.marks !== this._savedMarks ||
      this._appliedImports.size > 0 ||
      this._dismissedSuggestions.size > 0
    );
  }

  get hasUnpublished(): boolean {
    return this.hasChanges || this.version !== this.publishedVersion;
  }

  get isPublishedState(): boolean {
    return !this.hasChanges && this.version === this.publishedVersion;
  }

  get canPublish(): boolean {
    return (
      this.hasUnpublished &&
      !this.saving &&
      !this.publishing &&
      this.sessionId !== null &&
      !this.loading
    );
  }

  get canUndo(): boolean {
    return this._undo.length > 0 && this._historyFree;
  }

  get canRedo(): boolean {
    return this._redo.length > 0 && this._historyFree;
  }

  /** At most one undo may wait for the server: none while a save, publish or metadata save runs. */
  protected get _historyFree(): boolean {
    return !this.saving && !this.publishing && !this.savingEventMetadata;
  }

  get canCut(): boolean {
    return (
      this.selection !== null &&
      !this.saving &&
      !this.publishing &&
      this.sessionId !== null &&
      this.lanes.some((lane) => lane.active && lane.clips.length > 0)
    );
  }

  get canRemoveLane(): boolean {
    return (
      this.selectedLaneId !== null && !this.saving && !this.publishing && this.sessionId !== null
    );
  }

  get canDelete(): boolean {
    return this.selectedLaneId !== null ? this.canRemoveLane : this.canCut;
  }

  get isConcert(): boolean {
    return this.eventKind === 'event.concert';
  }

  get isRehearsal(): boolean {
    return this.eventKind === 'event.rehearsal';
  }

  get durationSeconds(): number {
    return lanesDuration(this.lanes);
  }

  get listening(): boolean {
    return this._peaks.listening;
  }

  get peaks(): ReadonlyMap<string, LanePeaks> {
    return this._peaks.peaks;
  }

  get soundLabels(): ReadonlyMap<string, SoundLabels> {
    return this._peaks.soundLabels;
  }

  /** The active lanes; the very `lanes` list when all are active. Cached per `lanes` object. */
  get heardLanes(): readonly EditLane[] {
    if (this._heardLanesOf !== this.lanes) {
      this._heardLanesOf = this.lanes;
      this._heardLanes = this.lanes.every((lane) => lane.active)
        ? this.lanes
        : this.lanes.filter((lane) => lane.active);
    }
    return this._heardLanes;
  }

  get undoSteps(): number {
    return this._undo.length;
  }

  get redoSteps(): number {
    return this._redo.length;
  }

  undo(): Promise<unknown> {
    return this.canUndo ? this._step(this._undo, this._redo) : Promise.resolve(null);
  }

  redo(): Promise<unknown> {
    return this.canRedo ? this._step(this._redo, this._undo) : Promise.resolve(null);
  }

  protected _record(): void {
    this._undo.push(this._snapshot());
    this._redo = [];
  }

  protected _snapshot(eventMetadata: EventMetadata | null = null): EditState {
    return new EditState({
      lanes: this.lanes,
      marks: this.marks,
      selection: this.selection,
      transcriptLines: this.transcript?.lines ?? [],
      suggestions: this.suggestions,
      dismissedSuggestions: this._dismissedSuggestions,
      eventMetadata,
    });
  }

  protected async _step(from: EditState[], to: EditState[]): Promise<unknown> {
    const step = from.pop();
    if (step === undefined) return null;
    const back = this._snapshot(step.eventMetadata === null ? null : this.eventMetadata);
    to.push(back);
    this._restore(step);
    this._notify();
    if (step.eventMetadata === null) return null;
    // A new step replaces the redo list rather than emptying it, and rewrites replace both:
    // after the wait the lists are looked up again, never the ones held from before it.
    const towardsRedo = to === this._redo;
    const failure = await this._putEventMetadata(step.eventMetadata);
    if (failure === null) return null;
    const nowTo = towardsRedo ? this._redo : this._undo;
    const nowFrom = towardsRedo ? this._undo : this._redo;
    // Rolled back only while nobody took another step meanwhile.
    if (!this.isDisposed && nowTo[nowTo.length - 1] === back) {
      nowTo.pop();
      this._restore(back);
      nowFrom.push(step);
      this._notify();
    }
    return failure;
  }

  /** Shows the metadata at once and saves it; yields the failure instead of raising it. */
  protected _putEventMetadata(metadata: EventMetadata): Promise<unknown> {
    return this._metadataSaves.put(metadata);
  }

  protected _restore(step: EditState): void {
    this.lanes = step.lanes;
    this.marks = step.marks;
    this.selection = step.selection;
    const selectedLane = this.lanes.find((lane) => lane.id === this.selectedLaneId);
    if (selectedLane === undefined || !selectedLane.active) this.selectedLaneId = null;
    if (this.transcript !== null) this.transcript = this.transcript.withLines(step.transcriptLines);
    if (step.suggestions !== null) this.suggestions = step.suggestions;
    this._dismissedSuggestions = step.dismissedSuggestions;
    this._keepSelectedMark();
    this._clampPlayhead();
  }

  // ---- work moves

  /**
   * An own piece merged into a library work relabels the marks that named it, in the
   * current and saved lists and in every step, without a step of its own; a draft without
   * unsaved changes stays without.
   */
  workMoved(move: WorkMove): void {
    const relabel = (marks: readonly RecordingMark[]): readonly RecordingMark[] => {
      if (!marks.some((mark) => mark.workId === move.fromWorkId)) return marks;
      return marks.map((mark) =>
        mark.workId !== move.fromWorkId
          ? mark
          : new RecordingMark({
              ...mark,
              workId: move.workId,
              workTitle: move.workTitle ?? mark.workTitle,
              workLabel: move.indexLabel ?? mark.workLabel,
              libraryId: move.libraryId ?? mark.libraryId,
              label: move.relabel(mark.label) !== mark.label ? null : mark.label,
            }),
      );
    };
    const marks = relabel(this.marks);
    const saved = this._savedMarks === this.marks ? marks : relabel(this._savedMarks);
    const rewrite = (steps: EditState[]) =>
      steps.map((step) => {
        const stepMarks = relabel(step.marks);
        return stepMarks === step.marks ? step : step.withMarks(stepMarks);
      });
    const undo = rewrite(this._undo);
    const redo = rewrite(this._redo);
    const unchanged = (a: EditState[], b: EditState[]) => a.every((step, i) => step === b[i]);
    if (
      marks === this.marks &&
      saved === this._savedMarks &&
      unchanged(undo, this._undo) &&
      unchanged(redo, this._redo)
    ) {
      return;
    }
    this.marks = marks;
    this._savedMarks = saved;
    this._undo = undo;
    this._redo = redo;
    this._notify();
  }

  // ---- helpers

  protected _notify(): void {
    if (this.isDisposed) return;
    this._learnWorkDetails();
    this.notifyListeners();
  }

  /** Asks for the details of works not yet known; runs inside every notification. */
  protected _learnWorkDetails(): void {}

  protected _keepSelectedMark(): void {
    if (
      this.selectedMarkId !== null &&
      !this.marks.some((mark) => mark.id === this.selectedMarkId)
    ) {
      this.selectedMarkId = null;
    }
  }

  protected _clampPlayhead(): void {
    const duration = this.durationSeconds;
    if (this.playhead.value > duration) this.playhead.value = duration;
  }

  /** Runs after the delay unless the controller ends first. */
  protected _after(delayMs: number, run: () => void): void {
    const handle = this._clock.setTimeout(() => {
      this._timers.delete(handle);
      if (!this.isDisposed) run();
    }, delayMs);
    this._timers.add(handle);
  }

  protected _wait(delayMs: number): Promise<void> {
    return new Promise((resolve) => this._after(delayMs, resolve));
  }
}
