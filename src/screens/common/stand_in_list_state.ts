import { ApiOffline } from '../../core/api/api_error';
import { describeApiFailure, type ApiFailureTexts } from '../../core/api/api_failure_texts';
import { ChangeNotifier, type Listenable } from '../../core/state/change_notifier';

/** A list as the stand-in lists read it: the stored copy, then the server's. */
export interface StandInListSource<T> {
  cached(): Promise<{ readonly payload: readonly T[]; readonly savedAt: Date } | null>;
  refresh(): Promise<{ readonly payload: readonly T[]; readonly savedAt: Date }>;
}

/** The sync pass as a list hears it: it notifies, and tells when a pass last reached the server. */
export interface StandInSyncSignal extends Listenable {
  readonly lastSyncedAt: Date | null;
}

/**
 * The state of a tab's stand-in list: the stored rows at once, then the server's. A
 * failure keeps the rows shown and names itself; it clears when a later refresh
 * succeeds, or when a sync pass has stored a newer copy than the one shown. A reset
 * (another ensemble) forgets the rows, and answers of the previous load are dropped by
 * their generation.
 */
export class StandInListState<T> extends ChangeNotifier {
  rows: readonly T[] | null = null;
  /** When the rows shown were saved: fetched, or written to the store. */
  savedAt: Date | null = null;
  error: string | null = null;
  /** The server could not be reached: the rows shown are the saved ones. */
  offline = false;
  loading = false;
  private _generation = 0;
  private _running: { readonly generation: number; readonly done: Promise<void> } | null = null;

  constructor(
    private readonly _source: () => StandInListSource<T> | null,
    private readonly _texts: () => ApiFailureTexts,
  ) {
    super();
  }

  /** When the saved rows shown offline were saved; null unless offline with rows. */
  get offlineSavedAt(): Date | null {
    return this.offline && this.rows !== null ? this.savedAt : null;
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
        this.savedAt = stored.savedAt;
        this.notifyListeners();
      }
    } catch {
      // An unreadable stored copy only means the server's is awaited.
    }
    await this.refresh();
  }

  /**
   * Fetches the rows; a failure keeps what is shown and names itself. A call while one
   * runs joins it, so that an older answer can never land after a newer one.
   */
  refresh(): Promise<void> {
    const running = this._running;
    if (running !== null && running.generation === this._generation) return running.done;
    const entry = { generation: this._generation, done: this._fetch() };
    this._running = entry;
    const clear = () => {
      if (this._running === entry) this._running = null;
    };
    entry.done.then(clear, clear);
    return entry.done;
  }

  /**
   * Follows the sync passes: after each one that reached the server, a stored copy
   * newer than the rows shown replaces them and clears the failure. Returns the stop.
   */
  followSync(sync: StandInSyncSignal): () => void {
    let seen = sync.lastSyncedAt?.getTime() ?? null;
    const heard = () => {
      const at = sync.lastSyncedAt?.getTime() ?? null;
      if (at === null || at === seen) return;
      seen = at;
      void this._adoptStored();
    };
    sync.addListener(heard);
    return () => sync.removeListener(heard);
  }

  /** Forgets the rows of the previous ensemble and loads the current one's. */
  reset(): Promise<void> {
    this._generation += 1;
    this.rows = null;
    this.savedAt = null;
    this.error = null;
    this.offline = false;
    this.loading = false;
    this.notifyListeners();
    return this.load();
  }

  private async _fetch(): Promise<void> {
    const generation = this._generation;
    const source = this._source();
    if (source === null) return;
    this.loading = true;
    this.notifyListeners();
    try {
      const fresh = await source.refresh();
      if (!this._current(generation)) return;
      this.rows = fresh.payload;
      this.savedAt = fresh.savedAt;
      this.error = null;
      this.offline = false;
    } catch (failure) {
      if (!this._current(generation)) return;
      this.error = describeApiFailure(this._texts(), failure);
      this.offline = failure instanceof ApiOffline;
    }
    this.loading = false;
    this.notifyListeners();
  }

  private async _adoptStored(): Promise<void> {
    const generation = this._generation;
    const source = this._source();
    if (source === null) return;
    let stored: Awaited<ReturnType<StandInListSource<T>['cached']>>;
    try {
      stored = await source.cached();
    } catch {
      return;
    }
    if (!this._current(generation) || stored === null) return;
    // Not newer: this list's own step of the pass did not get through.
    if (this.savedAt !== null && stored.savedAt.getTime() <= this.savedAt.getTime()) return;
    this.rows = stored.payload;
    this.savedAt = stored.savedAt;
    this.error = null;
    this.offline = false;
    this.notifyListeners();
  }

  private _current(generation: number): boolean {
    return !this.isDisposed && generation === this._generation;
  }
}
