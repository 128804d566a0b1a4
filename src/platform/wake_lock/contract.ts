/** The screen wake lock: holding it keeps the screen on. */
export interface WakeLock {
  /** Holds or releases the lock; rejects when the platform refuses. */
  set(hold: boolean): Promise<void>;
}
