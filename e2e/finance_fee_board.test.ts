/*
 * Drags fee cards with the real mouse onto events and productions, and compares what the board
 * shows with the requests the server logged and the entries in its ledger. The long test runs in
 * order on one set of data: a dinner on the fika, the same dinner refused, a typed price on the
 * whole production, then an answer from Erik in a second browser context that turns the fika's fee
 * into a charge. The two shorter tests cover a drop while the server is down and a window too
 * narrow for the board.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { ledgerOf } from '../devserver/views/finance';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import {
  ANNA,
  ERIK,
  openMemberLink,
  pagesSettled,
  signInThroughLink,
} from './support/app_journey_steps';
import { answerBlock } from './support/events_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';
import { clickSettled, settledBox, settledCentre } from './support/pointer_steps';

const h = e2eHarness();
const [phone, tablet] = memberSizes;
let outage: ServerOutage | undefined;
// The offline test ends with the server still stopped and relies on this to start it again.
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});

const plain = (text: string) => text.replace(/[\u00a0\u202f]/gu, ' ').trim();

/**
 * Members are asked to answer parties, so that a fee on signing up has answers to be
 * charged on. (The spring party is in the spring concert's production, so a fee on the
 * production asks for the days before.)
 */
function partiesAsked(): void {
  const choir = h.dev.store.ensembles.get('nordkoren');
  const social = choir?.config.event_categories.find((c) => c.id === 'social');
  // Fails here with a clear message if the fixtures no longer hold the category, rather than later
  // at a drag that finds nothing to charge.
  if (social === undefined) throw new Error('demo data moved');
  // Changes the store directly, so it has to run before the board is opened and reads its events.
  social.requires_attendance_response = true;
}

async function openBoard(page: Page): Promise<void> {
  // The sign-in must have landed on the welcome page before the next address is opened, and the
  // wait for a known row makes sure the board is filled before a test measures positions on it.
  await signInThroughLink(page, h.dev, ANNA);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await openMemberLink(page, h.dev, '/nordkoren/fee-board');
  await row(page, 'Terminsavslutning med fika').waitFor();
}

/**
 * If a target enclosing the row holds the same text, it matches as well. An ancestor comes before
 * its descendants in document order, so the last match is the innermost one, the row itself.
 */
const row = (page: Page, title: string) =>
  page
    .locator('.fee-board__target')
    .filter({ has: page.locator('.fee-board__row'), hasText: title })
    .last();
/**
 * Matches on the title element inside the target, so an event that merely mentions the
 * production's name in its row is not taken for the card.
 */
const productionCard = (page: Page, title: string) =>
  page
    .locator('.fee-board__target')
    .filter({ has: page.locator('.fee-board__production-title', { hasText: title }) })
    .first();
const source = (page: Page, name: string) =>
  page.locator('.fee-board__source').filter({ hasText: name });
const sheet = (page: Page) => page.locator('.app-sheet');
const overlay = (page: Page) => page.locator('.board-drag-overlay');

/** Picks a card up with the real mouse: down at its centre and 12 px to the right. */
async function pickUp(page: Page, card: Locator): Promise<void> {
  // The box is measured once it has settled, because a card still moving or scrolling would leave
  // the mouse pressing beside it.
  const box = await settledBox(page, card);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Goes in four moves of 3 px, so the page sees a movement and not one jump. The button stays
  // down: the caller has to end the drag with a mouse up.
  await page.mouse.move(box.x + box.width / 2 + 12, box.y + box.height / 2, { steps: 4 });
}

async function carryTo(page: Page, target: Locator): Promise<void> {
  const [x, y] = await settledCentre(page, target);
  // Twelve steps give the board pointer moves along the way, not just one at the target.
  await page.mouse.move(x, y, { steps: 12 });
}

