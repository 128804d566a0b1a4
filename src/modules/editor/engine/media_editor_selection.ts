import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { EditLane } from './edit_lane';
import type { TimeRange } from './edit_state';
import { MediaEditorState } from './media_editor_state';

/** A drag that ends closer than this to where it began is taken for a tap. */
const smallestMove = 0.01;
const highestZoom = 200;
/** Above this zoom the waveform needs the fine peaks. */
const finePeaksZoom = 10;

function sameRange(a: TimeRange | null, b: TimeRange | null): boolean {
  return a === b || (a !== null && b !== null && a.start === b.start && a.end === b.end);
}

/**
 * What the user has selected and is dragging, the zoom and the file-drop target: the
 * timeline, the mark list and the screen all read these from here.
 */
export abstract class MediaEditorSelection extends MediaEditorState {
  dropActive = false;
  dropLaneId: string | null = null;
  /** Marks whose place the last programme placement guessed; replaced, never changed. */
  guessedMarkIds: ReadonlySet<string> = new Set();
  /** Marks the last placement made, to the index of the programme cue each stands for. */
  protected _placedMarkIndex: ReadonlyMap<string, number> = new Map();
  /** Placed marks the user moved since: they keep their place and pin the next placement. */
  protected _movedPlacedMarks = new Set<string>();
  /** Where the user removed placed marks: the next placement avoids these places. */
  protected _removedPlacedAt: number[] = [];
  protected _placementChanged = false;
  private _selectionBefore: TimeRange | null = null;
  private _selecting = false;

  select(markId: string | null): void {
    if (this.selectedMarkId === markId) return;
    this.selectedMarkId = markId;
    this._notify();
  }

  /** Ordered and clamped to the lanes; clears the selected lane. Takes no step itself. */
  selectRange(a: number, b: number): void {
    const duration = this.durationSeconds;
    const clamp = (t: number) => Math.min(Math.max(t, 0), duration);
    this.selection = { start: clamp(Math.min(a, b)), end: clamp(Math.max(a, b)) };
    this.selectedLaneId = null;
    this._notify();
  }

  /** The stretch between the marks around the time. */
  selectPieceAt(seconds: number): void {
    let start = 0;
    let end = this.durationSeconds;
    for (const mark of this.marks) {
      const at = this.positionOf(mark);
      if (at <= seconds) start = at;
      else {
        end = at;
        break;
      }
    }
    this.selectRange(start, end);
  }

  clearRange(): void {
    if (this.selection === null) return;
    this.selection = null;
    this._notify();
  }

  /** Runs a tap's change of the range and takes a step when the range changed. */
  changeSelection(action: () => void): void {
    const before = this.selection;
    action();
    if (!sameRange(before, this.selection)) this._recordSelection(before);
  }

  beginSelection(): void {
    this.selectedLaneId = null;
    this._selectionBefore = this.selection;
    this._selecting = true;
  }

  /** A whole range gesture is one step, and none when the range ends as it began. */
  endSelection(): void {
    if (!this._selecting) return;
    this._selecting = false;
    if (!sameRange(this._selectionBefore, this.selection)) {
      this._recordSelection(this._selectionBefore);
    }
  }

  private _recordSelection(before: TimeRange | null): void {
    this._undo.push(this._snapshot().withSelection(before));
    this._redo = [];
    this._notify();
  }

  /** A second tap on the selected lane deselects it; inactive lanes cannot be selected. */
  selectLane(laneId: string): void {
    const lane = this.lanes.find((candidate) => candidate.id === laneId);
    if (lane === undefined || !lane.active) return;
    this.selectedLaneId = this.selectedLaneId === laneId ? null : laneId;
    if (this.selectedLaneId !== null) this.selection = null;
    this._notify();
  }

  canToggleLane(laneId: string): boolean {
    return (
      !this.saving &&
      !this.publishing &&
      this.sessionId !== null &&
      this.lanes.some((lane) => lane.id === laneId)
    );
  }

