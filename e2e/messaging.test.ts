/*
 * Checks the chat in a browser: unread badges, the conversation list, two roads into a
 * conversation from other tabs, and what signing out leaves behind. The first test puts recorders
 * in place of the browser's badge functions before the app loads, and compares what they receive
 * with the tabs' badges and with a count made from the dev server's store. It then lowers the
 * count in that store, looks for the same drop in both badges after a reload, and ends with the
 * server stopped. The outage is shared with the hook that ends it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { DevServer } from '../devserver/app';
import { conversationRows } from '../devserver/views/messaging';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { ANNA, ERIK, pagesSettled, signInThroughLink, tapTab } from './support/app_journey_steps';
import { memberSizes, openRoster, rosterRow, searchRoster } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
let outage: ServerOutage | undefined;
// The first test ends with its server stopped and relies on this hook to start it again.
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});

// The launcher badge as the Badging API receives it, recorded in the page.
const recordLauncherBadge = () => {
  // Only the function's source reaches the page, so nothing from this module can be used inside
  // it. It runs anew at each page load, and each time starts an empty list.
  const counts: number[] = [];
  Object.assign(window, { __launcherCounts: counts });
  // Defined on the prototype, so it also works in a browser without the Badging API.
  Object.defineProperty(Navigator.prototype, 'setAppBadge', {
    configurable: true,
    // A call without a number is recorded as 0, just like a clear. The promise is returned because
    // the real function gives one and callers may wait on it.
    value: (count?: number) => {
      counts.push(count ?? 0);
      return Promise.resolve();
    },
  });
  Object.defineProperty(Navigator.prototype, 'clearAppBadge', {
    configurable: true,
    value: () => {
      counts.push(0);
      return Promise.resolve();
    },
  });
};

const launcherCount = (page: Page) =>
  page.evaluate(() => {
    const counts = (window as unknown as { __launcherCounts?: number[] }).__launcherCounts ?? [];
    // The latest call is what the launcher would show now. null means no call since the page
    // loaded, which is not the same as a badge cleared to 0.
    return counts.at(-1) ?? null;
  });

/** The unread messages of the member's listed (not hidden) conversations, as the server has them. */
function unreadOf(dev: DevServer, memberId: string): number {
  const ensemble = dev.store.ensemble('nordkoren')!.ensemble;
  const membership = ensemble.memberships.find((m) => m.memberId === memberId)!;
  const now = Date.now();
  // A conversation counts while hidden_from is missing or still to come: at noon, one hidden from
  // 13:00 is counted and one hidden from 11:00 is not.
  return conversationRows(ensemble, membership)
    .filter((c) => c.hidden_from == null || Date.parse(c.hidden_from) > now)
    .reduce((sum, c) => sum + c.unread_count, 0);
}

/**
 * Covers the bottom bar, the side navigation and plain tabs, so the same helpers work at each
 * size.
 */
const tabItems = (page: Page) =>
  page.locator('.app-tab-bar__item, .app-side-nav__item, [role="tab"]');

function chatTabBadge(page: Page): Locator {
  return tabItems(page).filter({ hasText: 'Chatt' }).locator('.app-unread-badge').first();
}

/** What the tabs' badges add up to: the launcher shows the same sum. */
async function tabBadgeSum(page: Page): Promise<number> {
  // A tab without a badge adds nothing, and no badges at all give 0. The texts have to be plain
  // numbers: one like "99+" would turn the sum into NaN.
  const counts = await tabItems(page).locator('.app-unread-badge').allInnerTexts();
  return counts.reduce((sum, text) => sum + Number(text), 0);
}

const listRows = (page: Page) => page.locator('[data-branch="messages"] .app-virtual-list__row');
const rowOf = (page: Page, title: string) =>
  listRows(page)
    .filter({ has: page.locator('.app-row__title').getByText(title, { exact: true }) })
    .first();

/**
 * Waits for a first row, so it suits only members who have at least one conversation.
 */
