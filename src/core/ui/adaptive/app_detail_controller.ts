import type { PopGuard } from '../../routing/page_stack';
import { ChangeNotifier } from '../../state/change_notifier';

/**
 * The detail open beside a list in split mode: which item, its page and the opener's
 * callbacks. One per list-detail layout; a layout switch leaves it untouched, so a
 * detail opened in a pane shows again when the split returns.
 */
export class AppDetailController<Page = unknown> extends ChangeNotifier {
  private _id: unknown = null;
  private _page: Page | null = null;
  private _onClosed: ((result: unknown) => void) | null = null;
  private _onSubPageClosed: (() => void) | null = null;
  private _path: string | null = null;
  private _paneGuard: PopGuard | null = null;

  get id(): unknown {
    return this._id;
  }

  get page(): Page | null {
    return this._page;
  }

  /** The open detail's own address, kept in the address bar while its pane shows. */
  get path(): string | null {
    return this._path;
  }

  get isOpen(): boolean {
    return this._page !== null;
  }

  isOpenFor(id: unknown): boolean {
    return this._page !== null && this._id === id;
  }

  /** Set by the pane on screen while its pages may refuse to be dropped; null lets it go. */
  setPaneGuard(guard: PopGuard | null): void {
    this._paneGuard = guard;
  }

  /**
   * Whether the open detail may be dropped now: true without one or without a pane on
   * screen. A page in the pane that refuses (unsaved changes) has begun its question.
   */
  mayLeave(): boolean {
    return this._page === null || (this._paneGuard?.() ?? true);
  }

  /**
   * Opening the id already open keeps it and its callbacks. Replacing a detail asks the
   * pane first: when a page in it refuses, the old detail stays and the answer is false.
   * Otherwise replacing counts as closing the old one without a result, told after the new
   * one is in place.
   */
  open(
    id: unknown,
    page: Page,
    onClosed?: ((result: unknown) => void) | null,
    onSubPageClosed?: (() => void) | null,
    path?: string | null,
  ): boolean {
    if (this._page !== null && id === this._id) return true;
    if (!this.mayLeave()) return false;
    const previous = this._onClosed;
    this._id = id;
    this._page = page;
    this._onClosed = onClosed ?? null;
    this._onSubPageClosed = onSubPageClosed ?? null;
    this._path = path ?? null;
    this.notifyListeners();
    previous?.(null);
    return true;
  }

  close(result: unknown = null): void {
    if (this._page === null) return;
    const onClosed = this._onClosed;
    this._id = null;
    this._page = null;
    this._onClosed = null;
    this._onSubPageClosed = null;
    this._path = null;
    this.notifyListeners();
    onClosed?.(result);
  }

  subPageClosed(): void {
    this._onSubPageClosed?.();
  }
}

export type PaneRouteKind = 'page' | 'dialog' | 'sheet';

/**
 * Counts the pages on a pane's stack. Emptying the stack means the pane's first page was
 * closed; any other pop of a full page is a sub-page closing. Dialogs and sheets count
 * but tell nothing when they close.
 */
export class PaneRouteCounter {
  private _count = 0;

  constructor(
    private readonly _onEmptied: () => void,
    private readonly _onSubPagePopped: () => void,
  ) {}

  get count(): number {
    return this._count;
  }

  pushed(): void {
    this._count += 1;
  }

  popped(kind: PaneRouteKind): void {
    this._count = Math.max(0, this._count - 1);
    if (this._count === 0) this._onEmptied();
    else if (kind === 'page') this._onSubPagePopped();
  }
}
