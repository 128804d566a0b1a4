/**
 * Runs one piece of work at a time. A call while it runs asks for one more run after it
 * (however many calls there are) and completes with that run, so a caller always waits
 * for a run that started after its call.
 */
export class FoldedRuns {
  private _running: Promise<void> | null = null;
  private _again = false;

  constructor(private readonly _work: () => Promise<void>) {}

  run(): Promise<void> {
    if (this._running !== null) {
      this._again = true;
      return this._running;
    }
    const running = (async () => {
      try {
        do {
          this._again = false;
          await this._work();
        } while (this._again);
      } finally {
        this._running = null;
      }
    })();
    this._running = running;
    return running;
  }
}
