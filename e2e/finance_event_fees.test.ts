/*
 * Drives the demo choir in a browser and checks that an event's fee, its charges and the ledger
 * behind them agree. The first test reads as a member: the fee notice shows while the server
 * answers, and is absent for an event without a fee and for any event opened during an outage. The
 * second works as Anna, following one row of counts through charging and undoing, then saves a fee
 * across an outage. Both tests keep their outage in one shared variable, so the cleanup after a
 * test can bring the server back even if the test stopped halfway.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { ledgerOf } from '../devserver/views/finance';
import { ANNA, ERIK, openMemberLink, pagesSettled } from './support/app_journey_steps';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { eventPage, eventRow, openCalendar, pageAction } from './support/events_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
let outage: ServerOutage | undefined;
// Runs after a failed test too, so a server left stopped by a broken assertion is up again before
// the next test. A test that used no outage leaves the variable undefined and nothing happens.
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});

const [phone, tablet] = memberSizes;
const plain = (text: string) => text.replace(/[\u00a0\u202f]/gu, ' ').trim();
const weekendNotice =
  'Kostar 600 kr för dem som deltar — debiteras ditt saldo efteråt. Om du inte kan komma, svara att du inte kommer.';

/** The page on top that carries `title` as its heading. */
function topPage(page: Page, title: string): Locator {
  // Pages opened earlier can stay in the document under the current one, so the last match in
  // document order is taken.
  return page
    .locator('.app-page')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .last();
}

describe('an event’s fee', () => {
  it('on a phone: Erik reads what the rehearsal weekend costs, and offline the page opens without it', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await openCalendar(page, dev, ERIK);
    await eventRow(page, 'Körhelg på Hjälmargården').click();
    const notice = eventPage(page).locator('.finance-event-fee-notice');
    // The notice is polled because its text may arrive after the page has opened; the whole
    // sentence must match, not just the amount.
    await expect.poll(async () => plain(await notice.innerText())).toBe(weekendNotice);
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-event-fee-notice');

    // An event without a fee says nothing of money.
    await page.getByRole('button', { name: 'Tillbaka' }).last().click();
    await eventRow(page, 'Terminsavslutning').click();
    // Waiting for the heading first matters: a count of zero would also be true of a page that has
    // not opened yet.
    await eventPage(page).getByRole('heading', { name: 'Terminsavslutning med fika' }).waitFor();
    expect(await eventPage(page).locator('.finance-event-fee-notice').count()).toBe(0);

    // A service worker can answer requests only for pages it controls, so this wait has to come
    // before the server is stopped.
    await untilWorkerControls(page);
    outage = new ServerOutage(dev);
    await outage.stop();
    await page.getByRole('button', { name: 'Tillbaka' }).last().click();
    await eventRow(page, 'Körhelg på Hjälmargården').click();
    await eventPage(page).getByRole('heading', { name: 'Körhelg på Hjälmargården' }).waitFor();
    expect(await eventPage(page).locator('.finance-event-fee-notice').count()).toBe(0);
  });
});

describe('an event’s charges', () => {
  it('on a tablet: Anna charges those not yet charged, undoes one and sets a fee once back online', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await openCalendar(page, dev, ANNA);
    await openMemberLink(page, dev, '/nordkoren/events/nk-rep-1');
    await eventPage(page).getByRole('heading', { name: 'Repetition' }).waitFor();
    await pageAction(page, 'Debiteringar');

    const charges = topPage(page, 'Debiteringar');
    const counts = charges.locator('.finance-admin-intro .app-text-footnote');
    // The first number is those coming, the second those still without a charge. The same line
    // reads 3 and 3 here, 3 and 0 after charging, and 3 and 1 once Erik's charge is undone.
    await expect.poll(() => counts.innerText()).toBe('Kommer: 3 · Inte debiterade än: 3');
    await charges.getByText('Ingen avgift').waitFor();
    await charges.getByText('Inget än').waitFor();

    await charges.getByRole('button', { name: 'Debitera', exact: true }).click();
    const charge = topPage(page, 'Debitera');
    await charge.getByLabel('Beskrivning').fill('Notmaterial');
    await charge.getByLabel('Styckpris (SEK)').fill('45');
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-event-charge-screen');
    await charge.getByRole('button', { name: 'Debitera', exact: true }).click();

    await expect.poll(() => counts.innerText()).toBe('Kommer: 3 · Inte debiterade än: 0');
    const rows = charges.locator('.app-virtual-list__row .app-row');
    await expect.poll(() => rows.count()).toBe(3);
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-event-charges');

    await rows.filter({ hasText: 'Erik' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Notmaterial för Erik Johansson upphävs med en rättelse.').waitFor();
    await dialog.getByRole('button', { name: 'Ångra' }).click();
    await expect.poll(() => counts.innerText()).toBe('Kommer: 3 · Inte debiterade än: 1');
    // Reads the server's own store, so the check does not rest on what the page shows. The
    // fallback throws, which also removes undefined from the type passed on.
    const ledger = ledgerOf(dev.store.ensembles.get('nordkoren') ?? never(), new Date());
    const atEvent = ledger?.entries.filter((e) => e.eventId === 'nk-rep-1' && e.kind === 'charge');
    // An undone charge stays in the ledger marked as reversed, so three entries remain. Sorting
    // compares each pair as text, which puts them in order of member id.
    expect(atEvent?.map((e) => [e.memberId, e.reversed]).sort()).toEqual([
      ['nk-anna', false],
      ['nk-erik', true],
      ['nk-johan', false],
    ]);
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-event-charges-undone');

    // Offline the fee is not saved and its editor stays open; back online it is.
    await charges.getByText('Ingen avgift').click();
    const editor = topPage(page, 'Deltagaravgift');
    await editor.getByLabel('Styckpris (SEK)').fill('30');
    await untilWorkerControls(page);
    outage = new ServerOutage(dev);
    await outage.stop();
    await editor.getByRole('button', { name: 'Klar' }).click();
    await page.getByText('Servern går inte att nå', { exact: false }).waitFor();
    await outage.start();
    // Cleared once the server is up, so the cleanup does not start it a second time.
    outage = undefined;
    // The price is not typed again: the second press must save the 30 that the editor kept through
    // the failure.
    await editor.getByRole('button', { name: 'Klar' }).click();
    await expect.poll(async () => plain(await charges.innerText())).toContain('30 kr');
  });
});

function never(): never {
  throw new Error('Nordkören is missing from the store');
}
