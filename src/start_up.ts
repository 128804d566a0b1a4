import { AppConfig } from './core/config/app_config';
import { launchSlugFrom } from './core/config/vazaduvo_slug';
import { AppLanguage } from './core/locale/app_language';
import { AppPreferences } from './core/storage/app_preferences';
import type { Clock } from './platform/clock/contract';
import type { Logger } from './platform/logger/contract';

/** How long start-up waits for the system proxy before it goes on without one. */
export const systemProxyStartTimeoutMs = 1000;

/** The steps of start-up, each handed in so that the order can be tested alone. */
export interface StartUpSteps {
  /**
   * Installs the system-proxy bridge and asks the native side for the proxy. Start-up
   * waits for it at most `systemProxyStartTimeoutMs`; a failure or a longer wait is
   * logged and start-up goes on with no proxy.
   */
  readonly startSystemProxy: () => Promise<void>;
  /** Loads the app configuration (the last login e-mail). */
  readonly loadConfig: () => Promise<void>;
  /** The address the app was loaded from, or null where the platform has none. */
  readonly launchAddress: string | null;
  /** Remembers the ensemble slug the launch address names. */
  readonly rememberSlug: (slug: string) => void;
  /** Started and not waited for. */
  readonly ensurePreferencesLoaded: () => Promise<void>;
  /** Day and month names and date patterns of the five app languages. */
  readonly loadDateFormatting: () => Promise<void>;
  /** Loads the chosen app language and waits for its texts. */
  readonly loadLanguage: () => Promise<void>;
  /** Mounts the root view; everything after it runs inside the root state. */
  readonly mountRoot: () => void | Promise<void>;
  readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  readonly logger: Logger;
}

/**
 * Runs start-up in its fixed order and completes once the root view is mounted. The
 * toolkit's binding to the platform needs no step in a browser: channels are usable
 * from the first line.
 */
export async function runStartUp(steps: StartUpSteps): Promise<void> {
  await startSystemProxy(steps);
  await steps.loadConfig();
  const slug = launchSlugFrom(steps.launchAddress);
  if (slug !== null) steps.rememberSlug(slug);
  // A platform with a watch would connect it here; `WatchBridge.supported` is false.
  steps.ensurePreferencesLoaded().catch(() => {
    // Nothing to load on this platform; a failure shows up in the first read instead.
  });
  await steps.loadDateFormatting();
  await steps.loadLanguage();
  await steps.mountRoot();
}

function startSystemProxy(steps: StartUpSteps): Promise<void> {
  let started: Promise<void>;
  try {
    started = steps.startSystemProxy();
  } catch (error) {
    steps.logger.debug(`system proxy: ${String(error)}`);
    return Promise.resolve();
  }
  return new Promise<void>((resolve) => {
    let settled = false;
    const finish = (failure: string | null) => {
      if (settled) return;
      settled = true;
      steps.clock.clearTimeout(timer);
      if (failure !== null) steps.logger.debug(`system proxy: ${failure}`);
      resolve();
    };
    // Set after the bridge has set its own 1-second time-out, so that a bridge which
    // reports its own time-out ends the wait first and the failure is logged once.
    const timer = steps.clock.setTimeout(
      () => finish(`no answer within ${systemProxyStartTimeoutMs} ms`),
      systemProxyStartTimeoutMs,
    );
    started.then(
      () => finish(null),
      (error: unknown) => finish(String(error)),
    );
  });
}

/** What the composition root supplies; the rest of start-up is the app's own. */
export interface AppStartUpOptions {
  readonly startSystemProxy: () => Promise<void>;
  readonly launchAddress: string | null;
  readonly mountRoot: () => void | Promise<void>;
  readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  readonly logger: Logger;
  /**
   * Settles when a start whose texts did not arrive (the network dropped just after the
   * page) asks for them again: the connection back, or a while on. Without it such a start
   * fails.
   */
  readonly textsAgain?: () => Promise<void>;
}

/**
 * The steps over the app's process-wide configuration, preferences and language. The
 * browser's `Intl` carries the date data of every language, so that step has nothing
 * to load; it stays so that the order holds where a platform must load it.
 */
export function appStartUpSteps(options: AppStartUpOptions): StartUpSteps {
  return {
    ...options,
    loadConfig: () => AppConfig.load(),
    rememberSlug: (slug) => {
      AppConfig.rememberSlug(slug);
    },
    ensurePreferencesLoaded: () => AppPreferences.ensureLoaded(),
    loadDateFormatting: () => Promise.resolve(),
    loadLanguage: async () => {
      // Until the texts are here nothing can be said in the member's language: the page
      // stays as it is and draws once they come.
      for (;;) {
        try {
          await AppLanguage.instance.load();
          return;
        } catch (error) {
          if (options.textsAgain === undefined) throw error;
          options.logger.debug(`texts: start-up texts not fetched yet: ${String(error)}`);
          await options.textsAgain();
        }
      }
    },
  };
}
