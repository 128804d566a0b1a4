import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { e2eHarness } from './e2e_harness';
import { pagesSettled, signInThroughLink, tapTab } from './app_journey_steps';
import { memberSizes } from './members_steps';
import { takeScreenshot } from './screenshots';

type Harness = ReturnType<typeof e2eHarness>;
export type Size = (typeof memberSizes)[number];

export const pollWait = { timeout: 15_000 };

const [, wide] = memberSizes;

/** A page reached from a tab, the road to it, and what shows that it is the same page. */
export interface AddressedPlace {
  readonly name: string;
  readonly who: string;
  readonly sizes: readonly Size[];
  /** From the home page, just signed in. */
  readonly open: (page: Page) => Promise<void>;
  /** The page's own address, after the ensemble's prefix; one ending in "/" begins it. */
  readonly address: string;
  /** Where it was opened from: back leads there. */
  readonly list: string;
  /** What shows that back has reached the page it was opened from, when that is a page too. */
  readonly listShows?: (page: Page) => Locator;
  /** The page itself, once drawn. */
  readonly shows: (page: Page) => Locator;
  /** The ensemble whose prefix the addresses carry, when not the one signed in to first. */
  readonly ensemble?: string;
  /** Done on the page just before the reload. */
  readonly beforeReload?: () => Promise<void>;
  /** What shows that a reload opened it again where it was, when more than `shows` does. */
  readonly reloadedShows?: (page: Page) => Locator;
  /** What shows beside the page on a wide window, after a reload as before it. */
  readonly listBeside?: (page: Page) => Locator;
  /** False where its address is not opened in a new tab as well. */
  readonly inNewTab?: false;
}

/** The topmost page that carries `title` as its heading. */
export const pageTitled = (page: Page, title: string): Locator =>
  page
    .locator('.app-page')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .filter({ visible: true })
    .last();

/**
 * An action of the top page's bar: inline, else from its menu. A menu item's label need
 * only hold `label` unless `exact` is asked for, as where another item's label holds it.
 */
export async function barAction(
  bar: Locator,
  label: string,
  options: { readonly exact?: boolean } = {},
): Promise<void> {
  await bar.waitFor();
  const inline = bar.getByRole('button', { name: label, exact: true }).filter({ visible: true });
  if ((await inline.count()) > 0) {
    await inline.first().click();
    return;
  }
  await bar.getByRole('button', { name: 'Visa meny' }).filter({ visible: true }).first().click();
  await bar.page().getByRole('menuitem', { name: label, exact: options.exact }).click();
}

/** The bar of the topmost shown page titled `title`. */
export const barOf = (page: Page, title: string): Locator =>
  pageTitled(page, title).locator('.app-bar').first();

/** One segment of the archive tab. */
export async function archiveSegment(page: Page, label: string): Promise<void> {
  await tapTab(page, 'Arkiv');
  await page.getByRole('radio', { name: label }).filter({ visible: true }).click();
}

/** A concert's recordings, from the archive's concerts. */
export async function openArchivedConcert(page: Page, concertId: string): Promise<void> {
  await archiveSegment(page, 'Konserter');
  await page.locator(`[data-concert="${concertId}"]`).click();
}

/** A past rehearsal's recording, from the archive's rehearsals. */
export async function openArchivedRehearsal(page: Page, eventId: string): Promise<void> {
  await archiveSegment(page, 'Repetitioner');
  await page
    .locator(`.rehearsals-archive__list .rehearsals-archive__row[data-event-id="${eventId}"]`)
    .filter({ visible: true })
    .first()
    .click();
}

const historyLength = (page: Page): Promise<number> => page.evaluate(() => history.length);
const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The address in the bar, with the ensemble's prefix; a path ending in "/" begins one. */
const at = (path: string, ensemble: string): RegExp =>
  new RegExp(`/${ensemble}${escaped(path)}${path.endsWith('/') ? '' : '$'}`);

/** Back leaves the place for where it was opened from, and Forward opens it again. */
async function backAndForward(
  page: Page,
  place: AddressedPlace,
  list: RegExp,
  address: RegExp,
): Promise<void> {
  await page.goBack();
  await page.waitForURL(list);
  await place.listShows?.(page).waitFor(pollWait);
  await expect.poll(() => place.shows(page).count()).toBe(0);
  await page.goForward();
  await page.waitForURL(address);
  await place.shows(page).waitFor(pollWait);
}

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
  const ensemble = place.ensemble ?? new URL(page.url()).pathname.split('/')[1] ?? '';
  await place.open(page);
  await place.shows(page).waitFor(pollWait);
  await page.waitForURL(at(place.address, ensemble));
  // Where the place's address only begins the one in the bar, the bar's is the one to keep.
  const address = new RegExp(`${escaped(new URL(page.url()).pathname)}$`);
  const list = at(place.list, ensemble);
  const entries = await historyLength(page);

  await backAndForward(page, place, list, address);

  await place.beforeReload?.();
  await page.reload({ waitUntil: 'load' });
  await (place.reloadedShows ?? place.shows)(page).waitFor(pollWait);
  if (size.width >= wide.width) await place.listBeside?.(page).waitFor(pollWait);
  await page.waitForURL(address);
  await pagesSettled(page);
  await takeScreenshot(page, `${place.name}-${size.name}-reloaded`);
  // The page opened again in the entry the reload kept, so that back leads where it led
  // before the reload, and no entry of the list was written over it.
  expect(await historyLength(page)).toBe(entries);

  await backAndForward(page, place, list, address);

  if (place.inNewTab === false) return;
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

/** The places' journeys, one case a place and size, each signed in as its member. */
export function describeAddressedPlaces(
  h: Harness,
  title: string,
  places: readonly AddressedPlace[],
): void {
  describe(title, () => {
    it.each(casesOf(places))(
      '%s at %s size: back, forward, a reload and a new tab open it again',
      async (_, _size, place, size) => {
        await walkAddressedPlace(h, place, size);
      },
    );
  });
}
