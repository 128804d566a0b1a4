/*
 * Drives the app in a browser along the less direct roads into the calendar: an answer given
 * offline, a start with the server down, feed addresses copied to the clipboard, and a reload on
 * an event page. Each test opens the calendar as Erik, acts on the page, and then checks what the
 * page shows, what the dev server's store holds or what a feed address returns. The store is read
 * straight from the harness, so those checks do not depend on what the app displays. An outage is
 * held in a shared variable, and the hook after each test ends it.
 */
import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loopbackFetch } from '../devserver/loopback';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { ERIK } from './support/app_journey_steps';
import { answerBlock, calendarPage, eventRow, openCalendar } from './support/events_steps';
import { memberSizes } from './support/members_steps';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
const [phone, tablet] = memberSizes;
const pollWait = { timeout: 15_000 };

/**
 * Kept outside the test that sets it, so the hook below can bring the server back even when an
 * assertion throws halfway.
 */
let outage: ServerOutage | undefined;
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});

/** Erik's answer to an event as the server holds it. */
function serverAnswer(eventId: string): string | undefined {
  // Attendance is keyed by event id and member id, so nk-kammar-1 is looked up as
  // nk-kammar-1:nk-erik. The result is undefined both for an unknown ensemble and for an event
  // without an answer.
  const nordkoren = h.dev.store.ensembles.get('nordkoren');
  return nordkoren?.attendance.get(`${eventId}:nk-erik`)?.status;
}

/** Chooses an action of the calendar's app bar: inline, or from its overflow menu. */
async function calendarAction(page: Page, label: string): Promise<void> {
  const bar = calendarPage(page).locator('.app-bar').first();
  const inline = bar.getByRole('button', { name: label, exact: true });
  // count() answers at once instead of waiting, so the app bar must be drawn before this is
  // called. A button that appears later would send the choice to the overflow menu.
  if ((await inline.count()) > 0) {
    await inline.first().click();
    return;
  }
  await bar.getByRole('button', { name: 'Visa meny' }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

/** Fetches a feed address the way a calendar app does: no session, no app headers. */
async function fetchCalendar(address: string) {
  // The request leaves from the test process, not from the page, so the cookies of the browser
  // context do not go with it.
  const answer = await loopbackFetch(address);
  const text = await answer.text();
  return { status: answer.status, type: answer.headers.get('content-type') ?? '', text };
}

function eventTitles(text: string): string[] {
  // Parsing is a check in itself: text that is not iCalendar throws here and fails the test.
  const calendar = ICAL.Component.fromString(text);
  return calendar
    .getAllSubcomponents('vevent')
    .map((event) => String(event.getFirstPropertyValue('summary')));
}

describe('coming back online', () => {
  it('sends the answer given offline while the page stays open', async () => {
    const { page, dev, context } = h;
    await page.setViewportSize(phone);
    await openCalendar(page, dev, ERIK);
    await eventRow(page, 'Kammarkören').click();
    const own = answerBlock(page, 'Din närvaro');
    await own.waitFor();
    await untilWorkerControls(page);
    await context.setOffline(true);
    await own.getByText('Kommer sent', { exact: true }).click();
    await own.getByText('Sparat på enheten – synkas när du är online.').waitFor();
    // Shows that nothing reached the server while offline. Without it the poll below could pass on
    // an answer sent too early.
    expect(serverAnswer('nk-kammar-1')).not.toBe('delayed');
    await context.setOffline(false);
    // There is no reload or other action between the reconnection and this poll, so coming online
    // must itself set off the sending.
    await expect.poll(() => serverAnswer('nk-kammar-1'), pollWait).toBe('delayed');
    await own.getByText('Sparat på enheten').waitFor({ state: 'detached', timeout: 15_000 });
  });
});

describe('the calendar offline', () => {
  it('opens with the offline banner in view', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await openCalendar(page, dev, ERIK);
    await untilWorkerControls(page);
    outage = new ServerOutage(dev);
    await outage.stop();
    // The server is already down, so the calendar shown after this reload has to come from what
    // the browser stored earlier.
    await page.reload({ waitUntil: 'load' });
    await eventRow(page, 'Vårkonsert').waitFor({ timeout: 10_000 });
    const banner = calendarPage(page).getByRole('status').filter({ hasText: 'Offline' });
    await banner.waitFor();
    const scroller = calendarPage(page).locator('.app-sticky-scroll').first();
    // Under the app bar and inside the list's visible part, without scrolling.
    await expect
      .poll(async () => {
        const [seen, list] = [await banner.boundingBox(), await scroller.boundingBox()];
        // A null box means the element is not visible yet, and false makes the poll try again.
        // With a list at y 60 and 700 high, a banner at y 60 and 40 high passes, since 100 is
        // within 760; one at y 50 fails.
        if (seen === null || list === null) return false;
        return seen.y >= list.y && seen.y + seen.height <= list.y + list.height;
      }, pollWait)
      .toBe(true);
    expect(await banner.evaluate((el) => el.getBoundingClientRect().top >= 0)).toBe(true);
  });
});

describe('calendar feeds', () => {
  it('the copied subscription address serves the member’s calendar', async () => {
    const { page, dev, context } = h;
    // Needed both for the app's copying and for the readText call further down.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.setViewportSize(tablet);
    await openCalendar(page, dev, ERIK);
    await calendarAction(page, 'Prenumerera i kalendern');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Kalenderlänken har kopierats').waitFor();
    const address = await page.evaluate(() => navigator.clipboard.readText());
    expect(address).toMatch(/\/v1\/calendar\/feeds\/[\w-]+\.ics$/);
    const feed = await fetchCalendar(address);
    expect([feed.status, feed.type]).toEqual([200, 'text/calendar; charset=utf-8']);
    expect(eventTitles(feed.text)).toContain('Vårkonsert');
  });

  it('sharing with the family on a desktop browser copies the family link and says so', async () => {
    const { page, dev, context } = h;
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.setViewportSize(tablet);
    await openCalendar(page, dev, ERIK);
    await calendarAction(page, 'Dela kalendern med familjen');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Kalenderlänken har kopierats').waitFor();
    await dialog.getByText(/Skicka den till dem som vill följa din kalender/).waitFor();
    const address = await page.evaluate(() => navigator.clipboard.readText());
    // The token cut out of the address is also the key of the store's feedTokens map, which tells
    // a family link from other kinds.
    const token = /\/v1\/calendar\/feeds\/([\w-]+)\.ics$/.exec(address)?.[1];
    expect(dev.store.ensembles.get('nordkoren')?.feedTokens.get(token ?? '')?.kind).toBe('family');
    const feed = await fetchCalendar(address);
    expect(feed.status).toBe(200);
    expect(eventTitles(feed.text).length).toBeGreaterThan(0);
  });
});

describe('a reload', () => {
  it('opens the event page it showed again', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await openCalendar(page, dev, ERIK);
    await eventRow(page, 'Kammarkören').click();
    await answerBlock(page, 'Din närvaro').waitFor();
    // Waits for the event's own address before reloading, since the reload opens whatever address
    // the page has by then.
    await page.waitForURL(/\/nordkoren\/events\/nk-kammar-1$/);
    await page.reload({ waitUntil: 'load' });
    await answerBlock(page, 'Din närvaro').waitFor();
    expect(page.url()).toMatch(/\/nordkoren\/events\/nk-kammar-1$/);
    // Closing it comes back to the calendar, whose address it had taken.
    await page.getByRole('button', { name: 'Tillbaka' }).last().click();
    await page.waitForURL(/\/nordkoren\/events$/);
    await eventRow(page, 'Vårkonsert').waitFor();
  });
});
