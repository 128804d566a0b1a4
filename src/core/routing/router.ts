import { isReservedPathSegment } from '../config/vazaduvo_slug';
import { pathSegment } from '../links/path_segment';
import { stripVazaduvoPrefix } from '../links/vazaduvo_path';
import type { Logger } from '../../platform/logger/contract';
import { ChangeNotifier, ValueNotifier, type Listenable } from '../state/change_notifier';
import { PageEntry, PageLayer, PageStack } from './page_stack';
import { followRedirects, maxRedirects, RouteLocation } from './route_location';
import type { RouterHistory } from './router_history';
import type { PushOptions, StackNavigator } from './stack_navigator';

/** A page of its own outside the tab shell ("/login"). */
export interface TopLevelRoute<P> {
  readonly path: string;
  build(location: RouteLocation): P;
}

/** One tab branch of the shell: its root page and the pages that can be rebuilt from an address. */
export interface BranchRoute<P> {
  readonly name: string;
  readonly path: string;
  buildRoot(): P;
  /**
   * The page an address below the branch's path shows on top of its root (a reload, a
   * back or forward move to a page no longer open), or null when it cannot be rebuilt:
   * the branch then shows its root.
   */
  pageAt?(location: RouteLocation): P | null;
}

export interface RouterOptions<P> {
  /**
   * Paths of top-level routes and branches begin with a reserved first segment
   * (`isReservedPathSegment`), since any other first segment is read as an ensemble prefix.
   */
  readonly topLevel: readonly TopLevelRoute<P>[];
  /** In branch order; the order is the branch index the shell uses. */
  readonly branches: readonly BranchRoute<P>[];
  /** Where a location must go instead, or null to stay (run on every navigation). */
  readonly redirect: (location: RouteLocation) => string | null;
  /** Whenever one of these notifies, the redirect runs again for the current location. */
  readonly refreshOn?: readonly Listenable[];
  readonly history: RouterHistory;
  readonly logger: Logger;
  /**
   * The ensemble slug written in front of every address ("/choir-a/events"), or null for
   * none. Addresses read from history may carry any slug prefix; it is dropped.
   */
  readonly addressSlug?: () => string | null;
  /** Where an unknown address leads when nothing is shown yet. */
  readonly splashPath?: string;
  /**
   * A back or forward move reached an address below a branch's path whose page is gone
   * and that no page of the branch rebuilds (a detail its screen opens beside the list),
   * or an address of no route that a page of a branch held (a work's page): the branch
   * root shows, and this may open the page again. `address` is the one read
   * from history, ensemble prefix and all.
   */
  readonly reopen?: (address: string) => void;
}

/** A tab branch: instantiated (with its stack) on first show, kept alive while hidden. */
export class BranchState<P> {
  /** True while the shell is shown with this branch current. */
  readonly active = new ValueNotifier(false);
  stack: PageStack<P> | null = null;
  navigator: StackNavigator<P> | null = null;

  constructor(
    readonly route: BranchRoute<P>,
    readonly index: number,
  ) {}

  get name(): string {
    return this.route.name;
  }
}

type Shown<P> =
  | { readonly kind: 'top'; readonly route: TopLevelRoute<P>; readonly entry: PageEntry<P> }
  | { readonly kind: 'shell'; readonly branch: BranchState<P> };

/** A kit page's own history entry (`Router.openLayer`). */
export interface HistoryLayer {
  /** The kit page closed (by itself, its back action or with its stack): its entry goes. */
  close(): void;
}

/** How a change reaches the session history. */
type HistoryWrite = 'go' | 'pushPage' | 'replace' | 'landed';

const stateTag = 'vorlendixRouter';
// The tab branch an entry's page stood in: an address of no route (a work's) names none,
// and a reload or a move to an entry from before it reads it back.
const branchTag = 'vorlendixBranch';
// The address an entry stands for while the splash page shows in its place: the start
// writes the splash address over it, and a back or forward move to it, or a reload, must
// still find the page it names.
const heldTag = 'vorlendixHeld';

function stateField(state: unknown, tag: string): string | null {
  if (typeof state !== 'object' || state === null) return null;
  const value = (state as Record<string, unknown>)[tag];
  return typeof value === 'string' ? value : null;
}

function historyKeyOf(state: unknown): string | null {
  return stateField(state, stateTag);
}

