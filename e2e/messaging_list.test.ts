/*
 * Walks through the conversation list as Anna, at tablet and phone size: sections, folding,
 * filter, split view, refresh, search, sharing and the offline list. Each test begins with
 * `openChatList`, which signs in and returns once rows are drawn. The locator helpers stay inside
 * the messages branch, because pages of other tabs can remain mounted behind it. Refreshes are
 * proved by counting requests in the dev server's log before and after. The only state the tests
 * share besides the harness is `outage`, which is ended after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { ANNA, pagesSettled, signInThroughLink, tapTab } from './support/app_journey_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';
import { settledBox } from './support/pointer_steps';

const h = e2eHarness();
let outage: ServerOutage | undefined;
afterEach(async () => {
  // Runs after a failed test too, so a server stopped halfway through is up again for the next
  // one. Clearing the variable keeps later tests from starting it once more.
  await outage?.start();
  outage = undefined;
});

const phone = { name: 'phone', width: 390, height: 844 } as const;
const tablet = { name: 'tablet', width: 1024, height: 768 } as const;

const branch = (page: Page) => page.locator('[data-branch="messages"]');
const listRows = (page: Page) => branch(page).locator('.app-virtual-list__row');
const rowOf = (page: Page, title: string) =>
  listRows(page)
    .filter({ has: page.locator('.app-row__title').getByText(title, { exact: true }) })
    .first();
/**
 * Matches part of the header's text and ignores case, unlike the exact titles of `rowOf`, so a
 * badge beside the label does not disturb it.
 */
const header = (page: Page, label: string) =>
  branch(page).locator('.app-virtual-list__header').filter({ hasText: label }).first();
const headers = (page: Page) =>
  branch(page).locator('.app-virtual-list__header .app-pinned-section-header__label');
const scroller = (page: Page) =>
  branch(page).locator('.conversations__list .app-sticky-scroll').first();

/**
 * The size is set before signing in, so the app is laid out for it from the start. Waiting for the
 * first row keeps later steps from reading a list that is still empty.
 */
async function openChatList(page: Page, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await signInThroughLink(page, h.dev, ANNA);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await tapTab(page, 'Chatt');
  await page.waitForURL(/\/nordkoren\/messages$/);
  await listRows(page).first().waitFor();
}

/** The rows listed under a header, scrolling the whole list through once. */
async function titlesUnder(page: Page, label: string): Promise<string[]> {
  const seen: string[] = [];
  const list = scroller(page);
  await list.evaluate((el) => (el.scrollTop = 0));
  // Each step moves half the visible height, so neighbouring views overlap and no row falls
  // between them. The limit of 40 ends the loop even if the list keeps growing.
  for (let step = 0; step < 40; step++) {
    // Sorted by position on screen, since the order of a virtual list's elements in the document
    // need not be the order in which they are seen.
    const entries = await branch(page)
      .locator('.app-virtual-list__header, .app-virtual-list__row')
      .evaluateAll((els) =>
        els
          .map((el) => ({
            top: el.getBoundingClientRect().top,
            header: el.classList.contains('app-virtual-list__header'),
            text: (
              el.querySelector('.app-pinned-section-header__label, .app-row__title')?.textContent ??
              ''
            ).trim(),
          }))
          .sort((a, b) => a.top - b.top),
      );
    // Starts empty at every step: rows above the first header drawn are skipped because their
    // section is unknown. With the header "Mina chattar" followed by the row "Johan Ek", that
    // title is kept for the label "Mina chattar". Overlapping views repeat rows, so titles are
    // collected once, and two chats of the same name would count as one.
    let current = '';
    for (const entry of entries) {
      if (entry.header) current = entry.text;
      else if (current === label && !seen.includes(entry.text)) seen.push(entry.text);
    }
    // The browser clamps `scrollTop` at the end of the list. With 600 px visible, 300 becomes 600
    // and the loop goes on; at a maximum of 900 it stays 900 and the loop stops. The rows there
    // were already read in this step.
    const done = await list.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop += el.clientHeight / 2;
      return el.scrollTop === before;
    });
    if (done) break;
  }
  // Back to the top, so that the caller finds the list as it was before the walk.
  await list.evaluate((el) => (el.scrollTop = 0));
  return seen;
}

