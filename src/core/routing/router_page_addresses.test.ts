/*
 * Runs a router over an in-memory history and compares the entry addresses, the current index and
 * the pages on show after pushes, closes and history moves. `setup` builds and starts the router,
 * and fixtures such as `overItem` and `overWork` bring it to a known state first. A reload is
 * played by passing `history.reloaded()` to a second `setup`: the new router has none of the old
 * pages and must rebuild from the addresses. That is why pages pushed by hand and pages built by
 * `pageAt` carry different names ("over" against "item 7"), so an expectation tells a kept page
 * from a rebuilt one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../platform/logger/memory';
import { ChangeNotifier } from '../state/change_notifier';
import { Router } from './router';
import { MemoryRouterHistory } from './testing/memory_router_history';

// Two tabs; the first rebuilds "/events/item/<id>" over its root, as a tab rebuilds the
// balance from its address, and a list with one item of it.
function setup(history: MemoryRouterHistory, reopen?: (address: string) => void) {
  // Passed in `refreshOn`, so that a test can make the router run its redirect again without
  // navigating.
  const trigger = new ChangeNotifier();
  const router = new Router<string>({
    topLevel: [{ path: '/splash', build: () => 'splash' }],
    branches: [
      {
        name: 'one',
        path: '/events',
        buildRoot: () => 'one root',
        // Null means the tab has no page for the address: "/music/w1" matches nothing here, which
        // is what sends it to `reopen`.
        pageAt: (l) => {
          if (l.path === '/events/list') return 'list';
          if (l.path === '/events/list/3') return 'in list 3';
          // Whatever follows the prefix becomes the name, so "/events/item/3/form" gives "item
          // 3/form"; the form tests recognise a rebuilt form by that ending.
          return l.path.startsWith('/events/item/')
            ? `item ${l.path.slice('/events/item/'.length)}`
            : null;
        },
      },
      { name: 'two', path: '/members', buildRoot: () => 'two root' },
    ],
    redirect: () => null,
    refreshOn: [trigger],
    history,
    logger: new MemoryLogger(),
    ...(reopen === undefined ? {} : { reopen }),
  });
  // The address already in `history` picks the first tab, so it must be set before this call:
  // "/members" brings up tab "two".
  router.start();
  return { router, history, trigger };
}

/** The current tab's pages, then those above the tabs. */
function shown(router: Router<string>): string[] {
  const name = router.currentBranch.value;
  // A branch has no stack until it is first shown, and there may be no current branch at all; both
  // count as no pages.
  const pages = name === null ? [] : (router.branch(name).stack?.entries ?? []);
  return [...pages, ...router.overlay].map((e) => e.page);
}

/** Signed in on the second tab, with a page above the tabs at the first tab's item 7. */
function overItem() {
  const fixture = setup(new MemoryRouterHistory('/members'));
  // The promise completes when the page closes, so it is left unawaited; waiting here would hang
  // the fixture.
  void fixture.router.overlayNavigator.push('over', { path: '/events/item/7' });
  return fixture;
}

describe('Router: a page above the tabs with an address of its own', () => {
  it('writes its address while it shows, and keeps it when the redirect runs again', () => {
    const { router, history, trigger } = overItem();
    // The page got an entry of its own at index 1, while the tab below it stays "two" although the
    // address belongs to tab "one".
    expect([history.addresses, shown(router)]).toEqual([
      ['/members', '/events/item/7'],
      ['two root', 'over'],
    ]);
    // Both ways of running the redirect again are tried; an unchanged list and index show that
    // neither adds an entry nor falls back to "/members".
    trigger.notifyListeners();
    router.refresh();
    expect([history.addresses, history.index, shown(router)]).toEqual([
      ['/members', '/events/item/7'],
      1,
      ['two root', 'over'],
    ]);
  });

  // The first two start in the router, which must move the history itself; the third starts in the
  // history, and the router must follow by closing the page.
  it.each([
    ['its own close', (r: Router<string>) => void r.pop()],
    ['the back action', (r: Router<string>) => void r.back()],
    ['the browser’s back', (_: Router<string>, h: MemoryRouterHistory) => h.back()],
  ])('goes back to the tab’s address on %s, and forward opens it on its tab', (_, close) => {
    const { router, history } = overItem();
    close(router, history);
    expect([history.address, history.index, shown(router)]).toEqual(['/members', 0, ['two root']]);
    // The closed page is gone and only its address is left in the entry, so `pageAt` builds "item
    // 7" on tab "one" instead of "over" returning above tab "two".
    history.forward();
    expect([history.address, router.currentBranch.value, shown(router)]).toEqual([
      '/events/item/7',
      'one',
      ['one root', 'item 7'],
    ]);
  });

  it('opens again on its tab after a reload, with back leading to the tab below', () => {
    const { history } = overItem();
    const reloaded = setup(history.reloaded());
    expect([reloaded.history.addresses, shown(reloaded.router)]).toEqual([
      ['/members', '/events/item/7'],
      ['one root', 'item 7'],
    ]);
    // The entry below still holds "/members", so going back changes the tab as well as closing the
    // page.
    reloaded.history.back();
    expect([reloaded.history.address, reloaded.router.currentBranch.value]).toEqual([
      '/members',
      'two',
    ]);
  });

  it('follows the topmost page that has an address; one without keeps the one below', () => {
    const { router, history } = overItem();
    void router.overlayNavigator.push('plain');
    // A page without an address still takes an entry, which repeats the address below it; back
    // then has something to close.
    expect(history.addresses).toEqual(['/members', '/events/item/7', '/events/item/7']);
    void router.overlayNavigator.push('next', { path: '/events/item/8' });
    expect(history.address).toBe('/events/item/8');
    // The entries are now "/members", item 7, item 7 again and item 8, with index 3 current. Two
    // back is index 1, so one move must close both "next" and "plain". The address alone could not
    // tell index 1 from index 2, hence the look at the pages.
    history.go(-2);
    expect([history.address, shown(router)]).toEqual(['/events/item/7', ['two root', 'over']]);
  });

  it('keeps the tab’s address for a page above the tabs that has none', () => {
    const { router, history } = setup(new MemoryRouterHistory('/members'));
    void router.overlayNavigator.push('plain');
    expect([history.addresses, shown(router)]).toEqual([
      ['/members', '/members'],
      ['two root', 'plain'],
    ]);
  });
});

