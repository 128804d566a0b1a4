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

describe.each([phone, tablet])('at $name size, moves right after a reload', (size) => {
  it.each([
    ['back', ['back'], 'list'],
    ['back and forward', ['back', 'forward'], 'conversation'],
    ['back, forward and back', ['back', 'forward', 'back'], 'list'],
  ] as const)('%s show the page the history names', async (_, moves, ends) => {
    const { page, dev } = h;
    {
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

      // Each move goes out as soon as the browser has taken the one before, while the app
      // is still starting, not after it has drawn anything.
      await page.reload({ waitUntil: 'domcontentloaded' });
      for (const move of moves) {
        if (move === 'back') await page.goBack({ waitUntil: 'commit' });
        else await page.goForward({ waitUntil: 'commit' });
      }
      const wanted = shown[ends];
      await page.waitForURL(wanted.address);
      await expect.poll(() => chatTitles(page)).toEqual(wanted.titles);
      if (ends === 'conversation') await thread(page).locator('.chat-bubble').first().waitFor();
      // Settled: the app holds the address the history names, and shows its page.
      await page.waitForLoadState('load');
      await expect.poll(() => chatTitles(page)).toEqual(wanted.titles);
      expect(page.url()).toMatch(wanted.address);
    }
  });
});
