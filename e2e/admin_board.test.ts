/*
 * Drives the settings board in the browser and compares what it shows with the devserver's request
 * log and store. `openBoard` signs in and waits for the board's heading, and the tests then work
 * with the tab on show. Saves are checked by the PATCH bodies the server received, so a save that
 * sends too much, or goes out twice, fails. A shared `outage` lets a test stop the server, with a
 * hook to bring it back.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import {
  ANNA,
  ERIK,
  openMemberLink,
  pagesSettled,
  signInThroughLink,
  tabLabels,
} from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
const [phone, tablet] = memberSizes;
const OSKAR = 'oskar.lind@example.org';
const INGRID = 'ingrid.sandberg@example.org';
/**
 * Holds the outage from just before the server is stopped until it runs again; while it is
 * undefined, the hook has nothing to restart.
 */
let outage: ServerOutage | undefined;
// Restarts the server when a test failed between `stop` and `start`, before its own restart was
// reached.
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});

/**
 * Waits for the welcome address before opening the board link, so that the sign-in has reached its
 * end by then. The caller sets the viewport beforehand, since a phone-sized window offers no
 * board.
 */
async function openBoard(page: Page, email: string): Promise<void> {
  await signInThroughLink(page, h.dev, email);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await openMemberLink(page, h.dev, '/nordkoren/admin-board');
  await page.getByRole('heading', { name: 'Systeminställningar' }).waitFor();
}

const strip = (page: Page) => page.locator('.app-tab-strip');
const stripLabels = (page: Page) => strip(page).getByRole('tab').allInnerTexts();
const showTab = (page: Page, label: string) =>
  strip(page).getByRole('tab', { name: label, exact: true }).click();
const shownTab = (page: Page): Locator => page.locator('.admin-board__page:not([hidden])');
const saveButton = (page: Page) => page.getByRole('button', { name: 'Spara', exact: true });
/**
 * Finds a switch through the text of its tile. `hasText` matches any part of the text, so the
 * title must occur in just one tile of the tab, or the click fails as ambiguous.
 */
const switchOf = (page: Page, title: string) =>
  shownTab(page).locator('.app-tile').filter({ hasText: title }).getByRole('switch');
const patches = () =>
  h.dev.log.find({ method: 'PATCH', path: '/v1/vazaduvo/config' }).map((r) => r.body);

describe('the administration board', () => {
  it('Anna switches a module in Other, keeps the edit across tabs, saves and the app reloads its configuration', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await openBoard(page, ANNA);
    expect(await stripLabels(page)).toEqual([
      'Hem',
      'Kalender',
      'Medlemmar',
      'Chatt',
      'Arkiv',
      'Inspelningar',
      'Utseende',
      'Integritet',
      'Övrigt',
    ]);
    expect(await tabLabels(page)).toContain('Systeminställningar');

    await showTab(page, 'Övrigt');
    const assistant = switchOf(page, 'Assistent');
    await assistant.waitFor();
    // The switch starts off and nothing is edited yet; without these two checks the later ones
    // would not prove a change.
    expect(await assistant.isChecked()).toBe(false);
    expect(await saveButton(page).isDisabled()).toBe(true);
    await assistant.click();
    await expect.poll(() => saveButton(page).isEnabled()).toBe(true);
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-other-tab');

    await showTab(page, 'Medlemmar');
    // The edit belongs to the tab just left, so the button is disabled here and enabled again on
    // the way back: it follows the tab on show, not the board as a whole.
    await expect.poll(() => saveButton(page).isDisabled()).toBe(true);
    await takeScreenshot(page, 'tablet-members-tab');
    await showTab(page, 'Övrigt');
    expect(await switchOf(page, 'Assistent').isChecked()).toBe(true);
    await expect.poll(() => saveButton(page).isEnabled()).toBe(true);

    const configReads = () => dev.log.find({ method: 'GET', path: '/v1/vazaduvo/config' }).length;
    // Counted before the click, so that earlier reads do not pass for the one the save must cause.
    const readsBefore = configReads();
    await saveButton(page).click();
    await page.getByText('Ändringarna har sparats.').waitFor();
    // There is exactly one request, and it holds just the changed module, not the whole
    // configuration.
    expect(patches()).toEqual([{ config: { modules: { assistant: true } } }]);
    await expect.poll(() => saveButton(page).isDisabled()).toBe(true);
    // The app's own configuration is read again, so every gate follows the switch.
    await expect.poll(configReads).toBeGreaterThan(readsBefore);
    expect(dev.store.ensembles.get('nordkoren')?.config.modules['assistant']).toBe(true);
  });

  it('Anna keeps an edit made offline and saves it once the tab is shown again online', async () => {
    const { page } = h;
    await page.setViewportSize(tablet);
    await openBoard(page, ANNA);
    await showTab(page, 'Övrigt');
    await switchOf(page, 'Push-notiser').click();
    // A service worker can serve a page only once it controls it, so this wait comes before the
    // server stops.
    await untilWorkerControls(page);
    outage = new ServerOutage(h.dev);
    await outage.stop();
    await saveButton(page).click();
    await shownTab(page).getByText('Inte tillgängligt offline.').waitFor();
    // The failed save leaves the button disabled. Leaving the tab and coming back, once the server
    // runs, enables it again with the edit still in place.
    expect(await saveButton(page).isDisabled()).toBe(true);
    await outage.start();
    outage = undefined;
    await showTab(page, 'Hem');
    await showTab(page, 'Övrigt');
    expect(await switchOf(page, 'Push-notiser').isChecked()).toBe(false);
    await expect.poll(() => saveButton(page).isEnabled()).toBe(true);
    await saveButton(page).click();
    await page.getByText('Ändringarna har sparats.').waitFor();
    // The log holds a single body: the attempt made while the server was stopped left no entry,
    // and the second one sent the kept edit.
    expect(patches()).toEqual([{ config: { modules: { push: false } } }]);
  });

  // The tab lists are compared whole and in order, so a tab too many fails just as a missing one
  // does.
  it.each<[string, string, string[]]>([
    ['the scheduler', OSKAR, ['Hem']],
    ['the librarian', INGRID, ['Hem', 'Arkiv']],
  ])('%s sees only the tabs they may use', async (_, email, tabs) => {
    const { page } = h;
    await page.setViewportSize(tablet);
    await openBoard(page, email);
    expect(await stripLabels(page)).toEqual(tabs);
  });

  it('Ingrid reaches the library administration from the archive tab', async () => {
    const { page } = h;
    await page.setViewportSize(tablet);
    await openBoard(page, INGRID);
    await showTab(page, 'Arkiv');
    await shownTab(page).getByText('Hantera bibliotek').click();
    // A row in the list shows that the page has its libraries, which a heading alone would not.
    await page.locator('.library-admin-list .app-row').first().waitFor();
  });

  it('a member has no board, and its address leads home', async () => {
    const { page } = h;
    await page.setViewportSize(tablet);
    await signInThroughLink(page, h.dev, ERIK);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    expect(await tabLabels(page)).not.toContain('Systeminställningar');
    await openMemberLink(page, h.dev, '/nordkoren/admin-board');
    await page.waitForURL(/\/nordkoren\/welcome$/);
  });

  it('a phone offers the board to nobody, not even Anna', async () => {
    const { page } = h;
    await page.setViewportSize(phone);
    await signInThroughLink(page, h.dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    // The same account has this entry at tablet width, so here the window size makes the
    // difference.
    expect(await tabLabels(page)).not.toContain('Systeminställningar');
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-shell-without-board');
  });
});