async function openChatList(page: Page): Promise<void> {
  await tapTab(page, 'Chatt');
  await page.waitForURL(/\/nordkoren\/messages$/);
  await listRows(page).first().waitFor();
}

describe('the chat', () => {
  it.each(memberSizes)(
    'Erik at $name size: the badges count the real list, which shows titles and previews, offline too',
    async (size) => {
      const { page, dev, context } = h;
      // Has to come before the first page load, or the badge calls made during sign-in would be
      // lost.
      await context.addInitScript(recordLauncherBadge);
      await page.setViewportSize(size);
      await signInThroughLink(page, dev, ERIK);
      await page.waitForURL(/\/nordkoren\/welcome$/);
      const unread = unreadOf(dev, 'nk-erik');
      // The test later takes two away, and the badge needs a number above zero left to show.
      expect(unread).toBeGreaterThan(2);
      await expect.poll(() => chatTabBadge(page).innerText()).toBe(String(unread));
      // Signed out at the start, the launcher was cleared first. Once the profile names
      // Erik, the calendar counts the events called by his groups, and the launcher the sum.
      await tabItems(page).filter({ hasText: 'Kalender' }).locator('.app-unread-badge').waitFor();
      // Both numbers are read in the same round, as each can still change while the app loads.
      await expect
        .poll(async () => [await launcherCount(page), await tabBadgeSum(page)])
        .toSatisfy(([launcher, tabs]) => launcher === tabs);
      // The poll above cannot pass on null, since the tabs' sum is a number; the fallback is for
      // the type.
      const launcherBefore = (await launcherCount(page)) ?? 0;

      // The tenors' room is read elsewhere: the next sync brings both badges down by its two.
      const tenor = dev.store
        .ensemble('nordkoren')!
        .ensemble.conversations.find((c) => c.row.id === 'nk-c-tenor')!;
      // Written straight into the server's store, so the page learns of it only by asking the
      // server.
      tenor.unreadByMember['nk-erik'] = 0;
      await openChatList(page);
      await listRows(page).first().waitFor();
      // The reload also empties the recorded launcher counts, so an old value cannot satisfy the
      // polls below.
      await page.reload({ waitUntil: 'load' });
      // After the reload the badges are drawn from the stored lists first and from the sync
      // pass after; the launcher adds the calendar's count once the profile is read again.
      await expect
        .poll(() => chatTabBadge(page).innerText(), {
          timeout: 30_000,
          message: "the chat tab's badge after the sync that follows the reload",
        })
        .toBe(String(unread - 2));
      // Only the chat's share drops: with 5 unread chats and 2 calendar events, the launcher goes
      // from 7 to 5 and the chat tab from 5 to 3.
      await expect
        .poll(() => launcherCount(page), {
          timeout: 30_000,
          message: 'the launcher badge summing the tabs again after the reload',
        })
        .toBe(launcherBefore - 2);

      // Titles as shown, the all-members room under its own name, and the last messages.
      await rowOf(page, 'Info från dirigenten').waitFor();
      const allRoom = rowOf(page, 'Info från dirigenten');
      await expect.poll(() => allRoom.innerText()).toContain('Johan Ek: Tack för i kväll, @alla!');
      await expect
        .poll(() => rowOf(page, 'Anna Lindqvist').innerText())
        .toContain('Anna Lindqvist: Tack!');
      // These rooms must not be listed for Erik. The zero counts mean something because other rows
      // have already been seen.
      expect(await listRows(page).filter({ hasText: 'Körresan 2025' }).count()).toBe(0);
      expect(await listRows(page).filter({ hasText: 'Styrelsen' }).count()).toBe(0);
      expect(await allRoom.innerText()).not.toContain('<@all');
      await pagesSettled(page);
      await takeScreenshot(page, `list-${size.name}`);

      // Without the server the stored list comes back with its titles and previews.
      await untilWorkerControls(page);
      // The server stops only once the worker controls the page; the reload then has something to
      // answer it.
      outage = new ServerOutage(dev);
      await outage.stop();
      await page.reload({ waitUntil: 'load' });
      await rowOf(page, 'Tenorgänget').waitFor({ timeout: 20_000 });
      await expect
        .poll(() => rowOf(page, 'Tenorgänget').innerText())
        .toContain('Klaus Becker: Gerne!');
      // Either wording of the notice will do, the one about being offline or the one about saved
      // data.
      await page
        .getByText(/offline|Sparad|sparad/)
        .first()
        .waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `list-offline-${size.name}`);
    },
  );

  it("Anna's Message on Erik's page opens their direct chat in the chat tab", async () => {
    const { page, dev } = h;
    await page.setViewportSize(memberSizes[0]);
    await openRoster(page, dev, ANNA);
    await searchRoster(page, 'Erik');
    await rosterRow(page, 'Erik Johansson').click();
    const send = page.getByRole('button', { name: 'Skicka meddelande' });
    await send.waitFor();
    await send.click();
    await page.waitForURL(/\/nordkoren\/messages$/);
    // The tab can open before the request is logged, hence the poll. Exactly one post is expected.
    await expect
      .poll(() => dev.log.find({ method: 'POST', path: '/v1/conversations/direct' }).length)
      .toBe(1);
    expect(dev.log.last({ method: 'POST', path: '/v1/conversations/direct' })?.body).toEqual({
      member_id: 'nk-erik',
    });
    // Looked up inside the chat tab, since the member page just left has a heading with the same
    // name.
    await page
      .locator('[data-branch="messages"]')
      .getByRole('heading', { name: 'Erik Johansson' })
      .first()
      .waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'direct-chat-phone');
  });

  it("a loose concert's room on the production board opens in the chat tab", async () => {
    const { page, dev } = h;
    await page.setViewportSize(memberSizes[1]);
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    // Swaps the last part of the address, so ".../nordkoren/welcome" becomes
    // ".../nordkoren/productions", and loads the app there directly.
    await page.goto(page.url().replace(/welcome$/, 'productions'));
    await page.getByText('Fauré med Kammarkören').waitFor();
    // Enclosing elements contain the concert's name too and come earlier in the document, so the
    // last match is the innermost or latest one.
    await page
      .locator('[data-lit]')
      .filter({ hasText: 'Sommarsång i parken' })
      .last()
      .getByRole('button', { name: 'Chatt för Sommarsång i parken', exact: true })
      .click();
    await page.waitForURL(/\/nordkoren\/messages$/);
    await page
      .locator('[data-branch="messages"]')
      .getByRole('heading', { name: 'Sommarsång i parken' })
      .first()
      .waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'production-room-tablet');
  });

  it('a draft stored before signing out is gone, and the next member sees none of the chats', async () => {
    const { page, dev } = h;
    await page.setViewportSize(memberSizes[0]);
    await signInThroughLink(page, dev, ERIK);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openChatList(page);
    await rowOf(page, 'Tenorgänget').waitFor();
    // Puts the draft directly into storage, under a key naming the ensemble, the member and the
    // conversation, without going through the message field.
    await page.evaluate(() =>
      localStorage.setItem(
        'vorlendix.pref.ui.messaging.draft.nordkoren.nk-erik.nk-c-tenorgang',
        's:Hemligt utkast',
      ),
    );
    await tapTab(page, 'Hem');
    const more = page.locator('button[aria-haspopup="menu"]').first();
    await more.click();
    await page.getByRole('menu').getByText('Logga ut').click();
    await page.waitForURL(/\/login$/);
    // Looks for the common start of the keys, so a draft left by another member or conversation
    // would show up as well.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.keys(localStorage).filter((k) =>
            k.startsWith('vorlendix.pref.ui.messaging.draft.'),
          ),
        ),
      )
      .toEqual([]);

    // The same page and browser storage are used on purpose: anything Erik left behind would still
    // be within Anna's reach.
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openChatList(page);
    // Seeing a room of Anna's own first shows that her list is drawn, so the missing tenors' room
    // is not just late.
    await rowOf(page, 'Styrelsen').waitFor();
    expect(await listRows(page).filter({ hasText: 'Tenorgänget' }).count()).toBe(0);
  });
});
