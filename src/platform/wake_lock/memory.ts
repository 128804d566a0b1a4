/*
 * Records what was asked of the wake lock and refuses while a test has `fail` set.
 */
import type { WakeLock } from './contract';

export class MemoryWakeLock implements WakeLock {
  held = false;
  fail = false;
  readonly calls: boolean[] = [];

  set(hold: boolean): Promise<void> {
    // Noted before the refusal, so refused calls are listed too, while `held` keeps its earlier
    // value.
    this.calls.push(hold);
    if (this.fail) return Promise.reject(new Error('wake lock refused'));
    this.held = hold;
    return Promise.resolve();
  }
}
