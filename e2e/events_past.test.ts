/*
 * Follows the calendar list through a browser as it grows into the past, is searched, and returns
 * to the coming events; it also opens a declined answer from a notification and the season
 * overview offline. The list draws just the rows near the view and is built anew at times, so
 * positions are measured inside the page and most checks poll until it has come to rest. The tests
 * that need history drag the list down from its top and then wait for the first coming event to
 * stand a quarter down. An outage shared at module level is ended after every test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { ANNA, pagesSettled, tapTab } from './support/app_journey_steps';
import { calendarPage, eventRow, eventRows, openCalendar } from './support/events_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';
import { settledBox } from './support/pointer_steps';

const h = e2eHarness();
const [phone, tablet] = memberSizes;
/** The alto section leader: she may look back in the calendar. */
const ELSA = 'elsa.nordin@example.org';
/**
 * For steps that wait for a server answer and a redraw; Vitest's own default for a poll is one
 * second.
 */
const pollWait = { timeout: 10_000 };

let outage: ServerOutage | undefined;
// Runs after failed tests too, so a stopped server does not stay down for the next one.
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});

/** Where the first upcoming event stands, as a share of the list's visible height. */
function firstUpcomingAt(page: Page): Promise<number | null> {
  // The search and both measurements run in one call inside the page, so the row and the list are
  // measured at the same scroll position.
  return page.evaluate(() => {
    const list = document.querySelector('[data-branch="events"] .events-screen__list');
    // The scroller is found by its computed overflow and not by a class: the first descendant in
    // document order that can scroll vertically.
    const scroller = [...(list?.querySelectorAll<HTMLElement>('*') ?? [])].find((element) =>
      ['auto', 'scroll'].includes(getComputedStyle(element).overflowY),
    );
    const row = scroller?.querySelector('[data-upcoming="true"]');
    // A virtual list may not have drawn the marked row yet. Null is not close to 0.25, so a poll
    // simply tries again.
    if (scroller === undefined || row == null) return null;
    const top = row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    // A row 150 px below the top of a list 600 px high gives 150 / 600 = 0.25. A row scrolled past
    // the top gives a negative share.
    return top / scroller.clientHeight;
  });
}

/** The calendar's scrolling element. */
const scrollerOf = (page: Page) =>
  page.locator('[data-branch="events"] .events-screen__list .app-sticky-scroll').first();

async function toTop(page: Page): Promise<void> {
  await scrollerOf(page).evaluate((element) => {
    element.scrollTop = 0;
  });
}

/** The texts of every row from the shown place up to the top, scrolling half a view at a time. */
async function textsAbove(page: Page): Promise<string[]> {
  const scroller = scrollerOf(page);
  // Steps of half a view overlap, so the same row is read more than once; the set keeps one of
  // each text. Two rows with identical text count as one.
  const seen = new Set<string>();
  for (;;) {
    for (const text of await eventRows(page).allInnerTexts()) seen.add(text);
    // The step is cut at zero, which also ends the loop. With a view of 600 px and a start at 700,
    // the positions are 400, 100 and 0.
    const top = await scroller.evaluate((element) => {
      element.scrollTop = Math.max(0, element.scrollTop - element.clientHeight / 2);
      return element.scrollTop;
    });
    // Lets the virtual list draw the rows of the new place.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // A frame callback runs before its own frame is painted, so the second one makes sure that a
    // whole frame has passed.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    if (top === 0) {
      // The step that reached the top came after the last reading, so the topmost rows are
      // gathered here before returning.
      for (const text of await eventRows(page).allInnerTexts()) seen.add(text);
      return [...seen];
    }
  }
}

/** Drags the list down from its top with the mouse, as far as a pull needs. */
async function pullDown(page: Page): Promise<void> {
  const list = scrollerOf(page);
  await toTop(page);
  // Measured after the scroll to the top, since the drag is aimed by page coordinates.
  const box = await settledBox(page, list);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // 220 px in 12 steps of about 18 px: the page sees a steady drag and not a single leap.
  await page.mouse.move(x, box.y + 260, { steps: 12 });
  await page.mouse.up();
}

