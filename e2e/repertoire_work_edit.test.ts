/*
 * Follows the work form at phone and tablet size through three journeys: an edit that meets a
 * stopped server and then a taken number, a new work that matches a piece of the ensemble's own,
 * and a form filled from a camera scan. Each comes from the music list by way of a page action,
 * which may sit inline or in an overflow menu depending on the width. Fields are found by label
 * within the topmost form. Outcomes are checked in the form and in the dev server's log, and the
 * edit also records what the browser sends.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { boundaryOf, parseMultipart } from '../devserver/multipart_echo';
import { FAKE_MICROPHONE_ARGS } from '../scripts/chromium';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { pagesSettled, signInThroughLink, tapTab } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';

// Chromium's generated camera, granted without a prompt.
const h = e2eHarness({}, FAKE_MICROPHONE_ARGS);
let outage: ServerOutage | undefined;
// The edit starts the server again itself, so this often calls `start()` a second time; it must
// therefore tolerate a server that is already running.
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});
const [phone, tablet] = memberSizes;
const sizes = [
  ['phone', phone],
  ['tablet', tablet],
] as const;
const INGRID = 'ingrid.sandberg@example.org';
const works = '/v1/sheet-libraries/lib-notarkiv/works';

async function openMusic(page: Page): Promise<void> {
  await signInThroughLink(page, h.dev, INGRID);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await tapTab(page, 'Arkiv');
  await page.getByRole('radio', { name: 'Notarkiv' }).click();
  await page.getByText('40 verk · Nordkörens notarkiv').waitFor();
}

/** A page action, inline or from the overflow menu of the bar it sits in. */
async function pageAction(page: Page, scope: Locator, label: string): Promise<void> {
  const inline = scope.locator('.app-bar').getByRole('button', { name: label, exact: true });
  // Does not wait, so the caller must have seen the page first. With `body` as scope, the bars of
  // several pages may match; an inline button is then taken from the first, the menu from the
  // last.
  if ((await inline.count()) > 0) {
    await inline.first().click();
    return;
  }
  await scope.locator('.app-bar').getByRole('button', { name: 'Visa meny' }).last().click();
  await page.getByRole('menuitem', { name: label }).click();
}

/**
 * Takes the last form in the document, the one on top should several be stacked.
 */
const form = (page: Page) => page.getByTestId('work-edit').last();
const field = (page: Page, label: string) => form(page).getByLabel(label, { exact: true });

async function openNewWork(page: Page): Promise<void> {
  await openMusic(page);
  await pageAction(page, page.locator('body'), 'Lägg till verk');
  await page.getByText('Nytt verk').first().waitFor();
  // The form proposes the next free number, 41 in an archive of 40 works. The proposal may come
  // after the form is drawn, so it is polled, and callers get a form that is ready for typing.
  await expect.poll(() => field(page, 'Nr').inputValue()).toBe('41');
}

