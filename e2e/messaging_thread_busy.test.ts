import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { DevServer } from '../devserver/app';
import { e2eHarness } from './support/e2e_harness';
import { ERIK, signInThroughLink } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import {
  bubble,
  conversationPane,
  listScroller,
  messagingHook,
  openConversation,
} from './support/messaging_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';

// Erik keeps the spring concert's room open while the others write: through an outage
// longer than a page of messages, with a reply of his as soon as it ends, while the app is
// in the background, and in a tab that was behind from its start.
const h = e2eHarness();
const room = 'nk-c-var';
let outage: ServerOutage | undefined;
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});

function roomRecord(dev: DevServer, id = room) {
  const c = dev.store.ensemble('nordkoren')?.ensemble.conversations.find((x) => x.row.id === id);
  if (c === undefined) throw new Error(`the room ${id} is missing`);
  return c;
}

/** The room's top-level messages as the server holds them, oldest first. */
function serverOrder(dev: DevServer): string[] {
  return [...(roomRecord(dev).messages ?? [])]
    .filter((m) => m.parent_message_id === null)
    .sort((a, b) => a.created_at.localeCompare(b.created_at))
    .map((m) => m.id);
}

/** Maria writes `count` messages while the server is off the network: straight into it. */
async function postedWhileDown(dev: DevServer, count: number): Promise<string[]> {
  const bodies = Array.from({ length: count }, (_, n) => `Under avbrottet ${n + 1}`);
  const answer = await dev.app.inject({
    method: 'POST',
    url: '/__test/messaging/post',
    headers: { host: `platform.${dev.domain}`, 'content-type': 'application/json' },
    payload: { slug: 'nordkoren', conversation_id: room, member_id: 'nk-maria', bodies },
  });
  if (answer.statusCode !== 200) throw new Error(`posting answered ${answer.statusCode}`);
  return answer.json<{ ids: string[] }>().ids;
}

/** The ids of the bubbles drawn now, top to bottom. */
const drawnIds = (thread: Locator) =>
  thread
    .locator('.chat-bubble[data-message-id]')
    .evaluateAll((bubbles) => bubbles.map((b) => b.getAttribute('data-message-id') ?? ''));

/**
 * Scrolls the thread back from its end until every wanted message has been drawn; each
 * drawing seen on the way is kept, to check its order against the server's.
 */
async function scrollBackThrough(page: Page, thread: Locator, wanted: readonly string[]) {
  const seen = new Set<string>();
  const drawings: string[][] = [];
  const scroller = listScroller(thread);
  await expect
    .poll(
      async () => {
        const ids = await drawnIds(thread);
        drawings.push(ids);
        for (const id of ids) seen.add(id);
        await scroller.evaluate((el) => el.scrollBy(0, -el.clientHeight * 0.7));
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
        return wanted.filter((id) => !seen.has(id)).length;
      },
      {
        timeout: 60_000,
        interval: 1,
        message: 'every posted message drawn while scrolling back',
      },
    )
    .toBe(0);
  return drawings;
}

/** Every drawing on the way follows the server's order and holds no message twice. */
function expectInOrder(dev: DevServer, drawings: readonly string[][]): void {
  const order = serverOrder(dev);
  for (const drawn of drawings) {
    const places = drawn.map((id) => order.indexOf(id));
    expect(places.every((place) => place >= 0)).toBe(true);
    expect(places).toEqual([...places].sort((a, b) => a - b));
    expect(new Set(drawn).size).toBe(drawn.length);
  }
}

/** Makes the page hidden or visible as a switch to another app does, and tells it so. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const reads = (dev: DevServer, id = room) =>
  dev.log.find({ method: 'POST', path: `/v1/conversations/${id}/read` });
/** The thread's page requests the server has answered. */
const newestPages = (dev: DevServer, id = room) =>
  dev.log
    .find({ method: 'GET', path: `/v1/conversations/${id}/messages` })
    .filter((request) => request.status !== null);