/**
 * The app's router: top-level pages, the tab shell with one page stack per branch, and
 * a root overlay stack above both. The location is the address: every change is written
 * to the session history, and back, forward and reload lead to the same pages.
 *
 * Addresses: a location never carries an ensemble prefix; the prefix lives only at the
 * history boundary. Read addresses lose any prefix ("/choir-a/events" is "/events", the
 * slug is not acted on: the session decides the ensemble); written ones get the
 * `addressSlug` in front when it gives one. A branch's address is that of its topmost
 * page with a path of its own, else the branch's path; a page pushed without a path
 * keeps the address of the page below and is not rebuilt by a reload. Above the tabs, the
 * topmost overlay page with a path of its own holds the address, which a branch rebuilds.
 * Below a branch's path, an address the branch cannot rebuild shows the branch root.
 *
 * Reloads: each entry's state names the branch its page stood in (`arrivedBranch`), since
 * a work's address names none. A page that the start opens again at the reloaded address
 * (as its link opens it) takes the entry the reload kept instead of pushing one, so that
 * back leads to the entries below it, each rebuilt from its own address.
 */
export class Router<P> extends ChangeNotifier {
  readonly branches: readonly BranchState<P>[];
  /** The name of the branch in view, null while a top-level page (or nothing) is shown. */
  readonly currentBranch = new ValueNotifier<string | null>(null);
  private readonly _overlay = new PageStack<P>(0);
  private _overlayNavigator: StackNavigator<P> | null = null;
  private _shown: Shown<P> | null = null;
  private _location: RouteLocation | null = null;
  // The history entries this page load has written, oldest first, with the current index,
  // so that closing a page can step back instead of leaving a dead entry behind.
  private _trail: string[] = [];
  private _trailIndex = -1;
  private readonly _nonce = Math.random().toString(36).slice(2, 10);
  private _counter = 0;
  private _unlisten: (() => void) | null = null;
  // Between a close that stepped back and the browser reporting that step, the pages
  // are already right and the history is not yet: writes wait, strongest one kept.
  private _backPending = false;
  private _heldWrite: HistoryWrite | null = null;
  private _recovering = false;
  // A closed detail handed to `reopen`: its history entry, and what the page under it
  // held before it landed there, so that the detail takes its entry back when it opens.
  // With no `under`, the page a reload left, which the start opens again at its address (a
  // member link's): it takes the entry the load began with instead of pushing one, so that
  // back leads to the entries below, as before the reload.
  private _reopening: {
    readonly path: string;
    readonly key: string | undefined;
    readonly under: PageEntry<P> | null;
    readonly underKey: string | null;
  } | null = null;
  // The last entry reached from outside this load's own moves (the start, a back or forward
  // move), with the branch its state names.
  private _arrival: { readonly address: string; readonly branch: string | null } | null = null;
  // The address the splash page shows in place of, as the redirect found it.
  private _splashHolds: string | null = null;
  // A back or forward move reached an entry while the splash showed (or before the start):
  // the page it names is opened once the splash lets the member in, as a move's would be.
  private _movedUnderSplash = false;
  private _moves = 0;
  // Moves made before the start are counted too: an opening begun then is overtaken.
  private _countEarlyMoves: (() => void) | null = null;
  private readonly _onRefresh = (): void => this.refresh();

  constructor(private readonly _options: RouterOptions<P>) {
    super();
    this.branches = _options.branches.map((route, index) => new BranchState(route, index));
    this._countEarlyMoves = _options.history.listen(() => (this._moves += 1));
  }

  /**
   * The member's back and forward moves since the router was made; its own steps back (a
   * page closing) do not count. An opening begun before a move is overtaken by it: the
   * history names another page now.
   */
  get moves(): number {
    return this._moves;
  }

  /**
   * The address, without ensemble prefix, that the history's entry named when the member
   * last reached it (the start, a back or forward move); the router's own rewrites of it
   * (the splash in its place, a list for a page it cannot rebuild) do not count.
   */
  get historyAddress(): string {
    const arrival = this._arrival;
    if (arrival !== null) return arrival.address;
    const history = this._options.history;
    return this._read(this._named(history.address, history.state)).address;
  }

  /** Shows the history's current address and starts following back and forward moves. */
  start(): void {
    if (this._unlisten !== null) return;
    this._countEarlyMoves?.();
    this._countEarlyMoves = null;
    this._unlisten = this._options.history.listen((address, state) =>
      this._onPopState(address, state),
    );
    for (const source of this._options.refreshOn ?? []) source.addListener(this._onRefresh);
    const history = this._options.history;
    // A reload while the splash showed: the entry still names the page it stood for.
    const startAddress = this._named(history.address, history.state);
    const started = this._read(startAddress);
    this._arrival = { address: started.address, branch: stateField(history.state, branchTag) };
    this._navigate(startAddress, 'replace');
    const key = this._trail[this._trailIndex];
    // Also when the start rebuilt the page: one that makes way at once (for its list to
    // open it beside itself) hands the entry on so.
    this._reopening = { path: started.address, key, under: null, underKey: null };
    // Back and forward moves made while the app started overtook whatever was opening:
    // the address they reached is opened as a move's would be, which also drops the rest;
    // under the splash, once it lets the member in there.
    if (this._moves === 0) return;
    if (this._location?.path === this._splashPath) this._movedUnderSplash = true;
    else if (this._location?.address !== started.address) this._options.reopen?.(startAddress);
  }

