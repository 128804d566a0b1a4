import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { PreferencesStore } from '../../../platform/preferences/contract';
import {
  defaultIndexFraction,
  draggedIndexFraction,
  indexWidthKey,
  restoredIndexFraction,
} from './editor_lower_columns_layout';

/** How long the index column takes to cross to the other side. */
export const slideMs = 320;

/**
 * The lower columns' state beside their view: the index column's share of the width, the
 * side the column stands on and the tab still on stage while it crosses.
 */
export class LowerColumnsModel extends ChangeNotifier {
  fraction = defaultIndexFraction;
  /** 1 while the metadata tab is current (the column at the left edge), else 0. */
  side: 0 | 1;
  /** The tab that was current before the slide still running, else none. */
  previous: number | null = null;
  /** Counts slides, so that a settle timer of an earlier slide does nothing. */
  slides = 0;
  private _current: number;
  private _dragged = false;

  constructor(
    current: number,
    private _isMetadata: (tab: number) => boolean,
  ) {
    super();
    this._current = current;
    this.side = _isMetadata(current) ? 1 : 0;
  }

  get current(): number {
    return this._current;
  }

  /** Current, or current before the running slide: animated and able to take focus. */
  onStage(tab: number): boolean {
    return tab === this._current || tab === this.previous;
  }

  /**
   * A new current tab. Crossing between the metadata tab and the others slides the column
   * (or jumps when the platform asks for no motion); within one side it switches at once.
   */
  show(tab: number, isMetadata: (tab: number) => boolean, reducedMotion: boolean): void {
    this._isMetadata = isMetadata;
    const from = this._current;
    if (tab === from) return;
    this._current = tab;
    const side = isMetadata(tab) ? 1 : 0;
    if (side !== this.side) {
      this.side = side;
      this.slides += 1;
      this.previous = reducedMotion ? null : from;
    }
    this.notifyListeners();
  }

  /** The slide numbered `slide` has come to its end. */
  settled(slide: number): void {
    if (slide !== this.slides || this.previous === null) return;
    this.previous = null;
    this.notifyListeners();
  }

  /** A handle moved by `dx` in a row `maxWidth` wide. */
  drag(maxWidth: number, dx: number): void {
    const next = draggedIndexFraction(maxWidth, this.fraction, dx, this._isMetadata(this._current));
    if (next === null) return;
    this._dragged = true;
    this.fraction = next;
    this.notifyListeners();
  }

  /** Remembered for the next start; a failed write keeps the width for this one. */
  async dragEnded(preferences: PreferencesStore): Promise<void> {
    try {
      await preferences.setDouble(indexWidthKey, this.fraction);
    } catch {
      // Only the next start loses the width.
    }
  }

  /**
   * The stored share, taken only while the pane is shown and no handle was dragged
   * meanwhile, and only strictly between 0 and 1.
   */
  async restore(preferences: PreferencesStore, shown: () => boolean): Promise<void> {
    let stored: number | null;
    try {
      stored = await preferences.getDouble(indexWidthKey);
    } catch {
      return;
    }
    if (!shown() || this._dragged || this.isDisposed) return;
    const fraction = restoredIndexFraction(stored);
    if (fraction === this.fraction) return;
    this.fraction = fraction;
    this.notifyListeners();
  }
}
