import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eHarness, openApp } from './support/e2e_harness';
import { takeScreenshot } from './support/screenshots';
import { seriousViolations } from './support/accessibility_checks';
import {
  ANNA,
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
const looks = sizes.flatMap((size) =>
  (['light', 'dark'] as const).map((scheme) => ({ ...size, scheme })),
);

/** The page as it stands: no serious or critical axe finding, one main landmark. */
async function checkPage(page: Page, shot: string): Promise<void> {
  await pagesSettled(page);
  await takeScreenshot(page, shot);
  expect(await seriousViolations(page)).toEqual([]);
  expect(await page.locator('main:visible').count()).toBe(1);
}

describe('the main pages for assistive technologies', () => {
  it.each(looks)(
    '$name, $scheme: login, home and the members list',
    async ({ name, width, height, scheme }) => {
      const { page, dev } = h;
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
      await page.locator('[data-branch="members"] .app-virtual-list__row').first().waitFor();
      await checkPage(page, `${name}-${scheme}-members`);
    },
  );

  it('the privacy notice a new member is shown first', async () => {
    const { page, dev } = h;
    await page.setViewportSize(sizes[0]);
    await signInThroughLink(page, dev, MARIA);
    await page.waitForURL(/\/privacy-notice$/);
    await page.getByRole('checkbox').waitFor();
    await checkPage(page, 'phone-light-privacy-notice');
  });
});
