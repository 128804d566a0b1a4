/*
 * Takes the production page through editing, saving, deleting and offline use on a phone and a
 * tablet, and compares what it shows with the dev server's request log and store. The phone test
 * is one long chain: the title, cast and extras chosen early on make up the single PATCH expected
 * later, and that saved state is what must appear offline. The tablet test starts from the board
 * and changes the production's events between two deletion attempts, because the dialog's wording
 * depends on them.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { e2eHarness, openApp, untilWorkerControls } from './support/e2e_harness';
import { ANNA, pagesSettled, requestAndOpenLink } from './support/app_journey_steps';
import { calendarPage, eventPage, openCalendar } from './support/events_steps';
import { memberSizes, photoFile } from './support/members_steps';
import { dragSideways, productionPage } from './support/production_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
const [phone, tablet] = memberSizes;

/**
 * Kept outside the tests so that afterEach can bring the server back even when an assertion fails
 * during the outage. Clearing it keeps the next test from starting a server it never stopped.
 */
let outage: ServerOutage | undefined;
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});

/** Opens the calendar's event titled exactly `title`. */
async function openEvent(page: Page, title: string): Promise<void> {
  // The exact match matters because titles overlap: 'Vårkonsert' must not pick the row of
  // 'Vårkonsert i Uppsala'.
  await calendarPage(page)
    .locator('.app-virtual-list__row .app-row')
    .filter({ has: page.getByText(title, { exact: true }) })
    .first()
    .click();
  await eventPage(page).waitFor();
}

/** Chooses a page action of `scope`: inline, or from its overflow menu. */
async function pageAction(page: Page, scope: Locator, label: string): Promise<void> {
  const bar = scope.locator('.app-bar').first();
  const inline = bar.getByRole('button', { name: label, exact: true });
  // Neither count nor isVisible waits, so the bar must already be drawn when this is called. A
  // button that is present but hidden also leads to the menu.
  if ((await inline.count()) > 0 && (await inline.first().isVisible())) {
    await inline.first().click();
    return;
  }
  await bar.getByRole('button', { name: 'Visa meny' }).click();
  // Looked up on the whole page, not in the scope, since an opened menu need not lie inside the
  // bar.
  await page.getByRole('menuitem', { name: label }).click();
}

/**
 * Reads the server's store directly, without a request. A missing production gives null rather
 * than undefined, so a deletion can be polled for with toBeNull.
 */
function stored(dev: typeof h.dev, id: string) {
  return dev.store.ensembles.get('nordkoren')?.productions.find((p) => p.id === id) ?? null;
}

