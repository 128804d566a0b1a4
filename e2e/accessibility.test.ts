/*
 * Runs axe over the app's main pages and checks that its colours answer a request for more
 * contrast. The shared harness supplies the page and dev server, and each test sets its own
 * viewport before it opens the app. The first journey goes from login to home to the members list,
 * and every stop passes through the same page check. The contrast test instead compares computed
 * colours on one event page, and the last test checks the notice a new member lands on.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eHarness, openApp } from './support/e2e_harness';
import { takeScreenshot } from './support/screenshots';
import { settledViolations } from './support/accessibility_checks';
import {
  ANNA,
  ERIK,
  MARIA,
  pagesSettled,
  requestAndOpenLink,
  signInThroughLink,
  tapTab,
} from './support/app_journey_steps';

const h = e2eHarness();

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 768 },
] as const;
/**
 * Two sizes times two schemes give four runs: phone light, phone dark, tablet light, tablet dark.
 * The name and scheme also go into the screenshot names, such as `phone-dark-login`, so the runs
 * don't share one.
 */
const looks = sizes.flatMap((size) =>
  (['light', 'dark'] as const).map((scheme) => ({ ...size, scheme })),
);

/** The page as it stands: no serious or critical axe finding, one main landmark. */
async function checkPage(page: Page, shot: string): Promise<void> {
  await pagesSettled(page);
  await takeScreenshot(page, shot);
  expect(await settledViolations(page)).toEqual([]);
  expect(await page.locator('main:visible').count()).toBe(1);
}

describe('the main pages for assistive technologies', () => {
  it.each(looks)(
    '$name, $scheme: login, home and the members list',
    async ({ name, width, height, scheme }) => {
      const { page, dev } = h;
      // Scheme and size are set before the app opens, so its first render already has them.
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width, height });
      await openApp(page, dev, '/');
      await page.waitForURL(/\/login$/);
      const field = page.getByRole('textbox');
      await field.waitFor({ state: 'visible' });
      // Typing starts in the address field.
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      await checkPage(page, `${name}-${scheme}-login`);

      await requestAndOpenLink(page, dev, ANNA);
      await page.waitForURL(/\/nordkoren\/welcome$/);
      await page.getByRole('heading', { name: 'Välkommen, Anna!' }).waitFor();
      await expect(page.getByRole('navigation').count()).resolves.toBe(1);
      await checkPage(page, `${name}-${scheme}-home`);

      await tapTab(page, 'Medlemmar');
      await page.waitForURL(/\/nordkoren\/members$/);
      // Without a row to wait for, the check could pass on a list that has not been filled yet.
      await page.locator('[data-branch="members"] .app-virtual-list__row').first().waitFor();
      await checkPage(page, `${name}-${scheme}-members`);
    },
  );

  it('asked for more contrast, the given colours take their high-contrast forms', async () => {
    const { page, dev } = h;
    await page.setViewportSize(sizes[0]);
    await signInThroughLink(page, dev, ERIK);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    // Locators are resolved at each use, so these two, made on the welcome page, find their
    // elements on the event page opened below.
    const badge = page.locator('.app-unread-badge:visible').first();
    const late = page.locator('label', { hasText: /^Kommer sent$/ }).first();
    const colours = async () => ({
      badge: await badge.evaluate((el) => getComputedStyle(el).backgroundColor),
      late: await late.evaluate((el) => getComputedStyle(el).color),
    });
    await page.goto(dev.url('app', '/nordkoren/events/nk-rep-1'), { waitUntil: 'load' });
    await late.waitFor();
    await badge.waitFor();
    expect(await colours()).toEqual({ badge: 'rgb(255, 59, 48)', late: 'rgb(0, 122, 255)' });
    await page.emulateMedia({ contrast: 'more' });
    // Polled because the styles may follow the media change late. Both colours are read as a pair
    // and must match in the same reading.
    await expect.poll(colours).toEqual({ badge: 'rgb(215, 0, 21)', late: 'rgb(0, 64, 221)' });
    await page.emulateMedia({ colorScheme: 'dark', contrast: 'more' });
    // Dark with more contrast changes only the label's blue; the badge keeps the red it had in
    // light.
    await expect.poll(colours).toEqual({ badge: 'rgb(215, 0, 21)', late: 'rgb(64, 156, 255)' });
  });

  it('the privacy notice a new member is shown first', async () => {
    const { page, dev } = h;
    await page.setViewportSize(sizes[0]);
    await signInThroughLink(page, dev, MARIA);
    await page.waitForURL(/\/privacy-notice$/);
    await page.getByRole('checkbox').waitFor();
    await checkPage(page, 'phone-light-privacy-notice');
  });
});
