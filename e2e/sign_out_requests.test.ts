import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../devserver/app';
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';
import type { LoggedRequest } from '../devserver/request_log';
import { e2eHarness } from './support/e2e_harness';
import {
  ANNA,
  ERIK,
  requestAndOpenLink,
  signInThroughLink,
  tapTab,
} from './support/app_journey_steps';

const h = e2eHarness();
const settled = { timeout: 15_000 };

/** The API requests the server received from `mark` on (the app's own files aside). */
function apiRequestsFrom(dev: DevServer, mark: number): LoggedRequest[] {
  return dev.log.entries
    .slice(mark)
    .filter((entry) => !entry.host.startsWith('app.') && entry.method !== 'OPTIONS');
}

/** One line per request: method, path, the ensemble it names, whether it had a token, status. */
const lineOf = (entry: LoggedRequest) =>
  `${entry.method} ${entry.path} ${entry.headers['x-ensemble-slug'] ?? '-'}` +
  ` ${entry.headers['authorization'] ? 'token' : 'none'} ${entry.status ?? '…'}`;

/**
 * Lets the app's timers run for half a minute at once: every poller that is still alive
 * asks again in that time (the calendar's every 5 s, a conversation's every 4 s). Then
 * waits until the server has answered all that reached it.
 */
async function letPollersRun(page: Page, dev: DevServer, mark: number): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    await page.clock.runFor(10_000);
    await expect
      .poll(() => apiRequestsFrom(dev, mark).every((entry) => entry.status !== null), settled)
      .toBe(true);
  }
}

/** The requests that name no ensemble of the session (the built-in one among them). */
function foreign(entries: readonly LoggedRequest[], slugs: readonly string[]): string[] {
  return entries
    .filter((entry) => {
      const slug = namedSlug(entry);
      return slug !== undefined && !slugs.includes(slug);
    })
    .map(lineOf);
}

/** Requests refused as not signed in. */
const refused = (entries: readonly LoggedRequest[]) =>
  entries.filter((entry) => entry.status === 401).map(lineOf);

async function signOutFromHome(page: Page): Promise<void> {
  await tapTab(page, 'Hem');
  await page.locator('button[aria-haspopup="menu"]').first().click();
  await page.getByRole('menu').getByText('Logga ut').click();
  await page.waitForURL(/\/login$/);
}

/** Deletes stored session values as a store that lost them would (the tokens stay). */
async function forgetStored(page: Page, keys: readonly string[]): Promise<void> {
  await page.evaluate(
    (names) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('vorlendix-secure-storage');
        opening.onerror = () => reject(new Error('the secure store did not open'));
        opening.onsuccess = () => {
          const db = opening.result;
          const transaction = db.transaction('values', 'readwrite');
          for (const name of names) transaction.objectStore('values').delete(name);
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(new Error('the values were not deleted'));
        };
      }),
    keys,
  );
}

/** The ensemble a request names, in its header or in its address (branding files). */
const namedSlug = (entry: LoggedRequest): string | undefined =>
  entry.headers['x-ensemble-slug'] ??
  new URLSearchParams(entry.query).get('vazaduvo_slug') ??
  undefined;

describe('requests around the end of a session', () => {
  it('after a sign-out from the calendar nothing more is asked, and the device is unregistered once', async () => {
    const { page, dev } = h;
    await page.clock.install();
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await tapTab(page, 'Kalender');
    await page.waitForURL(/\/nordkoren\/events$/);
    await expect
      .poll(() => dev.log.find({ path: '/v1/media/live-events' }).length, settled)
      .toBeGreaterThan(0);

    const mark = dev.log.entries.length;
    await signOutFromHome(page);
    await letPollersRun(page, dev, mark);

    const after = apiRequestsFrom(dev, mark);
    expect([foreign(after, ['nordkoren', 'stadsorkestern']), refused(after)]).toEqual([[], []]);
    const logout = after.findIndex((entry) => entry.path === '/v1/auth/logout');
    expect(after.slice(logout + 1).map(lineOf)).toEqual([]);
    const unregistered = after
      .filter((entry) => entry.method === 'DELETE' && entry.path.startsWith('/v1/push/devices/'))
      .map((entry) => entry.headers['x-ensemble-slug'])
      .sort();
    expect(unregistered).toEqual(['nordkoren', 'stadsorkestern']);
  });

  it('an account deletion unregisters the device first and asks nothing after', async () => {
    const { page, dev } = h;
    await page.clock.install();
    await signInThroughLink(page, dev, DEMO_ACCOUNTS.nils);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await page.goto(dev.url('app', '/nordkoren/welcome/settings'), { waitUntil: 'load' });
    const settings = page.locator('[data-branch="welcome"] .app-page').last();
    await settings.getByText('Radera mitt konto…').click();

    const mark = dev.log.entries.length;
    await page.getByRole('dialog').getByRole('button', { name: 'Radera konto' }).click();
    await page.waitForURL(/\/login$/);
    await letPollersRun(page, dev, mark);

    const after = apiRequestsFrom(dev, mark);
    expect([foreign(after, ['nordkoren']), refused(after)]).toEqual([[], []]);
    const deletion = after.findIndex((e) => e.method === 'DELETE' && e.path === '/v1/me');
    const unregistration = after.findIndex(
      (e) => e.method === 'DELETE' && e.path.startsWith('/v1/push/devices/'),
    );
    expect([unregistration >= 0, unregistration < deletion]).toEqual([true, true]);
    expect(after.slice(deletion + 1).map(lineOf)).toEqual([]);
  });

  it('a session the server ended leaves the login page quiet, and the next sign-in in the tab asks only of its own ensemble', async () => {
    const { page, dev } = h;
    await page.clock.install();
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await tapTab(page, 'Kalender');
    await page.waitForURL(/\/nordkoren\/events$/);

    // The server forgets every session: the next poll is refused, and so is the refresh.
    dev.reset();
    const mark = dev.log.entries.length;
    await page.clock.runFor(6_000);
    await page.waitForURL(/\/login$/, settled);
    const rejected = dev.log.entries.length;
    await letPollersRun(page, dev, rejected);
    expect(apiRequestsFrom(dev, rejected).map(lineOf)).toEqual([]);
    // Only the refusals that ended it were answered 401, and none asked of another ensemble.
    expect(foreign(apiRequestsFrom(dev, mark), ['nordkoren', 'stadsorkestern'])).toEqual([]);

    const again = dev.log.entries.length;
    await requestAndOpenLink(page, dev, ERIK);
    await page.waitForURL(/\/nordkoren\/welcome$/, settled);
    await tapTab(page, 'Kalender');
    await page.waitForURL(/\/nordkoren\/events$/);
    await letPollersRun(page, dev, again);
    const signedInAgain = apiRequestsFrom(dev, again);
    expect([foreign(signedInAgain, ['nordkoren']), refused(signedInAgain)]).toEqual([[], []]);
  });

  it('a token kept without its ensemble asks nothing of the built-in one at the next start', async () => {
    const { page, dev } = h;
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await forgetStored(page, ['vazaduvo_slug', 'vazaduvo_refresh_slug']);
    const mark = dev.log.entries.length;
    // At the bare address the start has no ensemble but the stored one to go by.
    await page.goto(dev.url('app', '/'), { waitUntil: 'load' });
    await page.waitForURL((url) => url.pathname !== '/', settled);
    await page.clock.install();
    await letPollersRun(page, dev, mark);

    const after = apiRequestsFrom(dev, mark);
    expect([foreign(after, ['nordkoren', 'stadsorkestern']), refused(after)]).toEqual([[], []]);
  });
});