describe('a thread kept open in a busy room', () => {
  it('shows every one of 80 messages that came during an outage, in order, and counts none unread only then', async () => {
    const { page, dev } = h;
    await page.setViewportSize(memberSizes[0]);
    const thread = await openConversation(page, dev, ERIK, 'Vårkonsert');
    await expect
      .poll(() => reads(dev).length, { message: 'the first read mark' })
      .toBeGreaterThanOrEqual(1);

    outage = new ServerOutage(dev);
    await outage.stop();
    const posted = await postedWhileDown(dev, 80);
    expect(roomRecord(dev).unreadByMember['nk-erik']).toBe(80);
    await outage.start();

    const last = posted.at(-1) ?? '';
    await thread.locator(`.chat-bubble[data-message-id="${last}"]`).waitFor({ timeout: 20_000 });
    await expect
      .poll(() => roomRecord(dev).unreadByMember['nk-erik'] ?? 0, {
        message: 'the read mark after the refresh',
      })
      .toBe(0);
    await takeScreenshot(page, 'thread-after-outage-phone');

    expectInOrder(dev, await scrollBackThrough(page, thread, posted));
  });

  it('shows every one of 80 messages that came during an outage when Erik replies as soon as it ends, and counts them read only then', async () => {
    const { page, dev } = h;
    await page.setViewportSize(memberSizes[0]);
    const thread = await openConversation(page, dev, ERIK, 'Vårkonsert');
    await expect
      .poll(() => reads(dev).length, { message: 'the first read mark' })
      .toBeGreaterThanOrEqual(1);

    outage = new ServerOutage(dev);
    await outage.stop();
    const posted = await postedWhileDown(dev, 80);
    // His reply reaches the server before any read of the room does: until it has been
    // answered, the room's pages are refused as by a server still coming up.
    const coming = dev.faults.add({
      match: { method: 'GET', path: `/v1/conversations/${room}/messages` },
      status: 503,
      body: { error: 'unavailable', message: 'Servern startar' },
    });
    await outage.start();
    const field = thread.getByRole('combobox');
    await field.fill('Nu är jag tillbaka');
    await field.press('Enter');
    const sends = () =>
      dev.log
        .find({ method: 'POST', path: `/v1/conversations/${room}/messages` })
        .filter((request) => request.status !== null && request.status < 300);
    await expect.poll(() => sends().length, { message: 'the reply answered' }).toBe(1);
    const refused = coming.hits;
    await expect
      .poll(() => coming.hits, { timeout: 15_000, message: 'a read of the room after the reply' })
      .toBeGreaterThan(refused);
    // The 80 are not shown yet: nothing counts them read.
    expect(roomRecord(dev).unreadByMember['nk-erik']).toBe(80);
    coming.remove();

    const reply = roomRecord(dev).messages?.find((m) => m.body === 'Nu är jag tillbaka')?.id ?? '';
    await bubble(thread, reply).waitFor({ timeout: 20_000 });
    await expect
      .poll(() => roomRecord(dev).unreadByMember['nk-erik'] ?? 0, {
        message: 'the read mark once the pages between are read',
      })
      .toBe(0);
    await takeScreenshot(page, 'thread-reply-after-outage-phone');
    expectInOrder(dev, await scrollBackThrough(page, thread, [...posted, reply]));
  });

  it('sends no read mark from a conversation opened in a tab behind, until the tab is shown', async () => {
    const { page, dev, context } = h;
    await page.setViewportSize(memberSizes[0]);
    await signInThroughLink(page, dev, ERIK);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await messagingHook(dev, 'post', {
      conversation_id: room,
      member_id: 'nk-maria',
      body: 'Innan Erik öppnar länken',
    });
    const readsBefore = reads(dev).length;
    expect(roomRecord(dev).unreadByMember['nk-erik'] ?? 0).toBeGreaterThan(0);

    // A link opened in a background tab: hidden before the app's first line runs.
    const behind = await context.newPage();
    await behind.setViewportSize(memberSizes[0]);
    await behind.addInitScript(() => {
      const shown = () => (window as { shown?: boolean }).shown === true;
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (shown() ? 'visible' : 'hidden'),
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown() });
    });
    await behind.goto(dev.url('app', `/nordkoren/messages/${room}`), { waitUntil: 'load' });
    const thread = conversationPane(behind);
    await thread.getByText('Innan Erik öppnar länken').waitFor({ timeout: 20_000 });
    // Two quiet refreshes answered while it stays behind: each would have marked it read.
    const pagesSoFar = newestPages(dev).length;
    await expect
      .poll(() => newestPages(dev).length, {
        timeout: 15_000,
        message: 'two more quiet refreshes while behind',
      })
      .toBeGreaterThanOrEqual(pagesSoFar + 2);
    expect(reads(dev).length).toBe(readsBefore);
    expect(roomRecord(dev).unreadByMember['nk-erik'] ?? 0).toBeGreaterThan(0);

    await behind.evaluate(() => {
      (window as { shown?: boolean }).shown = true;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect
      .poll(() => reads(dev).length, { message: 'the read mark once the tab is shown' })
      .toBeGreaterThan(readsBefore);
    expect(roomRecord(dev).unreadByMember['nk-erik']).toBe(0);
  });

  it('sends no read mark while the app is in the background, and one at once when it is back', async () => {
    const { page, dev } = h;
    await page.setViewportSize(memberSizes[0]);
    const thread = await openConversation(page, dev, ERIK, 'Vårkonsert');
    await expect
      .poll(() => reads(dev).length, { message: 'the first read mark' })
      .toBeGreaterThanOrEqual(1);

    await setPageHidden(page, true);
    const { id } = await messagingHook(dev, 'post', {
      conversation_id: room,
      member_id: 'nk-maria',
      body: 'Medan Erik är borta',
    });
    await thread.locator(`.chat-bubble[data-message-id="${String(id)}"]`).waitFor();
    // By now a read mark sent before the page was hidden has arrived.
    const readsShown = reads(dev).length;
    // Two more quiet refreshes answered while hidden: each would have marked the thread read.
    const pagesSoFar = newestPages(dev).length;
    await expect
      .poll(() => newestPages(dev).length, {
        timeout: 15_000,
        message: 'two more quiet refreshes while hidden',
      })
      .toBeGreaterThanOrEqual(pagesSoFar + 2);
    expect(reads(dev).length).toBe(readsShown);
    expect(roomRecord(dev).unreadByMember['nk-erik']).toBe(1);

    await setPageHidden(page, false);
    await expect
      .poll(() => reads(dev).length, { message: 'the read mark on coming back' })
      .toBeGreaterThan(readsShown);
    expect(roomRecord(dev).unreadByMember['nk-erik']).toBe(0);
  });

  it('sends no read mark while another page covers the thread, and one when it is back on top', async () => {
    const { page, dev } = h;
    const chat = 'nk-c-tenorgang';
    await page.setViewportSize(memberSizes[0]);
    const thread = await openConversation(page, dev, ERIK, 'Tenorgänget');
    await expect
      .poll(() => reads(dev, chat).length, { message: 'the first read mark' })
      .toBeGreaterThanOrEqual(1);

    const threadPage = page
      .locator('[data-branch="messages"] .app-page')
      .filter({ has: page.locator('.conversation') })
      .first();
    await threadPage.locator('.app-bar').getByRole('button', { name: 'Visa meny' }).click();
    await page.getByRole('menuitem', { name: 'Medlemmar' }).click();
    await thread.waitFor({ state: 'hidden' });
    const readsCovered = reads(dev, chat).length;
    await messagingHook(dev, 'post', {
      conversation_id: chat,
      member_id: 'nk-klaus',
      body: 'Ich bringe die Noten mit',
    });
    const pagesSoFar = newestPages(dev, chat).length;
    await expect
      .poll(() => newestPages(dev, chat).length, {
        timeout: 15_000,
        message: 'two quiet refreshes while the members page covers the thread',
      })
      .toBeGreaterThanOrEqual(pagesSoFar + 2);
    expect(reads(dev, chat).length).toBe(readsCovered);
    expect(roomRecord(dev, chat).unreadByMember['nk-erik']).toBe(1);

    await page.getByRole('button', { name: 'Tillbaka' }).first().click();
    await thread.waitFor();
    await expect
      .poll(() => reads(dev, chat).length, { message: 'the read mark on coming back' })
      .toBeGreaterThan(readsCovered);
    expect(roomRecord(dev, chat).unreadByMember['nk-erik']).toBe(0);
  });
});
