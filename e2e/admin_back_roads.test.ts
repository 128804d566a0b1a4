/*
 * Opens a page from a tab of the settings board and leaves it again, once per table row, by the
 * visible back button or by Escape. After that the page's heading must be gone and the same tab
 * must show the row that was clicked.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, openMemberLink, signInThroughLink } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';

const h = e2eHarness();
// The board is for wide windows only.
const [, tablet] = memberSizes;

/**
 * Board pages with the `hidden` attribute are left out, so a row's text is looked up in the tab on
 * show.
 */
const shownTab = (page: Page) => page.locator('.admin-board__page:not([hidden])');
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** How the member leaves the page again. */
const ways: Record<string, (page: Page) => Promise<void>> = {
  'the back arrow': (page) =>
    page.getByRole('button', { name: 'Tillbaka' }).filter({ visible: true }).last().click(),
  Escape: (page) => page.keyboard.press('Escape'),
};

describe('pages opened from the settings tabs', () => {
  // The first two columns fill the `%s` places in the test name. The second is also the key into
  // `ways`, so its text must match a key exactly.
  it.each([
    ['the audit log', 'the back arrow', 'Övrigt', 'Visa granskningsloggen', 'Granskningslogg'],
    ['the audit log', 'Escape', 'Övrigt', 'Visa granskningsloggen', 'Granskningslogg'],
    ['the libraries', 'the back arrow', 'Arkiv', 'Hantera bibliotek', 'Hantera bibliotek'],
    ['the libraries', 'Escape', 'Arkiv', 'Hantera bibliotek', 'Hantera bibliotek'],
    ['a new role', 'Escape', 'Medlemmar', 'Lägg till roll', 'Ny roll'],
  ])('Anna opens %s and leaves it by %s', async (_, way, tab, row, title) => {
    const { page } = h;
    await page.setViewportSize(tablet);
    await signInThroughLink(page, h.dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openMemberLink(page, h.dev, '/nordkoren/admin-board');
    await heading(page, 'Systeminställningar').waitFor();
    await page.locator('.app-tab-strip').getByRole('tab', { name: tab, exact: true }).click();
    await shownTab(page).getByText(row, { exact: true }).click();
    await heading(page, title).waitFor();

    await ways[way]!(page);
    // `count()` does not wait by itself, so it is polled until the heading has gone.
    await expect.poll(() => heading(page, title).count()).toBe(0);
    await shownTab(page).getByText(row, { exact: true }).waitFor();
    await heading(page, 'Systeminställningar').waitFor();
  });
});
