import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { e2eHarness, openApp } from './support/e2e_harness';
import { ANNA, requestAndOpenLink, signInThroughLink } from './support/app_journey_steps';

const accessTokenTtlSeconds = 900;
// The server's clock jumps ahead by a token's lifetime to expire the access tokens at
// once; the pages' clocks stay, so they learn of it from the server's 401, as after sleep.
let serverAheadMs = 0;
const h = e2eHarness({
  accessTokenTtlSeconds,
  now: () => new Date(Date.now() + serverAheadMs),
});

// Written as text: the test runner's transform would name the inner function with a
// helper that does not exist in the page. Hidden, then visible again: the app resumes.
const comeBack = `(() => {
  const show = (value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  show('hidden');
  show('visible');
  delete document.visibilityState;
})()`;

async function signedInAtHome(page: Page): Promise<void> {
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await page.getByRole('heading', { name: 'Välkommen, Anna!' }).waitFor();
}

/** Anna signed in in the first page, then the app opened in a second page of the browser. */
async function twoPages(): Promise<[Page, Page]> {
  const { page, context, dev } = h;
  await signInThroughLink(page, dev, ANNA);
  await signedInAtHome(page);
  const second = await context.newPage();
  await openApp(second, dev, '/');
  await signedInAtHome(second);
  return [page, second];
}

describe('one member in two pages of the browser', () => {
  beforeEach(() => {
    serverAheadMs = 0;
  });

  it('both stay signed in across several expiries, with one refresh for each', async () => {
    const { dev } = h;
    const pages = await twoPages();
    const refreshes = () => dev.log.find({ method: 'POST', path: '/v1/auth/refresh' }).length;
    // A start that overlaps the sign-in may refresh once; only the expiries count here.
    const before = refreshes();
    const expiries = 3;
    for (let expiry = 1; expiry <= expiries; expiry++) {
      serverAheadMs += (accessTokenTtlSeconds + 1) * 1000;
      const synced = pages.map((page) =>
        page.waitForResponse(
          (response) => response.url().includes('/v1/sync/bootstrap') && response.ok(),
        ),
      );
      await Promise.all(pages.map((page) => page.evaluate(comeBack)));
      await Promise.all(synced);
      expect(refreshes() - before).toBe(expiry);
    }
    for (const page of pages) await signedInAtHome(page);
    expect(dev.log.find({ method: 'POST', path: '/v1/auth/logout' })).toHaveLength(0);
  });

  it('a sign-out in one signs the other out, and a sign-in there signs it in again', async () => {
    const { dev } = h;
    const [first, second] = await twoPages();
    await first.locator('button[aria-haspopup="menu"]').first().click();
    await first.getByRole('menu').getByText('Logga ut').click();
    await first.waitForURL(/\/login$/);
    await second.waitForURL(/\/login$/);

    await requestAndOpenLink(first, dev, ANNA);
    await signedInAtHome(first);
    await signedInAtHome(second);
  });
});