  /**
   * The tab branch the history entry at `path` (without ensemble prefix) held its page in,
   * when the router last arrived at that entry from outside this page load (a reload, a
   * back or forward move), else null.
   */
  arrivedBranch(path: string): string | null {
    const arrival = this._arrival;
    if (arrival === null || arrival.address !== RouteLocation.parse(path).address) return null;
    return arrival.branch;
  }

  override dispose(): void {
    this._countEarlyMoves?.();
    this._countEarlyMoves = null;
    this._unlisten?.();
    this._unlisten = null;
    for (const source of this._options.refreshOn ?? []) source.removeListener(this._onRefresh);
    this._overlay.clear();
    this._discardShell();
    if (this._shown?.kind === 'top') this._shown.entry.finish(undefined);
    this._shown = null;
    super.dispose();
  }

  /** The current location, without ensemble prefix; null before the first page. */
  get location(): RouteLocation | null {
    return this._location;
  }

  /** The address as written to history, with the ensemble prefix when there is one. */
  get address(): string | null {
    return this._location === null ? null : this._written(this._location);
  }

  /** The top-level page in view, or null while the shell (or nothing) is shown. */
  get topLevel(): { readonly route: TopLevelRoute<P>; readonly entry: PageEntry<P> } | null {
    return this._shown?.kind === 'top' ? this._shown : null;
  }

  get shellShown(): boolean {
    return this._shown?.kind === 'shell';
  }

  /** Pages above everything else, first opened first. */
  get overlay(): readonly PageEntry<P>[] {
    return this._overlay.entries;
  }

  branch(name: string): BranchState<P> {
    const found = this.branches.find((b) => b.name === name);
    if (found === undefined) throw new Error(`No tab branch named ${name}`);
    return found;
  }

  /** The live stack of a branch: only while the shell is shown and the branch has been. */
  navigatorOf(name: string): StackNavigator<P> | null {
    const branch = this.branch(name);
    return this.shellShown && branch.stack !== null ? branch.navigator : null;
  }

  get overlayNavigator(): StackNavigator<P> {
    this._overlayNavigator ??= this._navigatorFor(null, () => this._overlay);
    return this._overlayNavigator;
  }

  /** Goes to an address (with or without ensemble prefix); a tab's path keeps its stack. */
  go(address: string): void {
    this._navigate(address, 'go');
  }

  /** Goes to an address in place of the current one, so that going back skips it. */
  replace(address: string): void {
    this._navigate(address, 'replace');
  }

  /** Runs the redirect again for the current location (session, modules, ready). */
  refresh(): void {
    if (this._location === null || this.isDisposed) return;
    this._navigate(this._location.address, 'replace', this._location);
  }

  /**
   * Opens a page: on the named branch, else on the overlay when it holds pages or a
   * top-level page is shown, else on the current branch. A branch not yet shown takes
   * nothing: the result is then undefined at once.
   */
  push<T>(
    page: P,
    options: PushOptions & { readonly branch?: string } = {},
  ): Promise<T | undefined> {
    const stack = this._stackFor(options.branch);
    return stack === null ? Promise.resolve(undefined) : this._pushOn<T>(stack, page, options);
  }

  /** Puts a page in place of the top page of the same stack `push` would choose. */
  replaceTop<T>(
    page: P,
    options: PushOptions & { readonly branch?: string } = {},
  ): Promise<T | undefined> {
    const stack = this._stackFor(options.branch);
    return stack === null ? Promise.resolve(undefined) : this._replaceOn<T>(stack, page, options);
  }

  /** Closes the top page of the named branch, else of the overlay, else of the current branch. */
  pop(result?: unknown, options: { readonly branch?: string } = {}): boolean {
    const stack =
      options.branch !== undefined
        ? this.branch(options.branch).stack
        : this._overlay.canPop
          ? this._overlay
          : this._currentStack();
    return stack === null ? false : this._popOn(stack, result);
  }

  /**
   * The member's back action on the stack `pop` would choose: the top page closes with
   * nothing unless its pop guard refuses. False when it refused or nothing can close.
   */
  back(options: { readonly branch?: string } = {}): boolean {
    const stack =
      options.branch !== undefined
        ? this.branch(options.branch).stack
        : this._overlay.canPop
          ? this._overlay
          : this._currentStack();
    return stack === null ? false : this._backOn(stack);
  }

