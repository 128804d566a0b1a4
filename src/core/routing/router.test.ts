/*
 * Drives a `Router` over a `MemoryRouterHistory` and compares what it shows, the history entries
 * and the position among them with what is expected after navigations, closes, reloads and back or
 * forward moves. `setup` builds and starts a router with two top-level pages and two branches. Its
 * rules, slug and trigger stay in the test's hands, and `shown` reduces the router's state to a
 * list of page names. A reload is played by starting a second router on the history the first one
 * left. The groups about the app's start build their own routers, because moves must happen before
 * `start` or while a splash redirect holds.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../platform/logger/memory';
import { ChangeNotifier } from '../state/change_notifier';
import { followRedirects, RouteLocation } from './route_location';
import { Router, type HistoryLayer } from './router';
import { MemoryRouterHistory } from './testing/memory_router_history';

/**
 * `rules` and `slug` are read by the router's callbacks at each call, so a test changes them after
 * the start and then notifies `trigger` or calls `refresh`. `built` and `reopened` only grow,
 * which lets a test check how often something happened as well as in which order.
 */
interface Fixture {
  router: Router<string>;
  history: MemoryRouterHistory;
  logger: MemoryLogger;
  rules: Record<string, string>;
  trigger: ChangeNotifier;
  built: string[];
  slug: { value: string | null };
  /** The addresses the router asked to open again after a back or forward move. */
  reopened: string[];
}

/**
 * The router is started before this returns, so rules that must hold for the first location have
 * to come in `options`. They are copied, and later changes go through the returned `rules`. When a
 * history is handed in, `address` is not used: the router starts at that history's current entry.
 */
function setup(
  address = '/events',
  options: { rules?: Record<string, string>; history?: MemoryRouterHistory } = {},
): Fixture {
  const history = options.history ?? new MemoryRouterHistory(address);
  const logger = new MemoryLogger();
  const rules: Record<string, string> = { ...options.rules };
  const trigger = new ChangeNotifier();
  const built: string[] = [];
  const slug = { value: null as string | null };
  const reopened: string[] = [];
  const router = new Router<string>({
    topLevel: [
      { path: '/splash', build: () => 'splash' },
      { path: '/login', build: (l) => `login${l.query.get('x') ?? ''}` },
    ],
    branches: [
      {
        name: 'one',
        path: '/events',
        // The comma expression logs the build and then yields the page. A name that occurs twice
        // in `built` therefore means that the root was built twice.
        buildRoot: () => (built.push('one'), 'one root'),
        // The prefix is 13 characters long, so "/events/item/3" gives "item 3". Another path under
        // the branch, such as "/events/unknown", gives null, and the tests then expect the root
        // alone. Branch "two" has no `pageAt`, so it can rebuild nothing above its root.
        pageAt: (l) =>
          l.path.startsWith('/events/item/')
            ? `item ${l.path.slice('/events/item/'.length)}`
            : null,
      },
      { name: 'two', path: '/members', buildRoot: () => (built.push('two'), 'two root') },
    ],
    // Rules are looked up by path alone, so a query does not stop a rule from matching; a path
    // without a rule stays.
    redirect: (l) => rules[l.path] ?? null,
    refreshOn: [trigger],
    history,
    logger,
    // Null during `start`, since no caller has the object yet. Tests that need a prefix set the
    // slug afterwards, and addresses written before that carry none.
    addressSlug: () => slug.value,
    reopen: (address) => reopened.push(address),
  });
  router.start();
  return { router, history, logger, rules, trigger, built, slug, reopened };
}

/** What the member sees: the top-level page, or the current branch's stack. */
function shown(router: Router<string>): string[] {
  // A top-level page hides the branches, so their stacks are left out while one is shown. Overlay
  // pages come last in both cases because they lie above whatever is there. A branch without a
  // stack counts as having no pages.
  const top = router.topLevel;
  if (top !== null) return [top.entry.page, ...router.overlay.map((e) => e.page)];
  const name = router.currentBranch.value;
  if (name === null) return [];
  const pages = router.branch(name).stack?.entries.map((e) => e.page) ?? [];
  return [...pages, ...router.overlay.map((e) => e.page)];
}

describe('followRedirects', () => {
  const chain = (map: Record<string, string>) => (l: RouteLocation) => map[l.path] ?? null;
  // The limit counts redirects followed. At "/e" the chain holds "/a" to "/e", five paths, which
  // is not above 5, so the fifth redirect to "/f" is taken. The start carries a query to show that
  // rules match on the path.
  it.each([
    ['no redirect stays', {}, '/a'],
    ['a redirect to itself stays', { '/a': '/a' }, '/a'],
    ['follows a chain', { '/a': '/b', '/b': '/c' }, '/c'],
    [
      'five redirects are allowed',
      { '/a': '/b', '/b': '/c', '/c': '/d', '/d': '/e', '/e': '/f' },
      '/f',
    ],
  ])('%s', (_, map, expected) => {
    const outcome = followRedirects(RouteLocation.parse('/a?q=1'), chain(map));
    expect(outcome.kind === 'resolved' ? outcome.location.path : outcome.kind).toBe(expected);
  });

  // In the first row the chain is "/a", "/b" when "/a" is named again, hence a loop. In the second
  // the chain holds six paths at "/f", which is above the limit of 5, so the step to "/g" is
  // refused.
  it.each([
    ['coming back to a location passed', { '/a': '/b', '/b': '/a' }, 'loop'],
    [
      'a sixth redirect',
      { '/a': '/b', '/b': '/c', '/c': '/d', '/d': '/e', '/e': '/f', '/f': '/g' },
      'tooMany',
    ],
  ])('%s is a routing error', (_, map, kind) => {
    expect(followRedirects(RouteLocation.parse('/a'), chain(map)).kind).toBe(kind);
  });

  // The redirect names "/a" without a query. Paths are what is compared, and the location being
  // resolved is returned in place of the parsed target; returning the target would lose
  // "?token=t".
  it('keeps the query of a location that stays', () => {
    const outcome = followRedirects(RouteLocation.parse('/a?token=t'), () => '/a');
    expect(outcome.kind === 'resolved' && outcome.location.address).toBe('/a?token=t');
  });
});

