import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { e2eHarness } from './support/e2e_harness';
import { ERIK } from './support/app_journey_steps';
import { eventPage, eventRows, openCalendar } from './support/events_steps';

const h = e2eHarness();

/** The shell's entry labelled `label`: a tab of the bottom bar, else a side navigation item. */
async function shellEntry(page: Page, label: string): Promise<Locator> {
  const nav = page.locator('nav').first();
  const tabs = nav.getByRole('tab');
  const items = (await tabs.count()) > 0 ? tabs : nav.locator('.app-side-nav__item');
  return items.filter({ hasText: label }).first();
}

/**
 * Starts counting the times a tab or navigation item lets go of the focus with nowhere
 * for it to go, leaving it to the body; the function returned gives the count so far.
 */
async function countDropsToBody(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __drops: number };
    w.__drops = 0;
    document.addEventListener(
      'focusout',
      (event) => {
        const from = event.target instanceof Element ? event.target : null;
        if (event.relatedTarget === null && from?.closest('nav') !== null) w.__drops += 1;
      },
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { __drops: number }).__drops);
}

/** Whether the tab's choice has settled: it no longer waits to hand the focus over. */
function settled(entry: Locator): Promise<boolean> {
  return entry.evaluate((el) => !el.hasAttribute('data-focus-handed-over'));
}

function isFocused(target: Locator): Promise<boolean> {
  return target
    .evaluate((el) => el === document.activeElement, undefined, { timeout: 2_000 })
    .catch(() => false);
}

function focused(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160) ?? 'nothing');
}

describe('choosing a tab from the keyboard', () => {
  it.each([
    { name: 'phone', width: 390, height: 844 },
    { name: 'tablet', width: 1024, height: 768 },
  ])(
    'at $name size Erik chooses the tab he is on and keeps the focus on it; another tab gives it to its page, never to the body',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await openCalendar(page, dev, ERIK);
      const calendar = await shellEntry(page, 'Kalender');
      const drops = await countDropsToBody(page);
      // The page stays: the tab keeps the focus.
      await calendar.focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => settled(calendar)).toBe(true);
      expect([await isFocused(calendar), await drops()], await focused(page)).toEqual([true, 0]);

      // Another tab: the focus goes from it straight to the page's title.
      const chat = await shellEntry(page, 'Chatt');
      await chat.focus();
      await page.keyboard.press('Enter');
      const title = page.getByRole('heading', { level: 1, name: 'Chatt', exact: true });
      await expect
        .poll(() => isFocused(title.last()), { message: `at ${await focused(page)}` })
        .toBe(true);
      expect(await drops()).toBe(0);

      // Back in the calendar, from an event: on a phone the calendar's tab closes the
      // event and the focus goes to its row; beside the list the event stays, and so does
      // the focus on the tab.
      await calendar.focus();
      await page.keyboard.press('Enter');
      const row = eventRows(page).first();
      await row.focus();
      await page.keyboard.press('Enter');
      await eventPage(page).waitFor();
      await calendar.focus();
      await page.keyboard.press('Enter');
      if (size.name === 'phone') {
        await expect
          .poll(() => isFocused(row), { message: `at ${await focused(page)}` })
          .toBe(true);
      } else {
        await expect.poll(() => settled(calendar)).toBe(true);
        expect(await isFocused(calendar), await focused(page)).toBe(true);
      }
      expect(await drops()).toBe(0);
    },
  );
});