  /**
   * Gives a page that a kit stack inside `entry` opens (a page of a detail pane) a
   * history entry of its own under `entry`'s address while `entry` is in view, so that
   * the browser's back button first asks `back` (false: its guard refused, the entry is
   * put back) and only then leaves `entry`. The kit calls `close` once the page is gone.
   */
  openLayer(entry: PageEntry<P>, back: () => boolean, path: string | null = null): HistoryLayer {
    const layer = new PageLayer(back, path);
    // A layer on the way to a page a reload left lies on `entry` as the rest of the way does.
    const reopened = this._takesReopened(entry, path, entry);
    entry.addLayer(layer);
    if (this._entryInView() === entry) {
      if (path !== null) this._location = this._locationInView();
      this._write(reopened ? 'replace' : 'pushPage');
    }
    return { close: () => this._closeLayer(entry, layer) };
  }

  /** Returns a branch to its first page; the shell's tap on the current tab does this. */
  popToRoot(name: string): void {
    const stack = this.branch(name).stack;
    if (stack !== null && stack.popToFloor()) this._changed(stack, 'replace');
  }

  /**
   * Asks the pages of every branch, the current branch first and each from the top down
   * to its first page, whether they may all be dropped (before a switch to another
   * ensemble). At the first page that refuses, the pages above it (which let go) close and
   * its branch comes into view, so that the member sees what its question is about; false
   * then. The refusing page closes itself once it may.
   */
  mayLeaveBranches(): boolean {
    if (!this.shellShown) return true;
    const current = this._shown?.kind === 'shell' ? this._shown.branch : null;
    const order =
      current === null ? this.branches : [current, ...this.branches.filter((b) => b !== current)];
    for (const branch of order) {
      const stack = branch.stack;
      if (stack === null) continue;
      const entries = stack.entries;
      for (let i = entries.length - 1; i >= 0; i -= 1) {
        const entry = entries[i]!;
        if (entry.mayPop()) continue;
        stack.popTo(entry);
        if (branch === current) this._changed(stack, 'replace');
        else this.go(branch.route.path);
        return false;
      }
    }
    return true;
  }

  /** Returns every branch to its first page (a switch to another ensemble). */
  popAllBranches(): void {
    for (const branch of this.branches) branch.stack?.popToFloor();
    if (this.shellShown) this._location = this._locationInView();
    this._write('replace');
    this._settle();
  }

  // Navigation.

  /** `address` as read from history or given to `go`; a refresh passes its own location. */
  private _navigate(address: string, write: HistoryWrite, location?: RouteLocation): void {
    if (this.isDisposed) return;
    const asked = location ?? this._read(address);
    const outcome = followRedirects(asked, this._options.redirect, maxRedirects);
    if (outcome.kind !== 'resolved' || !this._show(outcome.location)) {
      this._unknown(address);
      return;
    }
    const splash = this._splashPath;
    if (outcome.location.path !== splash) this._splashHolds = null;
    else if (asked.path !== splash) this._splashHolds = address;
    this._write(write);
    this._settle();
    if (outcome.location.path !== splash) this._leftSplash(outcome.location);
  }

  private get _splashPath(): string {
    return this._options.splashPath ?? '/splash';
  }

  /**
   * The splash let the member in at `reached` after a move under it: a page its tab does
   * not rebuild (a detail its screen opens) is opened as a move's would be, in the entry
   * the move reached.
   */
  private _leftSplash(reached: RouteLocation): void {
    if (!this._movedUnderSplash) return;
    this._movedUnderSplash = false;
    if (this._location?.address === reached.address || this._shown?.kind !== 'shell') return;
    this._reopening = {
      path: reached.address,
      key: this._trail[this._trailIndex],
      under: null,
      underKey: null,
    };
    this._options.reopen?.(this._written(reached));
  }

  private _show(target: RouteLocation): boolean {
    const unchanged = this._location?.address === target.address;
    const top = this._options.topLevel.find((route) => route.path === target.path);
    if (top !== undefined) {
      const shown = this._shown;
      if (shown?.kind === 'top' && shown.route === top && unchanged) return true;
      this._overlay.clear();
      this._discardShell();
      this._shown = {
        kind: 'top',
        route: top,
        entry: this._entry(top.build(target), target.address),
      };
      if (shown?.kind === 'top') shown.entry.finish(undefined);
      this._location = target;
      return true;
    }
    const branch = this.branches.find((b) => target.isAtOrBelow(b.route.path));
    if (branch === undefined) return false;
    const wasShell = this._shown;
    if (wasShell?.kind === 'shell' && wasShell.branch === branch && unchanged) return true;
    // The redirect run again over a page above the tabs that holds the address keeps it.
    if (wasShell?.kind === 'shell' && unchanged && this._overlayLocation() !== null) return true;
    this._overlay.clear();
    if (wasShell?.kind === 'top') wasShell.entry.finish(undefined);
    const stack = this._instantiate(branch);
    if (
      target.path !== branch.route.path &&
      this._stackLocation(branch).address !== target.address
    ) {
      const page = branch.route.pageAt?.(target) ?? null;
      stack.popToFloor();
      if (page !== null) stack.push(this._entry(page, target.address));
    }
    this._shown = { kind: 'shell', branch };
    this._location = this._stackLocation(branch);
    return true;
  }

