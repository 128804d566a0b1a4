import { ValueNotifier } from '../../../core/state/change_notifier';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';

/** A box in viewport pixels; none while the pane is not laid out. */
export interface PaneBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The mark list as the drag out sees it: its box and how it removes an index. */
export interface MarkDragOutPane {
  readonly box: () => PaneBox | null;
  readonly remove: (mark: RecordingMark) => void;
}

/**
 * Removing an index by dragging it out of the mark list: `outside` turns the card under
 * the pointer to its delete mode while the drag lasts, and a release outside the pane that
 * no target took removes the index. One per drag layer, shared by the list and the card.
 */
export class MarkDragOut {
  readonly outside = new ValueNotifier(false);
  private _pane: MarkDragOutPane | null = null;

  /** The list shown now; the returned call lets it go again. */
  bind(pane: MarkDragOutPane): () => void {
    this._pane = pane;
    return () => {
      if (this._pane === pane) this._pane = null;
    };
  }

  started(): void {
    this.outside.value = false;
  }

  moved(x: number, y: number): void {
    this.outside.value = !holds(this._pane?.box() ?? null, x, y);
  }

  /**
   * The drag of `mark` ended, `taken` by a target or not; the flag is cleared in every case.
   * True when the release removed the index.
   */
  released(mark: RecordingMark, taken: boolean): boolean {
    const pane = this.outside.value && !taken ? this._pane : null;
    this.outside.value = false;
    pane?.remove(mark);
    return pane !== null;
  }

  /** A cancelled drag removes nothing. */
  cancelled(): void {
    this.outside.value = false;
  }
}

/** A pane without a laid-out box counts as holding the pointer, so nothing is removed. */
function holds(box: PaneBox | null, x: number, y: number): boolean {
  if (box === null || box.width <= 0 || box.height <= 0) return true;
  return x >= box.left && x <= box.left + box.width && y >= box.top && y <= box.top + box.height;
}
