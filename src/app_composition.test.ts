import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppComposition, imageStoreNames, type AppPlatform } from './app_composition';
import type { AuthController } from './core/auth/auth_controller';
import { MemoryRouterHistory } from './core/routing/testing/memory_router_history';
import { MemoryChannelMessenger } from './platform/channels/memory';
import { SystemClock } from './platform/clock/web';
import { MemoryFileSystem } from './platform/files/memory';
import { MemoryHttpTransport } from './platform/http/memory';
import { MemoryAppLifecycle } from './platform/lifecycle/memory';
import { MemoryLogger } from './platform/logger/memory';
import { MemorySecureStorage } from './platform/secure_storage/memory';

const origin = 'http://app.localhost:8787';

/** Cache storage that records which caches were deleted. */
function recordingCaches(deleted: string[]): CacheStorage {
  return {
    delete: (name: string) => {
      deleted.push(name);
      return Promise.resolve(true);
    },
    open: () => Promise.reject(new Error('no cache here')),
    has: () => Promise.resolve(false),
    keys: () => Promise.resolve([]),
    match: () => Promise.resolve(undefined),
  };
}

function composition(launchPath: string, deleted: string[] = []) {
  const history = new MemoryRouterHistory(launchPath);
  const platform: AppPlatform = {
    logger: new MemoryLogger(),
    clock: new SystemClock(),
    lifecycle: new MemoryAppLifecycle({ launchUrl: `${origin}${launchPath}` }),
    messenger: new MemoryChannelMessenger(),
    files: new MemoryFileSystem(),
    secureStorage: new MemorySecureStorage(),
    transport: new MemoryHttpTransport(),
    history,
    navigator: undefined,
    windowSize: () => ({ width: 375, height: 812 }),
    pageAddress: () => `${origin}${history.address}`,
    caches: recordingCaches(deleted),
  };
  const app = new AppComposition<string>(platform, {
    pages: {
      splash: () => 'splash',
      login: () => 'login',
      privacyNotice: () => 'privacy',
      firstRun: () => 'first-run',
      verify: (token) => `verify:${token}`,
      branchRoot: (branch) => branch,
    },
    rootPage: (page) => page.kind,
    closeDetail: () => undefined,
  });
  return { app, history };
}

describe('AppComposition', () => {
  let running: AppComposition<string> | null = null;
  afterEach(() => {
    running?.dispose();
    running = null;
  });

  it('starts the root and then the router on the launch address', () => {
    const { app } = composition('/auth/verify?token=t1');
    running = app;
    expect(app.started).toBe(false);
    app.start();
    expect(app.started).toBe(true);
    expect(app.router.topLevel?.entry.page).toBe('verify:t1');
  });

  it('hands a later in-app move to a sign-in address to the link listener, the launch address once', () => {
    const { app } = composition('/auth/verify?token=t1');
    running = app;
    const links: string[] = [];
    app.appLinks.subscribe(
      (link) => links.push(link),
      () => undefined,
    );
    app.start();
    app.router.go('/auth/verify?token=t2');
    app.router.go('/splash');
    app.router.go('/auth/verify?token=t2');
    expect(links).toEqual([`${origin}/auth/verify?token=t1`, `${origin}/auth/verify?token=t2`]);
  });

  it('drops the images fetched for the member when the session is cleared', async () => {
    const deleted: string[] = [];
    const { app } = composition('/', deleted);
    running = app;
    app.start();
    await (app.root.controllers.session as AuthController).signOut();
    await vi.waitFor(() =>
      expect(deleted.sort()).toEqual([imageStoreNames.authed, imageStoreNames.plain].sort()),
    );
  });
});
