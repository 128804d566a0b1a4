/*
 * Covers the way into the editor from its own tab: searching for past events, opening one by its
 * recordings, adding a new event and losing the server. Each test enters through openTab, which
 * sets the viewport and opens the tab; after that, searchEditorTab fills the list and editorTabRow
 * picks a row by event id. Between two searches leaveEditor brings the page back to the tab's
 * root. The offline test stops the dev server that the harness shares, so a hook after each test
 * starts it again.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import '../src/l10n/testing/load_all_catalogues';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { pagesSettled, tapTab } from './support/app_journey_steps';
import {
  editorTabPage,
  editorTabRow,
  leaveGuide,
  openEditorTab,
  searchEditorTab,
} from './support/media_editor_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
const sv = lookupAppLocalizations('sv');
const tablet = { width: 1024, height: 768 };

/**
 * Kept outside the test so that afterEach can restart the server even when the offline test fails
 * halfway. It is cleared afterwards, so later tests do not start it a second time.
 */
let outage: ServerOutage | undefined;
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});

/** Back from an editor page without changes, onto the tab's root. */
async function leaveEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tillbaka' }).click();
  // Waiting for the search field makes sure the tab's root is back before the caller types the
  // next search.
  await editorTabPage(page).getByPlaceholder(sv.eventSearchHint).waitFor();
}

async function openTab(page: Page): Promise<void> {
  // The size is set before the tab opens, so the page is laid out as a tablet from the start.
  await page.setViewportSize(tablet);
  await openEditorTab(page, h.dev);
}

describe('the editor tab', () => {
  it('on a tablet: Anna finds the autumn concert, a rehearsal in two parts and an unrecorded party', async () => {
    const { page } = h;
    await openTab(page);
    // One letter is not a search yet.
    await searchEditorTab(page, 'H');
    await editorTabPage(page).getByText(sv.mediaEditorOpenHint).waitFor();

    await searchEditorTab(page, 'Höst');
    const concert = editorTabRow(page, 'nk-hostkonsert');
    await concert.getByText('Höstkonsert').waitFor();
    await concert.getByText(sv.mediaEditorOneRecording, { exact: false }).waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-editor-tab-search');
    await concert.click();
    // The Play button marks an editor that has opened with something to play; the guide is put
    // away only on this first opening of the test.
    await page.getByRole('button', { name: sv.mediaPlay, exact: true }).waitFor();
    await leaveGuide(page, 'tablet-editor-tab');
    await leaveEditor(page);

    // The rehearsal recorded before and after its break asks which part to open.
    await searchEditorTab(page, 'Repetition');
    const rehearsal = editorTabRow(page, 'nk-rep-0');
    // Each part is listed with its length as h:mm:ss, for example "Del 1, 1:05:00 · Del 2,
    // 0:58:30". The text is polled because the lengths may be filled in after the row is drawn.
    await expect
      .poll(() => rehearsal.locator('.app-row').textContent())
      .toMatch(/Del 1, \d:\d\d:\d\d · Del 2, \d:\d\d:\d\d/u);
    await rehearsal.click();
    const menu = page.getByRole('dialog');
    await menu.getByText(sv.mediaEditorWhichPart).waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-editor-tab-which-part');
    // The pattern is tied to the start only, so the item may carry more text after the part's
    // number.
    await menu.getByRole('menuitem', { name: /^Del 2/u }).click();
    await page.getByRole('button', { name: sv.mediaPlay, exact: true }).waitFor();
    await leaveEditor(page);

    // The party has no recording: its editor opens empty, ready for an import.
    await searchEditorTab(page, 'Sommarfest');
    const party = editorTabRow(page, 'nk-sommarfest');
    await party.getByText(sv.mediaEditorNoRecording).waitFor();
    await party.click();
    await page.getByText(sv.mediaEditorNothingRecorded).waitFor();
    await leaveEditor(page);

    // A search for what is not there says so.
    await searchEditorTab(page, 'Nyårskonsert');
    await editorTabPage(page).getByText(sv.noEventsMatchSearch).waitFor();
  });

  it('on a tablet: a new past event opens its empty editor', async () => {
    const { page, dev } = h;
    await openTab(page);
    await editorTabPage(page)
      .locator('.app-bar')
      .getByRole('button', { name: sv.eventAdd })
      .click();
    // Several pages can be in the document at once, so the form is narrowed to the last visible
    // page that holds a form page.
    const form = page
      .locator('.app-page:visible')
      .filter({ has: page.locator('.app-form-page') })
      .last();
    const title = form.getByRole('textbox', { name: 'Rubrik' });
    await title.waitFor();
    await title.fill('Vårkonsert i parken');
    // The rehearsal's evening may still lie ahead today: the event was yesterday.
    const yesterday = new Date(Date.now() - 24 * 60 * 60 * 1000);
    // Built from local date parts, because toISOString would give the UTC day. At 00:30 on 10
    // March in UTC+1, yesterday is 9 March here but still 8 March in UTC.
    const day = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
    await form.locator('.app-date-field').filter({ hasText: 'Börjar' }).locator('button').click();
    await page.locator('input[type="date"]').fill(day);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await form.getByRole('button', { name: 'Spara' }).last().click();
    await page.getByText(sv.mediaEditorNothingRecorded).waitFor();
    // The new event's id is not known to the test, so the event is found in the server's store by
    // its title.
    const made = dev.store.ensembles
      .get('nordkoren')
      ?.events.find((e) => e.title === 'Vårkonsert i parken');
    // A missing event gives null, which fails this check plainly; an event that ends after now
    // gives false.
    expect(made === undefined ? null : Date.parse(made.ends_at) <= Date.now()).toBe(true);
    await leaveEditor(page);
    await searchEditorTab(page, 'parken');
    await editorTabRow(page, made?.id ?? '')
      .getByText(sv.mediaEditorNoRecording)
      .waitFor();
  });

  it('on a tablet offline: the events found stay, and a first load says the server is out of reach', async () => {
    const { page, dev } = h;
    await openTab(page);
    await searchEditorTab(page, 'Höst');
    await editorTabRow(page, 'nk-hostkonsert').waitFor();
    // The reload below happens while the server is stopped, so the service worker has to control
    // the page before the outage begins.
    await untilWorkerControls(page);
    // Assigned before stop is awaited, so the hook can start the server again even if stopping
    // fails.
    outage = new ServerOutage(dev);
    await outage.stop();
    // Coming back to the tab reloads it; the failed reload leaves the list as it was.
    await tapTab(page, sv.navWelcome);
    await tapTab(page, sv.navMediaEditor);
    await editorTabRow(page, 'nk-hostkonsert').getByText('Höstkonsert').waitFor();
    // Reloading drops the list held by the running page, so the same search now has no earlier
    // result to leave standing and must report the server instead.
    await page.reload({ waitUntil: 'load' });
    await searchEditorTab(page, 'Höst');
    await editorTabPage(page).getByText(sv.serverUnreachable).waitFor({ timeout: 15_000 });
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-editor-tab-offline');
  });
});
