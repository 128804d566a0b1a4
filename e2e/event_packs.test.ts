/*
 * Follows Lars through what is particular to an orchestra that rosters its players: services
 * coloured by whether he takes part, participants listed by section, and reporting a past service
 * to Sensus. Both suites run once for each member size. The first finds rows in a virtual list
 * with scrolledTo, compares computed colours under changed media settings, and ends with the
 * server stopped. The second opens a past service by its address and sends the same form twice,
 * first refused and then accepted. The outage variable is shared with the hook that restarts the
 * server after each test.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { pagesSettled, signInThroughLink, tapTab } from './support/app_journey_steps';
import { eventPage, eventRows, pageAction } from './support/events_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();

/**
 * Set late in the calendar test. The hook needs it to restart the server whether that test passes
 * or fails.
 */
let outage: ServerOutage | undefined;
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});

const service = 'Gudstjänst i Domkyrkan';

/** Lars signs in to Stadsorkestern and opens its calendar. */
async function openOrchestraCalendar(page: Page): Promise<void> {
  await signInThroughLink(page, h.dev, DEMO_ACCOUNTS.lars);
  await page.waitForURL(/\/stadsorkestern\/welcome$/);
  await tapTab(page, 'Kalender');
  await page.waitForURL(/\/stadsorkestern\/events$/);
  // The address can change before the list is drawn, so the first row is awaited before callers
  // start to look for others.
  await eventRows(page).first().waitFor();
}

/** The coming cathedral service, which rosters Lars: its title has no "(för andra)". */
function rosteredServiceRow(page: Page): Locator {
  // hasText matches part of a text, so a row titled with the service name and "(för andra)" would
  // match too. The second filter drops it, and first() takes the topmost of those left.
  return eventRows(page).filter({ hasText: service }).filter({ hasNotText: '(för andra)' }).first();
}

/**
 * Scrolls the calendar half a view at a time, down and then up, until the row is drawn:
 * the virtual list draws only the rows near the view.
 */
