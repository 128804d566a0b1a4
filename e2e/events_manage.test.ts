/*
 * Walks organisers' work with events through a real browser: creating and editing an event,
 * recording attendance, exporting the season grid and subscribing to the calendar. The tests act
 * on the page and then look for the result outside it too: in the dev server's store, in a
 * downloaded workbook or on the clipboard. Page frames narrow a search to one screen, and a page
 * action is reached whether the bar shows it inline or in its menu. One test stops the server, so
 * the outage is held at module level and ended after every test.
 */
import ExcelJS from 'exceljs';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { ANNA, pagesSettled } from './support/app_journey_steps';
import { calendarPage, eventPage, eventRow, openCalendar } from './support/events_steps';
import { memberSizes, photoFile } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
/**
 * Taken by position: the first size serves as the phone and the second as the tablet, so the order
 * of memberSizes matters.
 */
const [phone, tablet] = memberSizes;

/**
 * Held outside the tests so that the hook below can bring the server back even when an assertion
 * throws halfway.
 */
let outage: ServerOutage | undefined;
afterEach(async () => {
  // Does nothing after a test that stopped no server.
  await outage?.start();
  // Cleared so that a later test's hook does not start this outage again.
  outage = undefined;
});

/** The shown page frame that holds `marker`: the form, the attendance page, the overview. */
function pageWith(page: Page, marker: string): Locator {
  // The locator is looked up anew at each use, so it follows a page that redraws. Where several
  // visible frames hold the marker, the last in document order wins.
  return page
    .locator('.app-page:visible')
    .filter({ has: page.locator(marker) })
    .last();
}

/** Chooses a page action of `scope`: inline, or from its overflow menu. */
async function pageAction(page: Page, scope: Locator, label: string): Promise<void> {
  const bar = scope.locator('.app-bar').first();
  const inline = bar.getByRole('button', { name: label, exact: true });
  // Neither count() nor isVisible() waits: the bar is judged as it stands at this moment. If the
  // inline button is not shown, the menu path below is taken, whose clicks do wait.
  if ((await inline.count()) > 0 && (await inline.first().isVisible())) {
    await inline.first().click();
    return;
  }
  await bar.getByRole('button', { name: 'Visa meny' }).click();
  // Looked up from the page and not from the bar, so the menu may be drawn anywhere in the
  // document.
  await page.getByRole('menuitem', { name: label }).click();
}

/** The page frame around the event page, whose bar holds its actions. */
function eventFrame(page: Page): Locator {
  // Unlike pageWith, this does not ask for the frame to be visible.
  return page
    .locator('.app-page')
    .filter({ has: eventPage(page) })
    .last();
}

function storedEvent(dev: typeof h.dev, title: string) {
  // Reads the dev server's store and not the page, so a match shows that the save arrived. It
  // gives undefined while the ensemble or the title is missing, which suits polling.
  return dev.store.ensembles.get('nordkoren')?.events.find((e) => e.title === title);
}