describe('Router: unknown locations', () => {
  // One entry is left and it reads "/splash", so the unknown address is replaced. If the splash
  // were pushed on top, back would lead to the unknown address again.
  it('goes to the splash page when nothing is shown yet', () => {
    const { router, history, logger } = setup('/nowhere/at/all');
    expect(logger.lines).toEqual(['[router] no route for /nowhere/at/all']);
    expect(shown(router)).toEqual(['splash']);
    expect(history.addresses).toEqual(['/splash']);
  });

  // The refused navigation must leave the pushed page and its entry as they were. The log line
  // names the address asked for, not the one that stays.
  it('keeps the current location and pages once something is shown', () => {
    const { router, history, logger } = setup('/events');
    void router.push('detail', { path: '/events/item/3' });
    router.go('/nowhere');
    expect(logger.lines).toEqual(['[router] no route for /nowhere']);
    expect(shown(router)).toEqual(['one root', 'detail']);
    expect(history.addresses).toEqual(['/events', '/events/item/3']);
  });

  // The start is at "/members", which has no rule, so the loop first runs on `go`. The log names
  // "/events", where the navigation began, and not the path at which the loop closed.
  it('treats a redirect loop as unknown and stays put', () => {
    const { router, logger } = setup('/members', {
      rules: { '/events': '/login', '/login': '/events' },
    });
    router.go('/events');
    expect(logger.lines).toEqual(['[router] no route for /events']);
    expect(shown(router)).toEqual(['two root']);
  });

  // The history holds "/elsewhere" below the current "/events", and no router wrote either. By the
  // time the router hears of the move, the browser already stands on the unknown entry, so keeping
  // the page is not enough: the address has to be restored too.
  it('puts the address back when back leads to an entry it does not know', () => {
    const history = new MemoryRouterHistory('/elsewhere');
    history.push('/events', null);
    const { router, logger } = setup('/events', { history });
    history.back();
    expect(logger.lines).toEqual(['[router] no route for /elsewhere']);
    expect(shown(router)).toEqual(['one root']);
    expect(history.address).toBe('/events');
  });
});

describe('Router: back after a reload', () => {
  // The reload rebuilt the page from its address; the entries before it are the tab's.
  function reloadedAt(path: string) {
    // Both entries are written straight into the history before the router exists, so it has no
    // page to match them with and must go by their addresses.
    const history = new MemoryRouterHistory('/events');
    history.push(path, null);
    return setup(path, { history });
  }

  // Back arrives at "/events", the branch's own address, so the page above the root has to go.
  // Forward then arrives at "/events/item/3", which `pageAt` can turn into a page again.
  it('closes a rebuilt page when back leads to its tab’s own address', () => {
    const { router, history } = reloadedAt('/events/item/3');
    expect(shown(router)).toEqual(['one root', 'item 3']);
    history.back();
    expect([shown(router), history.address]).toEqual([['one root'], '/events']);
    history.forward();
    expect([shown(router), history.address]).toEqual([['one root', 'item 3'], '/events/item/3']);
  });

  it('keeps a rebuilt page that refuses to go, with its address', () => {
    const { router, history } = reloadedAt('/events/item/3');
    router.branch('one').stack?.top?.setPopGuard(() => false);
    history.back();
    expect([shown(router), history.address]).toEqual([['one root', 'item 3'], '/events/item/3']);
  });

  // A page the tab cannot rebuild, opened again after the start as a link opens it (the
  // conversation, then its side thread, on top of the list).
  function reloadedLink(pages: readonly string[]) {
    // The first router leaves "/members", "/events" and one entry per page. The second starts on
    // the last of these, whose address `pageAt` cannot rebuild, so it shows the root alone until
    // the pages are pushed again. `entries` is copied before those pushes and serves as the
    // yardstick for them.
    const before = setup('/members');
    before.router.go('/events');
    for (const path of pages) void before.router.push(path, { path });
    const fixture = setup(pages.at(-1), { history: before.history.reloaded() });
    const entries = [...before.history.addresses];
    for (const path of pages) void fixture.router.push(path, { path });
    return { ...fixture, entries };
  }

  it.each([
    ['a page', ['/events/c1'], []],
    // The tab cannot rebuild the conversation either: it is handed on to be opened again.
    ['a page over the page on the way to it', ['/events/c1', '/events/c1/t1'], ['/events/c1']],
  ])(
    'opens %s again in the entry the reload kept, so that back leads where it did',
    (_, pages, reopened) => {
      const fixture = reloadedLink(pages);
      const { router, history, entries } = fixture;
      // The same addresses as before mean that the pushes took over the entries already there.
      // Appending would have doubled the pages in the history, and back would then lead to the
      // same page twice.
      expect([history.addresses, shown(router).length]).toEqual([entries, pages.length + 1]);
      history.back();
      // With two pages there are four entries, and back moves from index 3 to 2, the entry of
      // "/events/c1". Only the root is shown there, so that address is expected in `reopened`.
      // With one page, back moves from index 2 to 1, which is "/events" itself, and nothing needs
      // opening.
      expect([history.index, history.length, shown(router)]).toEqual([
        entries.length - 2,
        entries.length,
        ['one root'],
      ]);
      expect(fixture.reopened).toEqual(reopened);
    },
  );

  // The kept entry belongs to "/events/c1". A different address must not take it over, or the page
  // before it would be lost to back, so one entry is added at the end.
  it('pushes a page other than the one the reload left', () => {
    const { router, history, entries } = reloadedLink(['/events/c1']);
    void router.push('/events/c2', { path: '/events/c2' });
    expect(history.addresses).toEqual([...entries, '/events/c2']);
  });

  // The page's address lies under neither branch, so the path alone cannot tell which tab held it.
  // The entry has to carry the branch name across the reload, and the answer holds for that
  // entry's address only: "/works/w2" gives null.
  it('reads back the tab an entry held its page in, after a reload and after back', () => {
    const before = setup('/members');
    before.slug.value = 'choir';
    void before.router.push('/works/w1', { path: '/works/w1' });
    // An address of no route shows the splash page, which leads to the tab.
    const { router, history, slug } = setup('/choir/works/w1', {
      history: before.history.reloaded(),
      rules: { '/splash': '/members' },
    });
    slug.value = 'choir';
    expect([router.arrivedBranch('/works/w1'), router.arrivedBranch('/works/w2')]).toEqual([
      'two',
      null,
    ]);
    // Once the page is pushed again and the other tab is visited, back returns to the entry.
    // Taking the entry over must not have erased the branch noted in it.
    void router.push('/works/w1', { path: '/works/w1' });
    router.go('/events');
    history.back();
    expect([history.address, router.arrivedBranch('/works/w1')]).toEqual([
      '/choir/works/w1',
      'two',
    ]);
  });
});

