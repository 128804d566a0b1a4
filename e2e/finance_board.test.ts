/*
 * Works the finance board as Anna does: she drags a charge onto a section or a selection, fills in
 * the sheet that opens, and undoes the batch. Drags are split into picking up, carrying and
 * releasing, so a test can look at the board in mid-drag; the mouse button stays down between
 * those calls. What was booked is read from the dev server's request log, and what she is told
 * from the sheet, the undo bar and the messages. Keyboard, touch and a stopped server are covered
 * too, and the outage is ended after every test.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import {
  ANNA,
  pagesSettled,
  signInThroughLink,
  tabLabels,
  tapTab,
  untilListsStored,
} from './support/app_journey_steps';
import { Fingers } from './support/editor_timeline_page';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';
import { clickSettled, settledBox, settledCentre } from './support/pointer_steps';

const h = e2eHarness();
const [phone, tablet] = memberSizes;
let outage: ServerOutage | undefined;
// Starts the server again even when a test fails during its outage.
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});

/**
 * Turns no-break and narrow no-break spaces into ordinary ones, so that shown text can be compared
 * with a plain literal.
 */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/gu, ' ').trim();

/**
 * Signs Anna in and opens the board from the side navigation once the app has stored the
 * roster, the groups and the configuration: the board sorts people into sections from the
 * stored lists as it opens, and a load that found none would show everybody without a
 * section until the tab is shown again. The tab is there once the configuration says the
 * board is hers; its address opened at a start instead goes to home when the ready delay
 * runs out before the configuration has come, as it does on a busy machine.
 */
async function openBoard(page: Page): Promise<void> {
  await signInThroughLink(page, h.dev, ANNA);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await untilListsStored(page, 'nordkoren', ['members', 'groups', 'vazaduvo_config']);
  await tapTab(page, 'Saldo');
  await page.waitForURL(/\/nordkoren\/finance-board$/);
  await header(page, 'Sopran').waitFor();
}

/**
 * The title must open the text and be followed by a bracket: 'Sopran' finds 'Sopran (12)' but
 * neither 'Sopran 1 (5)' nor 'Mezzosopran (4)'. It goes into the pattern unescaped, so a title
 * with special characters would need escaping.
 */
const header = (page: Page, title: string) =>
  page.locator('.finance-board__header').filter({ hasText: new RegExp(`^${title} \\(`, 'u') });
const source = (page: Page, name: string) =>
  page.locator('.finance-board__source').filter({ hasText: name });
const sheet = (page: Page) => page.locator('.app-sheet');
const undoBar = (page: Page) => page.locator('.finance-board__undo');
const overlay = (page: Page) => page.locator('.board-drag-overlay');

/** Picks a card up with the real mouse: down at its centre and 12 px to the right. */
async function pickUp(page: Page, card: Locator): Promise<void> {
  const box = await settledBox(page, card);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The small move makes this a drag and not a click. The button is left down, so the caller has
  // to carry on and release it.
  await page.mouse.move(box.x + box.width / 2 + 12, box.y + box.height / 2, { steps: 4 });
}

/** Presses a button of the sheet a drop opened, once it names `title` and has slid in. */
async function pressInSheet(page: Page, title: string | RegExp, button: string): Promise<void> {
  await sheet(page).getByText(title).waitFor();
  // The exact name matters: a loose match for 'Debitera' would also take a button whose name
  // merely contains the word.
  await clickSettled(page, sheet(page).getByRole('button', { name: button, exact: true }));
}

/**
 * Expects a card already picked up. The target is measured now and not before the pick-up, so a
 * shift of the layout in between does no harm, and the steps let the page follow the pointer on
 * its way.
 */
async function carryTo(page: Page, target: Locator): Promise<void> {
  const [x, y] = await settledCentre(page, target);
  await page.mouse.move(x, y, { steps: 12 });
}

