import type { FrameScheduler } from '../core/routing/frame_scheduler';
import { RouteLocation } from '../core/routing/route_location';
import { eventPagePath, workPagePath } from '../core/links/member_link';
import type { FeaturePage } from '../core/features/feature_manifest';
import type { Router } from '../core/routing/router';
import type { StackNavigator } from '../core/routing/stack_navigator';
import { AppTab, type TabNavigator } from '../core/routing/tab_navigator';
import type { AppOverlays } from '../core/ui/overlays/app_overlay_host';
import { showAppMessage } from '../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog } from '../core/ui/overlays/dialogs';
import { showAppActionMenu } from '../core/ui/overlays/sheets';
import type {
  RootFrames,
  RootNavigation,
  RootPage,
  RootPageStack,
  RootTab,
  RootUi,
} from './root_ports';

/** The five main tabs by the root's names. */
export function appTabOf(tab: RootTab): AppTab {
  switch (tab) {
    case 'welcome':
      return AppTab.welcome;
    case 'events':
      return AppTab.events;
    case 'members':
      return AppTab.members;
    case 'messages':
      return AppTab.messages;
    case 'archive':
      return AppTab.archive;
  }
}

/**
 * The address a page the root opens keeps while it shows, so that a reload, a link at
 * start and a forward move open it again: an event's and a work's are their member links'
 * paths; a page with an address of its own in `pages` (the settings) has that one, else
 * the one its area gives for the target (`FeaturePage.pathOf`, the finance page's).
 */
export function rootPagePath(page: RootPage, pages: readonly FeaturePage[] = []): string | null {
  if (page.kind === 'event') return eventPagePath(page.eventId);
  if (page.kind === 'work') return workPagePath(page.libraryId, page.workId);
  const same = JSON.stringify(page);
  const fixed = pages.find(
    (p) => p.address !== undefined && JSON.stringify(p.address.target) === same,
  )?.address?.path;
  if (fixed !== undefined) return fixed;
  for (const p of pages) {
    const path = p.kind === page.kind ? (p.pathOf?.(page) ?? null) : null;
    if (path !== null) return path;
  }
  return null;
}

/** A branch's live stack as the root pushes onto it; `render` turns a root page into one of the stack's. */
export function rootPageStackOf<P>(
  navigator: StackNavigator<P>,
  render: (page: RootPage) => P,
  pages: readonly FeaturePage[] = [],
): RootPageStack {
  return {
    get attached() {
      return navigator.attached;
    },
    push: (page) => navigator.push(render(page), { path: rootPagePath(page, pages) }),
  };
}

export interface RouterNavigationOptions<P> {
  readonly router: Router<P>;
  readonly tabs: TabNavigator<P>;
  readonly render: (page: RootPage) => P;
  /**
   * Closes the detail pane of the list-detail layout of a branch, when one is open. The
   * view supplies it; without a view there is no pane to close.
   */
  readonly closeDetail?: (branch: string) => void;
  /** The feature areas' pages, whose addresses the pages the root opens keep. */
  readonly pages?: readonly FeaturePage[];
}

/** The root's navigation over the app's router and the tab navigator. */
export function routerNavigation<P>(options: RouterNavigationOptions<P>): RootNavigation {
  const { router, tabs, render } = options;
  const stackOf = (navigator: StackNavigator<P> | null): RootPageStack | null =>
    navigator === null ? null : rootPageStackOf(navigator, render, options.pages);
  return {
    refreshRedirect: () => router.refresh(),
    go: (path) => router.go(path),
    replace: (path) => router.replace(path),
    popBranchToRoot(branch) {
      router.popToRoot(branch);
      options.closeDetail?.(branch);
    },
    branchStack: (branch) => stackOf(router.navigatorOf(branch)),
    isTabVisible: (tab) => tabs.isVisible(appTabOf(tab)),
    showTab: (tab) => tabs.show(appTabOf(tab)),
    showTabRoot: async (tab) => stackOf(await tabs.showTabRoot(appTabOf(tab))),
    // Above the tabs too the page keeps its own address, which opens it again on its tab.
    pushOnRoot: (page) =>
      router.overlayNavigator.push(render(page), { path: rootPagePath(page, options.pages) }),
    arrivedTab: (path) => router.arrivedBranch(path),
    moves: () => ({ count: router.moves, address: router.historyAddress }),
    mayLeaveTabs: () => tabs.mayLeaveTabs(),
  };
}

/** What the root overlay's adapter edits shared sound files with, until the editor offers it. */
export type ShareIntoRecording = RootUi['shareIntoRecording'];

/**
 * The root's dialogs, menus and messages over the overlay host of the view. `overlays`
 * gives null until the host is mounted: the root starts before the view does.
 */
export function overlayRootUi(
  overlays: () => AppOverlays | null,
  shareIntoRecording: ShareIntoRecording,
): RootUi {
  return {
    hasRootNavigator: () => overlays() !== null,
    overlayMounted: () => overlays() !== null,
    showMessage(text) {
      const host = overlays();
      if (host !== null) showAppMessage(host, text);
    },
    async confirm(dialog) {
      const host = overlays();
      if (host === null) return null;
      const answer = await showAppConfirmDialog(host, dialog.title, dialog.message, {
        confirmLabel: dialog.confirmLabel,
        cancelLabel: dialog.cancelLabel,
      });
      return answer ?? null;
    },
    popRoot: () => overlays()?.stack.dismissTop(),
    async actionMenu(title, items) {
      const host = overlays();
      if (host === null) return null;
      return (await showAppActionMenu(host, items, { title })) ?? null;
    },
    shareIntoRecording,
  };
}

/** The root's frames: those of the browser's rendering loop. */
export function rootFramesOf(frames: FrameScheduler): RootFrames {
  return { nextFrame: () => frames.nextFrame() };
}

/**
 * Holds the tab address that the start sent to the splash page (a reload of
 * "/events"), and returns there instead of the default tab when the splash page lets a
 * signed-in member in. The held address goes through the redirect again, so a closed
 * gate still leads to the default tab; a sign-in page or an owed step drops it. A back or
 * forward move while the splash shows names the page wanted now: the address it reached
 * is held instead, and one of no tab holds none.
 */
export function splashReturn(
  redirect: (location: RouteLocation) => string | null,
  paths: { readonly splash: string; readonly branches: readonly string[] },
): (location: RouteLocation) => string | null {
  const isTab = (path: string): boolean =>
    paths.branches.some((branch) => path === branch || path.startsWith(`${branch}/`));
  let held: string | null = null;
  let settled = false;
  return (location) => {
    const target = redirect(location);
    if (settled) return target;
    if (location.path === paths.splash) {
      if (target === null || target === paths.splash) return target;
      settled = true;
      const back = held;
      held = null;
      return back !== null && isTab(RouteLocation.parse(target).path) ? back : target;
    }
    if (target === paths.splash) held = isTab(location.path) ? location.address : null;
    else settled = true;
    return target;
  };
}
