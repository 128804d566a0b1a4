import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { ERIK, openMemberLink, pagesSettled, signInThroughLink } from './support/app_journey_steps';
import { eventPage } from './support/events_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness();
const [phone] = memberSizes;

async function openRehearsal(page: Page, email: string, eventId = 'nk-rep-0') {
  await signInThroughLink(page, h.dev, email);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await openMemberLink(page, h.dev, `/nordkoren/events/${eventId}`);
  await eventPage(page).getByRole('button', { name: 'Uppspelning' }).click();
  await page.getByTestId('playback-page').waitFor();
}

describe('probe', () => {
  it('opens', async () => {
    const { page } = h;
    await page.setViewportSize(phone);
    await openRehearsal(page, ERIK);
    await page.waitForTimeout(4000);
    await pagesSettled(page);
    await takeScreenshot(page, 'probe-phone-playback');
  });
});
