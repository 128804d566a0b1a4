/*
 * Drives the personal settings page in the browser at several window sizes, signed in through a
 * link. It follows choices through reloads, both with the server running and with it stopped, and
 * ends with an account deletion. Results are read from the visible page and also from the
 * development server's request log and store. The server outage is held at file level, so the hook
 * after each test can end it whatever the test's outcome.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DevServer } from '../devserver/app';
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { ERIK, pagesSettled, signInThroughLink } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
let outage: ServerOutage | undefined;
afterEach(async () => {
  // A server left stopped would fail the next test's requests and the file's clean-up.
  await outage?.start();
  // Cleared so that the hook after a later test does not start the server again for an outage that
  // is over.
  outage = undefined;
});

/** Signs in and opens the personal settings page by its address on the home branch. */
async function openSettings(page: Page, dev: DevServer, email: string): Promise<void> {
  // The home page must be reached before going to the settings address, since leaving earlier
  // could cut off a sign-in still in progress.
  await signInThroughLink(page, dev, email);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await page.goto(dev.url('app', '/nordkoren/welcome/settings'), { waitUntil: 'load' });
}

/** The page on top of the home branch's stack. */
const topPage = (page: Page) => page.locator('[data-branch="welcome"] .app-page').last();

/**
 * The bodies in log order, so a comparison with a whole list also catches a request that was sent
 * twice.
 */
const pushPuts = (dev: DevServer) =>
  dev.log.find({ method: 'PUT', path: '/v1/push/preferences' }).map((r) => r.body);

