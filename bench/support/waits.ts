/**
 * How long a bench waits for one step of what it measures before it gives up: far past
 * any figure worth printing, so that a busy machine gives a slow figure, not a broken run.
 */
export const benchWaitLimitMs = 600_000;

/** Gives a page or a context the bench's wait in place of Playwright's 30 s. */
export function waitLikeABench<T extends { setDefaultTimeout(ms: number): void }>(target: T): T {
  target.setDefaultTimeout(benchWaitLimitMs);
  return target;
}

/** The exit code of a bench that gave up waiting for a step; it is no break. */
export const timedOutExitCode = 3;