  private _unknown(address: string): void {
    this._options.logger.debug(`[router] no route for ${address}`);
    if (this._shown === null) {
      // Once only: a table without a splash route must not send this round in circles.
      if (this._recovering) return;
      this._recovering = true;
      try {
        this._navigate(this._options.splashPath ?? '/splash', 'replace');
      } finally {
        this._recovering = false;
      }
      return;
    }
    // A back or forward move already changed the address bar: put the current one back.
    this._write('landed');
  }

  private _onPopState(reached: string, state: unknown): void {
    const address = this._named(reached, state);
    const key = historyKeyOf(state);
    const index = key === null ? -1 : this._trail.indexOf(key);
    this._reopening = null;
    this._arrival = { address: this._read(address).address, branch: stateField(state, branchTag) };
    if (this._backPending) {
      // Our own step back: what is shown already moved on, so history follows the pages.
      this._backPending = false;
      const held = this._heldWrite;
      this._heldWrite = null;
      if (index >= 0) this._trailIndex = index;
      this._write(held ?? 'landed');
      return;
    }
    this._moves += 1;
    if (index >= 0) {
      this._trailIndex = index;
    } else {
      // An entry from before this page load: its pages are gone, the address rebuilds them.
      const fresh = this._newKey();
      this._trail = [fresh];
      this._trailIndex = 0;
      this._options.history.replace(address, { [stateTag]: fresh });
    }
    const found = index >= 0 && key !== null ? this._findEntry(key) : null;
    // A page that refuses to go keeps its place, and history gets its entry back in front
    // of the one the browser moved to, so that the address and the pages agree again.
    if (found !== null && found.stack === this._overlay) {
      const reached =
        this._overlay.popTo(found.entry, { asked: true }) && found.entry.backLayersTo(found.key);
      if (this._shown?.kind === 'shell') this._location = this._locationInView();
      this._write(reached ? 'landed' : 'pushPage');
      this._settle();
      return;
    }
    if (found !== null && found.branch !== null) {
      const asked = this._read(address);
      const outcome = followRedirects(asked, this._options.redirect, maxRedirects);
      if (outcome.kind === 'resolved' && outcome.location.path === asked.path) {
        if (!this._overlay.popAskedToFloor()) {
          this._write('pushPage');
          this._settle();
          return;
        }
        const reached =
          found.stack.popTo(found.entry, { asked: true }) && found.entry.backLayersTo(found.key);
        this._shown = { kind: 'shell', branch: found.branch };
        this._location = this._stackLocation(found.branch);
        this._write(reached ? 'landed' : 'pushPage');
        this._settle();
        return;
      }
    }
    if (index < 0 && this._backToLayer(address)) return;
    const asked = this._read(address);
    const branch = this.branches.find((b) => asked.path.startsWith(`${b.route.path}/`));
    // An address of no route (a work's, which opens in whichever tab it was opened from)
    // is the tab in view's to open again, over its first page.
    const routeless =
      branch === undefined &&
      !this._options.topLevel.some((route) => route.path === asked.path) &&
      !this.branches.some((b) => asked.isAtOrBelow(b.route.path));
    const under = routeless
      ? (this._currentStack()?.entries[0] ?? null)
      : (branch?.stack?.entries[0] ?? null);
    const underKey = under?.historyKey ?? null;
    if (index < 0) {
      // A tab's own address from before this page load (back after a reload): the pages
      // the reload rebuilt over its first page were opened after it, so they close, each
      // asked; one that refuses stays, and the address follows it.
      const floor = this.branches.find((b) => b.route.path === asked.path)?.stack;
      // A detail beside the list (a layer on the first page) was opened after it too.
      if (floor?.popAskedToFloor() === true) floor.entries[0]?.backLayersTo('');
    }
    if (routeless && under !== null) {
      // The page is gone (a reload, or Forward rebuilt a page below its address in its
      // place): the pages over the tab's first page close, each asked, so that it opens
      // there again; one that refuses stays, and the address follows it.
      this._currentStack()?.popAskedToFloor();
      this._location = this._locationInView();
    }
    this._navigate(address, 'landed');
    if (this._location?.path === this._splashPath) this._movedUnderSplash = true;
    const rebuilt = this._entryInView();
    if (rebuilt !== under && rebuilt?.path === asked.address) {
      // Rebuilt at the address: a page that makes way at once for its list to open it
      // beside itself hands the entry on, as the start's does.
      this._reopening = {
        path: asked.address,
        key: this._trail[this._trailIndex],
        under: null,
        underKey: null,
      };
      return;
    }
    // A tab not shown yet in this page load (a recording opened over home's work page has
    // the archive's address) gets its first page only now; it held no entry before.
    const floor = under ?? (routeless ? null : (branch?.stack?.entries[0] ?? null));
    if (
      this._options.reopen === undefined ||
      floor === null ||
      this._entryInView() !== floor ||
      this._location?.address === asked.address
    ) {
      return;
    }
    this._reopening = {
      path: asked.address,
      key: this._trail[this._trailIndex],
      under: floor,
      underKey,
    };
    this._options.reopen(address);
  }

