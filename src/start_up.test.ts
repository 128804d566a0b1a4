/*
 * Drives start-up twice over: `runStartUp` with recorded steps, for the order, the waiting and the
 * limit on the proxy, and `appStartUpSteps` with the app's own configuration, preferences and
 * language. The recorded steps write to a shared `events` list, which the cases compare with the
 * expected order. Time is faked throughout, so the waits of 300 and 1000 ms pass only when a case
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogger } from './platform/logger/memory';
import { MemorySecureStorage } from './platform/secure_storage/memory';
import { AppConfig } from './core/config/app_config';
import { buildSettingsFrom } from './core/config/build_settings';
import { AppLanguage } from './core/locale/app_language';
import { AppPreferences } from './core/storage/app_preferences';
import {
  FakePreferencesStore,
  fakePreferencesProvider,
} from './core/storage/testing/fake_preferences_store';
import { UiPreferences } from './core/storage/ui_preferences';
import { appStartUpSteps, runStartUp, type StartUpSteps } from './start_up';

/** Steps that record when they run and end; `hold` keeps a step pending until released. */
function fakeSteps(overrides: Partial<StartUpSteps> = {}) {
  const events: string[] = [];
  const logger = new MemoryLogger();
  // Notes the name when the step is called and resolves at once; a step that a case overrides
  // leaves no event unless the override writes one.
  const step = (name: string) => () => {
    events.push(name);
    return Promise.resolve();
  };
  const steps: StartUpSteps = {
    startSystemProxy: step('proxy'),
    loadConfig: step('config'),
    launchAddress: 'https://app.vorlendix.app/my-choir/events',
    rememberSlug: (slug) => events.push(`slug ${slug}`),
    ensurePreferencesLoaded: step('preferences'),
    loadDateFormatting: step('date formatting'),
    loadLanguage: step('language'),
    mountRoot: () => {
      events.push('mount');
    },
    clock: {
      // Looks up the global timer at each call, so it uses the fake timers that `beforeEach` puts
      // in place.
      setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    logger,
    ...overrides,
  };
  return { steps, events, logger };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('runStartUp', () => {
  it('runs the steps in order and completes once the root is mounted', async () => {
    const { steps, events, logger } = fakeSteps();
    await runStartUp(steps);
    expect(events).toEqual([
      'proxy',
      'config',
      'slug my-choir',
      'preferences',
      'date formatting',
      'language',
      'mount',
    ]);
    // An empty log also shows that a proxy which answers in time leaves no time-out message
    // behind.
    expect(logger.lines).toEqual([]);
  });

  it('waits for each awaited step before the next one starts', async () => {
    const { steps, events } = fakeSteps({
      // These overrides record nothing, so "config" and "language" are absent from the expected
      // lists below.
      loadConfig: () => new Promise((resolve) => setTimeout(resolve, 300)),
      loadLanguage: () => new Promise((resolve) => setTimeout(resolve, 300)),
    });
    const done = runStartUp(steps);

    await vi.advanceTimersByTimeAsync(299);
    expect(events).toEqual(['proxy']);
    await vi.advanceTimersByTimeAsync(1);
    // At 300 ms the configuration is done and the steps after it run at once, up to the language,
    // which holds the mount back until 600 ms.
    expect(events).toEqual(['proxy', 'slug my-choir', 'preferences', 'date formatting']);
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(events.at(-1)).toBe('mount');
  });

  it('goes on without a proxy when the query hangs, after 1 second', async () => {
    // A promise that never settles, so only the timer in `startSystemProxy` can end the wait.
    const { steps, events, logger } = fakeSteps({ startSystemProxy: () => new Promise(() => {}) });
    let finished = false;
    void runStartUp(steps).then(() => {
      finished = true;
    });

    await vi.advanceTimersByTimeAsync(999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The other steps resolve without timers, so the whole start-up completes within the same
    // advance of the clock.
    expect(finished).toBe(true);
    expect(events[0]).toBe('config');
    expect(logger.lines).toEqual(['system proxy: no answer within 1000 ms']);
  });

  // The two failures take different ways: a rejection arrives through the promise, while a throw
  // is caught before there is any promise to wait for.
  it.each([
    [
      'rejects',
      () => Promise.reject(new Error('channel closed')),
      'system proxy: Error: channel closed',
    ],
    [
      'throws',
      () => {
        throw new Error('no channel');
      },
      'system proxy: Error: no channel',
    ],
  ])('logs a proxy bridge that %s and goes on at once', async (_, startSystemProxy, line) => {
    const { steps, events, logger } = fakeSteps({ startSystemProxy });
    await runStartUp(steps);
    expect(events.at(-1)).toBe('mount');
    expect(logger.lines).toEqual([line]);
    // No timer is left: the rejection clears the one that was set, and the throw returns before
    // one is set.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs once when the bridge reports its own time-out at 1 second', async () => {
    const { steps, events, logger } = fakeSteps({
      startSystemProxy: async () => {
        try {
          // Both timers are due at 1000 ms, but this one is set first and so fires first. Its
          // failure is logged here and the promise then fulfils, which clears the start-up's own
          // timer before it can log a second line.
          await new Promise((_, reject) => setTimeout(() => reject(new Error('timed out')), 1000));
        } catch (error) {
          logger.debug(`system proxy: ${String(error)}`);
        }
      },
    });
    const done = runStartUp(steps);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(events[0]).toBe('config');
    expect(logger.lines).toEqual(['system proxy: Error: timed out']);
  });

  it('does not log a proxy answer that comes after the time-out', async () => {
    // Replaced by the promise's own `resolve` once the step runs, so the case can answer after the
    // time-out.
    let answer: () => void = () => {};
    const { steps, logger } = fakeSteps({
      startSystemProxy: () => new Promise<void>((resolve) => (answer = resolve)),
    });
    const done = runStartUp(steps);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    answer();
    await vi.advanceTimersByTimeAsync(0);
    // The one line is the time-out's own; the late answer finds the wait already settled and
    // changes nothing.
    expect(logger.lines).toHaveLength(1);
  });

  it('does not wait for the preferences to load', async () => {
    // Start-up still reaches the mount with this promise pending for good, because it is given a
    // `catch` but never awaited.
    const { steps, events } = fakeSteps({ ensurePreferencesLoaded: () => new Promise(() => {}) });
    await runStartUp(steps);
    expect(events.at(-1)).toBe('mount');
  });

  it.each([
    ['https://app.vorlendix.app/my-choir/events', 'my-choir'],
    ['http://app.localhost:8787/choir-a', 'choir-a'],
    ['https://app.vorlendix.app/events', null],
    ['https://app.vorlendix.app/login', null],
    ['https://app.vorlendix.app/My.Choir/events', null],
    ['https://app.vorlendix.app/', null],
    [null, null],
  ])('takes the slug from the launch address %j: %j', async (launchAddress, slug) => {
    const { steps, events } = fakeSteps({ launchAddress });
    await runStartUp(steps);
    // Without a slug the list must be empty: `rememberSlug` is then not called at all, rather than
    // called with null.
    expect(events.filter((event) => event.startsWith('slug '))).toEqual(
      slug === null ? [] : [`slug ${slug}`],
    );
  });
});

describe('appStartUpSteps', () => {
  it('has the configuration, the slug and the language in place when the root mounts', async () => {
    // The steps work on process-wide objects, so the settings, the stored e-mail and the stored
    // language are put in place before start-up runs.
    AppConfig.resetForTesting(buildSettingsFrom({ VITE_PRODUCT_DOMAIN: 'example.org' }));
    AppPreferences.install(new MemorySecureStorage({ login_email: 'anna@example.org' }));
    UiPreferences.install(
      fakePreferencesProvider(new FakePreferencesStore({ 'ui.app_language': 'da' })),
      new MemoryLogger(),
    );
    let seenAtMount: unknown[] = [];

    await runStartUp(
      appStartUpSteps({
        startSystemProxy: () => Promise.resolve(),
        launchAddress: 'https://app.example.org/choir-a/events',
        mountRoot: () => {
          // Read inside the mount and not after start-up, so the values prove what the root view
          // finds when it is first drawn.
          seenAtMount = [AppConfig.loginEmail, AppConfig.apiBase, AppLanguage.instance.chosen];
        },
        clock: fakeSteps().steps.clock,
        logger: new MemoryLogger(),
      }),
    );

    // The slug "choir-a" comes from the launch address and becomes the host name in front of the
    // configured domain "example.org".
    expect(seenAtMount).toEqual(['anna@example.org', 'https://choir-a.example.org', 'da']);
  });

  // The network dropped just after the page: the start-up texts come once it is back.
  it.each([
    ['asks again each time it is told to, then mounts', true],
    ['fails without a way to be told', false],
  ])('of texts that do not arrive at first %s', async (_, told) => {
    // The first two requests for the start-up texts reject and the third succeeds.
    let failures = 2;
    let asked = 0;
    AppLanguage.installLanguageTexts({
      isLoaded: () => failures === 0,
      preload: () => Promise.resolve(),
      preloadStartUp: () => {
        asked += 1;
        if (failures === 0) return Promise.resolve();
        failures -= 1;
        return Promise.reject(new Error('Failed to fetch dynamically imported module'));
      },
    });
    let mounted = false;
    const started = runStartUp(
      appStartUpSteps({
        startSystemProxy: () => Promise.resolve(),
        launchAddress: null,
        mountRoot: () => {
          mounted = true;
        },
        clock: fakeSteps().steps.clock,
        logger: new MemoryLogger(),
        ...(told ? { textsAgain: () => Promise.resolve() } : {}),
      }),
    );
    if (told) {
      await started;
      // Two failures and one success make three requests; `textsAgain` resolves at once, so the
      // loop repeats without any advance of the clock.
      expect([mounted, asked]).toEqual([true, 3]);
    } else {
      await expect(started).rejects.toThrow('Failed to fetch');
      // Without `textsAgain` the first failure is thrown on, so there is one request and the root
      // is never mounted.
      expect([mounted, asked]).toEqual([false, 1]);
    }
  });
});
