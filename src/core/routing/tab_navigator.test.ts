/*
 * Checks how `TabNavigator` brings a tab into view and where it opens a page, using a real router
 * with one branch per `AppTab` and frames that the test ends by hand. A tab's stack may not be
 * there right after navigation, so the navigator waits over frames; `settle` plays those frames,
 * and `frames.ended` tells how many it took. The cases differ in whether the tab is offered,
 * whether its branch appears, and whether the caller already stands in it. The last group covers
 * callers that lack a tab navigator or a stack.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../platform/logger/memory';
import { Router } from './router';
import {
  AppTab,
  openInTab,
  pushAppPage,
  TabNavigator,
  type PageContext,
  type TabDetailPane,
} from './tab_navigator';
import { ManualFrames } from './testing/manual_frames';
import { MemoryRouterHistory } from './testing/memory_router_history';

function setup(
  options: { hidden?: AppTab[]; unbuilt?: AppTab[]; pane?: TabDetailPane<string> } = {},
) {
  // `hidden` tabs are not offered at all, while `unbuilt` ones are offered but never get a stack;
  // the two lead to different outcomes in `open`.
  const hidden = new Set(options.hidden ?? []);
  const unbuilt = new Set(options.unbuilt ?? []);
  const router = new Router<string>({
    topLevel: [{ path: '/splash', build: () => 'splash' }],
    branches: AppTab.values.map((tab) => ({
      name: tab.name,
      path: tab.path,
      buildRoot: () => `${tab.name} root`,
    })),
    // A hidden tab's gate sends it to the home tab, as the app's redirect does; an
    // offered tab whose shell is not built in time stands for the splash page.
    redirect: (l) => {
      const tab = AppTab.values.find((t) => l.isAtOrBelow(t.path));
      // "/splash" belongs to no tab and passes unchanged, so sending an unbuilt tab there ends the
      // redirect.
      if (tab === undefined) return null;
      if (unbuilt.has(tab)) return '/splash';
      return hidden.has(tab) ? '/welcome' : null;
    },
    history: new MemoryRouterHistory('/welcome'),
    logger: new MemoryLogger(),
  });
  router.start();
  const frames = new ManualFrames();
  const tabs = new TabNavigator<string>({
    router,
    navigatorKeys: new Map(AppTab.values.map((tab) => [tab, tab.name])),
    tabVisible: (tab) => !hidden.has(tab),
    frames,
    ...(options.pane === undefined ? {} : { detailPaneOf: () => options.pane ?? null }),
  });
  // Looks the navigator up at the time of the call, so the context reflects the branch as it is
  // then.
  const contextIn = (branch: string): PageContext<string> => ({
    navigator: router.navigatorOf(branch),
    tabNavigator: tabs,
  });
  // Gives an empty list, not an error, for a branch that was never shown.
  const pages = (branch: string) => router.branch(branch).stack?.entries.map((e) => e.page) ?? [];
  return { router, frames, tabs, contextIn, pages };
}

/** Lets the tab navigator run through frames until `promise` settles or frames run out. */
async function settle<T>(frames: ManualFrames, promise: Promise<T>, limit = 10): Promise<T> {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < limit && !done; i += 1) await frames.endFrame();
  return promise;
}

describe('AppTab', () => {
  it('lists the five main tabs in order with their paths and text form', () => {
    expect(AppTab.values.map((t) => `${t.toString()} ${t.path}`)).toEqual([
      'AppTab.welcome /welcome',
      'AppTab.events /events',
      'AppTab.members /members',
      'AppTab.messages /messages',
      'AppTab.archive /archive',
    ]);
  });
});

