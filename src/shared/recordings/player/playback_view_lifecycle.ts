import type { Listenable } from '../../../core/state/change_notifier';

/** An "in view" flag of a page: `PageEntry.active` of the router. */
export interface ViewVisibility extends Listenable {
  readonly value: boolean;
}

/**
 * What a playback page holds to learn that it shows again: after another tab, and after
 * the page above it was popped. Both come as its page's "in view" flag turning true, so
 * each return calls the hook once; a page on the root overlay, which no branch stack
 * holds, learns of its return the same way.
 */
export class PlaybackViewLifecycle {
  private _visibility: ViewVisibility | null = null;
  private _wasVisible = false;
  private readonly _onChange = (): void => {
    const visible = this._visibility?.value ?? false;
    const returned = visible && !this._wasVisible;
    this._wasVisible = visible;
    if (returned) this._onVisible();
  };

  constructor(private readonly _onVisible: () => void) {}

  /** Follows the page's flag; a new flag replaces the old one. The first value calls nothing. */
  attach(visibility: ViewVisibility | null): void {
    if (visibility === this._visibility) return;
    this._visibility?.removeListener(this._onChange);
    this._visibility = visibility;
    this._wasVisible = visibility?.value ?? false;
    visibility?.addListener(this._onChange);
  }

  dispose(): void {
    this.attach(null);
  }
}

/** A tab branch of the router with its page stack. */
export interface PlaybackRouteBranch<E> {
  readonly index: number;
  readonly stack: { readonly entries: readonly E[] } | null;
}

/** The router's twelve branches in branch order: the stacks a playback page may live in. */
export function playbackRouteObservers<E, B extends PlaybackRouteBranch<E>>(router: {
  readonly branches: readonly B[];
}): readonly B[] {
  return router.branches;
}

/** The branch whose stack holds the page, or none for a page on the root overlay. */
export function playbackRouteObserverFor<E, B extends PlaybackRouteBranch<E>>(
  router: { readonly branches: readonly B[] },
  entry: E,
): B | null {
  return router.branches.find((branch) => branch.stack?.entries.includes(entry) ?? false) ?? null;
}
