import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { e2eHarness } from './e2e_harness';
import { pagesSettled, signInThroughLink } from './app_journey_steps';
import type { memberSizes } from './members_steps';
import { takeScreenshot } from './screenshots';

type Harness = ReturnType<typeof e2eHarness>;
export type Size = (typeof memberSizes)[number];

export const pollWait = { timeout: 15_000 };

/** A page reached from a tab, the road to it, and what shows that it is the same page. */
export interface AddressedPlace {
  readonly name: string;
  readonly who: string;
  readonly sizes: readonly Size[];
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
  /** The ensemble whose prefix the addresses carry, when not the one signed in to. */
  readonly ensemble?: string;
}

/** The topmost page that carries `title` as its heading. */
export const pageTitled = (page: Page, title: string): Locator =>
  page
    .locator('.app-page')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .filter({ visible: true })
    .last();

/** An action of the top page's bar: inline, else from its menu. */
export async function barAction(bar: Locator, label: string): Promise<void> {
  await bar.waitFor();
  const inline = bar.getByRole('button', { name: label, exact: true }).filter({ visible: true });
  if ((await inline.count()) > 0) {
    await inline.first().click();
    return;
  }
  await bar.getByRole('button', { name: 'Visa meny' }).filter({ visible: true }).first().click();
  await bar.page().getByRole('menuitem', { name: label }).click();
}

const historyLength = (page: Page): Promise<number> => page.evaluate(() => history.length);
const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The address in the bar, with the ensemble's prefix. */
const at = (path: string, ensemble = 'nordkoren'): RegExp =>
  new RegExp(`/${ensemble}${escaped(path)}$`);

/**
 * Opens the place from its tab, then: back and forward close and reopen it; a reload
 * opens it again in the entry it had, with back leading where it led before; and its
 * address in a new tab opens it there too.
 */
export async function walkAddressedPlace(h: Harness, place: AddressedPlace, size: Size) {
  const { page } = h;
  await page.setViewportSize(size);
  await signInThroughLink(page, h.dev, place.who);
  await page.waitForURL(/\/[a-z-]+\/welcome$/);
  await place.open(page);
  await place.shows(page).waitFor(pollWait);
  await page.waitForURL(at(place.address, place.ensemble));
  const address = at(place.address, place.ensemble);
  const entries = await historyLength(page);

  await page.goBack();
  await page.waitForURL(at(place.list, place.ensemble));
  await expect.poll(() => place.shows(page).count()).toBe(0);
  await page.goForward();
  await page.waitForURL(address);
  await place.shows(page).waitFor(pollWait);

  await page.reload({ waitUntil: 'load' });
  await place.shows(page).waitFor(pollWait);
  await page.waitForURL(address);
  await pagesSettled(page);
  await takeScreenshot(page, `${place.name}-${size.name}-reloaded`);
  expect(await historyLength(page)).toBe(entries);

  await page.goBack();
  await page.waitForURL(at(place.list, place.ensemble));
  await place.listShows?.(page).waitFor(pollWait);
  await expect.poll(() => place.shows(page).count()).toBe(0);
  await page.goForward();
  await page.waitForURL(address);
  await place.shows(page).waitFor(pollWait);

  const tab = await h.context.newPage();
  await tab.setViewportSize(size);
  await tab.goto(page.url(), { waitUntil: 'load' });
  await place.shows(tab).waitFor(pollWait);
  await tab.waitForURL(address);
  await tab.close();
}

/** The place's cases, one per size. */
export const casesOf = (places: readonly AddressedPlace[]) =>
  places.flatMap((place) =>
    place.sizes.map((size) => [place.name, size.name, place, size] as const),
  );
