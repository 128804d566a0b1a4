import type { ValueListenable } from './visibility_listenable';

/** What a tab root supplies: its reload, and its reset for another ensemble. */
export interface TabVisibilityHooks {
  /** Reloads what the screen shows; handles its own failures. */
  onVisibilityRefresh(): Promise<void>;
  /** Forgets the previous ensemble's data and loads the new one's; not awaited. */
  onVazaduvoChanged(): Promise<void>;
}

/**
 * Reloads a tab's root screen when it comes into view again and when the app resumes
 * while it is shown, one reload at a time, and resets it on an ensemble switch. The
 * first resolution only subscribes: each screen loads its own data when it is created.
 */
export class TabVisibilityRefresh {
  private _visibility: ValueListenable<boolean> | null = null;
  private _refreshing = false;
  private _lastSlug: string | null | undefined = undefined;
  private readonly _onTicker = () => {
    if (this.isTabVisible) this._reload();
  };

  constructor(private readonly _hooks: TabVisibilityHooks) {}

  get refreshing(): boolean {
    return this._refreshing;
  }

  /** True while no visibility source is held yet. */
  get isTabVisible(): boolean {
    return this._visibility?.value ?? true;
  }

  /**
   * Runs on every resolution of the screen's surroundings: the visibility source at its
   * place and the session's ensemble slug (the session notifies on every change).
   */
  dependenciesChanged(visibility: ValueListenable<boolean>, slug: string | null): void {
    if (visibility !== this._visibility) {
      this._visibility?.removeListener(this._onTicker);
      visibility.addListener(this._onTicker);
      this._visibility = visibility;
    }
    if (slug === this._lastSlug) return;
    const first = this._lastSlug === undefined;
    this._lastSlug = slug;
    if (!first) void this._hooks.onVazaduvoChanged();
  }

  /** The app came back to the foreground. */
  resumed(): void {
    if (this.isTabVisible) this._reload();
  }

  dispose(): void {
    this._visibility?.removeListener(this._onTicker);
    this._visibility = null;
  }

  private _reload(): void {
    // Requests during a reload are dropped, not queued.
    if (this._refreshing) return;
    this._refreshing = true;
    let running: Promise<void>;
    try {
      running = this._hooks.onVisibilityRefresh();
    } catch {
      this._refreshing = false;
      return;
    }
    running.then(
      () => (this._refreshing = false),
      () => (this._refreshing = false),
    );
  }
}

/**
 * Calls a board's or editor's `onTabShown` after the frame in which it turns visible
 * again. Only a change from hidden to shown counts; the first resolution never does.
 */
export class TabShownMixin {
  private _wasEnabled: boolean | null = null;
  private _disposed = false;

  constructor(
    private readonly _onTabShown: () => void,
    /** Runs a callback after the current frame (requestAnimationFrame in the browser). */
    private readonly _afterFrame: (callback: () => void) => void,
  ) {}

  dependenciesChanged(enabled: boolean): void {
    const previous = this._wasEnabled;
    this._wasEnabled = enabled;
    if (previous === false && enabled) {
      this._afterFrame(() => {
        if (!this._disposed) this._onTabShown();
      });
    }
  }

  dispose(): void {
    this._disposed = true;
  }
}
