import { describeApiFailure, type ApiFailureTexts } from '../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../core/state/change_notifier';

/** A repository as the stand-in lists read it: the stored copy, then the server's. */
export interface StandInListSource<T> {
  cached(): Promise<{ readonly payload: readonly T[] } | null>;
  refresh(): Promise<{ readonly payload: readonly T[] }>;
}

/**
 * The state of a tab's stand-in list: the stored rows at once, then the server's. A
 * reset (another ensemble) forgets the rows, and answers of the previous load are
 * dropped by their generation.
 */
export class StandInListState<T> extends ChangeNotifier {
  rows: readonly T[] | null = null;
  error: string | null = null;
  loading = false;
  private _generation = 0;

  constructor(
    private readonly _source: () => StandInListSource<T> | null,
    private readonly _texts: () => ApiFailureTexts,
  ) {
    super();
  }

  /** The stored copy first, then a refresh. */
  async load(): Promise<void> {
    const generation = this._generation;
    const source = this._source();
    if (source === null) return;
    try {
      const stored = await source.cached();
      if (!this._current(generation)) return;
      if (stored !== null && this.rows === null) {
        this.rows = stored.payload;
        this.notifyListeners();
      }
    } catch {
      // An unreadable stored copy only means the server's is awaited.
    }
    await this.refresh();
  }

  /** Fetches the rows; a failure keeps what is shown and names itself. */
  async refresh(): Promise<void> {
    const generation = this._generation;
    const source = this._source();
    if (source === null) return;
    this.loading = true;
    this.notifyListeners();
    try {
      const fresh = await source.refresh();
      if (!this._current(generation)) return;
      this.rows = fresh.payload;
      this.error = null;
    } catch (failure) {
      if (!this._current(generation)) return;
      this.error = describeApiFailure(this._texts(), failure);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Forgets the rows of the previous ensemble and loads the current one's. */
  reset(): Promise<void> {
    this._generation += 1;
    this.rows = null;
    this.error = null;
    this.loading = false;
    this.notifyListeners();
    return this.load();
  }

  private _current(generation: number): boolean {
    return !this.isDisposed && generation === this._generation;
  }
}
