import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../../scripts/chromium';
import { createDevServer, type DevServer, type DevServerOptions } from '../../devserver/app';
import { watchPolicyViolations, type PolicyWatch } from './policy_violations';

export interface E2eHarness {
  /** The devserver of this test file (test mode, ephemeral port). */
  readonly dev: DevServer;
  readonly browser: Browser;
  /** A fresh browser context per test: no cookies, storage or service workers carried over. */
  readonly context: BrowserContext;
  /** The first page of `context`. */
  readonly page: Page;
}

const DIST_INDEX = fileURLToPath(new URL('../../dist/index.html', import.meta.url));

/**
 * Registers the hooks of one e2e test file: one devserver and one Chromium for the file,
 * a fresh context and page per test, and the store reset between tests. Read the fields
 * inside tests and hooks, not at import time.
 */
export function e2eHarness(
  options: DevServerOptions = {},
  /** Further Chromium flags, such as a fake microphone's. */
  browserArgs: readonly string[] = [],
): E2eHarness {
  let dev: DevServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let policy: PolicyWatch | undefined;

  beforeAll(async () => {
    if (!existsSync(DIST_INDEX)) {
      throw new Error(
        'The app is not built: run `npx vite build` (npm run test:e2e does it first)',
      );
    }
    [dev, browser] = await Promise.all([
      createDevServer({ ...options, testMode: true }),
      chromium.launch(chromiumLaunchOptions(browserArgs)),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await dev?.close();
  });
  beforeEach(async () => {
    dev!.reset();
    context = await browser!.newContext({ baseURL: dev!.url('app'), locale: 'sv-SE' });
    policy = await watchPolicyViolations(context);
    page = await context.newPage();
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
    page = undefined;
    // After the close, so that a failing journey still leaves no context behind.
    policy?.assertNone();
    policy = undefined;
  });

  const need = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`${name} exists only inside tests and hooks`);
    return value;
  };
  return {
    get dev() {
      return need(dev, 'dev');
    },
    get browser() {
      return need(browser, 'browser');
    },
    get context() {
      return need(context, 'context');
    },
    get page() {
      return need(page, 'page');
    },
  };
}

/** Opens the app at a path of the app host and waits for the document to load. */
export async function openApp(page: Page, dev: DevServer, path = '/'): Promise<void> {
  await page.goto(dev.url('app', path), { waitUntil: 'load' });
}

/**
 * Waits until the app's service worker controls the page, as a reload without the server
 * needs. The first worker claims the open page once its install has kept the whole build,
 * which takes a while on a busy machine; a page it did not claim is reloaded.
 */
export async function untilWorkerControls(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const claimed = await page.evaluate(
    () =>
      navigator.serviceWorker.controller !== null ||
      new Promise<boolean>((resolve) => {
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), {
          once: true,
        });
        setTimeout(() => resolve(navigator.serviceWorker.controller !== null), 10_000);
      }),
  );
  if (!claimed) await page.reload({ waitUntil: 'load' });
  await page.waitForFunction(
    () => navigator.serviceWorker.controller?.state === 'activated',
    undefined,
    { timeout: 30_000 },
  );
}
