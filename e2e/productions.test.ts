import { describe, expect, it } from 'vitest';
import { e2eHarness, openApp } from './support/e2e_harness';
import { takeScreenshot } from './support/screenshots';
import { ANNA, pagesSettled, requestAndOpenLink } from './support/app_journey_steps';

const h = e2eHarness();

describe('the production board', () => {
  it('shows the productions with their casts and upcoming events, and the loose events by month', async () => {
    const { page, dev } = h;
    await page.setViewportSize({ width: 1024, height: 768 });
    await openApp(page, dev, '/');
    await requestAndOpenLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await page.goto(page.url().replace(/welcome$/, 'productions'));
    await page.getByText('Fauré med Kammarkören').waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-production-board');
    // The last group of a cast without the whole ensemble offers no removal.
    await expect(page.getByRole('button', { name: /Kammarkören/ }).count()).resolves.toBe(0);
    await expect(page.getByText('Sommarsång i parken').count()).resolves.toBe(1);
  });
});
