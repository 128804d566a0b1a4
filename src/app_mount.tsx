import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppComposition, type AppPlatform } from './app_composition';
import { AppRoot } from './app_root';
import { yieldToEventLoop } from './core/offline/json_slices';
import { closeBranchDetail, appPages, rootPageView } from './root/view_adapters_pages';

/** What the page hands the app when it mounts it. */
export interface AppMountOptions {
  readonly container: HTMLElement;
  readonly platform: AppPlatform;
  /** Told when a build the server refuses must hand over to the next one. */
  readonly onClientTooOld: () => void;
  /** Watches the root until its first screen past the splash is shown. */
  readonly watchFirstScreen: (root: AppComposition<ReactNode>['root']) => void;
}

/**
 * Puts the app together and mounts its React root. A module of its own, loaded by
 * `main.tsx` while start-up runs: the browser evaluates its code in a task apart from the
 * entry's, so that neither holds a slow phone's page for long. The composition and React's
 * root are made in tasks apart for the same reason.
 */
export async function mountApp(options: AppMountOptions): Promise<void> {
  const app = new AppComposition<ReactNode>(options.platform, {
    pages: appPages,
    rootPage: rootPageView,
    closeDetail: (branch) => closeBranchDetail(branch),
  });
  // A build the server refuses cannot go on: the next build may take over at once.
  const tooOld = app.apiSession.clientTooOld;
  const handOver = () => {
    if (tooOld.value !== null) options.onClientTooOld();
  };
  tooOld.addListener(handOver);
  handOver();
  options.watchFirstScreen(app.root);
  await yieldToEventLoop();
  // StrictMode's checks (rendering twice, mounting, unmounting and mounting again) run
  // only in development builds of React; a production build renders as without.
  createRoot(options.container).render(
    <StrictMode>
      <AppRoot app={app} />
    </StrictMode>,
  );
}