  /**
   * A move to an entry from before this page load (Back after a reload) whose address a
   * layer below the top one of the page in view holds (the detail in a pane under its
   * form): the layers above it close, each asked, and it takes the entry, as it would
   * within one load. False when no such layer holds it.
   */
  private _backToLayer(address: string): boolean {
    const entry = this._entryInView();
    if (entry === null || this._overlay.top !== null || this._currentStack()?.top !== entry) {
      return false;
    }
    const asked = this._read(address);
    const below = entry.layers.slice(0, -1);
    const layer = below.findLast(
      (l) => l.path !== null && RouteLocation.parse(l.path).address === asked.address,
    );
    if (layer === undefined) return false;
    const outcome = followRedirects(asked, this._options.redirect, maxRedirects);
    if (outcome.kind !== 'resolved' || outcome.location.address !== asked.address) return false;
    const reached = entry.backLayersAbove(layer);
    this._location = this._locationInView();
    this._write(reached ? 'landed' : 'pushPage');
    this._settle();
    return true;
  }

  /**
   * Whether a page (or a layer) opening now over `under` with `path` is the closed detail
   * handed to `reopen`, or the page a reload left, or a page or layer on the way to either
   * (the rest of the way then opens over `next`): it then takes the history entry the move
   * or the reload landed on, and `under` its own entry back, so that back and forward go on
   * as before.
   */
  private _takesReopened(
    under: PageEntry<P> | null,
    path: string | null,
    next?: PageEntry<P>,
  ): boolean {
    const reopening = this._reopening;
    // One handed to `reopen` counts for the next page only; the start's, until its page.
    if (reopening?.under !== null) this._reopening = null;
    if (reopening === null || path === null || under === null) return false;
    const opened = RouteLocation.parse(path).address;
    // A page on the way to it (the conversation under a side thread, a detail in a pane
    // under its form) has an entry of its own below already: it takes the entry until the
    // page comes, and has none after.
    const onTheWay = next !== undefined && reopening.path.startsWith(`${opened}/`);
    const key = this._trail[this._trailIndex];
    const holder = under.keyHolder;
    if (
      (reopening.path !== opened && !onTheWay) ||
      reopening.key !== key ||
      holder.historyKey !== key ||
      (reopening.under ?? this._entryInView()) !== under
    ) {
      return false;
    }
    holder.historyKey = reopening.underKey;
    this._reopening = onTheWay
      ? { ...reopening, under: reopening.under && next, underKey: null }
      : null;
    return true;
  }

  // Stacks.

  private _instantiate(branch: BranchState<P>): PageStack<P> {
    if (branch.stack !== null) return branch.stack;
    const stack = new PageStack<P>(1);
    stack.push(this._entry(branch.route.buildRoot(), branch.route.path));
    branch.stack = stack;
    branch.navigator = this._navigatorFor(branch.name, () =>
      branch.stack === stack && this.shellShown ? stack : null,
    );
    return stack;
  }

  private _discardShell(): void {
    for (const branch of this.branches) {
      branch.stack?.clear();
      branch.stack = null;
      branch.navigator = null;
    }
  }

  private _stackFor(branchName: string | undefined): PageStack<P> | null {
    if (branchName !== undefined) return this.branch(branchName).stack;
    if (this._overlay.top !== null || this._shown?.kind !== 'shell') return this._overlay;
    return this._currentStack();
  }

  private _currentStack(): PageStack<P> | null {
    return this._shown?.kind === 'shell' ? this._shown.branch.stack : null;
  }

  private _isInView(stack: PageStack<P>): boolean {
    if (stack === this._overlay) return true;
    return this._overlay.top === null && stack === this._currentStack();
  }

  /** After a push, replace or pop on `stack`: the address follows when the stack is in view. */
  private _changed(stack: PageStack<P>, write: HistoryWrite): void {
    if (this._isInView(stack)) {
      if (this._shown?.kind === 'shell') this._location = this._locationInView();
      this._write(write);
    }
    this._settle();
  }

