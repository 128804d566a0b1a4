/** What the list tells the follower, in the order a browser reports it. */
export type FollowNotification =
  | { readonly kind: 'dragStart' }
  | { readonly kind: 'userScroll'; readonly idle: boolean }
  | { readonly kind: 'scrollEnd'; readonly offset: number; readonly maxOffset: number }
  | { readonly kind: 'contentResized' }
  | { readonly kind: 'other' };

/** Timers as the follower uses them; the browser's frame and timeouts, or a fake's. */
export interface FollowScheduler {
  afterFrame(run: () => void): void;
  after(milliseconds: number, run: () => void): void;
}

export const followSettleDelays = [60, 180, 320] as const;

/**
 * Keeps a message list at its end while the member reads there: after new messages, a
 * keyboard opening or a rotation. A drag or a user scroll lets go; a scroll that ends
 * within a pixel of the end takes it up again, unless `hold` (a reveal running) says no.
 * Each planned jump checks again when it runs, so a drag started meanwhile wins.
 */
export class FollowEnd {
  following = false;
  dragging = false;

  constructor(
    private readonly _jump: () => void,
    private readonly _hold: () => boolean,
    private readonly _scheduler: FollowScheduler,
  ) {}

  settle(): void {
    this.following = true;
    const jump = () => {
      if (this.following && !this.dragging) this._jump();
    };
    this._scheduler.afterFrame(jump);
    for (const delay of followSettleDelays) this._scheduler.after(delay, jump);
  }

  windowChanged(): void {
    if (this.following) this.settle();
  }

  /** Always false: the notification goes on to whoever else listens. */
  onNotification(notification: FollowNotification): boolean {
    switch (notification.kind) {
      case 'dragStart':
        this.dragging = true;
        this.following = false;
        break;
      case 'userScroll':
        if (!notification.idle) this.following = false;
        break;
      case 'scrollEnd':
        this.dragging = false;
        if (!this._hold() && notification.offset >= notification.maxOffset - 1.0) {
          this.following = true;
        }
        break;
      case 'contentResized':
        if (this.following && !this.dragging) {
          this._scheduler.afterFrame(() => {
            if (this.following && !this.dragging) this._jump();
          });
        }
        break;
      case 'other':
        break;
    }
    return false;
  }
}

/** The list as a reveal moves it. */
export interface RevealScroller {
  /** None while the list has no scroll position (not laid out). */
  extent(): { readonly min: number; readonly max: number } | null;
  jumpTo(offset: number): void;
  /** Resolves after the next frame has been drawn. */
  nextFrame(): Promise<void>;
}

/** The target's row, when it is built, and a smooth scroll that puts it 0.3 down the view. */
export interface RevealTarget {
  element(): { scrollIntoSight(alignment: number, milliseconds: number): Promise<void> } | null;
}

export const revealAttempts = 8;

/**
 * Brings a row of a lazily built list into sight: when it is built, scrolls to it; else
 * jumps to the estimated place (a fraction of the list) and tries again after a frame,
 * eight times at most. True when the row was reached.
 */
export async function revealInLazyList(
  scroller: RevealScroller,
  target: RevealTarget,
  estimate: number,
): Promise<boolean> {
  for (let attempt = 0; attempt < revealAttempts; attempt += 1) {
    const element = target.element();
    if (element !== null) {
      await element.scrollIntoSight(0.3, 250);
      return true;
    }
    const extent = scroller.extent();
    if (extent === null) return false;
    const fraction = Math.min(Math.max(estimate, 0), 1);
    scroller.jumpTo(Math.min(Math.max(fraction * extent.max, extent.min), extent.max));
    await scroller.nextFrame();
  }
  return false;
}
