/**
 * Exclusive locks by name within one process: each holder waits for the one before it,
 * whether that one succeeds or fails.
 */
export class LockChain {
  private readonly _tails = new Map<string, Promise<void>>();
  /** Holders and those waiting, by name. */
  private readonly _holders = new Map<string, number>();

  /** Whether a holder has the lock or waits for it. */
  isHeld(name: string): boolean {
    return (this._holders.get(name) ?? 0) > 0;
  }

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    this._holders.set(name, (this._holders.get(name) ?? 0) + 1);
    const previous = this._tails.get(name) ?? Promise.resolve();
    // Let go before the caller hears the outcome, so that it finds the lock free.
    const run = previous.then(work).finally(() => {
      const left = (this._holders.get(name) ?? 1) - 1;
      if (left > 0) this._holders.set(name, left);
      else this._holders.delete(name);
    });
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this._tails.set(name, tail);
    void tail.then(() => {
      if (this._tails.get(name) === tail) this._tails.delete(name);
    });
    return run;
  }
}
