import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eHarness } from './support/e2e_harness';
import { ERIK, signInThroughLink, tapTab } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';

const h = e2eHarness();
const [phone, tablet] = memberSizes;

const chatTab = (page: Page) => page.locator('[data-branch="messages"]');
const chatTitles = (page: Page) =>
  chatTab(page).locator('.app-page .app-bar__title').allInnerTexts();
const thread = (page: Page) =>
  chatTab(page).locator('.app-page .conversation').first().getByTestId('message-list');

const shown = {
  list: { address: /\/nordkoren\/messages$/, titles: ['Chatt'] },
  conversation: { address: /\/nordkoren\/messages\/nk-c-var$/, titles: ['Chatt', 'Vårkonsert'] },
} as const;

/** A back or forward move of the member, done once the browser has reported it. */
const move = (page: Page, step: 'back' | 'forward') =>
  page.evaluate(
    (delta) =>
      new Promise<void>((resolve) => {
        window.addEventListener('popstate', () => resolve(), { once: true });
        history.go(delta);
      }),
    step === 'back' ? -1 : 1,
  );

// Right after the reload, the app's code is still on its way; while the splash shows, the
// app has started and shows the splash in place of the reloaded page. Each is waited for
// before the move with that index.
const splash = (page: Page) => page.getByTestId('splash').waitFor();
const moments = [
  ['as the page loads', (_: Page, _index: number) => Promise.resolve()],
  ['while the splash shows', (page: Page, _index: number) => splash(page)],
  [
    'the first as the page loads, the rest while the splash shows',
    (page: Page, index: number) => (index === 0 ? Promise.resolve() : splash(page)),
  ],
] as const;

const journeys = [
  ['back', ['back'], 'list'],
  ['back and forward', ['back', 'forward'], 'conversation'],
  ['back, forward and back', ['back', 'forward', 'back'], 'list'],
] as const;

describe.each([phone, tablet])('at $name size, moves right after a reload', (size) => {
  describe.each(moments)('%s', (moment, before) => {
    // A single move has no rest to wait for.
    const cases = journeys.filter(([, moves]) => moves.length > 1 || moment !== moments[2][0]);
    it.each(cases)('%s show the page the history names', async (_, moves, ends) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await signInThroughLink(page, dev, ERIK);
      await page.waitForURL(/\/nordkoren\/welcome$/);
      await tapTab(page, 'Chatt');
      await page.waitForURL(shown.list.address);
      await chatTab(page)
        .locator('.app-row')
        .filter({ has: page.locator('.app-row__title', { hasText: /^Vårkonsert$/ }) })
        .first()
        .click();
      await page.waitForURL(shown.conversation.address);
      await thread(page).locator('.chat-bubble').first().waitFor();

      // Each move goes out as soon as the browser has taken the one before, not after the
      // app has drawn anything.
      await page.reload({ waitUntil: 'domcontentloaded' });
      for (const [index, step] of moves.entries()) {
        await before(page, index);
        await move(page, step);
      }
      const wanted = shown[ends];
      await page.waitForURL(wanted.address);
      await expect.poll(() => chatTitles(page)).toEqual(wanted.titles);
      if (ends === 'conversation') await thread(page).locator('.chat-bubble').first().waitFor();
      // Settled: the app holds the address the history names, and shows its page.
      await page.waitForLoadState('load');
      await expect.poll(() => chatTitles(page)).toEqual(wanted.titles);
      expect(page.url()).toMatch(wanted.address);
    });
  });
});
