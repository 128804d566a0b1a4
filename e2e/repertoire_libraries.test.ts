/*
 * Drives the library administration in a browser against the dev server. One journey creates,
 * tunes, fills and deletes a library, one tries to link a library by id, and one opens the list
 * while the server is stopped. Each signs in by link, opens the board, shows its archive tab and
 * clicks the libraries row. Results are read both from the page and from the dev server's request
 * log, so a check can tell an answer given by the page from one given by the server. The exact log
 * comparisons hold only if the log starts without such requests from another journey.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { ANNA, openMemberLink, pagesSettled, signInThroughLink } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { settledBox } from './support/pointer_steps';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
/**
 * Set only by the journey that stops the server; for the others the optional call in the hook does
 * nothing.
 */
let outage: ServerOutage | undefined;
afterEach(async () => {
  // Runs after a failed test too, so a journey that breaks while the server is down does not leave
  // it down for the next one.
  await outage?.start();
  outage = undefined;
});
// The board is a branch of wide windows only: a phone has no road to the libraries until
// the ensemble settings hold the row, so the journeys run at the tablet size.
const [, tablet] = memberSizes;
const DRIFT = 'drift@example.org';

/** The board's archive tab, which holds the "Manage libraries" row. */
async function showArchiveTab(page: Page): Promise<void> {
  await page.locator('.app-tab-strip').getByRole('tab', { name: 'Arkiv', exact: true }).click();
}

/**
 * Board pages that carry `hidden` are left out, so the row is not found until the archive tab is
 * showing.
 */
const librariesRow = (page: Page) =>
  page.locator('.admin-board__page:not([hidden])').getByText('Hantera bibliotek');

/** Signs in, opens the board and its "Manage libraries" row. */
async function openLibraries(page: Page, email: string): Promise<void> {
  await signInThroughLink(page, h.dev, email);
  // The sign-in must have landed before the next link is opened, or the two navigations would
  // compete.
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await openMemberLink(page, h.dev, '/nordkoren/admin-board');
  await showArchiveTab(page);
  await librariesRow(page).click();
  // The first row means the list has loaded. With an empty list this would time out.
  await page.locator('.library-admin-list .app-row').first().waitFor();
}

const listRows = (page: Page) => page.locator('.library-admin-list .app-row');

/** The board opens on its first tab; the row is on the archive tab. */
/** Drags the tolerance slider's thumb from its place to where `value` lies, and lets go. */
async function dragTolerance(page: Page, value: number): Promise<void> {
  const slider = page.getByRole('slider', { name: 'Stavningstolerans' });
  const box = await settledBox(page, slider);
  const inset = 10;
  // The scale runs from 1 to 10 over the track less 10 px at each end. In a box 320 px wide at x =
  // 0, the value 7 lies at 10 + 6/9 × 300 = 210 and 9 at about 277.
  const at = (v: number) => box.x + inset + ((v - 1) / 9) * (box.width - 2 * inset);
  const y = box.y + box.height / 2;
  // The press lands where 7 lies, so the slider must stand at 7 when this is called; from another
  // value the pointer would miss the thumb.
  await page.mouse.move(at(7), y);
  await page.mouse.down();
  // Goes by way of the midpoint, 8 for a drag to 9, in small steps, so that the slider gets a run
  // of moves with the button held and not a single jump.
  await page.mouse.move(at((7 + value) / 2), y, { steps: 4 });
  await page.mouse.move(at(value), y, { steps: 4 });
  await page.mouse.up();
}