describe('settings', () => {
  it.each(memberSizes)(
    'at $name size keeps a language and a switch across a reload, and sums up the chats',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await openSettings(page, dev, ERIK);
      // A locator is looked up again at each use. While the member form is on top, `settings`
      // would point at the form, and it means the settings page again only after the way back.
      const settings = topPage(page);
      await settings.getByRole('heading', { name: 'Inställningar' }).waitFor();
      const reminders = settings.getByRole('switch', { name: 'Påminnelser om händelser' });
      await reminders.waitFor();
      await expect.poll(() => settings.getByText('Alla chattar').count()).toBe(1);
      await pagesSettled(page);
      await takeScreenshot(page, `settings-${size.name}`);
      await settings.getByText('Radera mitt konto…').scrollIntoViewIfNeeded();
      await takeScreenshot(page, `settings-end-${size.name}`);

      // The own details open the member form with the member's own record.
      await settings.getByText('Mina uppgifter').click();
      const form = topPage(page);
      await form.getByRole('heading', { name: 'Mina uppgifter' }).waitFor();
      // Without `exact`, the label would match as a substring and could pick up other fields whose
      // label contains the word.
      expect(await form.getByLabel('Telefon', { exact: true }).inputValue()).toBe('070-123 45 67');
      await form.getByRole('button', { name: 'Tillbaka' }).click();
      await reminders.waitFor();

      await reminders.click();
      // The click returns before the request is logged, hence the poll. The full list is compared:
      // one request, carrying just the switch that changed.
      await expect.poll(() => pushPuts(dev)).toEqual([{ enabled: { event_reminders: false } }]);
      expect(await reminders.isChecked()).toBe(false);

      await settings.getByRole('radio', { name: 'Deutsch' }).click();
      await settings.getByRole('heading', { name: 'Einstellungen' }).waitFor();
      // The lines read from the server follow the new language at once.
      await settings.getByRole('switch', { name: 'Terminerinnerungen' }).waitFor();
      await settings.getByText('Alle Chats').waitFor();
      // A browser page cannot open the device's notification settings: no row offers to.
      expect(await settings.getByText('Telefoneinstellungen öffnen').count()).toBe(0);

      // A reload drops what the page held in memory, so the switch and the language checked below
      // must have been stored somewhere that outlives it.
      await page.reload({ waitUntil: 'load' });
      const again = topPage(page);
      await again.getByRole('heading', { name: 'Einstellungen' }).waitFor();
      const remindersAgain = again.getByRole('switch', { name: 'Terminerinnerungen' });
      await remindersAgain.waitFor();
      expect(await remindersAgain.isChecked()).toBe(false);
      expect(await again.getByRole('radio', { name: 'Deutsch' }).isChecked()).toBe(true);

      await again.getByText('Alle Chats').click();
      const perChat = topPage(page);
      await perChat.getByRole('heading', { name: 'Nachrichten' }).waitFor();
      const chats = perChat.getByRole('switch').filter({ hasNot: page.getByText('Neue Chats') });
      // `count()` does not wait, so the second switch has to be there before the total is taken.
      await chats.nth(1).waitFor();
      // One of the matched switches is not a chat and is left out. With 5 matches the total is 4,
      // and turning off the one at index 1 must make the summary read "3 von 4".
      const total = (await chats.count()) - 1;
      await chats.nth(1).click();
      // The earlier reminder change is in the same log, so only bodies that mention conversations
      // are counted.
      await expect
        .poll(() => pushPuts(dev).filter((body) => JSON.stringify(body).includes('conversations')))
        .toHaveLength(1);
      await perChat.getByRole('button', { name: 'Zurück' }).last().click();
      await topPage(page)
        .getByText(`${total - 1} von ${total}`)
        .waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `settings-deutsch-${size.name}`);
    },
  );

  it.each(memberSizes)(
    'at $name size keeps the device choices without the server and says why the rest is missing',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await openSettings(page, dev, ERIK);
      await topPage(page).getByRole('switch', { name: 'Påminnelser om händelser' }).waitFor();
      // Once the server is stopped, the reload depends on the service worker for its answer, so
      // the worker must control the page first.
      await untilWorkerControls(page);
      // Assigned before `stop()` is awaited, so the hook can start the server again even if
      // stopping fails halfway.
      outage = new ServerOutage(dev);
      await outage.stop();
      await page.reload({ waitUntil: 'load' });
      const settings = topPage(page);
      await settings
        .getByText('Servern går inte att nå. Kontrollera anslutningen och API-adressen.')
        .waitFor();
      const resume = settings.getByRole('switch', { name: 'Fortsätt där jag slutade' });
      await resume.click();
      await settings.getByRole('radio', { name: 'English' }).click();
      await settings.getByRole('heading', { name: 'Settings' }).waitFor();
      // The server is still stopped here, so the language and the switch can only come back from
      // what the device kept. Finding the switch by its English name checks the language as well.
      await page.reload({ waitUntil: 'load' });
      const again = topPage(page);
      await again.getByRole('heading', { name: 'Settings' }).waitFor();
      const resumeAgain = again.getByRole('switch', { name: 'Resume where I left off' });
      await resumeAgain.waitFor();
      // One click led to off, so the switch began as on.
      expect(await resumeAgain.isChecked()).toBe(false);
      await pagesSettled(page);
      await takeScreenshot(page, `settings-offline-${size.name}`);
    },
  );

  it.each(memberSizes)('at $name size lets Nils delete his account', async (size) => {
    const { page, dev } = h;
    await page.setViewportSize(size);
    await openSettings(page, dev, DEMO_ACCOUNTS.nils);
    const settings = topPage(page);
    await settings.getByText('Radera mitt konto…').click();
    // The dialog is looked up on the whole page rather than within the settings page, as it need
    // not lie inside that branch's markup.
    await page.getByRole('dialog').getByRole('button', { name: 'Radera konto' }).click();
    await page.waitForURL(/\/login$/);
    await page.getByRole('status').getByText('Ditt konto har raderats.').waitFor();
    // Exactly one deletion, with its explicit confirmation, must have reached the server. The
    // store is then checked too, because the login page and its message alone would not prove that
    // the account is gone.
    expect(dev.log.find({ method: 'DELETE', path: '/v1/me' }).map((r) => r.body)).toEqual([
      { confirm: true },
    ]);
    expect(dev.store.accounts.has('acc-nils')).toBe(false);
    await pagesSettled(page);
    await takeScreenshot(page, `account-deleted-${size.name}`);
  });
});