describe('organising events', () => {
  it('on a phone: a new event takes its category defaults, then joins a new production and gets a photo', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await openCalendar(page, dev, ANNA);
    await pageAction(page, calendarPage(page), 'Ny händelse');
    const form = pageWith(page, '.app-form-page');
    const title = form.getByRole('textbox', { name: 'Rubrik' });
    // The rehearsal category's rule fills the title and the place.
    await expect.poll(() => title.inputValue()).toMatch(/repetition/i);
    // Filled once the default title has shown, so the default cannot arrive later and replace it.
    // A title of its own also tells this event from the ordinary rehearsals in the store and in
    // the search.
    await title.fill('Extrarepetition');
    // A week on, on the same weekday and so under the same rule: today's evening may be
    // over already, and the calendar lists what lies ahead.
    const nextWeek = new Date(Date.now() + 7 * 24 * 60 * 60 * 1000);
    // A date input takes year-month-day with two-digit parts. Months count from zero, so March
    // gives 2 + 1 and is padded to 03. Local date parts are used because toISOString would give
    // the UTC day, which can differ around midnight.
    const day = `${nextWeek.getFullYear()}-${String(nextWeek.getMonth() + 1).padStart(2, '0')}-${String(nextWeek.getDate()).padStart(2, '0')}`;
    await form.locator('.app-date-field').filter({ hasText: 'Börjar' }).locator('button').click();
    await page.locator('input[type="date"]').fill(day);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-editor-new');
    await form.getByRole('button', { name: 'Spara' }).last().click();
    // The test typed no place, so a stored location must come from the category's defaults. A
    // missing event and a missing location both become null, and the poll goes on.
    await expect.poll(() => storedEvent(dev, 'Extrarepetition')?.location ?? null).not.toBeNull();

    // The new event is found in the calendar; then the concert is edited into a new
    // production and given a photo.
    const search = calendarPage(page).getByRole('searchbox');
    await search.fill('Extrarepetition');
    await eventRow(page, 'Extrarepetition').waitFor();
    // The search is emptied so that the concert's row is listed again.
    await search.fill('');
    await calendarPage(page)
      .locator('.app-virtual-list__row .app-row')
      .filter({ has: page.getByText('Vårkonsert', { exact: true }) })
      .first()
      .click();
    await pageAction(page, eventFrame(page), 'Redigera händelse');
    const editor = pageWith(page, '.event-photo-editor');
    await editor.getByRole('combobox', { name: 'Produktion' }).waitFor();
    await editor
      .getByRole('combobox', { name: 'Produktion' })
      .selectOption({ label: 'Ny produktion…' });
    const prompt = page.getByRole('dialog');
    await prompt.getByRole('textbox').fill('Vår 2031');
    await prompt
      .getByRole('button', { name: /OK|Spara|Klar/ })
      .last()
      .click();
    // The promise is made before the clicks and awaited after them: a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'Lägg till foto' }).click();
    await page.getByText('Välj från biblioteket').click();
    await (await chooser).setFiles(photoFile());
    // The photo is expected in the store before Spara is pressed below, so it is uploaded when
    // chosen and not with the form.
    await expect
      .poll(() => dev.store.ensembles.get('nordkoren')?.eventPhotos.has('nk-konsert'))
      .toBe(true);
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-editor-concert');
    await editor.getByRole('button', { name: 'Spara' }).last().click();
    // Follows the concert's production_id to a title, so the new production and the link to it
    // must both be stored. Until then no production matches and the poll sees null.
    await expect
      .poll(() => {
        const ensemble = dev.store.ensembles.get('nordkoren');
        const concert = ensemble?.events.find((e) => e.id === 'nk-konsert');
        return ensemble?.productions.find((p) => p.id === concert?.production_id)?.title ?? null;
      })
      .toBe('Vår 2031');
  });

  it('on a tablet: ticks members off, puts a refused tick back, and reads the season grid and its workbook', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await openCalendar(page, dev, ANNA);
    await eventRow(page, 'Repetition').click();
    await pageAction(page, eventFrame(page), 'Hantera närvaro');
    const manage = pageWith(page, '[data-key^="attendance-switch-"]');
    const tick = manage.locator('[data-key="attendance-switch-nk-erik"] input');
    await tick.waitFor();
    // The tick must start on, or the click below would record the opposite of an absence.
    expect(await tick.isChecked()).toBe(true);
    await tick.click();
    // Outcomes are keyed by event id and member id with a colon between them.
    await expect
      .poll(() => dev.store.ensembles.get('nordkoren')?.outcomes.get('nk-rep-1:nk-erik') ?? null)
      .toBe('absent');
    // A refusal puts the tick back and says why.
    dev.faults.add({
      // Ticking back to the answer clears the outcome.
      match: { method: 'DELETE', path: /\/attendance\/nk-erik\/outcome$/ },
      once: true,
      status: 403,
      body: { error: 'forbidden', message: 'You may not record this outcome' },
    });
    // The fault is added before this click, so it is in place when the DELETE arrives.
    await tick.click();
    await page.getByText('Du har inte behörighet att se schemat.').waitFor();
    // Read once without polling: waiting for the message above is what gives the tick time to go
    // back. The message is the app's own Swedish line, not the English one in the refused answer.
    expect(await tick.isChecked()).toBe(false);
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-manage-attendance');
    await manage.getByRole('radio', { name: 'Svar' }).click();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-manage-answers');

    // The season grid: the names follow the cells down.
    await pageAction(page, calendarPage(page), 'Närvaroöversikt');
    const overview = pageWith(page, '.overview-grid');
    const body = overview.locator('.overview-grid__body');
    await overview.locator('.overview-grid__cell').first().waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-overview-grid');
    // The browser cuts a scrollTop beyond the end down to the largest possible value, so a large
    // number means the bottom. Only the cells are scrolled here; the poll below shows that the
    // separate names column moved with them.
    await body.evaluate((element) => {
      element.scrollTop = 10_000;
    });
    await expect
      .poll(() =>
        overview.locator('.overview-grid__names').evaluate((element) => element.scrollTop),
      )
      .toBeGreaterThan(0);
    // Listened for before the export is chosen, as with the file chooser, so that a quick download
    // is not missed.
    const download = page.waitForEvent('download');
    await pageAction(page, overview, 'Exportera till Excel');
    // path() waits for the download to finish, so the file is whole when it is read.
    const file = await (await download).path();
    const workbook = new ExcelJS.Workbook();
    const bytes = readFileSync(file);
    // A Node Buffer can be a window onto a larger pool of memory. Copying it into a new Uint8Array
    // gives an ArrayBuffer with exactly the file's bytes.
    await workbook.xlsx.load(new Uint8Array(bytes).buffer);
    const sheet = workbook.worksheets[0];
    // With C2 as the first scrolling cell, row 1 and columns A and B stay in place.
    expect(sheet?.views[0]).toMatchObject({ state: 'frozen', topLeftCell: 'C2' });
    expect(sheet?.getCell('A1').value).toBeTruthy();
  });

  it('subscribes to the calendar through the clipboard, asks before a reset, and says so offline', async () => {
    const { page, dev, context } = h;
    await page.setViewportSize(phone);
    // The clipboard is read back below, which needs this permission. It is granted for an origin,
    // so the path is cut from the app's address.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(dev.url('app')).origin,
    });
    await openCalendar(page, dev, ANNA);
    await pageAction(page, calendarPage(page), 'Prenumerera i kalendern');
    const info = page.getByRole('dialog');
    await info.getByText('Kalenderlänken har kopierats').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const tokens = dev.store.ensembles.get('nordkoren')?.feedTokens;
    expect(copied).toMatch(/^https?:\/\//);
    expect(tokens?.size).toBe(1);
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-calendar-link-copied');
    await info.getByRole('button').last().click();
    // Waits until this dialog has gone, so that the next look for a dialog cannot find it.
    await info.waitFor({ state: 'detached' });

    await pageAction(page, calendarPage(page), 'Återställ kalenderlänkar');
    const confirm = page.getByRole('dialog');
    await confirm.getByRole('button', { name: 'Avbryt' }).click();
    // Cancelling must leave the token made by the subscription; the confirmed reset below takes
    // the count from 1 to 0.
    expect(dev.store.ensembles.get('nordkoren')?.feedTokens.size).toBe(1);
    await pageAction(page, calendarPage(page), 'Återställ kalenderlänkar');
    await page.getByRole('dialog').getByRole('button', { name: 'Återställ' }).click();
    await expect.poll(() => dev.store.ensembles.get('nordkoren')?.feedTokens.size).toBe(0);

    // The service worker has to be in charge while the server still answers, since its script
    // could not be fetched afterwards.
    await untilWorkerControls(page);
    // Assigned before stop(), so the hook can start the server again even if stopping fails
    // partway.
    outage = new ServerOutage(dev);
    await outage.stop();
    await pageAction(page, calendarPage(page), 'Prenumerera i kalendern');
    await page.getByText(/behöver en anslutning|Prenumeration kräver/i).waitFor();
  });
});