describe('past events on demand', () => {
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)(
    'on a %s: a pull shows last year above with the first coming event a quarter down, and leaving the tab drops it',
    async (name, size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await openCalendar(page, dev, ELSA);
      // The starting point: without it, finding the concert after the pull would prove nothing.
      expect(await eventRows(page).filter({ hasText: 'Höstkonsert' }).count()).toBe(0);
      await pullDown(page);
      // Looks for a request for older events in the server's log. As a function it reads the log
      // again at each poll.
      const pastAsked = () =>
        dev.log.entries.some((e) => e.path === '/v1/events' && e.query.includes('starts_before'));
      await expect.poll(pastAsked, pollWait).toBe(true);
      // One decimal allows a difference of less than 0.05, so a share between 0.2 and 0.3 passes.
      await expect.poll(() => firstUpcomingAt(page), pollWait).toBeCloseTo(0.25, 1);
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-events-past`);
      // Last autumn's concert lies above; the anniversary beyond the year does not. Only
      // the rows near the view are drawn, so the texts are gathered on the way up.
      const above = await textsAbove(page);
      expect(above.some((text) => text.includes('Höstkonsert'))).toBe(true);
      expect(above.some((text) => text.includes('Jubileumskonsert'))).toBe(false);

      await tapTab(page, 'Hem');
      await tapTab(page, 'Kalender');
      // A coming event must be drawn before the count below, or an empty list would pass for one
      // without past events.
      await eventRow(page, 'Vårkonsert').waitFor();
      await expect
        .poll(() => eventRows(page).filter({ hasText: 'Höstkonsert' }).count(), pollWait)
        .toBe(0);
    },
  );
});

describe('coming back to the calendar', () => {
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)(
    'on a %s: after a pull has brought last year in, the tab opens at the coming events again',
    async (name, size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await openCalendar(page, dev, ELSA);
      // The position and the share are noted before the pull, to be compared with after the
      // return.
      const opened = await scrollerOf(page).evaluate((element) => element.scrollTop);
      const openedAt = await firstUpcomingAt(page);
      await pullDown(page);
      await expect.poll(() => firstUpcomingAt(page), pollWait).toBeCloseTo(0.25, 1);
      // Attached is enough: the row is drawn near the view but may lie above its edge, where
      // nobody sees it.
      await eventRows(page)
        .filter({ hasText: 'Höstkonsert' })
        .first()
        .waitFor({ state: 'attached' });

      await tapTab(page, 'Hem');
      await tapTab(page, 'Kalender');
      await expect
        .poll(() => eventRows(page).filter({ hasText: 'Höstkonsert' }).count(), pollWait)
        .toBe(0);
      // Two decimals allow less than 0.005. If no row was found at the start, -1 stands in for it,
      // so that two missing rows do not count as a match.
      await expect.poll(() => firstUpcomingAt(page), pollWait).toBeCloseTo(openedAt ?? -1, 2);
      // Exact and without polling, since the poll above has already waited for the list to come to
      // rest.
      expect(await scrollerOf(page).evaluate((element) => element.scrollTop)).toBe(opened);
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-events-back-after-past`);
    },
  );

  it('a search of the whole history, which builds the list anew, leaves the member typing', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await openCalendar(page, dev, ELSA);
    const field = calendarPage(page).getByRole('searchbox');
    await field.focus();
    await page.keyboard.type('hö');
    await eventRows(page).filter({ hasText: 'Höstkonsert' }).first().waitFor();
    // Typed once the history's results are in. Keys go to whatever has the focus, so reading
    // 'höst' below needs the new field to have kept both the focus and the first two letters.
    await page.keyboard.type('st');
    await expect.poll(() => field.inputValue()).toBe('höst');
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
  });
});

