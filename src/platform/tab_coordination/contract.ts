/**
 * What the app's open tabs (windows) on this device share: exclusive locks held across all
 * of them, and messages to all of them. One instance serves one tab. Where the platform
 * runs one instance of the app at a time, locks and messages stay within it.
 */
export interface TabCoordination {
  /**
   * Runs `work` while holding the exclusive lock `name`, which every tab of the app on this
   * device shares; waits, without a time limit, while another holder (in this tab or
   * another) has it. The lock is released when `work` settles, or when its tab goes away.
   * Yields or rejects as `work` does.
   */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
  /**
   * Runs `work` while holding the lock `name` when no holder (in this tab or another) has
   * it now, and yields true once `work` has settled; yields false at once, without running
   * `work`, when the lock is held. Rejects as `work` does.
   */
  withLockIfFree(name: string, work: () => Promise<void>): Promise<boolean>;
  /**
   * Sends `message` on `topic` to the listeners of every other tab, in the order posted,
   * never to this tab's own. The message is JSON (objects, lists, text, numbers, truth
   * values, null) and arrives as a copy, some time after `post` returns.
   */
  post(topic: string, message: unknown): void;
  /** Calls `listener` with each message another tab posts on `topic`; returns a function that stops listening. */
  listen(topic: string, listener: (message: unknown) => void): () => void;
}
