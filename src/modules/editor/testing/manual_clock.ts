/*
 * Keeps time as a plain number that moves only through `advance`, and holds timers in a map until
 * a step reaches them.
 */
import type { Clock } from '../../../platform/clock/contract';

/** A clock the test moves by hand; due timers run in time order as it moves. */
export class ManualClock implements Clock {
  private _now = 0;
  private _next = 0;
  private readonly _timers = new Map<number, { at: number; run: () => void }>();

  now(): number {
    return this._now;
  }

  setTimeout(callback: () => void, delayMs: number): unknown {
    const id = ++this._next;
    this._timers.set(id, { at: this._now + delayMs, run: callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    if (typeof handle === 'number') this._timers.delete(handle);
  }

  get pending(): number {
    return this._timers.size;
  }

  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      // Looked up afresh on each pass, so a timer set by a callback still runs in this step if it
      // is due by `end`. Timers due together run in the order they were set.
      const due = [...this._timers.entries()]
        .filter(([, timer]) => timer.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (due === undefined) break;
      this._timers.delete(due[0]);
      // A timer set with a negative delay must not turn time back.
      this._now = Math.max(this._now, due[1].at);
      due[1].run();
    }
    this._now = end;
  }
}