describe("the calendar's search field", () => {
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)(
    'on a %s: a click on the tucked-away field keeps the first key typed',
    async (_, size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await openCalendar(page, dev, ANNA);
      const field = calendarPage(page).getByRole('searchbox');
      await field.click();
      // Anna may look back: from the second letter her search reaches the whole history,
      // and once that has answered the list is built anew with a field of its own. Until
      // the clicked one has gone, a look at the field may still find it.
      const clicked = await field.elementHandle();
      // Typed on the keyboard and not filled in, because fill would focus the field itself and
      // hide a lost first key.
      await page.keyboard.type('vår');
      await expect
        .poll(() => clicked.evaluate((element) => element.isConnected), pollWait)
        .toBe(false);
      await expect.poll(() => field.inputValue()).toBe('vår');
      // The value alone is not enough: the rebuilt field must also hold the focus for the next
      // key.
      expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    },
  );

  it('floats above the list once a pull has brought the past in, and is back at the first scroll up', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await openCalendar(page, dev, ELSA);
    // A locator can be made before its element exists; the count below confirms that nothing
    // floats before the pull.
    const floating = calendarPage(page).locator('.app-sticky-floating-search');
    expect(await floating.count()).toBe(0);
    await pullDown(page);
    await expect.poll(() => firstUpcomingAt(page), pollWait).toBeCloseTo(0.25, 1);
    await expect.poll(() => floating.getByRole('searchbox').count(), pollWait).toBe(1);
    const scroller = scrollerOf(page);
    // Down the list it goes away with the content; the first move back up brings it.
    await scroller.evaluate((element) => {
      element.scrollTop += 400;
    });
    // The attribute is present but empty while the field is away, and absent, read as null, while
    // it is shown.
    await expect.poll(() => floating.getAttribute('data-away')).toBe('');
    await scroller.evaluate((element) => {
      // 40 of the 400 px are enough, so the field returns on the change of direction and not on
      // reaching the top.
      element.scrollTop -= 40;
    });
    await expect.poll(() => floating.getAttribute('data-away')).toBeNull();
    // In view at the list's top once it has slid back.
    const fieldTop = async () => {
      // Both boxes are asked for together, so that their difference is not taken across two
      // distant moments of the slide. A missing box gives null, which is no number, and the poll
      // goes on.
      const [field, list] = await Promise.all([floating.boundingBox(), scroller.boundingBox()]);
      return field === null || list === null ? null : Math.round(field.y - list.y);
    };
    // A field still above the list has a negative offset; zero or more means that its top edge has
    // come in.
    await expect.poll(fieldTop, pollWait).toBeGreaterThanOrEqual(0);
  });
});

describe('a declined answer opened from its notification', () => {
  it('scrolls the member far down the list into view and lets the highlight go after a while', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await openCalendar(page, dev, ANNA);
    // What the service worker posts to the page when its notification is tapped.
    await page.evaluate(() =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', {
          data: {
            type: 'push',
            tapped: true,
            data: {
              action: 'attendance.declined',
              vazaduvo_slug: 'nordkoren',
              event_id: 'nk-rep-1',
              member_id: 'nk-lars',
            },
          },
        }),
      ),
    );
    const highlighted = page.locator('[data-highlighted]');
    await highlighted.waitFor(pollWait);
    await expect.poll(() => highlighted.textContent(), pollWait).toContain('Lars Strand');
    // The row comes to 30 % of the view with a smooth scroll.
    const bottom = async () => {
      const box = await highlighted.boundingBox();
      // Infinity stands for a row without a box or one starting above the view, so the poll ends
      // only when the whole row fits: its top at zero or more, its bottom less than the phone's
      // height.
      return box === null || box.y < 0 ? Infinity : box.y + box.height;
    };
    await expect.poll(bottom, pollWait).toBeLessThan(phone.height);
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-manage-highlighted');
    // The locator goes by the attribute, so detached means that no element is highlighted any
    // more; the row itself may stay. The screenshot comes first for that reason.
    await highlighted.waitFor({ state: 'detached', timeout: 10_000 });
  });
});

describe('organisers offline', () => {
  it('the season overview says it needs a connection', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await openCalendar(page, dev, ANNA);
    // Waits for the service worker while the server is still up, then stops the server with the
    // calendar already loaded.
    await untilWorkerControls(page);
    outage = new ServerOutage(dev);
    await outage.stop();
    const bar = calendarPage(page).locator('.app-bar').first();
    // Takes the inline button if the bar shows it now, and the overflow menu if not. The check
    // does not wait, but the clicks do.
    const choose = async (label: string) => {
      const inline = bar.getByRole('button', { name: label, exact: true });
      if ((await inline.count()) > 0 && (await inline.first().isVisible())) {
        await inline.first().click();
        return;
      }
      await bar.getByRole('button', { name: 'Visa meny' }).click();
      await page.getByRole('menuitem', { name: label }).click();
    };
    await choose('Närvaroöversikt');
    await page.getByText('Inte tillgängligt offline.').first().waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-overview-offline');
  });
});
