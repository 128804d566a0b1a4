/**
 * The persisted import jobs of the current ensemble. Importing media is not built yet:
 * this keeps the operations the root calls, with the ensemble the queue follows, so that
 * the root's order of calls is in place when the real queue arrives.
 */
export class MediaImportQueue {
  private _slug: string | null = null;
  private _paused = true;

  get slug(): string | null {
    return this._slug;
  }

  get isPaused(): boolean {
    return this._paused;
  }

  /** Switches the queue to the ensemble and runs its waiting jobs. */
  resume(slug: string): Promise<void> {
    this._slug = slug;
    this._paused = false;
    return Promise.resolve();
  }

  /** Rewrites the slug of the persisted jobs after the server renamed the ensemble. */
  renameVazaduvo(oldSlug: string, newSlug: string): Promise<void> {
    if (this._slug === oldSlug) this._slug = newSlug;
    return Promise.resolve();
  }

  /** Stops every job and forgets the ensemble. */
  pause(): void {
    this._paused = true;
    this._slug = null;
  }

  /** Ends every job's current wait. */
  wake(): void {}
}
