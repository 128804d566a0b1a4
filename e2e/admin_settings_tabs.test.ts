/*
 * Changes settings on several tabs of the board and checks them against the page, the devserver's
 * store and its request log. `openBoard` signs in and stops at the board's heading; a test then
 * picks a tab where it needs one and works within the page on show. Because a save takes effect
 * some time after the click returns, the tests wait for a visible result or poll before they rely
 * on the store.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { ANNA, openMemberLink, pagesSettled, signInThroughLink } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
const [, tablet] = memberSizes;
const OSKAR = 'oskar.lind@example.org';
let outage: ServerOutage | undefined;
// The test without a connection leaves the server stopped, and this hook starts it again. In the
// other tests `outage` stays undefined and nothing happens here.
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});

/**
 * Sets the window size before signing in, so the app has the board's width from the start. No tab
 * is picked here: the test of the home page sections relies on the one shown at opening.
 */
async function openBoard(page: Page, email: string): Promise<void> {
  await page.setViewportSize(tablet);
  await signInThroughLink(page, h.dev, email);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await openMemberLink(page, h.dev, '/nordkoren/admin-board');
  await page.getByRole('heading', { name: 'Systeminställningar' }).waitFor();
}

const strip = (page: Page) => page.locator('.app-tab-strip');
const showTab = (page: Page, label: string) =>
  strip(page).getByRole('tab', { name: label, exact: true }).click();
const shownTab = (page: Page): Locator => page.locator('.admin-board__page:not([hidden])');
/**
 * A page opened from a tab has a `Spara` of its own, so only the button on show is taken.
 */
const barSave = (page: Page) =>
  page.getByRole('button', { name: 'Spara', exact: true }).filter({ visible: true });
const configPatches = () =>
  h.dev.log.find({ method: 'PATCH', path: '/v1/vazaduvo/config' }).map((r) => r.body);
const roleRows = (page: Page) => shownTab(page).locator('.app-reorderable__item .app-row');
/**
 * Gives the ids in stored order, so the result serves to check both order and presence. A missing
 * ensemble or role list gives an empty array.
 */
const roleIds = () => (h.dev.store.ensembles.get('nordkoren')?.config.roles ?? []).map((r) => r.id);

