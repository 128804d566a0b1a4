/*
 * Scrolls the calendar to an event deep in the list, opens it, goes back and checks that the
 * event's row lies within view again. The row is followed by its `data-list-key`, not by a scroll
 * offset, so content added above it does not upset the check. The same journey runs with the
 * server up and with it stopped, and each run makes the visit twice.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { ERIK } from './support/app_journey_steps';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { calendarPage, eventPage, openCalendar } from './support/events_steps';
import { memberSizes } from './support/members_steps';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
const [phone] = memberSizes;

let outage: ServerOutage | undefined;
// Runs after a failed test too, so a stopped server does not stay down for the next one. The
// online case leaves `outage` undefined and nothing is started.
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});

const scroller = (page: Page) => calendarPage(page).locator('.app-sticky-scroll').first();

/** Scrolls the list to `share` of its length and gives the key of the event row then in mid-view. */
async function eventInMidView(page: Page, share: number): Promise<string> {
  await scroller(page).evaluate((el, at) => {
    // The furthest `scrollTop` is the content's height less the view's: with 5000 and 600 px, a
    // share of 0.6 gives 2640.
    el.scrollTop = (el.scrollHeight - el.clientHeight) * at;
  }, share);
  let key: string | null = null;
  // Polled because rows may be drawn some time after the scroll, and the middle may meet no event
  // row at first; `key` keeps the last try's answer.
  await expect
    .poll(async () => {
      key = await scroller(page).evaluate((el) => {
        const view = el.getBoundingClientRect();
        const middle = view.top + view.height / 2;
        const rows = [...el.querySelectorAll<HTMLElement>('[data-list-key^="event-"]')];
        const row = rows.find((r) => {
          const box = r.getBoundingClientRect();
          // For a view from 100 to 700 the middle is 400, so a row from 380 to 440 is taken.
          return box.top <= middle && box.bottom >= middle;
        });
        return row?.dataset.listKey ?? null;
      });
      return key;
    })
    .not.toBeNull();
  return key!;
}

/** Whether the row keyed `key` is drawn and lies wholly inside the list's view. */
function rowInView(page: Page, key: string): Promise<boolean> {
  return scroller(page).evaluate((el, wanted) => {
    const row = el.querySelector(`[data-list-key="${wanted}"]`);
    if (row === null) return false;
    const view = el.getBoundingClientRect();
    const box = row.getBoundingClientRect();
    // A row cut off at either edge counts as out of view; one that just touches the edge is in.
    return box.top >= view.top && box.bottom <= view.bottom;
  }, key);
}

describe('the calendar’s place', () => {
  it.each([
    { road: 'online', offline: false },
    { road: 'with the server out of reach', offline: true },
  ])(
    'on a phone: back from an event deep in the list, $road, the event’s row is in view',
    async ({ offline }) => {
      const { page, dev } = h;
      await page.setViewportSize(phone);
      await openCalendar(page, dev, ERIK);
      const key = await eventInMidView(page, 0.6);
      await scroller(page).locator(`[data-list-key="${key}"] .app-row`).click();
      await eventPage(page).waitFor();
      if (offline) {
        // Requests of a page without a controlling worker go straight to the network, so the
        // worker must be in charge before the server stops.
        await untilWorkerControls(page);
        // Stored before `stop` runs, so the cleanup can start the server even if stopping fails
        // midway.
        outage = new ServerOutage(dev);
        await outage.stop();
      }
      await page.getByRole('button', { name: 'Tillbaka' }).last().click();
      await expect.poll(() => rowInView(page, key)).toBe(true);
      if (offline) {
        // The failed refresh brings the banner in above the rows; the place stays.
        await calendarPage(page).locator('.app-offline-banner').waitFor();
      }
      // Read once without polling: the row must still be in view now, not come back later.
      expect(await rowInView(page, key)).toBe(true);
      // And it stays through a second visit.
      await scroller(page).locator(`[data-list-key="${key}"] .app-row`).click();
      await eventPage(page).waitFor();
      await page.getByRole('button', { name: 'Tillbaka' }).last().click();
      await expect.poll(() => rowInView(page, key)).toBe(true);
    },
  );
});