describe('the fee board', () => {
  it('Anna puts a dinner on the fika with a last day to cancel and a fee on the whole production, and an answer is charged', async () => {
    const { page, dev } = h;
    partiesAsked();
    await page.setViewportSize(tablet);
    await openBoard(page);
    const fika = row(page, 'Terminsavslutning med fika');
    expect(plain(await fika.innerText())).toContain('Ingen avgift');
    await fika.scrollIntoViewIfNeeded();

    await pickUp(page, source(page, 'Middag'));
    await carryTo(page, fika);
    // The release has to wait until the row is lit, which shows that the board has taken it as the
    // place to drop on.
    await expect.poll(() => fika.getAttribute('data-lit')).toBe('true');
    expect(plain(await overlay(page).innerText())).toBe('Middag');
    // While the copy follows the pointer, the card stays in its place in the list, faded to 0.4.
    const held = await source(page, 'Middag').evaluate((el) => getComputedStyle(el).opacity);
    expect(held).toBe('0.4');
    await takeScreenshot(page, 'tablet-fee-board-mid-drag');
    await page.mouse.up();

    // A party asks for its last day to cancel, switched on at two days before it starts.
    await sheet(page).getByText('Terminsavslutning med fika · Middag · 250 kr').waitFor();
    expect(await sheet(page).getByRole('switch').isChecked()).toBe(true);
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-fee-board-deadline-sheet');
    await sheet(page).getByRole('button', { name: 'Sätt avgiften' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    const [set] = dev.log.find({ method: 'PUT', path: '/v1/finance/events/nk-fika/fee' });
    const party = dev.store.ensembles.get('nordkoren')?.events.find((e) => e.id === 'nk-fika');
    // The body must match in full. The 250 kr travel as 25000 in minor units, and the last day is
    // computed from the party's start in the store, 48 hours of 3,600,000 ms earlier, so the test
    // holds whatever date the demo data gives the party.
    expect(set?.body).toEqual({
      price_minor: 25000,
      charge_type_id: 'nk-ct-dinner',
      cancel_deadline: new Date(Date.parse(party!.starts_at) - 48 * 3_600_000).toISOString(),
    });
    await expect
      .poll(async () => plain(await fika.innerText()))
      .toContain('Middag · 250 kr · vid anmälan');
    expect(plain(await fika.innerText())).toMatch(/Avanmälan efter .+ debiteras ändå/u);

    // The same dinner again at the same price changes nothing, so the row refuses it.
    await pickUp(page, source(page, 'Middag'));
    await carryTo(page, fika);
    // A refusal has no event to wait for. Reading at once could find the row unlit simply because
    // the board had not reacted yet, so it gets 100 ms first.
    await page.waitForTimeout(100);
    expect(await fika.getAttribute('data-lit')).toBe('false');
    await page.mouse.up();
    expect(await sheet(page).count()).toBe(0);

    // On the production card: a typed price, then the days before for all its events.
    const spring = productionCard(page, 'Vårkonsert');
    await spring.locator('.fee-board__production-title').scrollIntoViewIfNeeded();
    await pickUp(page, source(page, 'Annat belopp…'));
    // The drop point is the card's title, while the lit mark is read from the target around it.
    await carryTo(page, spring.locator('.fee-board__production-title'));
    await expect.poll(() => spring.getAttribute('data-lit')).toBe('true');
    await page.mouse.up();
    const prompt = page.getByRole('dialog');
    await prompt.getByRole('textbox').fill('150');
    await prompt.getByRole('button', { name: 'Sätt avgiften' }).click();
    // The pattern takes any white space before "kr", so the no-break space needs no replacing, and
    // it leaves the number of events open.
    await sheet(page)
      .getByText(/^150\skr på \d+ evenemang i Vårkonsert\.$/u)
      .waitFor();
    const days = sheet(page).getByLabel('Avanmälan senast');
    // Two days is the preset, as with the single party; choosing three proves that the choice is
    // what gets sent.
    expect(await days.inputValue()).toBe('2');
    await days.selectOption({ label: '3 dagar före' });
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-fee-board-days-sheet');
    await sheet(page).getByRole('button', { name: 'Sätt avgiften' }).click();
    // Maria is already coming to the party, so she is charged at once.
    await page.getByText('1 person debiterad').waitFor();
    const [many] = dev.log.find({ method: 'PUT', path: '/v1/finance/event-fees' });
    // A typed price belongs to no charge type, hence the null. The deadline goes as a number of
    // days, not as a date, since one request covers events that start at different times. The list
    // of events is left out of this partial match and checked on its own below.
    expect(many?.body).toMatchObject({
      price_minor: 15000,
      charge_type_id: null,
      cancel_days_before: 3,
    });
    expect((many?.body as { event_ids: string[] }).event_ids).toContain('nk-fest');
    await expect
      .poll(async () => plain(await row(page, 'Vårfest').innerText()))
      .toContain('150 kr · vid anmälan');
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-fee-board-fees-set');

    // Erik says he is coming to the fika, and the dinner is booked on his account.
    const charged = () =>
      (ledgerOf(dev.store.ensembles.get('nordkoren')!, new Date())?.entries ?? []).filter(
        (e) => e.eventId === 'nk-fika' && e.memberId === 'nk-erik' && !e.reversed,
      );
    // The ledger is worked out afresh at each call, so the same function finds nothing now and the
    // dinner later. Reversed entries are left out.
    expect(charged()).toHaveLength(0);
    // A separate context has its own cookies and storage, so Erik can sign in while Anna's session
    // stays as it is. Being made by hand, it needs the base address, language and window size
    // given here.
    const erik = await h.browser.newContext({
      baseURL: dev.url('app'),
      locale: 'sv-SE',
      viewport: tablet,
    });
    const erikPage = await erik.newPage();
    await signInThroughLink(erikPage, dev, ERIK);
    await erikPage.waitForURL(/\/nordkoren\/welcome$/);
    await openMemberLink(erikPage, dev, '/nordkoren/events/nk-fika');
    // The event page tells him what it costs and until when he may cancel.
    await erikPage
      .locator('.event-page')
      .last()
      .getByText(/250\skr/u)
      .first()
      .waitFor();
    await pagesSettled(erikPage);
    await takeScreenshot(erikPage, 'tablet-fika-event-page-fee');
    const own = answerBlock(erikPage, 'Din närvaro');
    await own.getByText('Kommer', { exact: true }).click();
    // A charge is a negative amount on the member's account: the 250 kr fee becomes -25000.
    // Comparing the whole list also proves that it was booked once.
    await expect.poll(() => charged().map((e) => e.amountMinor)).toEqual([-25000]);
    await erik.close();
  });

  it('offline a drop says the server cannot be reached and leaves the fee as it was', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await openBoard(page);
    const fika = row(page, 'Terminsavslutning med fika');
    await untilWorkerControls(page);
    outage = new ServerOutage(dev);
    await outage.stop();
    await pickUp(page, source(page, 'Middag'));
    await carryTo(page, fika);
    await page.mouse.up();
    // The drop still opens its sheet without a server; the failure comes when the fee is to be
    // saved.
    await clickSettled(page, sheet(page).getByRole('button', { name: 'Sätt avgiften' }));
    await page.getByText('Servern går inte att nå', { exact: false }).waitFor();
    // Read after the message has appeared, when the attempt is known to have failed. Read earlier,
    // the old text would prove nothing.
    expect(plain(await fika.innerText())).toContain('Ingen avgift');
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-fee-board-offline');
  });

  it('is not offered with bottom tabs, and its address says it needs a wider window', async () => {
    const { page } = h;
    await page.setViewportSize(phone);
    await signInThroughLink(page, h.dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openMemberLink(page, h.dev, '/nordkoren/fee-board');
    await page.getByText('Den här sidan behöver ett bredare fönster.', { exact: false }).waitFor();
    // True both for a board that is hidden and for one that is not in the document, so the test
    // does not depend on which of the two the page does.
    expect(await page.locator('.fee-board').first().isVisible()).toBe(false);
    await page.getByRole('button', { name: 'Gå till startsidan' }).click();
    await page.waitForURL(/\/nordkoren\/welcome$/);
  });
});
