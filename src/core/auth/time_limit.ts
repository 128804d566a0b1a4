/** What `withinTime` saw: the operation's value, or that the time ran out first. */
export type TimedResult<T> =
  { readonly timedOut: false; readonly value: T } | { readonly timedOut: true };

/**
 * Waits for `operation` at most `limitMs`; the operation itself goes on when cut off and
 * its late result or failure is ignored. A failure within the time is passed on.
 */
export function withinTime<T>(operation: Promise<T>, limitMs: number): Promise<TimedResult<T>> {
  return new Promise<TimedResult<T>>((resolve, reject) => {
    const timer = setTimeout(() => resolve({ timedOut: true }), Math.max(0, limitMs));
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve({ timedOut: false, value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
