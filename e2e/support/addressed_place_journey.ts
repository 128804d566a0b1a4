import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { DevServer } from '../../devserver/app';
import { pagesSettled, signInThroughLink } from './app_journey_steps';
import type { memberSizes } from './members_steps';
import { takeScreenshot } from './screenshots';

export type Size = (typeof memberSizes)[number];

/** A page reached from a tab, the road to it, and what shows that it is the same page. */
export interface Place {
  readonly name: string;
  readonly who: string;
  readonly sizes: readonly Size[];
  /** The ensemble whose prefix the addresses carry; the one signed in to first unless said. */
  readonly ensemble?: string;
  /** From the home page, just signed in. */
  readonly open: (page: Page) => Promise<void>;
  /** The page's own address, after the ensemble's prefix. */
  readonly address: string;
  /** Where it was opened from: back leads there. */
  readonly list: string;
  /** What shows that back has reached the page it was opened from, when that is a page too. */
  readonly listShows?: (page: Page) => Locator;
  /** The page itself, once drawn. */
  readonly shows: (page: Page) => Locator;
}

const pollWait = { timeout: 15_000 };

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The address in the bar, with the ensemble's prefix. */
const at = (path: string, ensemble: string): RegExp => new RegExp(`/${ensemble}${escaped(path)}$`);

const historyLength = (page: Page): Promise<number> => page.evaluate(() => history.length);

/** The topmost shown page that carries `title` as its heading. */
export const pageTitled = (page: Page, title: string): Locator =>
  page
    .locator('.app-page')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .filter({ visible: true })
    .last();

/** An action of a page's bar: inline, else from its menu. */
export async function barAction(bar: Locator, label: string): Promise<void> {
  await bar.waitFor();
  const inline = bar.getByRole('button', { name: label, exact: true }).filter({ visible: true });
  if ((await inline.count()) > 0) {
    await inline.first().click();
    return;
  }
  await bar.getByRole('button', { name: 'Visa meny' }).filter({ visible: true }).first().click();
  await bar.page().getByRole('menuitem', { name: label, exact: true }).click();
}

/** The bar of the topmost shown page titled `title`. */
export const barOf = (page: Page, title: string): Locator =>
  pageTitled(page, title).locator('.app-bar').first();

/**
 * Opens the place from home, then: Back leaves it for where it was opened from and Forward
 * opens it again; a reload opens it again in the same history entry, and Back and Forward
 * behave as before; its address in a new tab opens it there too.
 */
export async function walkPlace(
  dev: DevServer,
  page: Page,
  context: BrowserContext,
  place: Place,
  size: Size,
): Promise<void> {
  await page.setViewportSize(size);
  await signInThroughLink(page, dev, place.who);
  await page.waitForURL(/\/[a-z-]+\/welcome$/);
  const ensemble = place.ensemble ?? new URL(page.url()).pathname.split('/')[1] ?? '';
  await place.open(page);
  await place.shows(page).waitFor(pollWait);
  await page.waitForURL(at(place.address, ensemble));
  const entries = await historyLength(page);

  await page.goBack();
  await page.waitForURL(at(place.list, ensemble));
  await place.listShows?.(page).waitFor(pollWait);
  await expect.poll(() => place.shows(page).count()).toBe(0);
  await page.goForward();
  await page.waitForURL(at(place.address, ensemble));
  await place.shows(page).waitFor(pollWait);

  await page.reload({ waitUntil: 'load' });
  await place.shows(page).waitFor(pollWait);
  await page.waitForURL(at(place.address, ensemble));
  await pagesSettled(page);
  await takeScreenshot(page, `${place.name}-${size.name}-reloaded`);
  // The page opened again in the entry the reload kept: no entry was written over it.
  expect(await historyLength(page)).toBe(entries);

  await page.goBack();
  await page.waitForURL(at(place.list, ensemble));
  await place.listShows?.(page).waitFor(pollWait);
  await expect.poll(() => place.shows(page).count()).toBe(0);
  await page.goForward();
  await page.waitForURL(at(place.address, ensemble));
  await place.shows(page).waitFor(pollWait);

  const tab = await context.newPage();
  try {
    await tab.setViewportSize(size);
    await tab.goto(page.url(), { waitUntil: 'load' });
    await place.shows(tab).waitFor(pollWait);
    await tab.waitForURL(at(place.address, ensemble));
  } finally {
    await tab.close();
  }
}
