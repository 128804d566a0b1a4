/**
 * Exclusive locks by name within one process: each holder waits for the one before it,
 * whether that one succeeds or fails.
 */
export class LockChain {
  private readonly _tails = new Map<string, Promise<void>>();

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    const previous = this._tails.get(name) ?? Promise.resolve();
    const run = previous.then(work);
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