describe('TabNavigator', () => {
  it('showTabRoot returns the tab’s stack popped to its root', async () => {
    const { router, frames, tabs, pages } = setup();
    // Puts a page on the events stack and leaves the tab, so there is something to drop when its
    // root is asked for.
    router.go('/events');
    void router.push('event 1');
    router.go('/welcome');
    const navigator = await settle(frames, tabs.showTabRoot(AppTab.events));
    expect(navigator?.name).toBe('events');
    expect(pages('events')).toEqual(['events root']);
    expect(router.currentBranch.value).toBe('events');
  });

  it('gives up after five frames when the branch never appears', async () => {
    // The redirect sends the hidden tab to "/welcome", so its branch is never built however long
    // the navigator waits.
    const { frames, tabs } = setup({ hidden: [AppTab.archive] });
    const result = settle(frames, tabs.showTabRoot(AppTab.archive));
    await expect(result).resolves.toBeNull();
    expect(frames.ended).toBe(5);
  });

  it('show keeps the tab’s stack', () => {
    const { router, tabs, pages } = setup();
    router.go('/members');
    void router.push('member 1');
    router.go('/welcome');
    // Needs no frame: the tab is current as soon as the call returns, with "member 1" still on
    // top.
    tabs.show(AppTab.members);
    expect(router.currentBranch.value).toBe('members');
    expect(pages('members')).toEqual(['members root', 'member 1']);
  });

  it('tells which tab a page stands in and whether a tab is offered', () => {
    const { router, tabs, contextIn } = setup({ hidden: [AppTab.messages] });
    expect(tabs.tabOf(contextIn('welcome'))).toBe(AppTab.welcome);
    // The overlay stands above the tabs and belongs to none, even though the context carries a tab
    // navigator.
    expect(tabs.tabOf({ navigator: router.overlayNavigator, tabNavigator: tabs })).toBeNull();
    expect(AppTab.values.map((t) => tabs.isVisible(t))).toEqual([true, true, true, false, true]);
  });

  it('opens on the caller’s own stack when it already stands in the tab', () => {
    const { router, frames, tabs, contextIn, pages } = setup();
    void router.push('first');
    void tabs.open(contextIn('welcome'), AppTab.welcome, 'second');
    expect(pages('welcome')).toEqual(['welcome root', 'first', 'second']);
    // Nothing waits for a frame, so the page was pushed at once and "first" below it was kept.
    expect(frames.waiting).toBe(0);
  });

  it('opens on the caller’s own stack when the tab is not offered', () => {
    const { router, tabs, contextIn, pages } = setup({ hidden: [AppTab.archive] });
    // The page is still shown, over the caller's own, because there is no tab to switch to.
    void tabs.open(contextIn('welcome'), AppTab.archive, 'recording');
    expect(pages('welcome')).toEqual(['welcome root', 'recording']);
    expect(router.currentBranch.value).toBe('welcome');
  });

  it('opens in another tab over its root, dropping the pages it had', async () => {
    const { router, frames, tabs, contextIn, pages } = setup();
    router.go('/events');
    void router.push('old 1');
    void router.push('old 2');
    router.go('/welcome');
    const result = tabs.open<string>(contextIn('welcome'), AppTab.events, 'event 9');
    // One frame is ended by hand instead of through `settle`, because `result` stays pending until
    // the page is closed; `settle` would run out of frames and wait for good.
    await frames.endFrame();
    expect(router.currentBranch.value).toBe('events');
    expect(pages('events')).toEqual(['events root', 'event 9']);
    // Closing the page in the other tab delivers its value to whoever called `open`.
    router.pop('closed');
    await expect(result).resolves.toBe('closed');
  });

  it('hands a page with a detail key to the tab’s detail pane when it has one', async () => {
    const opened: [unknown, string][] = [];
    const pane: TabDetailPane<string> = {
      // Records the call and reports the pane as done at once, so the result completes with
      // undefined while no page is left open.
      open: (key, page) => (opened.push([key, page]), Promise.resolve()),
    };
    const { frames, tabs, contextIn, pages } = setup({ pane });
    const result = settle(
      frames,
      tabs.open(contextIn('welcome'), AppTab.events, 'event 3', { detailKey: 'ev-3' }),
    );
    await expect(result).resolves.toBeUndefined();
    expect(opened).toEqual([['ev-3', 'event 3']]);
    // The pane took the page, so the stack holds the root alone; pushing it as well would show it
    // twice.
    expect(pages('events')).toEqual(['events root']);
  });

  it('opens nothing when the tab is offered but its branch never appears', async () => {
    const { frames, tabs, contextIn, pages } = setup({ unbuilt: [AppTab.members] });
    // Unlike a tab that is not offered, this one gives no fallback to the caller's stack: after
    // five frames the result is undefined and the page is dropped.
    const result = settle(frames, tabs.open(contextIn('welcome'), AppTab.members, 'member'));
    await expect(result).resolves.toBeUndefined();
    expect(frames.ended).toBe(5);
    expect(pages('members')).toEqual([]);
  });
});

describe('openInTab and pushAppPage', () => {
  it('falls back to the caller’s stack without a tab navigator', async () => {
    const { router, contextIn, pages } = setup();
    // Takes away just the tab navigator, so the caller's stack is the one place left to open the
    // page, though events was asked for.
    const context = { ...contextIn('welcome'), tabNavigator: null };
    const result = openInTab<number, string>(context, AppTab.events, 'page');
    expect(pages('welcome')).toEqual(['welcome root', 'page']);
    // The value still reaches the caller through the fallback.
    router.pop(7);
    await expect(result).resolves.toBe(7);
  });

  it('pushAppPage outside any stack opens nothing', async () => {
    // Completes with undefined rather than rejecting, so a caller outside the router's pages needs
    // no check of its own.
    await expect(
      pushAppPage({ navigator: null, tabNavigator: null }, 'page'),
    ).resolves.toBeUndefined();
  });
});
