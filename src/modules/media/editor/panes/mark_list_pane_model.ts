import { ValueNotifier } from '../../../../core/state/change_notifier';
import type { RecordingMark } from '../../models/recording_mark';
import type { MediaEditorController } from '../media_editor_controller';
import { currentIndex, PlayheadFollower } from '../screens/playhead_follow';

/** What the mark list reads of the editor; the real controller is one. */
export type MarkListSource = Pick<
  MediaEditorController,
  | 'marks'
  | 'playhead'
  | 'selectedMarkId'
  | 'guessedMarkIds'
  | 'workDetails'
  | 'positionOf'
  | 'isTitlePending'
  | 'removeMark'
>;

/** Where the work button of an index leads: the whole work, with the movement to light. */
export interface MarkWorkTarget {
  readonly libraryId: string;
  readonly workId: string;
  readonly title: string | null;
  readonly movementId: string | null;
}

/**
 * The work button: none without a work; disabled (`target` none) without a library. An
 * index on a movement opens its whole work, found through the family first, then through
 * the index's own parent.
 */
export function markWorkButton(
  mark: RecordingMark,
  families: MarkListSource['workDetails'],
): { readonly target: MarkWorkTarget | null } | null {
  const workId = mark.workId;
  if (workId === null) return null;
  const libraryId = mark.libraryId;
  if (libraryId === null) return { target: null };
  const whole = families.get(workId)?.whole ?? null;
  if (whole !== null && whole.workId !== workId) {
    const title = whole.title === '' ? mark.parentTitle : whole.title;
    return { target: { libraryId, workId: whole.workId, title, movementId: workId } };
  }
  if (mark.parentWorkId !== null) {
    return {
      target: {
        libraryId,
        workId: mark.parentWorkId,
        title: mark.parentTitle,
        movementId: workId,
      },
    };
  }
  return { target: { libraryId, workId, title: mark.workTitle, movementId: null } };
}

/** A box in viewport pixels; none while the pane is not laid out. */
export interface PaneBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Removing an index by dragging it out of the pane: `outside` drives the card's delete
 * mode while the drag lasts, and a release outside that no target took removes it.
 */
export class MarkDragOut {
  readonly outside = new ValueNotifier(false);

  started(): void {
    this.outside.value = false;
  }

  moved(x: number, y: number, box: PaneBox | null): void {
    this.outside.value = !holds(box, x, y);
  }

  /** True when the index is to be removed; the flag is cleared in every case. */
  released(taken: boolean): boolean {
    const remove = this.outside.value && !taken;
    this.outside.value = false;
    return remove;
  }

  dispose(): void {
    this.outside.dispose();
  }
}

/** A pane without a laid-out box counts as holding the pointer, so nothing is removed. */
function holds(box: PaneBox | null, x: number, y: number): boolean {
  if (box === null || box.width <= 0 || box.height <= 0) return true;
  return x >= box.left && x <= box.left + box.width && y >= box.top && y <= box.top + box.height;
}

/**
 * The mark list's own state beside its view: which index is heard, when to scroll to it,
 * which row is lit, and the drag out of the pane.
 */
export class MarkListPaneModel {
  readonly dragOut = new MarkDragOut();
  private readonly _follower = new PlayheadFollower();

  current(source: MarkListSource): RecordingMark | null {
    return currentIndex(source.marks, source.playhead.value, (mark) => source.positionOf(mark));
  }

  /** The id of the row to bring 30 % down the view now, or none. */
  followTarget(source: MarkListSource, nowMs: number): string | null {
    const current = this.current(source);
    if (current === null) return null;
    return this._follower.follow(current.id, nowMs) ? current.id : null;
  }

  userScrolled(nowMs: number): void {
    this._follower.userScrolled(nowMs);
  }

  /**
   * A hovering pile item lights its row; otherwise the metadata tab lights the index
   * being edited and the other tabs the one being heard.
   */
  lit(
    source: MarkListSource,
    mark: RecordingMark,
    options: { readonly metadataTab: boolean; readonly hovered: boolean },
  ): boolean {
    if (options.hovered) return true;
    if (options.metadataTab) return source.selectedMarkId === mark.id;
    return this.current(source)?.id === mark.id;
  }

  /** The end of an index's drag: removed (one undo step) when let go outside, untaken. */
  released(source: MarkListSource, mark: RecordingMark, taken: boolean): boolean {
    if (!this.dragOut.released(taken)) return false;
    source.removeMark(mark.id);
    return true;
  }

  dispose(): void {
    this.dragOut.dispose();
  }
}