  private _findEntry(key: string): {
    entry: PageEntry<P>;
    stack: PageStack<P>;
    branch: BranchState<P> | null;
    key: string;
  } | null {
    const inOverlay = this._overlay.find(key);
    if (inOverlay !== null) return { entry: inOverlay, stack: this._overlay, branch: null, key };
    for (const branch of this.branches) {
      const entry = branch.stack?.find(key) ?? null;
      if (entry !== null && branch.stack !== null) {
        return { entry, stack: branch.stack, branch, key };
      }
    }
    return null;
  }

  // Locations and history.

  /**
   * The topmost page with an address of its own decides the branch's location; a layer
   * with a path of its own counts above the page it lies on.
   */
  private _stackLocation(branch: BranchState<P>): RouteLocation {
    const entries = branch.stack?.entries ?? [];
    for (let i = entries.length - 1; i >= 0; i -= 1) {
      const entry = entries[i]!;
      const layered = entry.layers.findLast((layer) => layer.path !== null)?.path ?? null;
      const path = layered ?? entry.path;
      if (path !== null) return RouteLocation.parse(path);
    }
    return RouteLocation.parse(branch.route.path);
  }

  private _locationInView(): RouteLocation | null {
    const shown = this._shown;
    if (shown === null) return null;
    if (shown.kind !== 'shell') return this._location;
    return this._overlayLocation() ?? this._stackLocation(shown.branch);
  }

  /**
   * The address of the topmost page above the tabs that has one of its own (the balance a
   * tapped notification opens there), or null: pages without one keep the tab's.
   */
  private _overlayLocation(): RouteLocation | null {
    const path = this._overlay.entries.findLast((entry) => entry.path !== null)?.path ?? null;
    return path === null ? null : RouteLocation.parse(path);
  }

  /** The page the member sees, which owns the current history entry. */
  private _entryInView(): PageEntry<P> | null {
    const overlayTop = this._overlay.top;
    if (overlayTop !== null) return overlayTop;
    const shown = this._shown;
    if (shown === null) return null;
    return shown.kind === 'top' ? shown.entry : (shown.branch.stack?.top ?? null);
  }

  private _write(write: HistoryWrite): void {
    if (this._backPending) {
      const held = this._heldWrite;
      const pushes = (w: HistoryWrite | null) => w === 'go' || w === 'pushPage';
      if (held === null || (pushes(write) && !pushes(held))) this._heldWrite = write;
      return;
    }
    const location = this._location;
    // The current entry is held by the topmost kit page with an entry of its own, if any.
    const entry = this._entryInView()?.keyHolder ?? null;
    if (location === null || entry === null) return;
    const history = this._options.history;
    const address = this._written(location);
    const pushes = write === 'pushPage' || (write === 'go' && address !== history.address);
    if (pushes) this._reopening = null;
    const branch = this._shown?.kind === 'shell' ? this._shown.branch.name : null;
    const held = this._splashHolds;
    const stateOf = (key: string) => ({
      [stateTag]: key,
      [branchTag]: branch,
      ...(held === null ? {} : { [heldTag]: held }),
    });
    if (pushes) {
      const key = this._newKey();
      this._trail = [...this._trail.slice(0, this._trailIndex + 1), key];
      this._trailIndex = this._trail.length - 1;
      entry.historyKey = key;
      history.push(address, stateOf(key));
      return;
    }
    let key = this._trail[this._trailIndex];
    if (key === undefined) {
      key = this._newKey();
      this._trail = [key];
      this._trailIndex = 0;
    }
    entry.historyKey = key;
    // Every session notification runs the redirect again; an entry that already holds this
    // address and key is left alone, so history is written only when the address changes.
    if (address === history.address && historyKeyOf(history.state) === key) return;
    history.replace(address, stateOf(key));
  }

  /** The address an entry names: the one its state holds while the splash shows in its place. */
  private _named(address: string, state: unknown): string {
    const held = stateField(state, heldTag);
    return held !== null && this._read(address).path === this._splashPath ? held : address;
  }

  private _read(address: string): RouteLocation {
    return RouteLocation.parse(stripVazaduvoPrefix(address).path);
  }

  private _written(location: RouteLocation): string {
    const slug = this._options.addressSlug?.()?.trim() ?? '';
    if (slug === '' || isReservedPathSegment(slug)) return location.address;
    let prefix: string;
    try {
      prefix = pathSegment(slug);
    } catch {
      // A slug that makes no path segment is left out rather than breaking every address.
      return location.address;
    }
    return `/${prefix}${location.address}`;
  }

