import type { TabCoordination } from '../../../platform/tab_coordination/contract';

const lockName = 'recorder.take';

/**
 * The device's one recorder among the app's tabs: the tab that captures a take, or has one
 * cut off to take up, holds it, so that another tab of the device leaves that take alone.
 * The browser lets go of it when the holding tab goes away (a reload, a close). Where there
 * are no other tabs it is always held.
 */
export class RecorderTabLock {
  private _release: (() => void) | null = null;
  private _waiting: Promise<void> | null = null;

  constructor(private readonly _tabs: TabCoordination | null) {}

  get held(): boolean {
    return this._tabs === null || this._release !== null;
  }

  /** Holds it unless another tab does: false at once when one does. */
  tryHold(): Promise<boolean> {
    const tabs = this._tabs;
    if (tabs === null || this._release !== null) return Promise.resolve(true);
    return new Promise<boolean>((answer) => {
      tabs
        .withLockIfFree(lockName, () => this._holding(() => answer(true)))
        .then(
          (held) => {
            if (!held) answer(false);
          },
          () => answer(false),
        );
    });
  }

  /** Waits until no other tab holds it, then holds it. */
  hold(): Promise<void> {
    const tabs = this._tabs;
    if (tabs === null || this._release !== null) return Promise.resolve();
    this._waiting ??= new Promise<void>((acquired) => {
      void tabs
        .withLock(lockName, () =>
          this._holding(() => {
            this._waiting = null;
            acquired();
          }),
        )
        .catch(() => {});
    });
    return this._waiting;
  }

  release(): void {
    const release = this._release;
    this._release = null;
    release?.();
  }

  /** Held from now until `release`. */
  private _holding(acquired: () => void): Promise<void> {
    return new Promise<void>((release) => {
      this._release = release;
      acquired();
    });
  }
}