describe('Router: back to a work’s address from a page rebuilt above it', () => {
  // A work opened by its link has an address of no tab ("/music/w1"); a page it opens has
  // one below the tab ("/events/item/9"), which the tab rebuilds without the work.
  function overWork() {
    const reopened: string[] = [];
    // A holder, because `reopen` is needed to build the router it pushes onto, and because a
    // reload swaps in another router that later calls must reach.
    const current: { router: Router<string> | null } = { router: null };
    // The root opens the work again as its link does, on the tab in view.
    const reopen = (address: string) => {
      reopened.push(address);
      void current.router?.push('work again', { path: address });
    };
    const history = new MemoryRouterHistory('/events');
    current.router = setup(history, reopen).router;
    void current.router.push('work', { path: '/music/w1' });
    // Leaves three entries, "/events", "/music/w1" and "/events/item/9", with the last one
    // current.
    void current.router.push('sub', { path: '/events/item/9' });
    return { history, current, reopen, reopened };
  }

  it.each([
    [
      'after a reload',
      (f: ReturnType<typeof overWork>) => {
        const history = f.history.reloaded();
        // Stored before any further move, or `reopen` would push the work onto the router from
        // before the reload.
        f.current.router = setup(history, f.reopen).router;
        return history;
      },
    ],
    [
      'after back and forward rebuilt the page',
      (f: ReturnType<typeof overWork>) => {
        // Back closes "sub"; forward finds just its address and rebuilds it over the tab's root,
        // so the work between them is lost just as after a reload.
        f.history.back();
        f.history.forward();
        return f.history;
      },
    ],
  ])('closes the page and opens the work again in its entry %s', (_, arrive) => {
    const fixture = overWork();
    const history = arrive(fixture);
    // Read after `arrive`, which may have replaced the router.
    const router = fixture.current.router!;
    expect(shown(router)).toEqual(['one root', 'item 9']);
    history.back();
    // "work again" is pushed with an address, yet it has to settle in the entry the move landed
    // on. A new entry would cut off "/events/item/9" and leave nothing to go forward to.
    expect([history.addresses, history.index, shown(router)]).toEqual([
      ['/events', '/music/w1', '/events/item/9'],
      1,
      ['one root', 'work again'],
    ]);
    // One call, so the work is not opened twice for a single move.
    expect(fixture.reopened).toEqual(['/music/w1']);
    history.forward();
    expect([history.address, shown(router)]).toEqual(['/events/item/9', ['one root', 'item 9']]);
  });

  it('keeps a rebuilt page that refuses to go, with its address', () => {
    const fixture = overWork();
    const history = fixture.history.reloaded();
    const { router } = setup(history, fixture.reopen);
    // The guard sits on the rebuilt page, so Back must be undone: the address returns to item 9
    // and the work is not reopened.
    router.branch('one').stack?.top?.setPopGuard(() => false);
    history.back();
    expect([shown(router), history.address, fixture.reopened]).toEqual([
      ['one root', 'item 9'],
      '/events/item/9',
      [],
    ]);
  });
});