async function scrolledTo(page: Page, row: Locator): Promise<Locator> {
  // Kept to the events branch, so that a scroller belonging to another tab is not moved instead.
  const scroller = page.locator('[data-branch="events"] .app-sticky-scroll').first();
  for (const direction of [1, -1]) {
    // The count is read before each step, so scrolling stops as soon as the row is drawn, and the
    // upward pass is skipped if the downward one found it. A view 800 high moves 400 a step, at
    // most 4800 in 12 steps, or six views each way.
    for (let step = 0; step < 12 && (await row.count()) === 0; step += 1) {
      // This function runs in the page and cannot see the loop's variables, so the direction is
      // handed over as an argument.
      await scroller.evaluate((element, by) => {
        element.scrollTop += (by * element.clientHeight) / 2;
      }, direction);
      // Gives the list a frame to draw the rows of the new position before they are counted again.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
  }
  // If neither pass drew the row, this waits for it and times out, so the failure shows up here
  // and not in a later step.
  await row.scrollIntoViewIfNeeded();
  return row;
}

/**
 * Reads the computed colour, which the browser gives in rgb or rgba form however the style sheet
 * writes it.
 */
const stripeColour = (row: Locator) =>
  row
    .locator('.event-stripe__segment')
    .first()
    .evaluate((segment) => getComputedStyle(segment).backgroundColor);

/** The section headers of the participants, top to bottom. */
const sectionHeaders = (page: Page) =>
  eventPage(page)
    .locator('[data-key="managed-attendance-participants"] .app-list-section__header')
    .allInnerTexts();

describe('events the orchestra rosters', () => {
  it.each(memberSizes)(
    'on a $name: Lars sees a service purple in the calendar and its participants by section',
    async (size) => {
      const { page } = h;
      await page.setViewportSize(size);
      // Sets both the scheme and the contrast, so the first colour does not hang on the settings
      // of the machine running the test.
      await page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' });
      await openOrchestraCalendar(page);
      const row = await scrolledTo(page, rosteredServiceRow(page));
      expect(await stripeColour(row)).toBe('rgb(175, 82, 222)');
      await page.emulateMedia({ colorScheme: 'dark' });
      // The colours after a media change are polled, since the new style need not be in place the
      // moment the call returns.
      await expect.poll(() => stripeColour(row)).toBe('rgb(191, 90, 242)');
      await page.emulateMedia({ colorScheme: 'dark', contrast: 'more' });
      await expect.poll(() => stripeColour(row)).toBe('rgb(218, 143, 255)');
      await page.emulateMedia({ colorScheme: 'light', contrast: 'more' });
      await expect.poll(() => stripeColour(row)).toBe('rgb(137, 68, 171)');
      await page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' });
      // The other service does not roster him: its purple is faint and its title says so.
      const other = await scrolledTo(
        page,
        eventRows(page).filter({ hasText: 'Musikgudstjänst (för andra)' }).first(),
      );
      // The alpha may carry more digits after 0.3, so 0.3 and 0.302 both pass while 0.25 or a
      // solid rgb colour does not.
      expect(await stripeColour(other)).toMatch(/^rgba\(175, 82, 222, 0\.3\d*\)$/);

      // Looking for the other service may have scrolled this row out of the list, which then no
      // longer draws it, so it is sought again before it is photographed and clicked.
      await scrolledTo(page, row);
      await pagesSettled(page);
      await takeScreenshot(page, `${size.name} calendar`);

      await row.click();
      const detail = eventPage(page).locator('[data-key="managed-attendance"]');
      await detail.getByText('Du förväntas delta i den här händelsen!').waitFor();
      await detail.getByText('Byten ordnar du via kansliet, senast en vecka före.').waitFor();
      // Compares the whole list, so a missing, extra or misplaced section fails. It is polled
      // because the participants may arrive after the page itself.
      await expect
        .poll(() => sectionHeaders(page))
        .toEqual([
          'Deltar',
          'Deltar · Stråk',
          'Deltar · Träblås',
          'Deltar · Bleckblås',
          'Deltar · Slagverk',
          'Deltar · harp',
        ]);
      await detail.getByText('Gustav Ek').waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${size.name} service page`);
      const own = detail.locator('.managed-attendance__self');
      // The text is read from a single element: the locator throws if more than one participant is
      // marked as the member himself.
      expect(await own.innerText()).toBe('Lars Holm');
      // Members do not answer rostered events themselves.
      expect(await eventPage(page).locator('.attendance-section').count()).toBe(0);
      await detail.scrollIntoViewIfNeeded();
      await pagesSettled(page);
      await takeScreenshot(page, `${size.name} managed attendance`);

      await page.emulateMedia({ colorScheme: 'dark' });
      await pagesSettled(page);
      await takeScreenshot(page, `${size.name} managed attendance dark`);
      await page.emulateMedia({ colorScheme: 'light' });

      // Offline the other service's page tells from Lars's own answer and lists nobody,
      // without a word about the failed list.
      await untilWorkerControls(page);
      outage = new ServerOutage(h.dev);
      await outage.stop();
      // The phone has to leave the event page to reach the calendar. On the other size the list is
      // used without going back.
      if (size.name === 'phone') await page.goBack();
      const otherRow = await scrolledTo(
        page,
        eventRows(page).filter({ hasText: 'Musikgudstjänst' }).first(),
      );
      await otherRow.click();
      await eventPage(page).getByText('Du förväntas INTE delta i den här händelsen.').waitFor();
      await eventPage(page).getByText('Stadskyrkan').first().waitFor();
      // An empty list is also what an unfinished page would give, so this is read only after the
      // two texts above have appeared. The spinner check then shows that the page is not still
      // waiting for participants.
      expect(await sectionHeaders(page)).toEqual([]);
      expect(
        await eventPage(page).locator('[data-key="managed-attendance"] .app-spinner').count(),
      ).toBe(0);
      await pagesSettled(page);
      await takeScreenshot(page, `${size.name} managed attendance offline`);
    },
  );
});

describe('the Sensus report', () => {
  it.each(memberSizes)(
    'on a $name: Lars reports a past service, a refused one says why, and his details are remembered',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await signInThroughLink(page, dev, DEMO_ACCOUNTS.lars);
      await page.waitForURL(/\/stadsorkestern\/welcome$/);
      // The service is opened by its address, so the test need not scroll the calendar back to
      // find it.
      await page.goto(dev.url('app', '/stadsorkestern/events/so-domkyrkan-1'), {
        waitUntil: 'load',
      });
      await eventPage(page).getByText('Deltar · Stråk').waitFor();
      await pageAction(page, 'Hantera närvaro');
      await page.getByRole('radio', { name: 'Följ upp' }).click();
      const button = page.getByRole('button', { name: 'Synka med Sensus' });
      await button.click();

      // Locators are looked up anew at each use, so this one and the two fields below also serve
      // when the sheet is opened a second time.
      const sheet = page.locator('form[data-key="sensus-sheet"]');
      await sheet.waitFor();
      const username = sheet.getByLabel('Användarnamn');
      const password = sheet.getByLabel('Lösenord');
      expect(await username.getAttribute('autocomplete')).toBe('username');
      expect(await password.getAttribute('autocomplete')).toBe('current-password');
      expect(await password.getAttribute('type')).toBe('password');
      // The configured arrangement of the term fills its field.
      expect(await sheet.getByLabel(/Arrangemangs-id/).inputValue()).toBe('2026-HT-4417');
      await username.fill('signed');
      await password.fill('hemligt');
      // Must be ticked before the first sending, since the second half of the test expects the
      // sheet to come up filled in.
      await sheet.getByLabel('Kom ihåg mina uppgifter').check();
      await pagesSettled(page);
      await takeScreenshot(page, `${size.name} sensus sheet`);
      await sheet.getByRole('button', { name: 'Synka med Sensus' }).click();

      const dialog = page.getByRole('dialog').last();
      await dialog
        .getByText('Händelsen är redan signerad — ändringar kan inte registreras.')
        .waitFor();
      // The body is compared as a whole. The arrangement id was never typed, so this also shows
      // that the prefilled value is sent along.
      expect(dev.log.last({ method: 'POST', path: /sensus-sync$/ })?.body).toEqual({
        username: 'signed',
        password: 'hemligt',
        arrangement_id: '2026-HT-4417',
      });
      await pagesSettled(page);
      await takeScreenshot(page, `${size.name} sensus refused`);
      await dialog.getByRole('button', { name: 'Klar' }).click();

      // The remembered details fill the sheet the next time.
      await button.click();
      await sheet.waitFor();
      // The earlier report was refused, so this shows that the details are kept even when the
      // sending did not succeed.
      expect(await username.inputValue()).toBe('signed');
      // Only the username is replaced. The password is not typed again, so the second report goes
      // out with what the sheet filled in.
      await username.fill('lars.holm');
      await sheet.getByRole('button', { name: 'Synka med Sensus' }).click();
      // The dialog locator takes the last dialog on the page at the time of use, so here it finds
      // the result and not the refusal closed earlier.
      await dialog.getByText(/5 personer rapporterade/).waitFor();
      await dialog.getByText(/Katrin Braun/).waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${size.name} sensus reported`);
    },
  );
});
