import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, requestAndOpenLink } from './support/app_journey_steps';

const h = e2eHarness();
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

const startBudgetMs = 30_000;

/** The files the page itself names: the entry and what it preloads. */
const firstLoad = new Set(
  [
    ...readFileSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)), 'utf8').matchAll(
      /\/assets\/[^"]+/g,
    ),
  ].map((match) => match[0]),
);

/**
 * A tab of its own with no service worker, as a first visit or a browser without one has:
 * every code file after the first load comes from the network.
 */
async function tabWithoutWorker(): Promise<Page> {
  context = await h.browser.newContext({
    baseURL: h.dev.url('app'),
    locale: 'sv-SE',
    serviceWorkers: 'block',
  });
  return context.newPage();
}

/**
 * Drops the network when the page opened next first asks for the code file `dropAt` names
 * (the first file after the entry when null): that file and every code file asked for
 * after it fail until `back` is called. The page shown until then (home, which loads what
 * it does not draw once it is idle) loads its files as it would. Resolves with whether it
 * has dropped yet, and `back`.
 */
async function dropNetworkAt(
  page: Page,
  dropAt: RegExp | null,
): Promise<{ dropped: () => boolean; back: () => Promise<void> }> {
  let dropped = false;
  let offline = false;
  let nextPage = false;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) nextPage = true;
  });
  await page.route(/\/assets\//, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const reached = nextPage && (dropAt === null ? !firstLoad.has(path) : dropAt.test(path));
    if (!dropped && reached) {
      dropped = true;
      offline = true;
      await page.context().setOffline(true);
    }
    if (offline && !firstLoad.has(path)) await route.abort('internetdisconnected');
    else await route.continue();
  });
  return {
    dropped: () => dropped,
    back: async () => {
      offline = false;
      await page.context().setOffline(false);
    },
  };
}

const thread = (page: Page): Locator =>
  page
    .locator('[data-branch="messages"] .chat-bubble[data-message-id="nk-m-70"]')
    .filter({ visible: true })
    .first();

// Dropped at the first file after the entry, even the start-up texts do not arrive: the
// page has no text yet to say it waits in, and draws once they come.
const cases = [
  {
    name: 'a chat',
    path: '/nordkoren/messages/nk-c-var',
    shows: thread,
    dropAt: null,
    says: false,
  },
  { name: 'a chat', path: '/nordkoren/messages/nk-c-var', shows: thread, dropAt: /app_shell/ },
  // The areas' parts, which a signed-in start waits for on the splash.
  { name: 'a chat', path: '/nordkoren/messages/nk-c-var', shows: thread, dropAt: /\/areas-/ },
  // The shell draws once the player stack is here too.
  {
    name: 'a chat',
    path: '/nordkoren/messages/nk-c-var',
    shows: thread,
    dropAt: /playback_wiring/,
  },
  {
    name: 'a chat',
    path: '/nordkoren/messages/nk-c-var',
    shows: thread,
    dropAt: /conversation_screen/,
  },
  {
    name: 'the calendar',
    path: '/nordkoren/events',
    shows: (page: Page) =>
      page.getByRole('heading', { name: 'Kalender' }).filter({ visible: true }).first(),
    dropAt: /events_screen/,
  },
  {
    name: 'an event',
    path: '/nordkoren/events/nk-sommar',
    shows: (page: Page) =>
      page
        .locator('[data-branch="events"] .event-page')
        .getByText('Sommarsång i parken')
        .filter({ visible: true })
        .first(),
    dropAt: /event_detail_screen/,
  },
].flatMap((c) => [1, 4].map((slowdown) => ({ says: true, ...c, slowdown })));

describe('an address opened while the network drops', () => {
  it.each(cases)(
    '$name at $path, dropped at $dropAt, at $slowdown× slower: says so where it has the texts, then draws it once the network is back',
    async ({ path, shows, dropAt, says, slowdown }) => {
      const page = await tabWithoutWorker();
      await page.goto('/', { waitUntil: 'load' });
      await requestAndOpenLink(page, h.dev, ANNA);
      await page.waitForURL(/\/nordkoren\/welcome$/);

      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const network = await dropNetworkAt(page, dropAt);
      await page.goto(path, { waitUntil: 'load' });
      await expect.poll(network.dropped, { timeout: startBudgetMs }).toBe(true);
      // The page says in the member's language that it waits for the network.
      if (says) {
        await page
          .getByText('Sidan kunde inte laddas', { exact: false })
          .or(page.getByText('Offline – visar sparade data', { exact: false }))
          .first()
          .waitFor({ timeout: startBudgetMs });
      }

      await network.back();
      await shows(page).waitFor({ timeout: startBudgetMs });
      expect(new URL(page.url()).pathname).toBe(path);
      await page.reload({ waitUntil: 'load' });
      await shows(page).waitFor({ timeout: startBudgetMs });
      expect(new URL(page.url()).pathname).toBe(path);
    },
  );
});
