import type { Clock } from '../../../platform/clock/contract';

/** A clock on the global timers, so that Vitest's fake timers drive what it schedules. */
export function globalTimerClock(): Clock {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let nextTimer = 0;
  return {
    now: () => Date.now(),
    setTimeout: (run, ms) => {
      nextTimer += 1;
      const id = nextTimer;
      timers.set(
        id,
        setTimeout(() => {
          timers.delete(id);
          run();
        }, ms),
      );
      return id;
    },
    clearTimeout: (handle) => {
      if (typeof handle !== 'number') return;
      const timer = timers.get(handle);
      if (timer !== undefined) clearTimeout(timer);
      timers.delete(handle);
    },
  };
}
