import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loopbackFetch } from '../devserver/loopback';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, openMemberLink, signInThroughLink } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';

const h = e2eHarness();
const [, tablet] = memberSizes;

const shownTab = (page: Page) => page.locator('.admin-board__page:not([hidden])');
const address = (page: Page) => shownTab(page).locator('.settings-tab__address');

async function openCalendarTab(page: Page, slug: string): Promise<void> {
  await openMemberLink(page, h.dev, `/${slug}/admin-board`);
  await page.getByRole('heading', { name: 'Systeminställningar' }).waitFor();
  await page.locator('.app-tab-strip').getByRole('tab', { name: 'Kalender', exact: true }).click();
}

/** The feed as a calendar program reads it: its events' UIDs and titles, by UID. */
async function feedAt(url: string): Promise<Map<string, string>> {
  const answer = await loopbackFetch(url);
  expect(answer.status, url).toBe(200);
  const calendar = ICAL.Component.fromString(await answer.text());
  return new Map(
    calendar
      .getAllSubcomponents('vevent')
      .map((v) => new ICAL.Event(v))
      .map((e) => [e.uid, e.summary]),
  );
}

describe('the public calendar', () => {
  it('a website following the address Anna publishes sees the concerts, under the same UIDs after a rename', async () => {
    const { page } = h;
    await page.setViewportSize(tablet);
    await signInThroughLink(page, h.dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openCalendarTab(page, 'nordkoren');
    await shownTab(page)
      .locator('.app-tile')
      .filter({ hasText: 'Offentlig kalender' })
      .getByRole('switch')
      .click();
    await page
      .getByRole('button', { name: 'Spara', exact: true })
      .filter({ visible: true })
      .click();
    await page.getByText('Ändringarna har sparats.').waitFor();
    await shownTab(page).getByText('Kopiera länk').waitFor();
    const published = await address(page).innerText();

    // The demo's concert type stores no flag: its events are on by the concert kind.
    const ensemble = h.dev.store.ensembles.get('nordkoren')!;
    const concerts = ensemble.events.filter((e) => e.category_id === 'concert');
    const before = await feedAt(published);
    expect(concerts.length).toBeGreaterThan(0);
    expect([...before.values()].sort()).toEqual(concerts.map((e) => e.title).sort());

    // The ensemble is renamed while the page is open; the app follows it to the new slug.
    h.dev.store.renameEnsemble('nordkoren', 'domkoren');
    await openCalendarTab(page, 'nordkoren');
    await page.waitForURL(/\/domkoren\//);
    await expect.poll(() => address(page).innerText()).toContain('domkoren.');
    const renamed = await address(page).innerText();
    expect(new URL(renamed).pathname).toBe(new URL(published).pathname);
    expect([...(await feedAt(renamed)).keys()]).toEqual([...before.keys()]);
    // A website that kept the old address still gets the same events.
    expect([...(await feedAt(published)).keys()]).toEqual([...before.keys()]);
  });
});