describe('the production page', () => {
  it('on a phone: the programme on the event page, a title typed while the fetch runs, the cast locks, extras picked and saved, and offline the stored copy', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await openCalendar(page, dev, ANNA);
    await openEvent(page, 'Vårkonsert');
    // Either heading is accepted. The anchors keep out longer texts that merely contain the word.
    const programme = eventPage(page)
      .getByText(/^(Program|Produktionens program)$/)
      .first();
    await programme.waitFor();
    await programme.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-event-programme');

    // The server's copy comes late: what is typed meanwhile stays.
    const fault = dev.faults.add({
      match: { method: 'GET', path: '/v1/productions/nk-prod-var' },
      once: true,
      delayMs: 1500,
    });
    // The wait is set up before the tap that causes the request; set up afterwards, it could miss
    // the answer.
    const answered = page.waitForResponse((r) => r.url().endsWith('/v1/productions/nk-prod-var'));
    await eventPage(page).getByText('Del av Vårkonsert').click();
    const production = productionPage(page);
    const title = production.getByRole('textbox', { name: 'Rubrik' });
    await expect.poll(() => title.inputValue()).toBe('Vårkonsert');
    // Has to happen inside the 1500 ms delay, as only then does the late answer meet a field that
    // was already changed.
    await title.fill('Vårkonsert 2031');
    await answered;
    // One hit proves that the delayed rule served this very fetch, so the typing and the fetch
    // really overlapped.
    expect(fault.hits).toBe(1);
    await expect.poll(() => title.inputValue()).toBe('Vårkonsert 2031');

    // The whole ensemble is locked on while no group is chosen, the last group while it is off.
    const everyone = production.getByRole('switch', { name: 'Alla ordinarie medlemmar' });
    const kammar = production.getByRole('switch', { name: 'Kammarkören', exact: true });
    expect(await everyone.isDisabled()).toBe(true);
    // With a group chosen the ensemble switch unlocks; turning that off leaves Kammarkören as the
    // last choice and locks it. This end state is what the PATCH below carries as
    // include_all_members false and group_ids ['nk-g-kammar'].
    await kammar.click();
    expect(await everyone.isDisabled()).toBe(false);
    await everyone.click();
    expect(await kammar.isDisabled()).toBe(true);
    // Hidden groups come with their switch; the production's own extras group never shows.
    await production.getByRole('switch', { name: 'Visa dolda grupper (2)' }).click();
    await production.getByRole('switch', { name: 'Luciatåget 2024 (dold)' }).waitFor();
    expect(await production.getByText('Vårkonsert – extra').count()).toBe(0);
    await production.getByRole('switch', { name: 'Visa dolda grupper (2)' }).click();

    // Extras: Sofia is there; Klaus is picked and listed with his groups.
    await production.getByText('Sofia Wallin').waitFor();
    await production.getByText('Medverkande extra', { exact: true }).click();
    // Several page frames can be mounted at once, so the picker is found by being visible and by
    // an element it contains.
    const extras = page
      .locator('.app-page:visible')
      .filter({ has: page.locator('.member-picker__all') })
      .last();
    await extras.getByRole('switch', { name: 'Klaus Becker' }).click();
    await pageAction(page, extras, 'Klar');
    await production.getByText('Klaus Becker').waitFor();
    await production.getByText('4 grupper').waitFor();
    await production.getByText('Öppna chatten').scrollIntoViewIfNeeded();
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-production-page');
    await production.getByText('Rubrik', { exact: true }).first().scrollIntoViewIfNeeded();
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-production-cast');

    // Done sends all four keys and closes the page.
    await pageAction(page, production, 'Klar');
    // The log is compared as a whole list, so a second PATCH would fail as well. Order counts too:
    // Sofia, who was there before, comes ahead of the newly picked Klaus.
    await expect
      .poll(() =>
        dev.log.find({ method: 'PATCH', path: '/v1/productions/nk-prod-var' }).map((e) => e.body),
      )
      .toEqual([
        {
          title: 'Vårkonsert 2031',
          include_all_members: false,
          group_ids: ['nk-g-kammar'],
          extra_member_ids: ['nk-sofia', 'nk-klaus'],
        },
      ]);
    // The event page must show the new title before the server goes away, because the next tap
    // finds its row by that title.
    await eventPage(page).getByText('Del av Vårkonsert 2031').waitFor();

    // Offline the stored copy is shown without a message.
    await untilWorkerControls(page);
    // Assigned before stop is called, so that afterEach can restart the server even if stopping
    // fails halfway.
    outage = new ServerOutage(dev);
    await outage.stop();
    await eventPage(page).getByText('Del av Vårkonsert 2031').click();
    await expect
      .poll(() => productionPage(page).getByRole('textbox', { name: 'Rubrik' }).inputValue())
      .toBe('Vårkonsert 2031');
    await productionPage(page).getByText('Klaus Becker').scrollIntoViewIfNeeded();
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-production-offline');
    // Reads the store object in memory, which needs no running server.
    expect(stored(dev, 'nk-prod-var')?.group_ids).toEqual(['nk-g-kammar']);
  });

  it('on a tablet from the board: the heir named, a new group in the cast, deletion saying the chat goes, a photo and the chat row', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await openApp(page, dev, '/');
    await requestAndOpenLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    // Swaps the last part of the address, so /nordkoren/welcome becomes /nordkoren/productions.
    // This is a full page load, so the sign-in has to survive it.
    await page.goto(page.url().replace(/welcome$/, 'productions'));
    // A card's title, not the group chip of the same name.
    const boardTitle = (title: string) =>
      page.locator('[data-lit]').getByRole('button', { name: title, exact: true }).first();
    await boardTitle('Fauré med Kammarkören').click();
    const production = productionPage(page);
    await production.getByText('Öppna chatten').waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-production-page');

    // The concert that would take the chat is named; cancelling deletes nothing.
    await pageAction(page, production, 'Ta bort produktion');
    const dialog = page.getByRole('dialog');
    await dialog.getByText(/följer med Requiem/).waitFor();
    await dialog.getByRole('button', { name: 'Avbryt' }).click();
    // Looks for a DELETE to any path, and none may have been sent so far in this test.
    expect(dev.log.find({ method: 'DELETE' })).toEqual([]);

    // A new group is made with the production's title and joins the cast on saving.
    await production.getByText('Ny grupp för produktionen…').click();
    const form = page
      .locator('.app-page:visible')
      .filter({ has: page.locator('.group-form') })
      .last();
    // The name is filled in by the page, so the form is saved only once it is there; the switch
    // below is found by that name.
    await expect
      .poll(() => form.getByRole('textbox', { name: 'Namn' }).inputValue())
      .toBe('Fauré med Kammarkören');
    await pageAction(page, form, 'Klar');
    const made = page.getByRole('switch', { name: 'Fauré med Kammarkören', exact: true });
    await made.waitFor();
    // Nobody tapped this switch: a group made from here must arrive already turned on.
    expect(await made.isChecked()).toBe(true);
    // The new group's id is not known in advance, so it is looked up by label for the comparison
    // after saving.
    const group = dev.store.ensembles
      .get('nordkoren')
      ?.groups.find((g) => g.label === 'Fauré med Kammarkören');
    await pageAction(page, productionPage(page), 'Klar');
    // The existing group stays first and the new one is added behind it.
    await expect
      .poll(() => stored(dev, 'nk-prod-faure')?.group_ids)
      .toEqual(['nk-g-kammar', group?.id]);

    // Once its concert has left, nothing ahead can take the chat: deleting says it goes.
    const faure = page.locator('[data-lit]').filter({ hasText: 'Fauré med Kammarkören' }).first();
    await dragSideways(
      page,
      faure.getByText('Requiem'),
      page.getByText('Inte i någon produktion', { exact: true }),
    );
    // Waits for the notice of the finished move before the production is opened again, so the
    // second deletion is asked about a production without its concert.
    await page.getByText('Flyttad ut ur Fauré med Kammarkören.', { exact: false }).waitFor();
    await boardTitle('Fauré med Kammarkören').click();
    // The rehearsal is still part of the production, so the dialog's wording changes even though
    // an event remains.
    await productionPage(page).getByText('Fauré-repetition').waitFor();
    await pageAction(page, productionPage(page), 'Ta bort produktion');
    // A locator is resolved anew at each use, so the constant made for the cancelled dialog finds
    // this one as well.
    await dialog.getByText(/Chatten tas bort/).waitFor();
    await dialog.getByRole('button', { name: 'Ta bort produktion' }).click();
    await page.getByText('Fauré med Kammarkören har tagits bort.').waitFor();
    await expect.poll(() => stored(dev, 'nk-prod-faure')).toBeNull();
    const rooms = dev.store.ensembles.get('nordkoren')?.conversations ?? [];
    // Checked once without polling: the room must be gone by the time the production is.
    expect(rooms.some((c) => c.row.id === 'nk-c-faure')).toBe(false);
    await expect.poll(() => boardTitle('Fauré med Kammarkören').count()).toBe(0);

    // A photo goes up at once, and the chat row shows the room in the chat tab.
    await boardTitle('Vårkonsert').click();
    // The trailing underscore is needed because var is a reserved word.
    const var_ = productionPage(page);
    // Starts listening before the taps that open the chooser. Awaiting it here would hang, since
    // those taps would never be reached.
    const chooser = page.waitForEvent('filechooser');
    await var_.getByRole('button', { name: 'Lägg till foto' }).click();
    await page.getByText('Välj från biblioteket').click();
    await (await chooser).setFiles(photoFile());
    // An absent url and a missing production both become null, so the poll goes on until a url is
    // really stored. No 'Klar' is tapped before this.
    await expect.poll(() => stored(dev, 'nk-prod-var')?.photo_url ?? null).not.toBeNull();
    await var_.getByRole('button', { name: 'Byt foto' }).waitFor();
    await page.getByText('Fotot har sparats').waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-production-photo');
    await var_.getByText('Öppna chatten').click();
    await page.waitForURL(/\/nordkoren\/messages/);
  });

  it('on a tablet: the programme section of a concert page', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await openCalendar(page, dev, ANNA);
    await openEvent(page, 'Vårkonsert i Uppsala');
    const programme = eventPage(page)
      .getByText(/^(Program|Produktionens program)$/)
      .first();
    // Centres the heading so that the screenshot shows the section around it rather than the top
    // of the page.
    await programme.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-event-programme');
  });
});
