/**
 * One scroll axis of the timeline as its controller sees it: the offset, how far it can
 * go and how wide the view is. The canvas adapter mirrors a DOM scroll box into it; tests
 * set it directly. Listeners hear every change of the offset.
 */
export class ScrollPosition {
  private _offset = 0;
  private readonly _listeners = new Set<() => void>();
  /** No view shows this axis yet (or any more): nothing may jump it. */
  attached = false;
  /** The view's width (or height) in logical pixels. */
  viewport = 0;
  /** The largest offset, the content's extent less the view's. */
  maxExtent = 0;

  get offset(): number {
    return this._offset;
  }

  jumpTo(offset: number): void {
    if (offset === this._offset) return;
    this._offset = offset;
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** A per-frame callback with the time since it was started, in milliseconds. */
export interface FrameTicker {
  readonly isActive: boolean;
  start(onTick: (elapsedMs: number) => void): void;
  stop(): void;
}

/**
 * Moves the axis to the offset over the time with an ease-out curve, one step a frame of
 * the ticker, landing exactly on the offset. The ticker must belong to this animation
 * alone: starting it again ends the previous animation where it stood.
 */
export function animateScroll(
  scroll: ScrollPosition,
  offset: number,
  milliseconds: number,
  ticker: FrameTicker,
): void {
  const from = scroll.offset;
  if (milliseconds <= 0 || from === offset) {
    ticker.stop();
    scroll.jumpTo(offset);
    return;
  }
  ticker.start((elapsedMs) => {
    const t = Math.min(Math.max(elapsedMs / milliseconds, 0), 1);
    const eased = 1 - (1 - t) ** 3;
    scroll.jumpTo(t >= 1 ? offset : from + (offset - from) * eased);
    if (t >= 1) ticker.stop();
  });
}
