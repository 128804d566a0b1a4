import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import type { MediaEditorController } from '../engine/media_editor_controller';
import { currentIndex, PlayheadFollower } from './playhead_follow';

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

/**
 * The mark list's own state beside its view: which index is heard, when to scroll to it,
 * which row is lit, and the drag out of the pane.
 */
export class MarkListPaneModel {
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
}
