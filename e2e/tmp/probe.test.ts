/*
 * Walks a phone-sized page from sign-in to the member list and its search, printing the row count
 * and the page's uncaught errors and saving two screenshots for a person to look at.
 */
import { it } from 'vitest';
import { e2eHarness } from '../support/e2e_harness';
import { signInThroughLink, tapTab } from '../support/app_journey_steps';

const h = e2eHarness();
it('probe', async () => {
  const { page, dev } = h;
  const errors: string[] = [];
  // Listens from before the sign-in, so errors thrown on the way to the list are collected too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.setViewportSize({ width: 390, height: 844 });
  await signInThroughLink(page, dev, 'anna.lindqvist@example.org');
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await tapTab(page, 'Medlemmar');
  await page.waitForURL(/\/nordkoren\/members$/);
  await page.waitForTimeout(2500);
  console.log('ROWS', await page.locator('.app-row').count());
  await page.screenshot({ path: '/tmp/probe/roster_phone.png' });
  await page.locator('input[type="search"]').fill('tenor');
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/probe/roster_phone_search.png' });
  console.log('ERRORS', JSON.stringify(errors, null, 1));
}, 120000);
