/** Called around a sequence of folded runs: before its first run and after its last. */
export interface FoldedRunsHooks {
  readonly onStart?: () => void;
  /** Also when a run fails, before the failure reaches the callers. */
  readonly onEnd?: () => void;
}

/**
 * Runs one piece of work at a time. A call while it runs asks for one more run after it
 * (however many calls there are) and completes with that run, so a caller always waits
 * for a run that started after its call.
 */
export class FoldedRuns {
  private _running: Promise<void> | null = null;
  private _again = false;

  constructor(
    private readonly _work: () => Promise<void>,
    private readonly _hooks: FoldedRunsHooks = {},
  ) {}

  run(): Promise<void> {
    if (this._running !== null) {
      this._again = true;
      return this._running;
    }
    let ended = false;
    const running = (async () => {
      try {
        this._hooks.onStart?.();
        do {
          this._again = false;
          await this._work();
        } while (this._again);
      } finally {
        this._again = false;
        this._hooks.onEnd?.();
        ended = true;
        this._running = null;
      }
    })();
    // A start hook that throws ends the sequence before this line; it must not stay running.
    if (!ended) this._running = running;
    return running;
  }
}
