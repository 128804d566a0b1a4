/*
 * Opens the boards at phone width and checks that each shows a note about needing a wider window
 * in place of its content. Both tests start with signInOnPhone, as the size must be set before a
 * board is opened; the second then changes the size of the open page to see the note go and come
 * back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, openMemberLink, signInThroughLink } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';

const h = e2eHarness();
const [phone] = memberSizes;
const NOTE =
  'Den här sidan behöver ett bredare fönster. Öppna den på en surfplatta eller en dator.';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function signInOnPhone(page: Page): Promise<void> {
  await page.setViewportSize(phone);
  await signInThroughLink(page, h.dev, ANNA);
  await page.waitForURL(/\/nordkoren\/welcome$/);
}

describe('pages that need a wide window, opened on a phone', () => {
  it('Anna opens each such address and is told so on the page', async () => {
    const { page } = h;
    await signInOnPhone(page);
    // Each entry pairs an address with the heading its page must show even while the note stands
    // in for the board.
    const pages: [string, string][] = [
      ['/groups-board', 'Grupper'],
      ['/productions', 'Produktioner'],
      ['/programme-board', 'Program'],
      ['/admin-board', 'Systeminställningar'],
      ['/finance-board', 'Saldo'],
      ['/fee-board', 'Avgifter'],
      ['/editor', 'Inspelningar'],
    ];
    const told: [string, string][] = [];
    for (const [path, title] of pages) {
      await openMemberLink(page, h.dev, `/nordkoren${path}`);
      await page.getByText(NOTE).waitFor();
      await heading(page, title).waitFor();
      // Keeps the address the browser ended on, not the one asked for, so a redirect would show in
      // the comparison below.
      told.push([new URL(page.url()).pathname, title]);
    }
    expect(told).toEqual(pages.map(([path, title]) => [`/nordkoren${path}`, title]));
  });

  it('the note leads home, and a wider window shows the board itself', async () => {
    const { page } = h;
    await signInOnPhone(page);
    await openMemberLink(page, h.dev, '/nordkoren/admin-board');
    await page.getByText(NOTE).waitFor();
    // The page is resized without a reload, so the board must follow the window by itself.
    await page.setViewportSize(memberSizes[1]);
    await expect.poll(() => page.getByText(NOTE).count()).toBe(0);
    // The board can hold hidden pages too; only one that is shown counts.
    await page.locator('.admin-board__page:not([hidden])').first().waitFor();
    await page.setViewportSize(phone);
    // The button belongs to the note, so finding it also shows that the note came back with the
    // narrow window.
    await page.getByRole('button', { name: 'Gå till startsidan' }).click();
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await expect.poll(() => page.getByText(NOTE).count()).toBe(0);
  });
});
