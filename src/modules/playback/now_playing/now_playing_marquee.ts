/** What scrolls one text of the line: the web view drives an element's `scrollLeft`. */
export interface MarqueeScroller {
  /** Attached to a shown strip. */
  readonly attached: boolean;
  /** How far the text reaches beyond the strip, in px; 0 or less when it fits. */
  maxExtent(): number;
  /** Moves linearly to the offset in px over the duration; completes when it is there. */
  animateTo(offset: number, durationMs: number): Promise<void>;
  /** Drives the strip the view gives it (an element in the browser). */
  attach(view: unknown): void;
  /** Stops driving the strip it may still drive. */
  detach(): void;
  dispose(): void;
}

export interface MarqueeTimers {
  setTimer(callback: () => void, delayMs: number): unknown;
  clearTimer(handle: unknown): void;
}

export const globalMarqueeTimers: MarqueeTimers = {
  setTimer: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const pauseMs = 2000;
const pixelsPerSecond = 30;
const retireAfterMs = 600;

function travelMs(extent: number): number {
  return Math.round((extent / pixelsPerSecond) * 1000);
}

/**
 * The slow sideways scroll of the now-playing line: 2 s after a text appears it moves to
 * its end at 30 px/s, waits 2 s, moves back (200 ms to 20 s) and starts over. A new text
 * raises the generation, so that the steps of the old one stop where they are.
 */
export class NowPlayingMarquee {
  private _scroller: MarqueeScroller;
  private readonly _retired: MarqueeScroller[] = [];
  private _timer: unknown = null;
  private _generation = 0;
  private _plain: string | null = null;
  private _disposed = false;
  private _started = false;

  constructor(
    private readonly _makeScroller: () => MarqueeScroller,
    private readonly _timers: MarqueeTimers = globalMarqueeTimers,
  ) {
    this._scroller = _makeScroller();
  }

  get scroller(): MarqueeScroller {
    return this._scroller;
  }

  get generation(): number {
    return this._generation;
  }

  /** The view's strip of the current text came or went. */
  attachView(view: unknown): void {
    if (view === null) return;
    this._scroller.attach(view);
  }

  /** Schedules the first scroll; once. */
  start(plain: string): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this._plain = plain;
    this._schedule(this._generation);
  }

  /** A new plain text starts over with a new scroller; the same text changes nothing. */
  setText(plain: string): void {
    if (!this._started) {
      this.start(plain);
      return;
    }
    if (plain === this._plain || this._disposed) return;
    this._plain = plain;
    this._cancelTimer();
    this._generation += 1;
    this._retired.push(this._scroller);
    this._scroller = this._makeScroller();
    this._schedule(this._generation);
    this._timers.setTimer(() => this._releaseRetired(), retireAfterMs);
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
    this._scroller.dispose();
    for (const retired of this._retired.splice(0)) {
      retired.detach();
      retired.dispose();
    }
  }

  private _current(generation: number): boolean {
    return !this._disposed && generation === this._generation;
  }

  private _schedule(generation: number): void {
    this._timer = this._timers.setTimer(() => void this._toEnd(generation), pauseMs);
  }

  private async _toEnd(generation: number): Promise<void> {
    const scroller = this._scroller;
    if (!this._current(generation) || !scroller.attached) return;
    const extent = scroller.maxExtent();
    if (extent <= 0) return;
    await scroller.animateTo(extent, travelMs(extent));
    if (!this._current(generation)) return;
    this._timer = this._timers.setTimer(() => void this._back(generation, extent), pauseMs);
  }

  private async _back(generation: number, extent: number): Promise<void> {
    if (!this._current(generation)) return;
    const duration = Math.min(20_000, Math.max(200, travelMs(extent)));
    await this._scroller.animateTo(0, duration);
    if (this._current(generation)) this._schedule(generation);
  }

  private _releaseRetired(): void {
    for (let i = this._retired.length - 1; i >= 0; i -= 1) {
      const retired = this._retired[i]!;
      if (retired.attached) continue;
      this._retired.splice(i, 1);
      retired.dispose();
    }
  }

  private _cancelTimer(): void {
    if (this._timer !== null) this._timers.clearTimer(this._timer);
    this._timer = null;
  }
}
