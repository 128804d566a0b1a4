/*
 * Follows sign-in links and member links through the browser, from the login page to where the
 * member ends up. One part spends a link's token before the page opens it and checks the refusal.
 * The other opens a concert's address while signed out, signs in by link in the same tab or a new
 * one, and checks that the concert opens once and does not come back at a later start.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eHarness, openApp } from './support/e2e_harness';
import {
  ERIK,
  openMemberLink,
  pagesSettled,
  requestAndOpenLink,
  viewports,
} from './support/app_journey_steps';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness();

describe('a sign-in link that no longer works', () => {
  it('ends on the login page in the member’s language, with the address ready for a new link', async () => {
    const { page, dev } = h;
    await page.setViewportSize(viewports[0]);
    await openApp(page, dev, '/');
    const field = page.getByRole('textbox');
    await field.fill(ERIK);
    // Counted before Enter is pressed, so the poll below waits for this very request. Reading the
    // last link sooner could find none, or an older one.
    const before = dev.log.find({ method: 'POST', path: '/v1/auth/magic-link' }).length;
    await page.keyboard.press('Enter');
    await expect
      .poll(() => dev.log.find({ method: 'POST', path: '/v1/auth/magic-link' }).length)
      .toBeGreaterThan(before);
    const link = dev.lastMagicLink(ERIK)?.link;
    if (link === undefined) throw new Error('no sign-in link was sent');
    // Used already, as by a mail scanner that opened it first.
    const used = await dev.app.inject({
      method: 'POST',
      url: '/v1/auth/verify',
      headers: { host: `platform.${dev.domain}`, 'content-type': 'application/json' },
      payload: { token: new URL(link).searchParams.get('token') },
    });
    // Success here proves that the token was valid and is now spent, so the refusal that follows
    // comes from its second use.
    expect(used.statusCode).toBe(200);

    await page.goto(link, { waitUntil: 'load' });
    await page.waitForURL(/\/login$/);
    await page.getByText('Länken har redan använts eller har gått ut. Be om en ny.').waitFor();
    // `count()` answers at once, so it is asked only after the Swedish message has appeared. The
    // English wording must not show beside it.
    expect(await page.getByText(/already been used|expired or already used/i).count()).toBe(0);
    expect(await page.getByRole('textbox').inputValue()).toBe(ERIK);
    await page.getByRole('button', { name: 'Skicka magisk länk' }).waitFor();
  });
});

/** The concert's recording, played on its own page in the archive. */
const concertPlayed = (page: Page) =>
  page
    .getByTestId('playback-page')
    .filter({ hasText: 'Nu tändas tusen juleljus' })
    .filter({ visible: true });

describe('a member link opened while signed out', () => {
  it.each(viewports)(
    'at $name size waits through the sign-in by link in the same tab, then opens',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await openMemberLink(page, dev, '/nordkoren/archive/nk-julkonsert');
      await page.waitForURL(/\/login$/);
      // The sign-in link loads the app again in this tab: the concert waited for it.
      await requestAndOpenLink(page, dev, ERIK);
      await concertPlayed(page).first().waitFor();
      await page.waitForURL(/\/nordkoren\/archive\/nk-julkonsert$/);
      await pagesSettled(page);
      await takeScreenshot(page, `${size.name}-member-link-after-sign-in`);

      // Taken once: the next start of the tab opens where the member is, not the link again.
      await page.goto(dev.url('app', '/nordkoren/welcome'), { waitUntil: 'load' });
      await page.waitForURL(/\/nordkoren\/welcome$/);
      // The welcome screen is awaited first, because a count of 0 taken while the page is still
      // loading would prove nothing.
      await page.locator('.welcome-screen').first().waitFor();
      expect(await concertPlayed(page).count()).toBe(0);

      // Signed in, the same link opens at once.
      await openMemberLink(page, dev, '/nordkoren/archive/nk-julkonsert');
      await concertPlayed(page).first().waitFor();
    },
  );

  // The request and the opening are written out here because the link is opened in a different
  // page from the one that asked for it.
  it('waits through the sign-in by link opened in a new tab, as mail apps do, and opens there', async () => {
    const { page, dev } = h;
    await page.setViewportSize(viewports[0]);
    await openMemberLink(page, dev, '/nordkoren/archive/nk-julkonsert');
    await page.waitForURL(/\/login$/);
    const field = page.getByRole('textbox');
    await field.fill(ERIK);
    const before = dev.log.find({ method: 'POST', path: '/v1/auth/magic-link' }).length;
    await page.keyboard.press('Enter');
    await expect
      .poll(() => dev.log.find({ method: 'POST', path: '/v1/auth/magic-link' }).length)
      .toBeGreaterThan(before);
    const link = dev.lastMagicLink(ERIK)?.link;
    if (link === undefined) throw new Error('no sign-in link was sent');

    // A page of the same context shares local storage and IndexedDB with the first tab but not its
    // session storage, so a destination kept only in the latter would not be found here.
    const landed = await page.context().newPage();
    // The viewport belongs to each page, so the size set on the first tab does not carry over.
    await landed.setViewportSize(viewports[0]);
    await landed.goto(link, { waitUntil: 'load' });
    await concertPlayed(landed).first().waitFor();
    await landed.waitForURL(/\/nordkoren\/archive\/nk-julkonsert$/);

    // The tab it waited in, reloaded signed in, opens where the member is and not the link.
    await page.reload({ waitUntil: 'load' });
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await page.locator('.welcome-screen').first().waitFor();
    // The new tab has already opened the concert, so the first tab must not open it a second time.
    expect(await concertPlayed(page).count()).toBe(0);
    await landed.close();
  });
});