describe('the work edit page', () => {
  it.each(sizes)(
    'on a %s: Ingrid adds a composer known under other case and takes the next free number',
    async (name, size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await openMusic(page);
      await page.locator('.music-screen .app-row').filter({ hasText: 'Aftonhymn' }).click();
      await pageAction(page, page.locator('.app-page').last(), 'Redigera verk');
      // Waits until the stored work has filled the form, so that no edit is made to fields still
      // being loaded.
      await expect.poll(() => field(page, 'Titel').inputValue()).toBe('Aftonhymn');

      await form(page).getByRole('button', { name: 'Lägg till person' }).click();
      // Stray spaces and other case must still find the known person. The match is awaited first,
      // so the count of zero afterwards shows that no second Elsa Hjorth is offered for creation.
      await page.getByRole('searchbox', { name: 'Sök eller skapa person' }).fill('  elsa HJORTH ');
      await page.locator('.person-picker .app-row', { hasText: 'Elsa Hjorth' }).waitFor();
      expect(await page.getByRole('button', { name: /^Skapa/u }).count()).toBe(0);
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-person-picker`);
      await page.locator('.person-picker .app-row', { hasText: 'Elsa Hjorth' }).click();
      const people = form(page).getByTestId('work-people');
      await people.getByText('Elsa Hjorth (1873–1950)').waitFor();

      const saved: unknown[] = [];
      // Listens from before the first save and records bodies as the browser sends them, whether
      // or not the server answers. The last entry is therefore the save that went through.
      page.on('request', (request) => {
        if (request.method() === 'PATCH' && request.url().endsWith('/works/w-na-03')) {
          saved.push(request.postDataJSON());
        }
      });
      // Number 2 belongs to "Requiem i d-moll", so this choice brings about the conflict once the
      // server is back.
      await field(page, 'Nr').fill('2');
      await field(page, 'Exemplar').fill('32');
      await untilWorkerControls(page);
      outage = new ServerOutage(dev);
      await outage.stop();
      await form(page).getByRole('button', { name: 'Spara verk' }).click();
      await form(page)
        .getByRole('alert')
        .filter({ hasText: /server/iu })
        .waitFor();
      // A failed save must leave the typed values in place, as the next save sends them without
      // their being entered again.
      expect(await field(page, 'Exemplar').inputValue()).toBe('32');
      // Started here and not left to the hook, because the conflict has to come from a running
      // server.
      await outage.start();

      await form(page).getByRole('button', { name: 'Spara verk' }).click();
      const banner = form(page).getByText('Nummer 2 används redan av "Requiem i d-moll".');
      await banner.waitFor();
      await banner.scrollIntoViewIfNeeded();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-edit-form-conflict`);
      // The offer changes the field alone and then disappears; the number is not stored until the
      // form is saved again.
      await form(page).getByRole('button', { name: 'Använd nästa lediga nummer (41)' }).click();
      expect(await field(page, 'Nr').inputValue()).toBe('41');
      expect(
        await form(page)
          .getByRole('button', { name: /Använd nästa/u })
          .count(),
      ).toBe(0);
      await form(page).getByRole('button', { name: 'Spara verk' }).click();
      await page.getByTestId('work-edit').waitFor({ state: 'detached' });

      const patches = dev.log.find({ method: 'PATCH', path: `${works}/w-na-03` });
      // Three saves but two entries: the one during the outage never reached the server, number 2
      // was refused with 409, and 41 was accepted with 200.
      expect(patches.map((p) => p.status)).toEqual([409, 200]);
      // Other fields in the body are ignored, but the composers must match in full and in order:
      // the one the work had, then the one added.
      expect(saved.at(-1)).toMatchObject({
        catalog_number: 41,
        copy_count: 32,
        composer_ids: ['p-lindgren-anders', 'p-hjorth'],
      });
    },
  );

  it.each(sizes)(
    'on a %s: a new "Sommarpsalm" is offered the own piece and takes it over',
    async (name, size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await openNewWork(page);
      await field(page, 'Titel').fill('Sommarpsalm');
      await field(page, 'År').fill('1898');
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-edit-form-new`);
      // `exact` is needed because "Spara" is also the beginning of longer button names such as
      // "Spara verk".
      await form(page).getByRole('button', { name: 'Spara', exact: true }).click();
      const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
      await dialog.getByText('Samma verk?').waitFor();
      await dialog.getByText(/Sommarpsalm \(vår version\)/u).waitFor();
      await dialog.getByRole('button', { name: 'Flytta allt' }).click();
      await page.getByText('Flyttat till biblioteksverket.').waitFor();
      await page.getByTestId('work-edit').waitFor({ state: 'detached' });
      const created = dev.log.find({ method: 'POST', path: works });
      const merged = dev.log.find({
        method: 'POST',
        path: '/v1/repertoire/works/w-nk-sommarpsalm/merge',
      });
      // One request creates the library's work and is answered 201; one merge, addressed to the
      // own piece, is answered 200. A repeated save or merge would lengthen these lists.
      expect([created.map((c) => c.status), merged.map((m) => m.status)]).toEqual([[201], [200]]);
    },
  );

  it.each(sizes)(
    'on a %s: a scan with the camera fills the form after the review',
    async (name, size) => {
      const { page, context } = h;
      await page.setViewportSize(size);
      await context.grantPermissions(['camera']);
      await openNewWork(page);
      await pageAction(page, page.locator('.app-page').last(), 'Skanna');
      await page.getByText('Använd kameran').last().click();
      const shoot = page.getByRole('button', { name: 'Ta foto' });
      // Gives the camera up to 15 seconds to start before the button has to be enabled.
      await expect.poll(() => shoot.isEnabled(), { timeout: 15_000 }).toBe(true);
      await shoot.click();
      // The review shows what the server answered, so once this name is visible the scan is in the
      // log and can be read without a poll.
      await page.getByText('Maria Vesterlund').waitFor();
      const scan = h.dev.log.last({ method: 'POST', path: `${works}/scan-metadata` });
      const boundary = boundaryOf(scan?.headers['content-type']);
      if (!Buffer.isBuffer(scan?.body) || boundary === null) throw new Error('no scan was sent');
      const parts = parseMultipart(scan.body, boundary).filter((part) => part.name === 'file');
      expect(parts.map((part) => part.filename)).toEqual(['scan.jpg']);

      await page.getByText('Maria Vesterlund').waitFor();
      // The music list under the pushed pages keeps its rows (hidden), which name it too.
      await page.getByText('Requiem i d-moll').filter({ visible: true }).first().waitFor();
      await page.getByRole('button', { name: 'För in i formuläret' }).click();
      await expect.poll(() => field(page, 'Titel').inputValue()).toBe('Requiem i d-moll');
      expect(await field(page, 'År').inputValue()).toBe('1871');
      // The scan fills in title and year but leaves the proposed number alone.
      expect(await field(page, 'Nr').inputValue()).toBe('41');
      const people = form(page).getByTestId('work-people');
      for (const person of ['Friedrich Hallmann', 'Maria Vesterlund', 'Åke Ahlström']) {
        // A loose match, since a person's row may hold more than the name, as "Elsa Hjorth
        // (1873–1950)" does.
        await people.getByText(person, { exact: false }).first().waitFor();
      }
      // The unmatched form "Rekviem" was made in the library's work forms and chosen.
      await form(page).getByText('Mässa, Rekviem').waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-edit-form-scanned`);
      await form(page).getByText('Klassificering').scrollIntoViewIfNeeded();
      await takeScreenshot(page, `${name}-edit-form-scanned-people`);
    },
  );
});
