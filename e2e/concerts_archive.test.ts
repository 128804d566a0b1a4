/*
 * Walks through the archive's concerts as two members with different rights: Anna, who may edit
 * the schedule, and Erik, who may not. Every test enters through openConcerts, which signs in and
 * ends once the Christmas concert's row is drawn. From there the tests search, choose a recording
 * or film, or reload with the server stopped. Rows, recordings and search hits are found by their
 * data attributes, so the fixture ids used here must match the dev server's. The offline test
 * leaves its outage in a shared variable, which the hook after each test clears.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { ANNA, ERIK, pagesSettled, signInThroughLink, tapTab } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
const [phone, tablet] = memberSizes;

let outage: ServerOutage | undefined;
afterEach(async () => {
  // Does nothing for tests that never stopped the server. Otherwise the server is started again
  // before the next test needs it.
  await outage?.start();
  outage = undefined;
});

/** Signs in and opens the archive's concerts segment. */
async function openConcerts(page: Page, email: string): Promise<void> {
  await signInThroughLink(page, h.dev, email);
  // Signing in ends on the welcome page; the tab is tapped only after that address is reached, so
  // the two navigations do not cross.
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await tapTab(page, 'Arkiv');
  await page.getByRole('radio', { name: 'Konserter' }).click();
  await concertRow(page, 'nk-julkonsert').waitFor();
}

/**
 * Matches the whole attribute value. Search hits carry data-concert-index instead, so this
 * selector and the bare [data-concert] below pass them by.
 */
const concertRow = (page: Page, id: string) => page.locator(`[data-concert="${id}"]`);
const playbackPages = (page: Page) => page.getByTestId('playback-page');
const search = (page: Page) => page.getByPlaceholder('Sök verk', { exact: false }).first();

describe('the concert archive', () => {
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)(
    'on a %s: Anna finds a work performed, then listens to a concert in two recordings',
    async (name, size) => {
      const { page } = h;
      await page.setViewportSize(size);
      await openConcerts(page, ANNA);
      // The Lucia concert is a draft: Anna may edit the schedule, so she sees it marked.
      await concertRow(page, 'nk-luciakonsert').getByText('Inte publicerad').waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-concerts`);

      await search(page).fill('uti vår hage');
      const hit = page.locator('[data-concert-index="nk-sommar-m0"]');
      await hit.waitFor();
      // While a search is on, the hits stand in place of the concert rows, so no element with
      // data-concert may remain.
      await expect.poll(() => page.locator('[data-concert]').count()).toBe(0);
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-concerts-search`);
      // The index point is of the ready recording: it opens straight into playback.
      await hit.click();
      await playbackPages(page).last().waitFor();
      // Only the phone run goes back to the list before the next search. On the tablet the
      // playback page is left as it is, so the count further down cannot be assumed to start at
      // zero.
      if (name === 'phone') {
        await page.getByRole('button', { name: 'Tillbaka' }).last().click();
        await playbackPages(page).last().waitFor({ state: 'detached' });
      }

      await search(page).fill('');
      await concertRow(page, 'nk-sommarkonsert').click();
      await page.getByText('Vilken inspelning?').last().waitFor();
      const unready = page.locator('[data-recording="nk-sommarkonsert-s2"]');
      await unready.getByText('Den här inspelningen kan inte spelas upp i appen än.').waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-concert-recording-picker`);
      // The counts are compared with this one: if 0 pages are open, the unready recording must
      // leave 0 and the ready one must give 1; if 1 is open, they must give 1 and 2.
      const before = await playbackPages(page).count();
      await unready.click();
      // A count taken straight after the click could miss a page that is still opening, so the
      // pages settle first.
      await pagesSettled(page);
      expect(await playbackPages(page).count()).toBe(before);
      await page.locator('[data-recording="nk-sommarkonsert-s1"]').click();
      await expect.poll(() => playbackPages(page).count()).toBe(before + 1);
      await playbackPages(page).last().getByText('Uti vår hage').first().waitFor();

      // A schedule editor curates the concert from its playback page: its event's form.
      const bar = page
        .locator('.app-page')
        .filter({ has: playbackPages(page) })
        .last();
      // The menu is looked for only in the app page that holds the playback page, since other
      // pages may have a menu button of the same name.
      await bar.locator('.app-bar').getByRole('button', { name: 'Visa meny' }).click();
      await page.getByRole('menuitem', { name: 'Redigera konsert' }).click();
      await page.getByText('Redigera händelse').last().waitFor();
      const title = page.getByRole('textbox', { name: 'Rubrik' }).last();
      // Polled because the text box can be drawn before its value is filled in.
      await expect.poll(() => title.inputValue()).toBe('Sommarkonsert');
    },
  );

  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)('on a %s: the film button lists the concert’s films', async (name, size) => {
    const { page } = h;
    await page.setViewportSize(size);
    await openConcerts(page, ERIK);
    // Erik may not edit the schedule: the draft is not his to see.
    expect(await concertRow(page, 'nk-luciakonsert').count()).toBe(0);
    // The summer concert offers no film button while the Christmas concert below does, so the
    // button depends on the concert.
    expect(
      await concertRow(page, 'nk-sommarkonsert')
        .getByRole('button', { name: /^Vilken video från /u })
        .count(),
    ).toBe(0);
    await concertRow(page, 'nk-julkonsert')
      .getByRole('button', { name: /^Vilken video från /u })
      .click();
    await page.getByText('Helbild', { exact: true }).waitFor();
    await page.getByText('Maria Lindqvist').last().waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, `${name}-concert-video-picker`);
  });

  it('shows the stored concerts offline under the banner', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await openConcerts(page, ERIK);
    await untilWorkerControls(page);
    outage = new ServerOutage(dev);
    await outage.stop();
    await page.reload({ waitUntil: 'load' });
    // The segment is chosen again after the reload, so the test does not rely on that choice being
    // remembered.
    await page.getByRole('radio', { name: 'Konserter' }).click();
    await concertRow(page, 'nk-sommarkonsert').waitFor({ timeout: 10_000 });
    await page.getByText(/^Offline – visar sparade data/).waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-concerts-offline');
  });
});