describe('Router: a rebuilt page that makes way for its list', () => {
  // A list page at "/events/list" shows an item beside itself on a wide window, as a layer
  // with the item's address; rebuilt from that address, the item gives way to the list.
  function makeWay(router: Router<string>) {
    const stack = router.branch('one').stack!;
    // Makes the helper harmless when nothing was rebuilt from the item's address.
    if (stack.top?.page !== 'in list 3') return;
    // The order matters: the layer is tied to whatever page is on top, so the item has to go and
    // the list has to be there before `openLayer` runs.
    router.pop();
    void router.push('list', { path: '/events/list' });
    router.openLayer(stack.top, () => true, '/events/list/3');
  }

  // The list and the layer take an entry each, giving the three addresses in `before`.
  function besideList() {
    const fixture = setup(new MemoryRouterHistory('/events'));
    void fixture.router.push('list', { path: '/events/list' });
    fixture.router.openLayer(
      fixture.router.branch('one').stack!.top!,
      () => true,
      '/events/list/3',
    );
    return fixture;
  }

  const before = ['/events', '/events/list', '/events/list/3'];

  it.each([
    [
      'a reload',
      (f: ReturnType<typeof besideList>) => {
        const reloaded = setup(f.history.reloaded());
        makeWay(reloaded.router);
        return reloaded;
      },
    ],
    [
      'back and forward',
      (f: ReturnType<typeof besideList>) => {
        f.history.back();
        f.history.forward();
        makeWay(f.router);
        return f;
      },
    ],
  ])('hands its entry on to the list and its layer after %s', (_, arrive) => {
    const { router, history } = arrive(besideList());
    // Making way closes one page and opens a list and a layer, yet the history must look
    // untouched: the same three addresses, still at index 2.
    expect([history.addresses, history.index, shown(router)]).toEqual([
      before,
      2,
      ['one root', 'list'],
    ]);
    history.back();
    expect([history.address, shown(router)]).toEqual(['/events/list', ['one root', 'list']]);
    // Back took away the layer alone; the list under it has its own entry and stays.
    expect(router.branch('one').stack?.top?.layers).toEqual([]);
  });
});

describe('Router: a form over a detail beside the list', () => {
  // The tab's first page is the list; an item opens beside it as a layer with the item's
  // address, and the item's form over it in the pane as a layer of its own. Rebuilt from
  // either address, the page gives way to the list, which opens what is missing.
  const item = '/events/item/3';
  const form = '/events/item/3/form';
  // Shared by the tests of this group together with `formRefuses`; `formOpened` resets both, so it
  // has to run before a test changes or reads them.
  const closed: string[] = [];
  let formRefuses = false;

  function layersOf(router: Router<string>): (string | null)[] {
    return router.branch('one').stack!.entries[0]!.layers.map((layer) => layer.path);
  }

  function openLayers(router: Router<string>, paths: readonly string[]) {
    const root = router.branch('one').stack!.entries[0]!;
    for (const path of paths) {
      // Skips what is already open, so asking for item and form while the item is there adds just
      // the form.
      if (layersOf(router).includes(path)) continue;
      router.openLayer(
        root,
        () => (path === form && formRefuses ? false : (closed.push(path), true)),
        path,
      );
    }
  }

  function makeWay(router: Router<string>) {
    const top = router.branch('one').stack!.top?.page ?? '';
    if (!top.startsWith('item ')) return;
    router.pop();
    // "item 3/form" needs both layers, the item first because the form lies over it; "item 3"
    // needs the item alone.
    openLayers(router, top.endsWith('/form') ? [item, form] : [item]);
  }

  function formOpened() {
    closed.length = 0;
    formRefuses = false;
    const fixture = setup(new MemoryRouterHistory('/events'));
    openLayers(fixture.router, [item, form]);
    return fixture;
  }

  const before = ['/events', item, form];

  it('opens the form over the item again after a reload, in the entry the reload kept', () => {
    const { router, history } = setup(formOpened().history.reloaded());
    makeWay(router);
    expect([history.addresses, history.index, shown(router), layersOf(router)]).toEqual([
      before,
      2,
      ['one root'],
      [item, form],
    ]);
  });

  it('closes only the form on Back after a reload, and Forward opens it over the item again', () => {
    const { router, history } = setup(formOpened().history.reloaded());
    makeWay(router);
    history.back();
    makeWay(router);
    // `closed` holds the form alone, which shows that the item's layer was never asked to close.
    expect([history.address, shown(router), layersOf(router), closed]).toEqual([
      item,
      ['one root'],
      [item],
      [form],
    ]);
    history.forward();
    makeWay(router);
    expect([history.addresses, history.index, shown(router), layersOf(router)]).toEqual([
      before,
      2,
      ['one root'],
      [item, form],
    ]);
    // Two moves from index 2 reach "/events", closing the form and then the item.
    history.back();
    history.back();
    expect([history.address, layersOf(router)]).toEqual(['/events', []]);
  });

  it('keeps the form when it refuses to go on Back after a reload', () => {
    const { router, history } = setup(formOpened().history.reloaded());
    makeWay(router);
    formRefuses = true;
    history.back();
    // An empty `closed` with both layers in place means the refusal stopped the move before
    // anything was let go.
    expect([history.address, layersOf(router), closed]).toEqual([form, [item, form], []]);
    expect(history.addresses).toEqual([...before.slice(0, 2), form]);
  });
});
