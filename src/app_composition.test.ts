/*
 * Runs a whole AppComposition, built by memoryComposition, over a cache storage that keeps nothing
 * and notes deletions. The cases cover the two steps of the start, the passing of sign-in
 * addresses to the link listener, and the clearing of both image stores at sign-out. Each case
 * puts its composition in a shared variable before starting it, so it is disposed even when an
 * expectation fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imageStoreNames, type AppComposition } from './app_composition';
import type { AuthController } from './core/auth/auth_controller';
import { memoryComposition, memoryOrigin as origin } from './root/testing/memory_composition';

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
  return memoryComposition({ launchPath, platform: { caches: recordingCaches(deleted) } });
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

  // The launch address t1 is already stored as the last reported one, so the router's start does
  // not send it again. t2 differs and is sent; /splash is no sign-in path and leaves the stored
  // address alone, so the second t2 equals it and is dropped.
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
    // Both sides are sorted, so the two stores may be cleared in either order.
    await vi.waitFor(() =>
      expect(deleted.sort()).toEqual([imageStoreNames.authed, imageStoreNames.plain].sort()),
    );
  });
});