describe('library administration', () => {
  it.each([['tablet', tablet]] as const)(
    'on a %s: Anna creates a library, sets its tolerance, imports a template and deletes it by its slug',
    async (name, size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await signInThroughLink(page, dev, ANNA);
      await page.waitForURL(/\/nordkoren\/welcome$/);
      // The list's width in the split layout is the one stored last time.
      await page.evaluate(() =>
        localStorage.setItem('vorlendix.pref.ui.admin.library.sidebar_width', 'd:300'),
      );
      await openMemberLink(page, dev, '/nordkoren/admin-board');
      await showArchiveTab(page);
      await librariesRow(page).click();
      await listRows(page).first().waitFor();
      expect(await listRows(page).locator('.app-row__title').allInnerTexts()).toContain(
        'Nordkörens notarkiv',
      );
      if (name === 'tablet') {
        await expect
          .poll(async () => (await page.locator('.app-split__list').boundingBox())?.width)
          .toBe(300);
      }
      // Anna writes the repertoire but is no platform administrator: no link action.
      await expect.poll(() => page.getByRole('button', { name: 'Nytt arkiv' }).count()).toBe(1);
      // Read once, without a poll: the create button has been seen by now, so the actions are
      // drawn and a zero means the link action is absent.
      expect(await page.getByRole('button', { name: 'Koppla befintligt arkiv' }).count()).toBe(0);

      await page.getByRole('button', { name: 'Nytt arkiv' }).click();
      await page.getByRole('button', { name: 'Skapa arkiv' }).click();
      await page.getByText('Namn krävs.').waitFor();
      // The message is awaited first; an empty log before it appeared would prove nothing about
      // the missing name.
      expect(dev.log.find({ method: 'POST', path: '/v1/sheet-libraries' })).toEqual([]);
      // The spaces must be trimmed before sending: "  Julmusik " reaches the server as "Julmusik",
      // and the untouched description goes as null.
      await page.getByLabel('Namn', { exact: true }).fill('  Julmusik ');
      await page.getByRole('button', { name: 'Skapa arkiv' }).click();
      await expect
        .poll(() => dev.log.find({ method: 'POST', path: '/v1/sheet-libraries' }).length)
        .toBe(1);
      expect(dev.log.find({ method: 'POST', path: '/v1/sheet-libraries' })[0]?.body).toEqual({
        name: 'Julmusik',
        description: null,
      });
      // The created library's page opens, and the list shows it.
      await page.getByText('Om arkivet').waitFor();
      await listRows(page).filter({ hasText: 'Julmusik' }).first().waitFor({ state: 'attached' });

      // The drag passes 8 on its way to 9, yet the log must hold one PATCH with 9 alone. A request
      // for a value along the way would make the list differ until the poll gives up.
      await dragTolerance(page, 9);
      await expect
        .poll(() =>
          dev.log
            .find({ method: 'PATCH', path: /^\/v1\/sheet-libraries\/[0-9a-f-]{36}$/u })
            .map((r) => r.body),
        )
        .toEqual([{ search_fuzziness: 9 }]);
      await expect.poll(() => page.getByTestId('library-tolerance-value').innerText()).toBe('9');

      await page.getByText('Importera mall').click();
      await page.getByRole('button', { name: 'Minimal' }).click();
      await page.getByText('Lade till 2 uppsättningar och 4 värden.').waitFor();
      await page.getByText('Verkform').waitFor();
      // The notice has to be gone before the screenshots, or they would depend on how long it had
      // left to show.
      await page
        .getByText('Lade till 2 uppsättningar och 4 värden.')
        .waitFor({ state: 'detached' });
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-library-page`);
      await page.getByRole('button', { name: 'Ta bort arkiv…' }).scrollIntoViewIfNeeded();
      await takeScreenshot(page, `${name}-library-page-end`);

      await page.getByRole('button', { name: 'Ta bort arkiv…' }).click();
      const slug = page.getByLabel('Skriv kortnamnet julmusik för att bekräfta');
      await slug.fill('Julmusik');
      await page.getByText('Jag förstår att det inte går att ångra.').click();
      const confirm = page.getByRole('button', { name: 'Ta bort Julmusik för gott' });
      // The slug is compared with case: "Julmusik" leaves the button disabled although the box is
      // ticked, and "julmusik" enables it.
      expect(await confirm.isDisabled()).toBe(true);
      await slug.fill('julmusik');
      await confirm.click();
      await page.getByRole('dialog').getByRole('button', { name: 'Ta bort' }).click();
      await expect.poll(() => listRows(page).filter({ hasText: 'Julmusik' }).count()).toBe(0);
      const deletion = dev.log
        .find({ method: 'DELETE', path: /^\/v1\/sheet-libraries\/[0-9a-f-]{36}$/u })
        .map((r) => r.body);
      // Two requests in this order: a dry run, then the deletion itself, which carries the number
      // of works expected, 0 for the new library, and the typed slug.
      expect(deletion).toEqual([{ dry_run: true }, { expect_works: 0, confirm_slug: 'julmusik' }]);
    },
  );

  it.each([['tablet', tablet]] as const)(
    'on a %s: the platform administrator is refused a bad id before any request, and an unknown one by the server',
    async (_, size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await openLibraries(page, DRIFT);
      await page.getByRole('button', { name: 'Koppla befintligt arkiv' }).click();
      const id = page.getByLabel('Arkivets id');
      // The same message appears for a malformed id and for the server's 404, so the log tells the
      // cases apart: "lib-kor" must leave no link request behind.
      await id.fill('lib-kor');
      await page.getByRole('button', { name: 'Koppla arkiv' }).click();
      await page.getByText('Inget arkiv har det id:t.').waitFor();
      expect(dev.log.find({ method: 'POST', path: /\/link$/u })).toEqual([]);

      // Well formed apart from the spaces around it. They are trimmed before the id goes into the
      // path, while its capital letters are kept.
      await id.fill(' 00000000-0000-4000-8000-00000000ABCD ');
      await page.getByRole('button', { name: 'Koppla arkiv' }).click();
      await expect
        .poll(() =>
          dev.log.find({ method: 'POST', path: /\/link$/u }).map((r) => [r.path, r.status]),
        )
        .toEqual([['/v1/sheet-libraries/00000000-0000-4000-8000-00000000ABCD/link', 404]]);
      await page.getByText('Inget arkiv har det id:t.').waitFor();
    },
  );

  it('without a connection the list says the archive needs one', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openMemberLink(page, dev, '/nordkoren/admin-board');
    // Once online, so that the page's code is loaded; then back to the board.
    await showArchiveTab(page);
    await librariesRow(page).click();
    await listRows(page).first().waitFor();
    // Goes back through the history without a reload, so the code already loaded stays in the
    // page. The archive tab is expected to be showing still, as the row is awaited without
    // choosing the tab again.
    await page.goBack();
    await librariesRow(page).waitFor();
    await untilWorkerControls(page);
    // Assigned before the stop is awaited, so the hook can start the server again even if stopping
    // fails halfway.
    outage = new ServerOutage(dev);
    await outage.stop();
    await librariesRow(page).click();
    await page
      .getByText('Notarkivet behöver en anslutning. Anslut igen för att bläddra bland noterna.')
      .waitFor();
  });
});
