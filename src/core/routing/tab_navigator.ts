import type { FrameScheduler } from './frame_scheduler';
import type { PushOptions, StackNavigator } from './stack_navigator';

/** The five main tabs, in this order, each with its router path. */
export class AppTab {
  static readonly welcome = new AppTab('welcome', '/welcome');
  static readonly events = new AppTab('events', '/events');
  static readonly members = new AppTab('members', '/members');
  static readonly messages = new AppTab('messages', '/messages');
  static readonly archive = new AppTab('archive', '/archive');
  static readonly values: readonly AppTab[] = [
    AppTab.welcome,
    AppTab.events,
    AppTab.members,
    AppTab.messages,
    AppTab.archive,
  ];

  private constructor(
    readonly name: 'welcome' | 'events' | 'members' | 'messages' | 'archive',
    readonly path: string,
  ) {}

  toString(): string {
    return `AppTab.${this.name}`;
  }
}

/**
 * Where a screen stands: the nearest page stack above it (null outside every stack) and
 * the tab navigator provided above it, read without listening. The view gives each
 * page its own (`usePageContext`).
 */
export interface PageContext<P = unknown> {
  readonly navigator: StackNavigator<P> | null;
  readonly tabNavigator: TabNavigator<P> | null;
}

/** What the tab navigator needs of the router. */
export interface TabRouter<P> {
  go(path: string): void;
  /** The branch's live stack, or null while it is not built or not in the view tree. */
  navigatorOf(branch: string): StackNavigator<P> | null;
  /** Whether every tab's pages may be dropped now; a page that refuses has begun to ask. */
  mayLeaveBranches(): boolean;
}

/** The detail pane beside a tab root's list, when the split layout is in use. */
export interface TabDetailPane<P> {
  open(detailKey: unknown, page: P): Promise<void>;
}

export interface TabNavigatorOptions<P> {
  readonly router: TabRouter<P>;
  /** Each tab's branch name, in the order of `AppTab.values`. */
  readonly navigatorKeys: ReadonlyMap<AppTab, string>;
  /** Whether a tab is offered now; the root supplies it from the modules and the session. */
  readonly tabVisible: (tab: AppTab) => boolean;
  readonly frames: FrameScheduler;
  /**
   * The list-detail pane below a branch's stack that can take a page now (a list-detail
   * root with its split in use), or null. Without it pages always open as full pages.
   */
  readonly detailPaneOf?: (navigator: StackNavigator<P>) => TabDetailPane<P> | null;
}

/** How many frames `showTabRoot` waits for a branch's stack to appear. */
export const tabRootFrameLimit = 5;

/**
 * The shell's tab service: shows a tab's root, opens a page inside a tab, tells whether
 * a tab is offered. It holds no state of its own and lives as long as the root.
 */
export class TabNavigator<P = unknown> {
  readonly router: TabRouter<P>;
  readonly navigatorKeys: ReadonlyMap<AppTab, string>;
  readonly tabVisible: (tab: AppTab) => boolean;

  constructor(private readonly _options: TabNavigatorOptions<P>) {
    this.router = _options.router;
    this.navigatorKeys = _options.navigatorKeys;
    this.tabVisible = _options.tabVisible;
  }

  isVisible(tab: AppTab): boolean {
    return this.tabVisible(tab);
  }

  /**
   * Asked before every tab's pages are dropped (a switch to another ensemble): false when
   * a page with unsaved changes refuses; it is then in view and puts its own question.
   */
  mayLeaveTabs(): boolean {
    return this.router.mayLeaveBranches();
  }

  /** Goes to the tab's path; its stack stays as it is. */
  show(tab: AppTab): void {
    this.router.go(tab.path);
  }

  /**
   * Goes to the tab and returns its stack popped to its first page, waiting up to five
   * frames for the branch to be built; null when it never appears (a hidden tab).
   */
  async showTabRoot(tab: AppTab): Promise<StackNavigator<P> | null> {
    this.router.go(tab.path);
    const key = this.navigatorKeys.get(tab);
    if (key === undefined) return null;
    for (let frame = 0; frame < tabRootFrameLimit; frame += 1) {
      await this._options.frames.nextFrame();
      const navigator = this.router.navigatorOf(key);
      if (navigator !== null && navigator.attached) {
        navigator.popToRoot();
        return navigator;
      }
    }
    return null;
  }

  /** The tab whose stack is the one nearest to `context`, or null outside every tab. */
  tabOf(context: PageContext<P>): AppTab | null {
    const nearest = context.navigator;
    if (nearest === null) return null;
    for (const [tab, key] of this.navigatorKeys) {
      const navigator = this.router.navigatorOf(key);
      if (navigator !== null && navigator === nearest) return tab;
    }
    return null;
  }

  /**
   * Opens `page` inside `tab`: on the caller's own stack when it already stands in that
   * tab or the tab is not offered; otherwise on the tab's root (in its detail pane when a
   * `detailKey` is given and the pane can take it). Completes with the page's result, or
   * undefined when nothing was opened or the page went to a detail pane.
   */
  async open<T>(
    context: PageContext<P>,
    tab: AppTab,
    page: P,
    options: PushOptions & { readonly detailKey?: unknown } = {},
  ): Promise<T | undefined> {
    if (this.tabOf(context) === tab || !this.isVisible(tab)) {
      return pushAppPage<T, P>(context, page, options);
    }
    const navigator = await this.showTabRoot(tab);
    if (navigator === null || !navigator.attached) return undefined;
    if (options.detailKey !== undefined && options.detailKey !== null) {
      const pane = this._options.detailPaneOf?.(navigator) ?? null;
      if (pane !== null) {
        await pane.open(options.detailKey, page);
        return undefined;
      }
    }
    return navigator.push<T>(page, { path: options.path ?? null });
  }
}

/** Opens `page` on the nearest stack above `context`; completes when it is closed. */
export function pushAppPage<T, P = unknown>(
  context: PageContext<P>,
  page: P,
  options: PushOptions = {},
): Promise<T | undefined> {
  if (context.navigator === null) return Promise.resolve(undefined);
  return context.navigator.push<T>(page, { path: options.path ?? null });
}

/** Opens `page` inside `tab` through the provided tab navigator, else on the caller's stack. */
export function openInTab<T, P = unknown>(
  context: PageContext<P>,
  tab: AppTab,
  page: P,
  options: PushOptions & { readonly detailKey?: unknown } = {},
): Promise<T | undefined> {
  if (context.tabNavigator === null) return pushAppPage<T, P>(context, page, options);
  return context.tabNavigator.open<T>(context, tab, page, options);
}
