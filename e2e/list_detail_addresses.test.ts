/*
 * Checks on a tablet that an event opened beside the calendar has its own address: a reload brings
 * back both the pane and the list, and going back closes the pane and leaves the calendar.
 */
import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { ERIK } from './support/app_journey_steps';
import { answerBlock, calendarPage, eventRow, openCalendar } from './support/events_steps';
import { memberSizes } from './support/members_steps';

const h = e2eHarness();
const [, tablet] = memberSizes;

describe('a detail beside its list keeps its address', () => {
  it('the calendar’s event comes back in the pane after a reload, and back closes it', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await openCalendar(page, dev, ERIK);
    await eventRow(page, 'Kammarkören').click();
    const pane = page.locator('[data-branch="events"] [data-app-detail-pane]');
    await pane.locator('.event-page .attendance-section').first().waitFor();
    await page.waitForURL(/\/nordkoren\/events\/nk-kammar-1$/);

    // A reload discards the page's memory, so the pane can only be restored from the address.
    await page.reload({ waitUntil: 'load' });
    await pane.locator('.event-page').filter({ hasText: 'Kammarkören' }).first().waitFor();
    await answerBlock(page, 'Din närvaro').waitFor();
    // Beside the list, not over it.
    await eventRow(page, 'Vårkonsert').waitFor();
    expect(page.url()).toMatch(/\/nordkoren\/events\/nk-kammar-1$/);

    await page.goBack();
    await page.waitForURL(/\/nordkoren\/events$/);
    // The pane has to leave the document, not just be hidden, since count() includes hidden
    // elements.
    await expect.poll(() => pane.count()).toBe(0);
    await expect.poll(() => calendarPage(page).isVisible()).toBe(true);
  });
});
