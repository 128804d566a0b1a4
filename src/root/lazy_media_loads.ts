/** What tells of its changes. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * The loads that follow the first screen in the background: the media area's code and the
 * recording peers' link. A page that hands the scope to a waiting build must first see
 * them settle (`settled`), and keep them from starting after (`hold`): a request reaching
 * the old build's worker while it stops starts it again, and the reload then gets the
 * refused build.
 */
export class BackgroundLoads {
  private readonly _inFlight = new Set<Promise<unknown>>();
  private _held = false;
  /** Settles once `after` has, unless `hold` came first; then never. */
  readonly open: Promise<void>;

  /** `after` settles once the loads may start (the first screen); without it, at once. */
  constructor(after?: Promise<void>) {
    this.open = new Promise<void>((resolve) => {
      const opened = () => {
        if (!this._held) resolve();
      };
      if (after === undefined) opened();
      else void after.then(opened, opened);
    });
  }

  get held(): boolean {
    return this._held;
  }

  /** Loads that wait for `open` and have not started yet never will. */
  hold(): void {
    this._held = true;
  }

  /** Counts `load` until it settles, whatever its outcome; hands it back. */
  track<T>(load: Promise<T>): Promise<T> {
    this._inFlight.add(load);
    const done = () => this._inFlight.delete(load);
    void load.then(done, done);
    return load;
  }

  /**
   * Counts a load that another starts, unseen, once the background is open and `wanted`
   * holds, at once or at a later change `source` tells of: `load` makes the same import,
   * which shares that fetch and settles with it.
   */
  countWhen(source: Listenable, wanted: () => boolean, load: () => Promise<unknown>): void {
    void this.open.then(() => {
      const check = () => {
        if (!wanted()) return;
        source.removeListener(check);
        this.track(load()).catch(() => undefined);
      };
      source.addListener(check);
      check();
    });
  }

  /** Settles once no tracked load is in flight, those started by the loads themselves too. */
  async settled(): Promise<void> {
    while (this._inFlight.size > 0) await Promise.allSettled([...this._inFlight]);
  }
}
