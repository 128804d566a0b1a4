/**
 * The loads that follow the first screen in the background: the media area's code and the
 * recording peers' link. A page that hands the scope to a waiting build must first see
 * them settle (`settled`), and keep them from starting after (`hold`): a request reaching
 * the old build's worker while it stops starts it again, and the reload then gets the
 * refused build. Small, since the first load carries it.
 */
export class BackgroundLoads {
  private readonly _inFlight = new Set<Promise<unknown>>();
  private _held = false;
  /** Settles once `after` has (the first screen), unless `hold` came first; then never. */
  readonly open: Promise<void>;

  constructor(after: Promise<void> = Promise.resolve()) {
    this.open = after.then(this._unlessHeld, this._unlessHeld);
  }

  private readonly _unlessHeld = (): Promise<void> | undefined =>
    this._held ? new Promise<void>(() => undefined) : undefined;

  get held(): boolean {
    return this._held;
  }

  /** Loads that wait for `open` and have not started yet never will. */
  hold(): void {
    this._held = true;
  }

  /** Counts `load` until it settles, whatever its outcome; hands it back. */
  track<T>(load: Promise<T>): Promise<T> {
    const inFlight = this._inFlight.add(load);
    const done = () => inFlight.delete(load);
    void load.then(done, done);
    return load;
  }

  /** Settles once no tracked load is in flight, those started by the loads themselves too. */
  async settled(): Promise<void> {
    while (this._inFlight.size > 0) await Promise.allSettled([...this._inFlight]);
  }
}