describe('Router: branch stacks', () => {
  it('builds a branch on first show and keeps it alive while hidden', async () => {
    const { router, built } = setup('/events');
    expect(built).toEqual(['one']);
    // The promise stays open while the branch is hidden; only closing the page settles it. The
    // last `pop` answers false because the root alone is left, and a branch keeps its root.
    const result = router.push<string>('detail');
    router.go('/members');
    router.go('/events');
    expect(built).toEqual(['one', 'two']);
    expect(shown(router)).toEqual(['one root', 'detail']);
    expect(router.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(router.pop()).toBe(false);
  });

  // A hidden branch does not own the current entry, so the push changes its stack alone. When the
  // tab comes into view, the address is that of its top page, "/events/item/9", and not the
  // "/events" that was asked for.
  it('pushes onto a named branch while another is shown, without touching history', () => {
    const { router, history } = setup('/events');
    router.go('/members');
    void router.push('hidden detail', { branch: 'one', path: '/events/item/9' });
    expect(shown(router)).toEqual(['two root']);
    expect(history.address).toBe('/members');
    router.go('/events');
    expect(history.address).toBe('/events/item/9');
  });

  // `popToRoot` works on the hidden branch and leaves "c" on the shown one. `first` belongs to the
  // lower of the two closed pages, so its completion shows that the descent went past the top
  // page.
  it('pops one branch or every branch to its root; pages above complete with nothing', async () => {
    const { router } = setup('/events');
    const first = router.push('a');
    void router.push('b');
    router.go('/members');
    void router.push('c');
    router.popToRoot('one');
    expect(router.branch('one').stack?.entries.map((e) => e.page)).toEqual(['one root']);
    await expect(first).resolves.toBeUndefined();
    expect(shown(router)).toEqual(['two root', 'c']);
    router.popAllBranches();
    expect(shown(router)).toEqual(['two root']);
  });

  // Leaving the shell must complete `pending`, or its opener would wait for ever on a page that no
  // longer exists. The second "one" in `built` and the missing "detail" show that nothing of the
  // old stack is reused.
  it('drops the shell when a top-level page is shown and builds it anew after', async () => {
    const { router, built } = setup('/events');
    const pending = router.push('detail');
    router.go('/login');
    await expect(pending).resolves.toBeUndefined();
    expect(router.branch('one').stack).toBeNull();
    router.go('/events');
    expect(built).toEqual(['one', 'one']);
    expect(shown(router)).toEqual(['one root']);
  });

  // With a top-level page in view there is no branch stack to push onto, so plain `push` and `pop`
  // both work on the overlay, and the result reaches the opener from there.
  it('opens pages over a top-level page on the overlay', async () => {
    const { router } = setup('/login');
    const result = router.push<number>('sheet');
    expect(shown(router)).toEqual(['login', 'sheet']);
    router.pop(4);
    await expect(result).resolves.toBe(4);
  });

  // The entries are held from before the changes, so their own `active` values are watched and not
  // those of fresh entries. A page that is still top of its stack turns inactive when its tab is
  // hidden.
  it('marks only the page in view active, and the current branch', () => {
    const { router } = setup('/events');
    const root = router.branch('one').stack!.entries[0]!;
    void router.push('detail');
    const detail = router.branch('one').stack!.top!;
    expect([root.active.value, detail.active.value]).toEqual([false, true]);
    router.go('/members');
    expect(detail.active.value).toBe(false);
    expect(router.branch('one').active.value).toBe(false);
    expect(router.currentBranch.value).toBe('two');
    router.go('/login');
    expect(router.currentBranch.value).toBeNull();
  });
});

describe('Router: history', () => {
  // The second `go` adds nothing, as the address is already current. The second "/members" in the
  // list belongs to "plain": a page without a path gets its own entry under the address below it,
  // so that back can close it.
  it('pushes an entry per navigation and per page, and replaces for the same address', () => {
    const { router, history } = setup('/events');
    router.go('/members');
    router.go('/members');
    void router.push('plain');
    void router.push('item', { path: '/members/x' });
    expect(history.addresses).toEqual(['/events', '/members', '/members', '/members/x']);
  });

  // Back closes the page without a result, so its opener gets undefined. Forward does not bring
  // the old page back to life: `pageAt` builds a new one, which is why the pushed name matches
  // what the branch would build.
  it('back closes the pushed page, forward rebuilds it from its address', async () => {
    const { router, history } = setup('/events');
    const result = router.push('item 5', { path: '/events/item/5' });
    history.back();
    await expect(result).resolves.toBeUndefined();
    expect(shown(router)).toEqual(['one root']);
    history.forward();
    expect(shown(router)).toEqual(['one root', 'item 5']);
  });

  // "detail" has no address, so it could not be rebuilt. Seeing it after back proves that the
  // stack itself was kept.
  it('back and forward between tabs keep each tab’s stack', () => {
    const { router, history } = setup('/events');
    void router.push('detail');
    router.go('/members');
    history.back();
    expect(shown(router)).toEqual(['one root', 'detail']);
    history.forward();
    expect(shown(router)).toEqual(['two root']);
  });

  // Index 0 is the point here. Writing "/events" over the closed page's entry would give the same
  // address, but at index 1, and the next back would seem to do nothing.
  it('closing the page pushed last steps back instead of leaving an entry behind', () => {
    const { router, history } = setup('/events');
    void router.push('item 5', { path: '/events/item/5' });
    router.pop();
    expect(history.index).toBe(0);
    expect(history.address).toBe('/events');
    expect(shown(router)).toEqual(['one root']);
  });

  // A browser reports a step back some time after it was asked for; `reportLater` holds that
  // report until `deliver`. The `go` falls in this gap, so the late report must not bring the
  // events tab back. The closed page's entry is gone as well, leaving two entries, and an ordinary
  // back works from there.
  it('a navigation made before the step back is reported still wins', () => {
    const { router, history } = setup('/events');
    void router.push('item 5', { path: '/events/item/5' });
    history.reportLater = true;
    router.pop();
    router.go('/members');
    history.deliver();
    expect(shown(router)).toEqual(['two root']);
    expect(history.addresses).toEqual(['/events', '/members']);
    history.reportLater = false;
    history.back();
    expect(shown(router)).toEqual(['one root']);
  });

  // Returning to the events tab adds a fourth entry for "/events/item/5". The entry below it is
  // "/members", so stepping back on close would land in the wrong tab. The fourth entry is
  // rewritten to "/events" instead, while the second keeps the page's old address.
  it('closing a page that no longer owns the last entry rewrites that entry', () => {
    const { router, history } = setup('/events');
    void router.push('item 5', { path: '/events/item/5' });
    router.go('/members');
    router.go('/events');
    router.pop();
    expect(history.address).toBe('/events');
    expect(history.addresses).toEqual(['/events', '/events/item/5', '/members', '/events']);
  });

  // The prefixed row runs with a null slug, so the prefix must be recognised from the address
  // alone. In "/events/unknown" the branch is found though its page is not, and the root stands in
  // for it.
  it.each([
    ['a branch root', '/members', ['two root']],
    ['a page its branch rebuilds', '/events/item/7', ['one root', 'item 7']],
    ['a page its branch cannot rebuild', '/events/unknown', ['one root']],
    ['a top-level page with its query', '/login?x=1', ['login1']],
    ['an address with an ensemble prefix', '/choir-a/events/item/2', ['one root', 'item 2']],
  ])('a reload on %s restores it', (_, address, expected) => {
    const before = setup(address);
    const { router } = setup(address, { history: before.history.reloaded() });
    expect(shown(router)).toEqual(expected);
  });

  // `go` pushes the second entry under the first slug. A new slug changes how the same location is
  // written, so `refresh` replaces the entry; the length stays 2, and back needs no extra step.
  it('writes the ensemble prefix when asked and follows a new slug on refresh', () => {
    const { router, history, slug } = setup('/events');
    slug.value = 'choir-a';
    router.go('/members');
    expect(history.address).toBe('/choir-a/members');
    slug.value = 'choir-b';
    router.refresh();
    expect(history.address).toBe('/choir-b/members');
    expect(history.length).toBe(2);
  });
});

describe('Router: refresh', () => {
  it('runs the redirect again when a trigger notifies, replacing the entry', () => {
    const { router, trigger, rules, history } = setup('/events');
    rules['/events'] = '/login';
    trigger.notifyListeners();
    expect(shown(router)).toEqual(['login']);
    expect(history.addresses).toEqual(['/login']);
  });

  it('writes history only when the address changes', () => {
    const { router, trigger, rules, history, slug } = setup('/events');
    // The list is emptied in place to drop the writes of the start. Of the many notifications
    // after that, two change the address: the new slug and then the new rule. Each leads to one
    // replace, however often the trigger fires again.
    history.writes.length = 0;
    // Session notifications in a row, each running the redirect again.
    for (let i = 0; i < 5; i += 1) trigger.notifyListeners();
    router.refresh();
    router.go('/events');
    expect(history.writes).toEqual([]);
    slug.value = 'choir-a';
    trigger.notifyListeners();
    trigger.notifyListeners();
    rules['/events'] = '/login';
    trigger.notifyListeners();
    trigger.notifyListeners();
    expect(history.writes).toEqual(['replace /choir-a/events', 'replace /choir-a/login']);
  });

  // The trigger resolves the location again, and a result that stays must not be treated as a
  // fresh navigation, which could reset the stack. "plain" and "dialog" have no address, so they
  // could not be restored once dropped.
  it('keeps pushed and overlay pages when the redirect stays', () => {
    const { router, trigger } = setup('/events');
    void router.push('item 1', { path: '/events/item/1' });
    void router.push('plain');
    void router.overlayNavigator.push('dialog');
    trigger.notifyListeners();
    expect(shown(router)).toEqual(['one root', 'item 1', 'plain', 'dialog']);
  });
});

describe('Router: pop guards', () => {
  /** A page pushed on the events branch, with a guard that says `allow` and counts its asks. */
  function guarded(allow: boolean, place: 'branch' | 'overlay' = 'branch') {
    const fixture = setup('/events');
    void fixture.router.push('item 5', { path: '/events/item/5' });
    if (place === 'overlay') void fixture.router.overlayNavigator.push('sheet');
    const entry =
      place === 'overlay' ? fixture.router.overlay[0] : fixture.router.branch('one').stack?.top;
    let asked = 0;
    // The guard counts before it answers, so refusals are counted as well. In the overlay case it
    // sits on the sheet, and the page below has none.
    entry?.setPopGuard(() => (asked++, allow));
    return {
      ...fixture,
      asked: () => asked,
      expectedTop: place === 'overlay' ? 'sheet' : 'item 5',
    };
  }

  // A guard may start telling the member why it refuses, so a second ask for one back would show
  // that twice. Both ways back are listed because one starts in the app and the other reaches the
  // router after the browser has moved.
  it.each<[string, boolean, 'branch' | 'overlay', 'backAction' | 'browserBack', number]>([
    ['the back action on a refusing page', false, 'branch', 'backAction', 1],
    ['the browser back on a refusing page', false, 'branch', 'browserBack', 1],
    ['the browser back on a refusing overlay page', false, 'overlay', 'browserBack', 1],
    ['the back action on a page that lets go', true, 'branch', 'backAction', 1],
    ['the browser back on a page that lets go', true, 'branch', 'browserBack', 1],
  ])('%s asks its guard once', (_, allow, place, how, asks) => {
    const { router, history, asked, expectedTop } = guarded(allow, place);
    if (how === 'backAction') router.back();
    else history.back();
    expect(asked()).toBe(asks);
    const top = shown(router).at(-1);
    expect(top).toBe(allow ? 'one root' : expectedTop);
  });

  // The first back has already moved the browser to index 0 when the guard refuses. The router
  // must return to index 1; otherwise the second back would leave from index 0 and never reach the
  // guard.
  it('puts the refused page’s entry back in history, so that the next back asks again', () => {
    const { router, history, asked } = guarded(false);
    history.back();
    expect([history.address, history.index]).toEqual(['/events/item/5', 1]);
    history.back();
    expect(asked()).toBe(2);
    expect(shown(router)).toEqual(['one root', 'item 5']);
  });

  // `pop` is the page's own close, so the refusing guard is passed over. If it were asked, a page
  // could not close itself after the member had confirmed.
  it('never asks when the page closes itself', () => {
    const { router, asked } = guarded(false);
    router.pop('done');
    expect([asked(), shown(router)]).toEqual([0, ['one root']]);
  });

  // The refusal restored the page's entry, and the router must still know it as that page's own.
  // The close then steps back to index 0 and leaves no stale entry.
  it('closes the page through history once its guard lets it go after a refusal', () => {
    const { router, history } = guarded(false);
    history.back();
    const entry = router.branch('one').stack?.top;
    entry?.setPopGuard(null);
    router.navigatorOf('one')?.pop();
    expect([history.address, history.index, shown(router)]).toEqual(['/events', 0, ['one root']]);
  });
});

describe('Router: kit pages with history entries of their own', () => {
  /**
   * A kit stack (a detail pane's) on the events root, opened after a visit to the members
   * tab, so that leaving the events tab is one browser back too many away.
   */
  function paned() {
    const fixture = setup('/members');
    fixture.router.go('/events');
    const entry = fixture.router.branch('one').stack!.top!;
    const pages: string[] = [];
    const layers: HistoryLayer[] = [];
    const refusing = new Set<string>();
    let asked = 0;
    // As the kit does: the page and those above it go, each telling its entry, top first.
    const close = (name: string) => {
      // `pages` and `layers` run in parallel, so one index cuts both. A name that is already gone
      // returns early, which makes a repeated close harmless. When the router's back leads here,
      // `layer.close` is called for a layer that `PageEntry` took off before asking it, so it
      // finds nothing left to step back from.
      const index = pages.indexOf(name);
      if (index < 0) return;
      for (const layer of layers.splice(index).reverse()) layer.close();
      pages.splice(index);
    };
    const push = (name: string, path: string | null = null) => {
      pages.push(name);
      layers.push(
        fixture.router.openLayer(
          entry,
          () => {
            asked += 1;
            if (refusing.has(name)) return false;
            close(name);
            return true;
          },
          path,
        ),
      );
    };
    return { ...fixture, pages, push, close, refusing, asked: () => asked };
  }

  // Neither kit page has an address, so each gets an entry that repeats "/events". The position
  // therefore has to be told from the entry and not from the address: the first two backs each
  // close one kit page, and the third leaves the tab.
  it('goes back inside the kit stack before it leaves the tab', () => {
    const { router, history, pages, push, trigger } = paned();
    push('members page');
    // A session notification in between must not move the entry off the kit page.
    trigger.notifyListeners();
    push('settings');
    expect(history.addresses).toEqual(['/members', '/events', '/events', '/events']);
    history.back();
    expect([pages, shown(router)]).toEqual([['members page'], ['one root']]);
    history.back();
    expect([pages, shown(router)]).toEqual([[], ['one root']]);
    history.back();
    expect(shown(router)).toEqual(['two root']);
  });

  // The history stands at index 1 before the kit page and at 2 while it is open. Its close must
  // return to 1, so that the next back reaches "/members" at index 0 without an idle step.
  it('steps back in history when a kit page closes itself, leaving no entry behind', () => {
    const { router, history, pages, push, close } = paned();
    push('members page');
    close('members page');
    expect([history.index, pages]).toEqual([1, []]);
    history.back();
    expect(shown(router)).toEqual(['two root']);
  });

  it('keeps a refusing kit page and its entry, and asks again on the next back', () => {
    const { router, history, pages, push, refusing, asked } = paned();
    push('settings');
    refusing.add('settings');
    history.back();
    expect([asked(), pages, history.index]).toEqual([1, ['settings'], 2]);
    refusing.clear();
    history.back();
    expect([asked(), pages, shown(router)]).toEqual([2, [], ['one root']]);
  });

  // The router page was opened later and has the topmost entry. The first back must close it and
  // leave the kit page under it alone, although both hang on the same branch.
  it('closes a router page pushed over the kit stack first', () => {
    const { router, history, pages, push } = paned();
    push('members page');
    void router.push('item 4', { path: '/events/item/4' });
    history.back();
    expect([pages, shown(router), history.address]).toEqual([
      ['members page'],
      ['one root'],
      '/events',
    ]);
    history.back();
    expect([pages, shown(router)]).toEqual([[], ['one root']]);
  });

  it('carries a detail’s own address while it shows, the pages it opens included', () => {
    const { router, history, pages, push, close } = paned();
    push('event 7', '/events/item/7');
    expect([history.address, router.location?.address]).toEqual([
      '/events/item/7',
      '/events/item/7',
    ]);
    // "members page" has no address of its own, so its entry repeats that of the detail below it.
    // One back closes it and the address does not change; the next closes the detail and brings
    // back "/events".
    push('members page');
    expect(history.address).toBe('/events/item/7');
    history.back();
    expect([pages, history.address]).toEqual([['event 7'], '/events/item/7']);
    history.back();
    expect([pages, history.address, shown(router)]).toEqual([[], '/events', ['one root']]);
    // Closed by itself (another row chosen, the pane closed), it steps back as well.
    push('event 8', '/events/item/8');
    close('event 8');
    expect([history.address, router.location?.address]).toEqual(['/events', '/events']);
  });

  // A detail the branch's screen opens itself has no page to rebuild: the root opens it.
  it.each([
    ['a pane’s detail with its own address', '/events/ev-9', ['/choir/events/ev-9']],
    ['a detail whose address is of no route', '/works/lib-1/w-2', ['/choir/works/lib-1/w-2']],
    ['a detail the branch rebuilds', '/events/item/8', []],
    ['a kit page without an address', null, []],
  ] as const)('forward after back to %s asks to open it again', (_, path, reopened) => {
    const fixture = paned();
    // As in the app: "works" is no reserved segment, only an ensemble's prefix makes it a path.
    fixture.slug.value = 'choir';
    fixture.push('detail', path);
    fixture.history.back();
    expect(fixture.pages).toEqual([]);
    fixture.history.forward();
    // After forward the kit page is gone and only its entry is left. Where `pageAt` can build the
    // page ("/events/item/8"), nothing is handed on. Without an address there is nothing to open.
    // In the other rows the address is handed on with the ensemble prefix, as the entry holds it.
    expect(fixture.reopened).toEqual(reopened);
  });

  it.each([
    ['in a pane', '/events/ev-9'],
    ['as a page', '/events/ev-9'],
    ['as a page', '/works/lib-1/w-2'],
  ] as const)(
    'a detail opened again %s after forward takes its entry back, so back goes on as before (%s)',
    (how, path) => {
      const f = paned();
      f.slug.value = 'choir';
      // One detail can come back as a kit page or as a router page, whichever the screen picks,
      // and both have to claim the waiting entry.
      const open = () =>
        how === 'in a pane' ? f.push('detail', path) : void f.router.push('detail', { path });
      open();
      expect(f.history.address).toBe(`/choir${path}`);
      f.history.back();
      f.history.forward();
      expect(shown(f.router)).toEqual(['one root']);
      // Taken after forward, when the entry is current but its page is not open. An equal length
      // after `open` means that the entry was taken over and not followed by a copy.
      const length = f.history.length;
      open();
      expect([f.history.length, f.history.address]).toEqual([length, `/choir${path}`]);
      f.history.back();
      expect([f.pages, shown(f.router), f.history.address]).toEqual([
        [],
        ['one root'],
        '/choir/events',
      ]);
      // The entries for the two tabs were written before the slug was set. They read
      // "/choir/events" and "/choir/members" once back reaches them, because the address is
      // written anew on arrival.
      f.history.back();
      expect(f.history.address).toBe('/choir/members');
    },
  );

  // The layer is opened on the events root while the members tab is in view. An entry for it would
  // make back act on a page the member cannot see.
  it('writes no entry for a kit page opened while its tab is hidden', () => {
    const { router, history, push } = paned();
    router.go('/members');
    const length = history.length;
    push('members page');
    expect([history.length, history.address]).toEqual([length, '/members']);
  });
});

describe('Router: asking every branch before its pages are dropped', () => {
  /**
   * Branch one holds "form" (guarded) under "help"; branch two, in view, holds "list".
   * `refuses` names the pages whose guards refuse; every ask is logged.
   */
  function twoBranches(refuses: string[]) {
    const fixture = setup('/events');
    const asked: string[] = [];
    // Logs the ask before answering, so a refusing page is the last name in `asked`. "help" and
    // "two root" get no guard and thus do not appear there.
    const guard = (page: string) => () => (asked.push(page), !refuses.includes(page));
    fixture.router.branch('one').stack?.top?.setPopGuard(guard('one root'));
    void fixture.router.push('form', { path: '/events/item/1' });
    fixture.router.branch('one').stack?.top?.setPopGuard(guard('form'));
    void fixture.router.push('help');
    fixture.router.go('/members');
    void fixture.router.push('list');
    fixture.router.branch('two').stack?.top?.setPopGuard(guard('list'));
    const pages = (name: string) =>
      fixture.router.branch(name).stack?.entries.map((e) => e.page) ?? [];
    return { ...fixture, asked, pages };
  }

  // The pages are asked from the top down within each branch. Full agreement only permits the
  // leaving; the caller drops the pages afterwards, so both stacks must still be whole.
  it('lets go when every page does, closing nothing and asking the branch in view first', () => {
    const { router, asked, pages } = twoBranches([]);
    expect(router.mayLeaveBranches()).toBe(true);
    expect(asked).toEqual(['list', 'form', 'one root']);
    expect([pages('one'), pages('two')]).toEqual([
      ['one root', 'form', 'help'],
      ['two root', 'list'],
    ]);
  });

  // When "form" refuses, "help" above it closes and the address becomes "/events/item/1". When the
  // root refuses, "form" has agreed and closes too, leaving "/events". The refusing page must end
  // up in view, or the member could not see why the leaving stopped. Branch two keeps "list",
  // although it agreed.
  it.each([
    ['a page of a hidden branch', ['form'], ['one root', 'form'], '/events/item/1'],
    ['the first page of a hidden branch', ['one root'], ['one root'], '/events'],
  ])(
    'stops at %s that refuses: the pages above it close and its branch comes into view',
    (_, refuses, left, address) => {
      const { router, history, asked, pages } = twoBranches(refuses);
      expect(router.mayLeaveBranches()).toBe(false);
      expect(asked.at(-1)).toBe(refuses[0]);
      expect([pages('one'), router.currentBranch.value, history.address]).toEqual([
        left,
        'one',
        address,
      ]);
      expect(pages('two')).toEqual(['two root', 'list']);
    },
  );

  // The refusing page is already in view, so the asking ends there and the hidden branch is not
  // disturbed.
  it('keeps the branch in view when its own top page refuses', () => {
    const { router, asked, pages } = twoBranches(['list']);
    expect(router.mayLeaveBranches()).toBe(false);
    expect([asked, pages('two'), router.currentBranch.value]).toEqual([
      ['list'],
      ['two root', 'list'],
      'two',
    ]);
  });
});

describe('back and forward moves made while the app starts', () => {
  // Leaves `start` to the test, so that moves can be made between construction and start. The
  // branch has no `pageAt`, hence a page above the root can come back only through `reopen`.
  function unstarted(history: MemoryRouterHistory) {
    const reopened: string[] = [];
    const router = new Router<string>({
      topLevel: [],
      branches: [{ name: 'one', path: '/events', buildRoot: () => 'one root' }],
      redirect: () => null,
      history,
      logger: new MemoryLogger(),
      reopen: (address) => reopened.push(address),
    });
    return { router, reopened };
  }

  it.each([
    // The address the page was loaded at opens as its link opens it: nothing to reopen.
    ['none', [], 0, []],
    ['back to the list', [-1], 1, []],
    ['back and forward to the page', [-1, 1], 2, ['/events/c1']],
  ])('%s: counted, and the page they reached opened again', (_, moves, count, reopened) => {
    // The entries a reload left; the app reads them only once it has started.
    const history = new MemoryRouterHistory('/events');
    history.push('/events/c1', null);
    const fixture = unstarted(history);
    // The router exists but has not started, and these moves must be counted all the same. With
    // back and forward the count is 2 and the entry reached is "/events/c1", the very one the page
    // was loaded at. It is now reopened, because the member came to it by moving.
    for (const step of moves) history.go(step);
    fixture.router.start();
    expect([fixture.router.moves, fixture.reopened]).toEqual([count, reopened]);
    fixture.router.dispose();
  });

  it("counts the member's moves after the start, never a page's own step back", async () => {
    const history = new MemoryRouterHistory('/events');
    const { router } = unstarted(history);
    router.start();
    void router.push('/events/c1', { path: '/events/c1' });
    history.back();
    history.forward();
    // The back and the forward count one each, and the number must be the same after `pop`. The
    // await lets work queued as microtasks finish before it is read again.
    expect(router.moves).toBe(2);
    router.pop('one');
    await Promise.resolve();
    expect([router.moves, history.address]).toEqual([2, '/events']);
    router.dispose();
  });
});

describe('entries the splash page shows in place of', () => {
  function starting(history: MemoryRouterHistory, ready: boolean) {
    return new Router<string>({
      topLevel: [{ path: '/splash', build: () => 'splash' }],
      branches: [
        {
          name: 'one',
          path: '/events',
          buildRoot: () => 'one root',
          pageAt: (location) => `page ${location.address}`,
        },
      ],
      // Until ready, each path but the splash itself leads to the splash. `ready` is fixed for one
      // router, so the later phase needs a second router on the same history.
      redirect: (location) => (ready || location.path === '/splash' ? null : '/splash'),
      history,
      logger: new MemoryLogger(),
      addressSlug: () => 'choir',
      splashPath: '/splash',
    });
  }

  it.each([
    ['no move', [], ['/events/c1']],
    ['back', [-1], ['/events']],
    ['back and forward', [-1, 1], ['/events', '/events/c1']],
    ['back, forward and back', [-1, 1, -1], ['/events', '/events/c1', '/events']],
  ])('still name their pages after %s, and a reload opens the last', (_, moves, named) => {
    // The entries a reload left: the list and the page over it, current.
    const history = new MemoryRouterHistory('/choir/events');
    history.push('/choir/events/c1', null);
    const router = starting(history, false);
    router.start();
    // The two values differ on purpose: the location is what is shown, while `historyAddress` is
    // what the current entry names, without the prefix. Writing "/splash" into the entry would
    // lose the page the member was on.
    expect([router.location?.path, router.historyAddress]).toEqual(['/splash', '/events/c1']);
    const seen = moves.map((move) => {
      history.go(move);
      expect(router.location?.path).toBe('/splash');
      return router.historyAddress;
    });
    // Without moves nothing is collected, though `named` still holds the address that the reload
    // below must open. That is why the first row is compared with an empty list.
    expect(seen).toEqual(moves.length === 0 ? [] : named);
    router.dispose();
    // The second router reads the same history after the first one has let go of it. After back,
    // forward and back, the current entry is the list, so "/events" opens and the address is
    // "/choir/events".
    const reloaded = starting(history, true);
    reloaded.start();
    expect([reloaded.location?.address, history.address]).toEqual([
      named.at(-1),
      `/choir${named.at(-1)}`,
    ]);
    reloaded.dispose();
  });
});

describe('leaving the splash after moves under it', () => {
  // The app's start in small: the splash until ready, then the address the entry names.
  function starting(history: MemoryRouterHistory) {
    // An object, so that a test can end the splash while the router is running. The redirect also
    // reads `router` itself, which works because it is first called after the constructor has
    // returned, from `start`.
    const state = { ready: false };
    const reopened: string[] = [];
    const router: Router<string> = new Router<string>({
      topLevel: [{ path: '/splash', build: () => 'splash' }],
      // A conversation opens beside the list by its screen: no page rebuilds it.
      branches: [{ name: 'one', path: '/events', buildRoot: () => 'one root' }],
      redirect: (location) => {
        if (!state.ready) return location.path === '/splash' ? null : '/splash';
        // Leaving the splash leads to whatever the current entry names at that moment, so moves
        // made under the splash decide which page comes next.
        return location.path === '/splash' ? router.historyAddress : null;
      },
      history,
      logger: new MemoryLogger(),
      addressSlug: () => 'choir',
      splashPath: '/splash',
      reopen: (address) => reopened.push(address),
    });
    return { router, state, reopened };
  }

  // `early` moves come before `start` and `late` ones while the splash is shown. What counts is
  // where they end together: back before the start and forward under the splash finish on
  // "/events/c1" and reopen it, while a last step back to the list needs only the root.
  it.each([
    // The reload's own address opens by its link: nothing to reopen.
    ['none', [], [], []],
    ['back under the splash', [], [-1], []],
    ['back and forward under the splash', [], [-1, 1], ['/choir/events/c1']],
    ['back, forward and back under the splash', [], [-1, 1, -1], []],
    ['back before the start, forward under the splash', [-1], [1], ['/choir/events/c1']],
  ])('%s: the page reached opens again, in its entry', (_, early, late, reopened) => {
    const history = new MemoryRouterHistory('/choir/events');
    history.push('/choir/events/c1', null);
    const f = starting(history);
    for (const step of early) history.go(step);
    f.router.start();
    for (const step of late) history.go(step);
    // Nothing may be handed on yet: a page opened now would lie over the splash and not in its
    // tab.
    expect(f.reopened).toEqual([]);
    f.state.ready = true;
    // The redirect now turns "/splash" into "/events/c1". The branch can show only its root for
    // that, so the address goes to `reopen` with its prefix.
    f.router.refresh();
    expect(f.reopened).toEqual(reopened);
    if (reopened.length === 0) return;
    const length = history.length;
    void f.router.push('conversation', { path: '/events/c1' });
    // The push stands for the app's answer to `reopen`. It must take the entry the member moved
    // to, so the length stays the same and the next back reaches the list.
    expect([history.length, history.address]).toEqual([length, '/choir/events/c1']);
    history.back();
    expect([shown(f.router), history.address]).toEqual([['one root'], '/choir/events']);
  });
});

describe('a page opened over another tab’s page with that tab’s address', () => {
  it.each([
    ['a tab not shown yet', false],
    ['a tab shown before', true],
  ])(
    'opens again in its own tab on forward after back, in %s, in the entry it had',
    (_, shownBefore) => {
      const f = setup('/events');
      // The visit gives tab two a stack and adds two history entries. Forward must work both when
      // that stack has to be built first and when it already exists.
      if (shownBefore) {
        f.router.go('/members');
        f.router.go('/events');
      }
      // A recording pushed over home's work page keeps the archive's address.
      void f.router.push('recording', { path: '/members/rec-1' });
      f.history.back();
      expect([shown(f.router), f.reopened]).toEqual([['one root'], []]);
      f.history.forward();
      // The page was pushed onto tab one, but its address lies under "/members", so forward brings
      // tab two into view. That tab cannot rebuild the page and hands its address on.
      expect([f.router.currentBranch.value, shown(f.router), f.reopened]).toEqual([
        'two',
        ['two root'],
        ['/members/rec-1'],
      ]);
      const length = f.history.length;
      // This push names no branch, so it goes onto tab two, now in view, and takes the waiting
      // entry. Back then still leads to "/events", from where the page was first opened.
      void f.router.push('recording', { path: '/members/rec-1' });
      expect([f.history.length, f.history.address]).toEqual([length, '/members/rec-1']);
      f.history.back();
      expect(f.history.address).toBe('/events');
    },
  );
});