describe('the settings tabs', () => {
  it('Anna reorders the roles, creates a role and removes it again', async () => {
    const { page } = h;
    await openBoard(page, ANNA);
    await showTab(page, 'Medlemmar');
    await roleRows(page).first().waitFor();
    const before = roleIds();
    // The second role moves to the top with the keyboard on its drag handle.
    await roleRows(page)
      .nth(1)
      .getByRole('button', { name: /^Flytta / })
      .press('ArrowUp');
    // The button is enabled only once the move has been taken in as an edit, so clicking earlier
    // could come too soon.
    await expect.poll(() => barSave(page).isEnabled()).toBe(true);
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-admin-members-roles');
    await barSave(page).click();
    await page.getByText('Ändringarna har sparats.').waitFor();
    // If the stored roles were `[a, b, c]`, the save must leave `[b, a, c]`: the first two change
    // places and the rest stay.
    expect(roleIds()).toEqual([before[1], before[0], ...before.slice(2)]);

    await shownTab(page).getByText('Lägg till roll').click();
    await page.getByRole('heading', { name: 'Ny roll' }).waitFor();
    await page.getByRole('textbox', { name: 'Namn' }).fill('Styrelse');
    // This is the one permission switched on for the new role; it reaches the server as
    // `roster:read`, as the check on the request body shows.
    await page
      .locator('.app-tile')
      .filter({ hasText: 'Se medlemslistan' })
      .getByRole('switch')
      .click();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-admin-role-page');
    await page
      .getByRole('button', { name: 'Spara', exact: true })
      .filter({ visible: true })
      .click();
    await shownTab(page).getByText('Styrelse', { exact: true }).waitFor();
    expect(roleIds()).toContain('styrelse');
    // The body is compared as text, so the key order and the full permission list of this role
    // count, while the other roles in it are left open.
    expect(JSON.stringify(configPatches().at(-1))).toContain(
      '{"id":"styrelse","label":"Styrelse","permissions":["roster:read"]}',
    );

    await shownTab(page).getByText('Styrelse', { exact: true }).click();
    await page.getByRole('button', { name: 'Ta bort roll' }).click();
    // The role is removed only after this second button. `exact` keeps `Ta bort` from matching
    // longer labels that contain it, such as `Ta bort roll`.
    await page.getByRole('dialog').getByRole('button', { name: 'Ta bort', exact: true }).click();
    await shownTab(page).getByText('Lägg till roll').waitFor();
    // Polled, because the list being back on show does not prove that the store has changed.
    await expect.poll(roleIds).not.toContain('styrelse');
  });

  it('Anna publishes the calendar and its address appears once saved', async () => {
    const { page } = h;
    await openBoard(page, ANNA);
    await showTab(page, 'Kalender');
    const feed = shownTab(page).locator('.app-tile').filter({ hasText: 'Offentlig kalender' });
    await feed.getByRole('switch').click();
    // Before the save a note stands where the address will be; the copy row and an address
    // starting with `http` are looked for only after it.
    await shownTab(page).getByText('Länken visas här när du har sparat.').waitFor();
    await barSave(page).click();
    await page.getByText('Ändringarna har sparats.').waitFor();
    await shownTab(page).getByText('Kopiera länk').waitFor();
    expect(await shownTab(page).locator('.settings-tab__address').innerText()).toMatch(/^http/);
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-admin-calendar');
    await showTab(page, 'Arkiv');
    await shownTab(page).getByText('Hantera bibliotek').waitFor();
    await takeScreenshot(page, 'tablet-admin-archive');
  });

  it('Anna opens the audit log and shows older entries', async () => {
    const { page } = h;
    await openBoard(page, ANNA);
    await showTab(page, 'Övrigt');
    await shownTab(page).getByText('Visa granskningsloggen').click();
    await page.getByRole('heading', { name: 'Granskningslogg' }).waitFor();
    // Both parts of the selector can match the same row, which is still counted once.
    const rows = page.locator('.audit-log .app-virtual-list .app-row, .audit-log .app-row');
    await page.getByText('Visa äldre').waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-admin-audit-log');
    // Read while the button for older entries is already showing, so the first load is included.
    // One click must then add exactly one request.
    const firstPage = h.dev.log.find({ method: 'GET', path: '/v1/audit-log' }).length;
    await page.getByText('Visa äldre').click();
    await expect
      .poll(() => h.dev.log.find({ method: 'GET', path: '/v1/audit-log' }).length)
      .toBe(firstPage + 1);
    await page.getByText('Inspelningsenhet').first().waitFor();
    expect(await rows.count()).toBeGreaterThan(0);
  });

  it('the audit log opened without a connection shows no empty note', async () => {
    const { page } = h;
    await openBoard(page, ANNA);
    await showTab(page, 'Övrigt');
    // This wait comes before the server stops, since the worker can serve the page only once it
    // controls it.
    await untilWorkerControls(page);
    outage = new ServerOutage(h.dev);
    await outage.stop();
    await shownTab(page).getByText('Visa granskningsloggen').click();
    // The introduction shows that the page has opened; only then does a missing empty note mean
    // anything. A log that could not be read must not be presented as one without entries.
    await page.getByText('Varje ändring i ensemblen', { exact: false }).waitFor();
    await pagesSettled(page);
    expect(await page.getByText('Inga ändringar loggade än.').count()).toBe(0);
  });

  it('Oskar orders the home page sections and only they are sent', async () => {
    const { page } = h;
    await openBoard(page, OSKAR);
    const sections = shownTab(page).locator('.app-reorderable__item');
    await sections.first().waitFor();
    // The second section moves above the first by keyboard on its handle, which is enough to make
    // the tab savable.
    await sections
      .nth(1)
      .getByRole('button', { name: /^Flytta / })
      .press('ArrowUp');
    await expect.poll(() => barSave(page).isEnabled()).toBe(true);
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-admin-home-scheduler');
    await barSave(page).click();
    await page.getByText('Ändringarna har sparats.').waitFor();
    // The order of the sections goes to an address of its own, in one request, and the shared
    // configuration gets no write at all.
    const sent = h.dev.log.find({ method: 'PATCH', path: '/v1/welcome/repertoire' });
    expect(sent).toHaveLength(1);
    expect(configPatches()).toEqual([]);
  });
});
