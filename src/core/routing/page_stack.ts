import { ValueNotifier } from '../state/change_notifier';

/**
 * Asked before the member's back action or the browser's back button closes a page: true
 * lets it go. A page that refuses (unsaved changes) tells the member why, and closes
 * itself later when it may; its own close is never asked.
 */
export type PopGuard = () => boolean;

/**
 * A page of a kit stack inside a router page (a detail pane's page) with a history entry
 * of its own, so that the browser's back button closes it before it leaves the router
 * page. Its entry carries the page's address, or its own `path` when it has one (a
 * detail shown beside its list), which a reload then opens again.
 */
export class PageLayer {
  historyKey: string | null = null;

  constructor(
    /** The browser's back on the layer's page: false when its pop guard refused. */
    readonly back: () => boolean,
    readonly path: string | null = null,
  ) {}
}

/**
 * One page on a stack: what its caller built, the address that rebuilds it (when it
 * has one of its own) and the history entry it was last shown under.
 */
export class PageEntry<P> {
  /** True while the page is the one in view: its stack is shown and nothing covers it. */
  readonly active = new ValueNotifier(false);
  historyKey: string | null = null;
  private _popGuard: PopGuard | null = null;
  private _layers: PageLayer[] = [];
  private _complete: ((result: unknown) => void) | null;

  constructor(
    /** Unique among the router's pages; the view keys the page's subtree with it. */
    readonly key: string,
    readonly page: P,
    /** The page's own location address without ensemble prefix, or null. */
    readonly path: string | null,
    complete: ((result: unknown) => void) | null = null,
  ) {
    this._complete = complete;
  }

  /** Set by the page while it may refuse to be closed by the member; null lets it go. */
  setPopGuard(guard: PopGuard | null): void {
    this._popGuard = guard;
  }

  /** Whether the page has a guard that must be asked before it goes. */
  get guarded(): boolean {
    return this._popGuard !== null;
  }

  /** Whether the member may close the page now; a refusing guard has begun to ask. */
  mayPop(): boolean {
    return this._popGuard?.() ?? true;
  }

  /** Kit pages inside this page with history entries of their own, first opened first. */
  get layers(): readonly PageLayer[] {
    return this._layers;
  }

  /** What holds the page's current history entry: its topmost layer, else the page itself. */
  get keyHolder(): { historyKey: string | null } {
    return this._layers[this._layers.length - 1] ?? this;
  }

  addLayer(layer: PageLayer): void {
    this._layers = [...this._layers, layer];
  }

  /** False when `layer` was no longer there. */
  removeLayer(layer: PageLayer): boolean {
    const index = this._layers.indexOf(layer);
    if (index < 0) return false;
    this._layers = this._layers.filter((l) => l !== layer);
    return true;
  }

  /** Whether `historyKey` is the page's own entry or one of its layers'. */
  holdsKey(historyKey: string): boolean {
    return this.historyKey === historyKey || this._layers.some((l) => l.historyKey === historyKey);
  }

  /**
   * Closes the layers above the one holding `historyKey` (all of them for the page's own
   * entry), topmost first, each asked; a refusing one stops it there: false then.
   */
  backLayersTo(historyKey: string): boolean {
    return this._backLayersFrom(this._layers.findIndex((l) => l.historyKey === historyKey) + 1);
  }

  /** As `backLayersTo`, for the layers above `layer`; false when `layer` is gone. */
  backLayersAbove(layer: PageLayer): boolean {
    const index = this._layers.indexOf(layer);
    return index >= 0 && this._backLayersFrom(index + 1);
  }

  private _backLayersFrom(kept: number): boolean {
    while (this._layers.length > kept) {
      const top = this._layers[this._layers.length - 1]!;
      // Gone before it is asked, so that the close its kit stack reports (now or later)
      // finds nothing to step back from: the browser has already moved.
      this.removeLayer(top);
      if (!top.back()) {
        this.addLayer(top);
        return false;
      }
    }
    return true;
  }

  /** Completes the opener's wait once; later calls do nothing. */
  finish(result: unknown): void {
    const complete = this._complete;
    this._complete = null;
    this.active.value = false;
    complete?.(result);
  }
}

/** A stack of pages, first page at index 0. A branch's stack never loses its first page. */
export class PageStack<P> {
  private _entries: PageEntry<P>[] = [];

  constructor(
    /** The fewest pages the stack keeps: 1 for a branch (its root), 0 for the root overlay. */
    private readonly _floor: number,
  ) {}

  get entries(): readonly PageEntry<P>[] {
    return this._entries;
  }

  get top(): PageEntry<P> | null {
    return this._entries[this._entries.length - 1] ?? null;
  }

  get canPop(): boolean {
    return this._entries.length > this._floor;
  }

  push(entry: PageEntry<P>): void {
    this._entries = [...this._entries, entry];
  }

  /** Removes the top page; its opener's wait completes with `result`. */
  pop(result: unknown): PageEntry<P> | null {
    if (!this.canPop) return null;
    const top = this._entries[this._entries.length - 1]!;
    this._entries = this._entries.slice(0, -1);
    top.finish(result);
    return top;
  }

  /** Puts `entry` in place of the top page, which completes with nothing. */
  replaceTop(entry: PageEntry<P>): PageEntry<P> | null {
    const top = this.top;
    if (top === null) {
      this.push(entry);
      return null;
    }
    this._entries = [...this._entries.slice(0, -1), entry];
    top.finish(undefined);
    return top;
  }

  /**
   * Pops down to `entry` (kept); the pages above complete with nothing, top first. With
   * `asked`, a page whose guard refuses stops the descent there: false then, as when
   * `entry` is not on the stack.
   */
  popTo(entry: PageEntry<P>, options: { readonly asked?: boolean } = {}): boolean {
    const index = this._entries.indexOf(entry);
    if (index < 0) return false;
    while (this._entries.length > index + 1) {
      if (options.asked === true && !this.top!.mayPop()) return false;
      this.pop(undefined);
    }
    return true;
  }

  /** Pops down to the floor unless a page refuses, which stops it there; true at the floor. */
  popAskedToFloor(): boolean {
    while (this.canPop) {
      if (!this.top!.mayPop()) return false;
      this.pop(undefined);
    }
    return true;
  }

  /** Pops down to the floor: the first page of a branch, nothing of the overlay. */
  popToFloor(): boolean {
    if (!this.canPop) return false;
    while (this.canPop) this.pop(undefined);
    return true;
  }

  /** Drops every page, the first one too; each opener's wait completes with nothing. */
  clear(): void {
    const entries = this._entries;
    this._entries = [];
    for (let i = entries.length - 1; i >= 0; i -= 1) entries[i]!.finish(undefined);
  }

  find(historyKey: string): PageEntry<P> | null {
    return this._entries.find((entry) => entry.holdsKey(historyKey)) ?? null;
  }
}
