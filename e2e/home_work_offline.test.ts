/*
 * Checks that a work opened from the home page without a server shows its stored title and
 * composer under the offline line. Both cases load home once with the server up and then stop it;
 * the second also reloads, so the page itself has to come from storage.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { ERIK, signInThroughLink } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
let outage: ServerOutage | undefined;
// Brings the server back even after a failed test; without an outage there is nothing to start.
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});
const [phone] = memberSizes;

const repertoire = (page: Page) => page.locator('.welcome-screen [data-section="repertoire"]');
const overview = (page: Page) => page.locator('.work-overview');

describe('a work of the home page opened without a connection', () => {
  it.each([
    ['while the home page is shown', false],
    ['after a reload without the server', true],
  ])('%s shows the stored title and composer with the offline line', async (_, reload) => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await signInThroughLink(page, dev, ERIK);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await repertoire(page).getByText('Vårvals').waitFor();
    // Has to come before the outage: a page no service worker controls could not be reloaded
    // without the server.
    await untilWorkerControls(page);
    outage = new ServerOutage(dev);
    await outage.stop();
    if (reload) {
      await page.reload({ waitUntil: 'load' });
      await repertoire(page).getByText('Vårvals').waitFor();
    }

    await repertoire(page).getByText('Vårvals').click();
    await overview(page).getByText('Offline – visar sparade data', { exact: false }).waitFor();
    await overview(page).getByText('Vårvals', { exact: true }).first().waitFor();
    await overview(page).getByText('Karin Ek', { exact: true }).waitFor();
    // Checked last, once the stored data is drawn, so the absence of the error text is not merely
    // an early look.
    expect(await page.getByText('Servern går inte att nå', { exact: false }).count()).toBe(0);
  });
});