/**
 * Drags from 150 to 450 px below the list's upper edge in 20 moves of 15 px, so the app receives a
 * continuous pull and not one jump. The list is first put at its top, where a downward pull has
 * nothing left to scroll.
 */
async function pullDown(page: Page): Promise<void> {
  const list = scroller(page);
  await list.evaluate((el) => (el.scrollTop = 0));
  const box = await settledBox(page, list);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 150);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 450, { steps: 20 });
  await page.mouse.up();
}

const detail = (page: Page): Locator => branch(page).locator('.app-split__detail');
const searchField = (page: Page) =>
  branch(page).getByPlaceholder('Sök i chattar, meddelanden och filer');

describe('the conversation list', () => {
  it('Anna at tablet size: sections, ten of twelve chats, the folded badge, the filter, the split view, pull and search', async () => {
    const { page, dev } = h;
    await openChatList(page, tablet);
    await expect
      .poll(() => headers(page).allInnerTexts())
      .toEqual(['Nordkören', 'Styrelsen', 'Oktetten', 'Händelser', 'Mina chattar']);
    // The concert's room shows its production's photo, which the events area draws.
    // Waited for as the image itself: while it loads, the quiet box stands in its place.
    await rowOf(page, 'Vårkonsert').locator('.conversation-avatar__photo img').waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'sections-tablet');
    const mine = await titlesUnder(page, 'Mina chattar');
    // Two of the twelve chats are left out of the section, and "Julbordet" is one of them.
    expect(mine).toHaveLength(10);
    expect(mine).not.toContain('Julbordet');

    // Folded, "My chats" counts the unread of all twelve, the two not listed too.
    await header(page, 'Mina chattar').click();
    // The locator is evaluated anew at each use: it finds the badge while the section is folded
    // and nothing once it is open again.
    const badge = header(page, 'Mina chattar').locator('.app-unread-badge');
    await expect.poll(() => badge.innerText()).toBe('4');
    await takeScreenshot(page, 'folded-badge-tablet');
    await header(page, 'Mina chattar').click();
    await expect.poll(() => badge.count()).toBe(0);

    // A chat opens beside the list and is read there; the filter keeps it in view.
    await rowOf(page, 'Johan Ek').click();
    await detail(page).locator('.conversation').first().waitFor();
    await expect.poll(() => rowOf(page, 'Johan Ek').locator('.app-row--selected').count()).toBe(1);
    await expect.poll(() => rowOf(page, 'Johan Ek').locator('.app-unread-badge').count()).toBe(0);
    await branch(page).getByRole('button', { name: 'Visa bara olästa' }).click();
    await expect.poll(() => rowOf(page, 'Johan Ek').count()).toBe(1);
    // This row going away proves that the filter is on; the open chat alone would look the same
    // before the filter had acted.
    await expect.poll(() => rowOf(page, 'Körliv').count()).toBe(0);
    await pagesSettled(page);
    await takeScreenshot(page, 'split-unread-tablet');
    await branch(page).getByRole('button', { name: 'Visa alla' }).click();
    await expect.poll(() => rowOf(page, 'Körliv').count()).toBe(1);

    // Pull to refresh asks the server again.
    const before = dev.log.find({ method: 'GET', path: '/v1/conversations' }).length;
    const asked = () => dev.log.find({ method: 'GET', path: '/v1/conversations' }).length;
    // A pull that lands while the list is still loading joins that load, and on a busy
    // machine it may: the member pulls again.
    for (let pull = 0; pull < 3 && asked() <= before; pull += 1) {
      await pullDown(page);
      await expect
        .poll(asked, { timeout: 5_000 })
        .toBeGreaterThan(before)
        .catch(() => undefined);
    }
    expect(asked()).toBeGreaterThan(before);

    // "vår" finds chats and messages; the reply opens its side thread over the room.
    await searchField(page).click();
    await searchField(page).fill('vår');
    await header(page, 'Chattar').waitFor();
    await header(page, 'Meddelanden').waitFor();
    await expect.poll(() => rowOf(page, 'Vårkonsert').count()).toBeGreaterThan(0);
    const reply = rowOf(page, 'Vårkonsert · I ett svar');
    await reply.waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'search-tablet');
    await reply.click();
    // Opening a hit also ends the search, so the field has to be empty again.
    await expect.poll(() => searchField(page).inputValue()).toBe('');
    await expect
      .poll(() => detail(page).getByText('Ska vi ha svart klädsel på vårkonserten?').count())
      .toBeGreaterThan(0);
    await pagesSettled(page);
    await takeScreenshot(page, 'reply-thread-tablet');
  });

  it('Anna at phone size: a tap pushes the conversation and the list is refreshed on return', async () => {
    const { page, dev } = h;
    await openChatList(page, phone);
    await pagesSettled(page);
    await takeScreenshot(page, 'sections-phone');
    // Counted once the list has settled, so that its first load is not mistaken for the refresh on
    // return.
    const before = dev.log.find({ method: 'GET', path: '/v1/conversations' }).length;
    await rowOf(page, 'Körliv').click();
    await branch(page).locator('.conversation').first().waitFor();
    await page.goBack();
    await rowOf(page, 'Körliv').waitFor();
    await expect
      .poll(() => dev.log.find({ method: 'GET', path: '/v1/conversations' }).length)
      .toBeGreaterThan(before);
    await searchField(page).click();
    await searchField(page).fill('vår');
    await header(page, 'Meddelanden').waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'search-phone');
  });

  it.each([phone, tablet])(
    'at $name size a share from another app lands in the chosen chat’s composer with five of seven files',
    async (size) => {
      const { page } = h;
      await openChatList(page, size);
      // A service worker handles requests only from pages it controls, so the share posted below
      // has to wait for that.
      await untilWorkerControls(page);
      await page.evaluate(async () => {
        const form = new FormData();
        form.append('text', 'Noter till lördag');
        // Seven files are sent, two over the five that the composer accepts and that are counted
        // at the end.
        for (let i = 1; i <= 7; i++) {
          form.append(
            'files',
            new File([`%PDF-1.4 ${i}`], `noter-${i}.pdf`, { type: 'application/pdf' }),
          );
        }
        await fetch('/share-target', { method: 'POST', body: form });
      });
      // The post itself changes nothing on the page; the app is loaded again and has to offer the
      // share from what was kept.
      await page.goto(h.dev.url('app'));
      const sheet = page.locator('.share-target-sheet');
      await sheet.waitFor({ timeout: 20_000 });
      await expect.poll(() => sheet.getByText('Dela till…').count()).toBe(1);
      await pagesSettled(page);
      await takeScreenshot(page, `share-sheet-${size.name}`);
      await sheet.getByText('Körliv', { exact: true }).click();
      await page.getByText('Du kan bifoga högst fem filer.').waitFor();
      const composer = branch(page).locator('textarea').first();
      await expect.poll(() => composer.inputValue()).toBe('Noter till lördag');
      await expect
        .poll(() =>
          branch(page)
            .getByText(/noter-\d\.pdf/)
            .count(),
        )
        .toBe(5);
      await pagesSettled(page);
      await takeScreenshot(page, `share-composer-${size.name}`);
    },
  );

  it('switching to Stadsorkestern hides the chat tab; back, the stored list shows at once, offline too', async () => {
    const { page, dev } = h;
    await openChatList(page, phone);
    // The list must have been loaded once while the server was up, otherwise there would be
    // nothing stored to show later.
    await rowOf(page, 'Körliv').waitFor();
    await tapTab(page, 'Hem');
    await page.locator('button[aria-haspopup="menu"]').first().click();
    await page
      .getByRole('menu')
      .getByText(/Stadsorkestern/)
      .click();
    await page.waitForURL(/\/stadsorkestern\/welcome$/);
    await expect.poll(() => page.locator('nav').first().innerText()).not.toContain('Chatt');
    await page.locator('button[aria-haspopup="menu"]').first().click();
    await page
      .getByRole('menu')
      .getByText(/Nordkören/)
      .click();
    await page.waitForURL(/\/nordkoren\/welcome$/);
    // Assigned before the stop, so `afterEach` can bring the server back even if a later step
    // fails.
    outage = new ServerOutage(dev);
    await outage.stop();
    // The tab is opened only after the server is down, so the row awaited next cannot come from a
    // new answer.
    await tapTab(page, 'Chatt');
    await rowOf(page, 'Körliv').waitFor();
    // The home branch stays mounted behind the chat tab with its own offline banner.
    await page
      .getByText(/offline|Sparad|sparad/)
      .locator('visible=true')
      .first()
      .waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'offline-phone');
  });
});