describe('the finance board', () => {
  it('Anna drags Middag onto the Sopran header, sets price and quantity, and undoes the batch', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await openBoard(page);
    const sopran = header(page, 'Sopran');
    // 'Sopran (12)' gives 12. Without a number in brackets the result is NaN, which fails the
    // check below instead of slipping through.
    const count = Number(/\((\d+)\)/u.exec(await sopran.innerText())?.[1]);
    expect(count).toBeGreaterThan(3);

    await pickUp(page, source(page, 'Middag'));
    await carryTo(page, sopran);
    // Waits for the header to light up before the release, so the drop lands on a target the board
    // has recognised.
    await expect.poll(() => sopran.getAttribute('class')).toContain('finance-board__header--lit');
    expect(plain(await overlay(page).innerText())).toBe('Middag');
    const held = await source(page, 'Middag').evaluate((el) => getComputedStyle(el).opacity);
    // A computed style is text, hence the quotes; the card left in the column is dimmed while its
    // copy is carried.
    expect(held).toBe('0.4');
    await takeScreenshot(page, 'tablet-finance-board-mid-drag');
    await page.mouse.up();

    // The sheet must name as many people as the header counted.
    await sheet(page).getByText(`Debitera Sopran – ${count} personer`).waitFor();
    const price = sheet(page).getByLabel('Styckpris (SEK)');
    expect(await price.inputValue()).toBe('250');
    await price.fill('300');
    await sheet(page).getByLabel('Antal').selectOption({ label: '2' });
    // 300 kr times 2 is 600 kr for each person. The space before kr is a no-break one, so the
    // pattern spells it out.
    await sheet(page)
      .getByText(/600\u00a0kr var × \d+ = /u)
      .waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-finance-board-sheet');
    await sheet(page).getByRole('button', { name: 'Debitera', exact: true }).click();

    await undoBar(page).getByText(`Middag: ${count} personer debiterade`).waitFor();
    const [charge] = dev.log.find({ method: 'POST', path: '/v1/finance/charges' });
    // The price goes out in hundredths, so 300 kr becomes 30000. It is the price of one unit: the
    // quantity travels beside it and is not multiplied in.
    expect(charge?.body).toMatchObject({
      charge_type_id: 'nk-ct-dinner',
      description: 'Middag',
      unit_price_minor: 30000,
      quantity: 2,
    });
    // One id for each person in the section, compared with the number read from the header at the
    // start.
    expect((charge?.body as { member_ids: string[] }).member_ids).toHaveLength(count);
    // The board reloads behind the bar; the bar stays once the reload is done.
    await page.locator('.app-blocking-overlay').waitFor({ state: 'detached' });
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-finance-board-undo-bar');
    await undoBar(page).getByRole('button', { name: 'Ångra' }).click();
    await page.getByText('Ångrat — en rättelse bokfördes').waitFor();
    await undoBar(page).waitFor({ state: 'detached' });
    // The batch id is left open in the pattern; what counts is that one press of Ångra sends
    // exactly one reversal.
    expect(
      dev.log.find({ method: 'POST', path: /^\/v1\/finance\/batches\/.+\/reverse$/u }),
    ).toHaveLength(1);
  });

  it('a selection is charged together; offline the charge fails, says so and keeps the selection', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await openBoard(page);
    // Finds a person's row by name, taking the first where the name occurs more than once.
    const row = (name: string) =>
      page.locator('.finance-board__row').filter({ hasText: name }).first();
    await row('Helena Öberg').locator('.finance-board__person-main').click();
    await row('Klaus Becker').locator('.finance-board__person-main').click();
    await page.getByText('2 markerade').waitFor();

    // Hovering Lena's claim lights her row, and leaving it puts the light out.
    const lena = row('Lena Holmgren');
    // Checked before the hover, so that the light seen afterwards is known to come from it.
    expect(await lena.getAttribute('data-highlighted')).toBeNull();
    await lena.scrollIntoViewIfNeeded();
    await page.locator('.finance-board__claim').hover();
    await expect.poll(() => lena.getAttribute('data-highlighted')).toBe('true');
    await takeScreenshot(page, 'tablet-finance-board-claim-hover');
    // Moves the pointer onto something harmless, which is how the claim is left.
    await page.getByRole('heading', { name: 'Saldo' }).hover();
    await expect.poll(() => lena.getAttribute('data-highlighted')).toBeNull();

    // The worker must control the page before the server stops, as its script could not be fetched
    // afterwards.
    await untilWorkerControls(page);
    outage = new ServerOutage(dev);
    await outage.stop();
    await pickUp(page, source(page, 'Notmaterial'));
    // Dropped on one of the two selected rows, the charge covers both, as the sheet's title
    // confirms.
    await carryTo(page, row('Klaus Becker'));
    await page.mouse.up();
    await pressInSheet(page, 'Debitera de markerade – 2 personer', 'Debitera');
    await sheet(page).waitFor({ state: 'detached' });
    // The failure is told in a transient message.
    await page.locator('.app-snack-area').filter({ hasText: /\S/u }).waitFor();
    await page.getByText('2 markerade').waitFor();
    // With nothing booked there is nothing to undo. Read after the failure message has shown, so a
    // late bar would have had its chance.
    expect(await undoBar(page).count()).toBe(0);

    await outage.start();
    // Cleared because the server is already back; otherwise the hook would start it a second time.
    outage = undefined;
    await pickUp(page, source(page, 'Notmaterial'));
    await carryTo(page, row('Klaus Becker'));
    await page.mouse.up();
    await pressInSheet(page, 'Debitera de markerade – 2 personer', 'Debitera');
    await undoBar(page).getByText('Notmaterial: 2 personer debiterade').waitFor();
    // A charge that succeeds empties the selection, where the failed one kept it.
    await page.getByText('Ingen markerad').waitFor();
    const charges = dev.log.find({ method: 'POST', path: '/v1/finance/charges' });
    // One list, not two: the attempt made offline did not reach the server, nor was it sent later
    // when the server returned.
    expect(charges.map((c) => (c.body as { member_ids: string[] }).member_ids)).toEqual([
      ['nk-helena', 'nk-klaus'],
    ]);
  });

  it('a card is carried from the keyboard too, and cancelling its sheet sends nothing', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await openBoard(page);
    await source(page, 'Fika').focus();
    await page.keyboard.press('Space');
    // The drag must have begun before the arrow is pressed, or the key would have nothing to
    // carry.
    await overlay(page).waitFor();
    // One arrow carries it over the nearest target in the people's column.
    await page.keyboard.press('ArrowLeft');
    // The same key that picked the card up drops it.
    await page.keyboard.press('Space');
    // Which target lies nearest depends on the layout, so the pattern accepts a sheet for any of
    // them.
    await pressInSheet(page, /^Debitera /u, 'Avbryt');
    await sheet(page).waitFor({ state: 'detached' });
    expect(dev.log.find({ method: 'POST', path: '/v1/finance/charges' })).toEqual([]);
  });

  it('a vertical swipe over the source column scrolls it and starts no drag', async () => {
    // Touch can be turned on only when a context is made, so this test opens its own, with the
    // app's address and the Swedish locale given again.
    const context = await h.browser.newContext({
      baseURL: h.dev.url('app'),
      locale: 'sv-SE',
      viewport: tablet,
      hasTouch: true,
    });
    const page = await context.newPage();
    await openBoard(page);
    const column = page.locator('.finance-board__sources');
    const card = source(page, 'Medlemsavgift');
    const box = await settledBox(page, card);
    const fingers = await Fingers.of(page);
    const x = box.x + box.width / 2;
    await fingers.down([[x, box.y + box.height / 2 + 200]]);
    // The finger moves 200 px up and 3 px sideways, ending at the card's centre: close to
    // vertical, but not perfectly straight. Moving up scrolls the column down.
    await fingers.move([[x, box.y + box.height / 2 + 200]], [[x + 3, box.y + box.height / 2]]);
    await fingers.up();
    // More than 50 of the 200 px is enough, since part of a swipe may go to recognising the
    // gesture.
    await expect.poll(() => column.evaluate((el) => el.scrollTop)).toBeGreaterThan(50);
    // Neither a carried card nor a sheet may show, which would mean that the swipe had been taken
    // for a drag.
    expect([await overlay(page).count(), await sheet(page).count()]).toEqual([0, 0]);
    await context.close();
  });

  it('is a tab of the side navigation only', async () => {
    const { page } = h;
    await page.setViewportSize(tablet);
    await openBoard(page);
    expect(await tabLabels(page)).toContain('Saldo');
    // The same page is made narrow without a reload, so the change of navigation comes from the
    // width alone.
    await page.setViewportSize(phone);
    // Waits for the bottom bar to be drawn; an empty list of labels would also lack Saldo and pass
    // too early.
    await page.locator('.app-tab-bar__label').first().waitFor();
    expect(await tabLabels(page)).not.toContain('Saldo');
  });
});
