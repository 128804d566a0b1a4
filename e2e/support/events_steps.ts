import type { Locator, Page } from 'playwright-core';
import type { DevServer } from '../../devserver/app';
import { signInThroughLink, tapTab } from './app_journey_steps';

/** Signs in and opens the calendar tab of Nordkören, waiting for its first rows. */
export async function openCalendar(page: Page, dev: DevServer, email: string): Promise<void> {
  await signInThroughLink(page, dev, email);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await tapTab(page, 'Kalender');
  await page.waitForURL(/\/nordkoren\/events$/);
  await eventRows(page).first().waitFor();
}

/** The calendar's list page, beside the detail pane or alone. */
export function calendarPage(page: Page): Locator {
  return page.locator('[data-branch="events"] .app-list-detail .app-page').first();
}

/** The lines of the month list: month headers and event rows. */
export function eventRows(page: Page): Locator {
  return calendarPage(page).locator('.app-virtual-list__row .app-row');
}

/** The row of an event by a text it shows (its title, its place). */
export function eventRow(page: Page, text: string): Locator {
  return eventRows(page).filter({ hasText: text }).first();
}

/** The event page: in the detail pane on a tablet, else the page pushed over the list. */
export function eventPage(page: Page): Locator {
  return page.locator('.event-page').last();
}

/** The answer block titled `title` ("Din närvaro", "Närvaro för Olle"). */
export function answerBlock(page: Page, title: string): Locator {
  return eventPage(page).locator('.attendance-section').filter({ hasText: title }).first();
}

/** Answers "Kommer inte" with a reason in the prompt. */
export async function answerAbsent(page: Page, block: Locator, reason: string): Promise<void> {
  await block.getByText('Kommer inte', { exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill(reason);
  await dialog.getByRole('button', { name: 'Spara' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Chooses a page action of the event page: inline, or from its overflow menu. */
export async function pageAction(page: Page, label: string): Promise<void> {
  const bar = page
    .locator('.app-page')
    .filter({ has: eventPage(page) })
    .last()
    .locator('.app-bar');
  const inline = bar.getByRole('button', { name: label, exact: true });
  if ((await inline.count()) > 0) {
    await inline.first().click();
    return;
  }
  await bar.getByRole('button', { name: 'Visa meny' }).click();
  await page.getByRole('menuitem', { name: label }).click();
}
