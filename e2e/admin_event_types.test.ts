/*
 * Edits event types on the board's calendar tab and checks the outcome in the devserver's store
 * and request log. `openCalendarTab` brings each test to the list with its first row showing. One
 * test creates a type and moves it, one tries to remove a type in use and expects no configuration
 * write, and one saves while the server is stopped and expects the stored label unchanged.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { ANNA, openMemberLink, pagesSettled, signInThroughLink } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
// The board is for wide windows only: a phone never reaches it.
const [, tablet] = memberSizes;
let outage: ServerOutage | undefined;
// The test without a connection does not restart the server itself, so this hook brings it back,
// whether that test passed or failed. It does nothing while `outage` is undefined.
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});

async function openCalendarTab(page: Page, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await signInThroughLink(page, h.dev, ANNA);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await openMemberLink(page, h.dev, '/nordkoren/admin-board');
  await page.getByRole('heading', { name: 'Systeminställningar' }).waitFor();
  await page.locator('.app-tab-strip').getByRole('tab', { name: 'Kalender', exact: true }).click();
  // The list must be filled before a test goes on, since `last()` later picks the new type by its
  // place.
  await typeRows(page).first().waitFor();
}

const shownTab = (page: Page): Locator => page.locator('.admin-board__page:not([hidden])');
const typeRows = (page: Page) => shownTab(page).locator('.app-reorderable__item .app-row');
/**
 * Narrows a locator to elements on show, so that a control of the same name that is in the DOM but
 * not visible does not make the match ambiguous.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });
const save = (page: Page) => visible(page.getByRole('button', { name: 'Spara', exact: true }));
/**
 * Takes the last visible back button in document order, for when more than one is on show.
 */
const back = (page: Page) => visible(page.getByRole('button', { name: 'Tillbaka' })).last();
/**
 * Reads the store directly, so it tells what the server holds and not what the page displays. A
 * missing ensemble or list gives an empty array.
 */
const categories = () => h.dev.store.ensembles.get('nordkoren')?.config.event_categories ?? [];
const configPatches = () => h.dev.log.find({ method: 'PATCH', path: '/v1/vazaduvo/config' });

describe('event types', () => {
  it('Anna creates "Årsmöte" with a Monday rule, reorders the types and saves', async () => {
    const { page } = h;
    await openCalendarTab(page, tablet);
    await shownTab(page).getByText('Lägg till typ').click();
    await page.getByRole('heading', { name: 'Ny händelsetyp' }).waitFor();
    await visible(page.getByRole('textbox', { name: 'Namn' })).fill('Årsmöte');
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-admin-event-type-new');

    await page.getByText('Lägg till en regel').click();
    await page.getByRole('heading', { name: 'Regel' }).waitFor();
    await visible(page.getByRole('button', { name: 'Mån', exact: true })).click();
    // `1830` is typed without a colon and must be taken as 18:30, as the rule's row and the stored
    // default show further down.
    await visible(page.getByRole('textbox', { name: 'Börjar' })).fill('1830');
    // `25` is not accepted as a time and brings up the hint; once `21:00` is filled in, the hint
    // must go again.
    await visible(page.getByRole('textbox', { name: 'Slutar' })).fill('25');
    await page.getByText('Skriv en tid som 18:30.').waitFor();
    await visible(page.getByRole('textbox', { name: 'Slutar' })).fill('21:00');
    await pagesSettled(page);
    expect(await page.getByText('Skriv en tid som 18:30.').count()).toBe(0);
    await takeScreenshot(page, 'tablet-admin-event-type-rule');
    await back(page).click();

    const rule = visible(page.locator('.app-row').filter({ hasText: 'Måndag' }));
    await rule.getByText('18:30–21:00').waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-admin-event-type-page');
    await save(page).click();
    await shownTab(page).getByText('Årsmöte', { exact: true }).waitFor();
    // A new type is added at the end, hence `at(-1)`. The whole entry is compared: the id comes
    // from the label, `Årsmöte` becoming `arsmote`, and fields not touched here, such as the
    // colour, are filled in as well.
    expect(categories().at(-1)).toEqual({
      label: 'Årsmöte',
      kind: 'event.generic',
      color: '#3F7D3F',
      visible_on_public_calendar: false,
      defaults: [{ when: { weekday: ['monday'] }, set: { starts: '18:30', ends: '21:00' } }],
      id: 'arsmote',
    });

    // The new type moves up one place with the keyboard on its drag handle.
    const ids = categories().map((c) => c.id);
    await typeRows(page)
      .last()
      .getByRole('button', { name: /^Flytta / })
      .press('ArrowUp');
    // The move by itself must count as an edit, since the type was already saved from its own
    // page.
    await expect.poll(() => save(page).isEnabled()).toBe(true);
    await save(page).click();
    await page.getByText('Ändringarna har sparats.').waitFor();
    // With ids `[a, b, arsmote]`, `slice(0, -2)` gives `[a]`, followed by `arsmote` and then
    // `ids.at(-2)`, which is `b`. The last two have changed places and the others have kept
    // theirs.
    expect(categories().map((c) => c.id)).toEqual([...ids.slice(0, -2), 'arsmote', ids.at(-2)]);
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-admin-calendar-types');
  });

  it('removing a type that events carry shows the in-use dialog and sends nothing', async () => {
    const { page } = h;
    await openCalendarTab(page, tablet);
    await typeRows(page).filter({ hasText: 'Konsert' }).click();
    await page.getByRole('heading', { name: 'Konsert' }).waitFor();
    // Usage is asked for once the type's page is open. The removal is held back until that one
    // request is in the log.
    await expect
      .poll(
        () => h.dev.log.find({ method: 'GET', path: '/v1/vazaduvo/event-category-usage' }).length,
      )
      .toBe(1);
    // Counted just before the removal, so the check at the end concerns only what the removal
    // sends.
    const sent = configPatches().length;
    await page.getByRole('button', { name: 'Ta bort typ' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Kan inte tas bort' }).waitFor();
    // The pattern takes any number, so the test does not depend on how many such events the data
    // holds.
    await dialog.getByText(/Det finns \d+ händelser av typen Konsert/u).waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-admin-event-type-in-use');
    await dialog.getByRole('button', { name: 'Klar' }).click();
    expect(configPatches().length).toBe(sent);
  });

  it('a save without a connection keeps the page with its error', async () => {
    const { page } = h;
    await openCalendarTab(page, tablet);
    await typeRows(page).filter({ hasText: 'Repetition' }).click();
    await page.getByRole('heading', { name: 'Repetition' }).waitFor();
    await visible(page.getByRole('textbox', { name: 'Namn' })).fill('Korrepetition');
    // The worker has to control the page before the server goes away, or it could not serve the
    // page afterwards.
    await untilWorkerControls(page);
    outage = new ServerOutage(h.dev);
    await outage.stop();
    await save(page).click();
    await page.getByText('Inte tillgängligt offline.').waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-admin-event-type-offline');
    // The store can be read while the server is stopped. It must still have the old label, because
    // the save never arrived.
    expect(categories().find((c) => c.id === 'rehearsal')?.label).toBe('Repetition');
  });
});
