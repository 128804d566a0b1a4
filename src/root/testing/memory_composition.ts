/*
 * Builds a whole AppComposition on in-memory services, with a string in place of each drawn page,
 * so that a test can compare what would be shown. The launch path feeds both the router history
 * and the lifecycle's launch URL, so the two agree from the start. The app is returned together
 * with that history and the platform it was given, through which a test can act on it.
 */
import { AppComposition, type AppPlatform } from '../../app_composition';
import type { FeatureSet } from '../../core/features/feature_set';
import { MemoryRouterHistory } from '../../core/routing/testing/memory_router_history';
import { MemoryChannelMessenger } from '../../platform/channels/memory';
import { SystemClock } from '../../platform/clock/web';
import { MemoryFileSystem } from '../../platform/files/memory';
import { MemoryHttpTransport } from '../../platform/http/memory';
import { MemoryAppLifecycle } from '../../platform/lifecycle/memory';
import { MemoryLogger } from '../../platform/logger/memory';
import { MemorySecureStorage } from '../../platform/secure_storage/memory';

export const memoryOrigin = 'http://app.localhost:8787';

/**
 * The app as `main.tsx` puts it together, over memory platforms and pages drawn as their
 * names, launched at `launchPath`; `platform` replaces or adds services.
 */
export function memoryComposition(
  options: {
    readonly launchPath?: string;
    readonly platform?: Partial<AppPlatform>;
    readonly features?: FeatureSet;
  } = {},
) {
  const launchPath = options.launchPath ?? '/';
  const history = new MemoryRouterHistory(launchPath);
  const platform: AppPlatform = {
    logger: new MemoryLogger(),
    clock: new SystemClock(),
    lifecycle: new MemoryAppLifecycle({ launchUrl: `${memoryOrigin}${launchPath}` }),
    messenger: new MemoryChannelMessenger(),
    files: new MemoryFileSystem(),
    secureStorage: new MemorySecureStorage(),
    transport: new MemoryHttpTransport(),
    history,
    navigator: undefined,
    windowSize: () => ({ width: 375, height: 812 }),
    // Worked out on each call, so the address follows the history rather than staying at the
    // launch path.
    pageAddress: () => `${memoryOrigin}${history.address}`,
    caches: undefined,
    ...options.platform,
  };
  // The features are left out of the call when none are given, rather than passed as undefined.
  const app = new AppComposition<string>(
    platform,
    {
      pages: {
        splash: () => 'splash',
        login: () => 'login',
        privacyNotice: () => 'privacy',
        firstRun: () => 'first-run',
        // The token is part of the string, so a test can tell that it arrived: `abc` is drawn as
        // `verify:abc`.
        verify: (token) => `verify:${token}`,
        branchRoot: (branch) => branch,
      },
      rootPage: (page) => page.kind,
      closeDetail: () => undefined,
    },
    ...(options.features === undefined ? [] : [options.features]),
  );
  return { app, history, platform };
}