  /** Brings every "in view" flag in line with what is shown, then tells the listeners. */
  private _settle(): void {
    const overlayTop = this._overlay.top;
    for (const entry of this._overlay.entries) entry.active.value = entry === overlayTop;
    const shown = this._shown;
    if (shown?.kind === 'top') shown.entry.active.value = overlayTop === null;
    for (const branch of this.branches) {
      const current = shown?.kind === 'shell' && shown.branch === branch;
      branch.active.value = current;
      const top = branch.stack?.top ?? null;
      for (const entry of branch.stack?.entries ?? []) {
        entry.active.value = current && entry === top && overlayTop === null;
      }
    }
    this.currentBranch.value = shown?.kind === 'shell' ? shown.branch.name : null;
    this.notifyListeners();
  }

  private _entry(page: P, path: string | null): PageEntry<P> {
    return new PageEntry(this._newKey(), page, path);
  }

  private _newKey(): string {
    this._counter += 1;
    return `${this._nonce}.${this._counter}`;
  }

  private _pushOn<T>(stack: PageStack<P>, page: P, options: PushOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = new PageEntry<P>(this._newKey(), page, options.path ?? null, (result) =>
        resolve(result as T | undefined),
      );
      const reopened = this._isInView(stack) && this._takesReopened(stack.top, entry.path, entry);
      stack.push(entry);
      this._changed(stack, reopened ? 'replace' : 'pushPage');
    });
  }

  private _replaceOn<T>(
    stack: PageStack<P>,
    page: P,
    options: PushOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = new PageEntry<P>(this._newKey(), page, options.path ?? null, (result) =>
        resolve(result as T | undefined),
      );
      stack.replaceTop(entry);
      this._changed(stack, 'replace');
    });
  }

  private _popOn(stack: PageStack<P>, result: unknown): boolean {
    const popped = stack.pop(result);
    if (popped === null) return false;
    if (!this._isInView(stack)) {
      this._changed(stack, 'replace');
      return true;
    }
    this._location = this._locationInView();
    const below = this._entryInView();
    const previousKey = this._trail[this._trailIndex - 1];
    // Closing the page that was pushed right over the one below steps back in history, so
    // that the entry does not linger for the back button; anything else rewrites it.
    const poppedKey = popped.keyHolder.historyKey;
    const stepBack =
      poppedKey !== null &&
      poppedKey === this._trail[this._trailIndex] &&
      previousKey !== undefined &&
      below?.keyHolder.historyKey === previousKey;
    if (!stepBack) {
      this._changed(stack, 'replace');
      return true;
    }
    this._settle();
    this._backPending = true;
    // Last, so that the move it reports (at once or a moment later) finds the pages in place.
    this._options.history.back();
    return true;
  }

  private _closeLayer(entry: PageEntry<P>, layer: PageLayer): void {
    // Gone already: the browser's back took it, or `entry` left with its layers.
    if (!entry.removeLayer(layer) || this.isDisposed) return;
    if (this._entryInView() !== entry || layer.historyKey === null) return;
    if (layer.path !== null) this._location = this._locationInView();
    const previousKey = this._trail[this._trailIndex - 1];
    // As for a page of the router's own: a layer closed right over what is below it steps
    // back, so that no entry lingers for the back button.
    const stepBack =
      !this._backPending &&
      layer.historyKey === this._trail[this._trailIndex] &&
      previousKey !== undefined &&
      entry.keyHolder.historyKey === previousKey;
    if (!stepBack) {
      this._write('replace');
      return;
    }
    this._backPending = true;
    this._options.history.back();
  }

  private _backOn(stack: PageStack<P>): boolean {
    const top = stack.top;
    if (!stack.canPop || top === null || !top.mayPop()) return false;
    return this._popOn(stack, undefined);
  }

  private _navigatorFor(
    name: string | null,
    stackNow: () => PageStack<P> | null,
  ): StackNavigator<P> {
    const withStack = <R>(act: (stack: PageStack<P>) => R, otherwise: R): R => {
      const stack = this.isDisposed ? null : stackNow();
      return stack === null ? otherwise : act(stack);
    };
    return {
      name,
      get attached() {
        return withStack(() => true, false);
      },
      get depth() {
        return withStack((stack) => stack.entries.length, 0);
      },
      push: <T>(page: P, options: PushOptions = {}) =>
        withStack((stack) => this._pushOn<T>(stack, page, options), Promise.resolve(undefined)),
      replaceTop: <T>(page: P, options: PushOptions = {}) =>
        withStack((stack) => this._replaceOn<T>(stack, page, options), Promise.resolve(undefined)),
      pop: (result?: unknown) => withStack((stack) => this._popOn(stack, result), false),
      back: () => withStack((stack) => this._backOn(stack), false),
      popToRoot: () =>
        withStack((stack) => {
          if (stack.popToFloor()) this._changed(stack, 'replace');
        }, undefined),
    };
  }
}