  toggleLaneActive(laneId: string): void {
    if (!this.canToggleLane(laneId)) return;
    this._record();
    this.lanes = this.lanes.map((lane) =>
      lane.id === laneId
        ? new EditLane(lane.id, lane.isVideo, lane.label, !lane.active, lane.clips)
        : lane,
    );
    if (this.selectedLaneId === laneId) this.selectedLaneId = null;
    this._notify();
  }

  beginDrag(markId: string): void {
    const mark = this.marks.find((candidate) => candidate.id === markId);
    if (mark === undefined) return;
    this.selectedMarkId = markId;
    this.draggingMarkId = markId;
    this.dragSeconds = mark.positionSeconds ?? 0;
    this._notify();
  }

  /** Held between its neighbours; snaps to the playhead within the snap distance. */
  updateDrag(seconds: number, snapSeconds: number): void {
    const index = this.marks.findIndex((mark) => mark.id === this.draggingMarkId);
    if (this.draggingMarkId === null || index < 0) return;
    const before = this.marks[index - 1];
    const after = this.marks[index + 1];
    const low = before === undefined ? 0 : (before.positionSeconds ?? 0);
    const high = Math.max(
      low,
      after === undefined ? this.durationSeconds : (after.positionSeconds ?? 0),
    );
    const playhead = this.playhead.value;
    const snapped =
      snapSeconds > 0 && Math.abs(seconds - playhead) <= snapSeconds ? playhead : seconds;
    this.dragSeconds = Math.min(Math.max(snapped, low), high);
    this._notify();
  }

  commitDrag(): void {
    const id = this.draggingMarkId;
    const target = this.dragSeconds;
    this.draggingMarkId = null;
    this.dragSeconds = null;
    const mark = this.marks.find((candidate) => candidate.id === id);
    if (
      mark !== undefined &&
      target !== null &&
      Math.abs(target - (mark.positionSeconds ?? 0)) >= smallestMove
    ) {
      this._record();
      this._unguess(mark.id);
      this._placementTouched(mark.id);
      const moved = new RecordingMark({ ...mark, positionSeconds: target, pendingSync: true });
      this.marks = this.marks
        .map((candidate) => (candidate.id === mark.id ? moved : candidate))
        .sort((a, b) => (a.positionSeconds ?? 0) - (b.positionSeconds ?? 0));
    }
    this._notify();
  }

  protected _unguess(markId: string): void {
    if (!this.guessedMarkIds.has(markId)) return;
    const guessed = new Set(this.guessedMarkIds);
    guessed.delete(markId);
    this.guessedMarkIds = guessed;
  }

  /** A placed mark moved (pinned from now on) or removed at `removedAt` (avoided from now on). */
  protected _placementTouched(markId: string, removedAt: number | null = null): void {
    if (!this._placedMarkIndex.has(markId)) return;
    if (removedAt === null) {
      this._movedPlacedMarks.add(markId);
    } else {
      this._removedPlacedAt = [...this._removedPlacedAt, removedAt];
      const index = new Map(this._placedMarkIndex);
      index.delete(markId);
      this._placedMarkIndex = index;
      this._movedPlacedMarks.delete(markId);
    }
    this._placementChanged = true;
  }

  cancelDrag(): void {
    if (this.draggingMarkId === null) return;
    this.draggingMarkId = null;
    this.dragSeconds = null;
    this._notify();
  }

  /** Where a mark stands now: its dragged place during a drag. */
  positionOf(mark: RecordingMark): number {
    if (mark.id === this.draggingMarkId && this.dragSeconds !== null) return this.dragSeconds;
    return mark.positionSeconds ?? 0;
  }

  /** Only the zoom's own listeners are told; above 10 the fine peaks are asked for. */
  setPixelsPerSecond(value: number, lowest: number): void {
    const zoom = Math.min(Math.max(value, lowest), highestZoom);
    if (zoom === this.pixelsPerSecond.value) return;
    this.pixelsPerSecond.value = zoom;
    if (zoom > finePeaksZoom) this._peaks.requestFine();
  }

  setDropTarget(active: boolean, options: { laneId?: string | null } = {}): void {
    const laneId = options.laneId ?? null;
    if (active === this.dropActive && laneId === this.dropLaneId) return;
    this.dropActive = active;
    this.dropLaneId = active ? laneId : null;
    this._notify();
  }
}
