/*
 * Drives the archive's rehearsals segment in a browser against the devserver, at phone and tablet
 * size. Each test signs in through openRehearsals, which ends with the segment chosen, and then
 * checks one state of the list: recorded rehearsals that can be searched and played, stored rows
 * shown while the server is down, or the text for an empty list. The outage variable links the
 * offline test to afterEach, which brings the server back.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { ANNA, pagesSettled, signInThroughLink, tapTab } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
const [phone, tablet] = memberSizes;
const SOFIA = 'sofia.wallin@example.org';

let outage: ServerOutage | undefined;
// Runs after a failed test too, so a stopped server does not carry over into the next one.
// Clearing the variable makes the hook do nothing after tests that caused no outage.
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});

/** Signs in and opens the archive's rehearsals segment. */
async function openRehearsals(page: Page, email: string): Promise<void> {
  await signInThroughLink(page, h.dev, email);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await tapTab(page, 'Arkiv');
  await page.getByRole('radio', { name: 'Repetitioner' }).click();
}

const archive = (page: Page) => page.locator('.rehearsals-archive__list');

describe('the rehearsals archive', () => {
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)(
    'on a %s: lists the recorded rehearsals, finds an index point by its work and opens it',
    async (name, size) => {
      const { page } = h;
      await page.setViewportSize(size);
      await openRehearsals(page, ANNA);
      const rows = archive(page).locator('.rehearsals-archive__row');
      await rows.first().waitFor();
      // Only the rehearsals with a session: the month's other past rehearsals have none.
      await expect.poll(() => rows.count()).toBe(2);
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-rehearsals-archive`);

      // The query is in lower case while the title reads "Der Mond ist aufgegangen", so the search
      // has to ignore case to find it.
      await page.getByPlaceholder('Sök', { exact: false }).first().fill('der mond');
      const found = archive(page).getByText('Der Mond ist aufgegangen');
      await found.waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-rehearsals-archive-search`);
      await found.click();
      await page.getByTestId('playback-page').last().waitFor();
    },
  );

  it('shows the stored rehearsals offline under the banner', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await openRehearsals(page, ANNA);
    await archive(page).locator('.rehearsals-archive__row').first().waitFor();
    // The worker has to control the page before the server stops, or nothing could answer the
    // reload below.
    await untilWorkerControls(page);
    outage = new ServerOutage(dev);
    await outage.stop();
    await page.reload({ waitUntil: 'load' });
    await page.getByRole('radio', { name: 'Repetitioner' }).click();
    await archive(page).locator('.rehearsals-archive__row').first().waitFor({ timeout: 10_000 });
    await page.getByText(/^Offline – visar sparade data/).waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-rehearsals-archive-offline');
  });

  it('says there are none for a member refused the recordings', async () => {
    const { page } = h;
    await page.setViewportSize(phone);
    await openRehearsals(page, SOFIA);
    await page.getByText('Inga inspelade repetitioner än.').waitFor();
  });
});
