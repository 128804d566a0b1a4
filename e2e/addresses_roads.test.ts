/*
 * Follows the addresses of conversations, the new-message page and calendar events through
 * reloads, links, back and forward. The chat tests sign in with signedIn and mostly open a
 * conversation with openChat, then read chatTitles to see which pages are stacked in the tab. On a
 * tablet the list stays visible beside the open page, on a phone it is covered, and the tests
 * check that difference as well as the address.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eHarness } from './support/e2e_harness';
import { ERIK, openMemberLink, signInThroughLink, tapTab } from './support/app_journey_steps';
import { answerBlock, eventRow, openCalendar } from './support/events_steps';
import { memberSizes } from './support/members_steps';

const h = e2eHarness();
/**
 * The tests compare `size === tablet` by identity, which works because it.each hands them the same
 * objects from memberSizes.
 */
const [, tablet] = memberSizes;

const chatTab = (page: Page) => page.locator('[data-branch="messages"]');
/** The titles of the chat tab's pages, the list's first; a pane's page counts beside it. */
const chatTitles = (page: Page) =>
  chatTab(page).locator('.app-page .app-bar__title').allInnerTexts();
/** The conversation's thread, in the pane or as a page, once its messages show. */
const thread = (page: Page) =>
  chatTab(page).locator('.app-page .conversation').first().getByTestId('message-list');
/**
 * The anchors keep 'Vårkonsert' from matching a row whose title merely contains it. The title goes
 * into the pattern unescaped, so characters with a meaning in regular expressions would act as
 * such.
 */
const listRow = (page: Page, title: string) =>
  chatTab(page)
    .locator('.app-row')
    .filter({ has: page.locator('.app-row__title', { hasText: new RegExp(`^${title}$`) }) })
    .first();

/**
 * The size is set before signing in, so the app starts in the layout under test.
 */
async function signedIn(page: Page, size: (typeof memberSizes)[number]): Promise<void> {
  await page.setViewportSize(size);
  await signInThroughLink(page, h.dev, ERIK);
  await page.waitForURL(/\/nordkoren\/welcome$/);
}

/**
 * Passes through the list's own address first, which leaves it in the history under the
 * conversation; a later back relies on that entry. Returns once a first message bubble shows.
 */
async function openChat(page: Page, title: string): Promise<void> {
  await tapTab(page, 'Chatt');
  await page.waitForURL(/\/nordkoren\/messages$/);
  await listRow(page, title).click();
  await thread(page).locator('.chat-bubble').first().waitFor();
}

describe('an open conversation has an address of its own', () => {
  it.each(memberSizes)(
    'at $name size a reload opens it again, and back and forward close and reopen it',
    async (size) => {
      const { page } = h;
      await signedIn(page, size);
      await openChat(page, 'Vårkonsert');
      await page.waitForURL(/\/nordkoren\/messages\/nk-c-var$/);

      await page.reload({ waitUntil: 'load' });
      await thread(page).locator('.chat-bubble').first().waitFor();
      // allInnerTexts reads at once without waiting, so the titles are polled until they settle.
      await expect.poll(() => chatTitles(page)).toEqual(['Chatt', 'Vårkonsert']);
      // Beside the list on a tablet, over it on a phone.
      await expect.poll(() => listRow(page, 'Vårkonsert').isVisible()).toBe(size === tablet);
      expect(page.url()).toMatch(/\/nordkoren\/messages\/nk-c-var$/);

      await page.goBack();
      await page.waitForURL(/\/nordkoren\/messages$/);
      await expect.poll(() => chatTitles(page)).toEqual(['Chatt']);
      await page.goForward();
      await page.waitForURL(/\/nordkoren\/messages\/nk-c-var$/);
      await thread(page).locator('.chat-bubble').first().waitFor();
      await expect.poll(() => chatTitles(page)).toEqual(['Chatt', 'Vårkonsert']);
    },
  );

  it.each([
    ['a hidden channel opens', 'nk-c-resa', 'Körresan 2025'],
    ['a channel of the board falls back to the list', 'nk-c-styrelse', null],
    ['a conversation that is gone falls back to the list', 'nk-c-borta', null],
  ] as const)('opened by its link at start: %s', async (_, id, title) => {
    const { page, dev } = h;
    // Tablet size, because the fallback cases end by looking for the prompt in the pane beside the
    // list.
    await signedIn(page, tablet);
    await openMemberLink(page, dev, `/nordkoren/messages/${id}`);
    if (title !== null) {
      await thread(page).locator('.chat-bubble').first().waitFor();
      await expect.poll(() => chatTitles(page)).toEqual(['Chatt', title]);
      expect(page.url()).toMatch(new RegExp(`/nordkoren/messages/${id}$`));
      return;
    }
    // A null title means the conversation must not open: the address shrinks to the list's, one
    // title remains and the pane asks for a choice.
    await page.waitForURL(/\/nordkoren\/messages$/);
    await listRow(page, 'Vårkonsert').waitFor();
    await expect.poll(() => chatTitles(page)).toEqual(['Chatt']);
    await chatTab(page).getByText('Välj en konversation.').waitFor();
  });
});

describe('the new-message page by its address', () => {
  it.each(memberSizes)('at $name size lies over the chat list only', async (size) => {
    const { page, dev } = h;
    await signedIn(page, size);
    await openChat(page, 'Vårkonsert');
    await page.waitForURL(/\/nordkoren\/messages\/nk-c-var$/);
    await openMemberLink(page, dev, '/nordkoren/messages/new');
    await page.getByRole('switch').first().waitFor();
    // The conversation opened earlier is missing from the expected titles: the page replaces it
    // instead of lying on top of it.
    await expect.poll(() => chatTitles(page)).toEqual(['Chatt', 'Nytt meddelande']);
    await page.reload({ waitUntil: 'load' });
    await page.getByRole('switch').first().waitFor();
    await expect.poll(() => chatTitles(page)).toEqual(['Chatt', 'Nytt meddelande']);
    expect(page.url()).toMatch(/\/nordkoren\/messages\/new$/);
  });
});

describe('the browser’s forward after back', () => {
  it.each(memberSizes)('at $name size shows the event again', async (size) => {
    const { page, dev } = h;
    await page.setViewportSize(size);
    await openCalendar(page, dev, ERIK);
    await eventRow(page, 'Kammarkören').click();
    // A locator is looked up anew at each use, so this one serves for the count of zero after back
    // and for the page found after forward. It has no visibility filter, so zero means the page
    // has left the document, not just been hidden.
    const event = page.locator('[data-branch="events"] .event-page');
    await answerBlock(page, 'Din närvaro').waitFor();
    await page.waitForURL(/\/nordkoren\/events\/nk-kammar-1$/);

    await page.goBack();
    await page.waitForURL(/\/nordkoren\/events$/);
    await expect.poll(() => event.count()).toBe(0);

    await page.goForward();
    await page.waitForURL(/\/nordkoren\/events\/nk-kammar-1$/);
    await event.filter({ hasText: 'Kammarkören' }).first().waitFor();
    await answerBlock(page, 'Din närvaro').waitFor();
    // As it was: beside the list on a tablet, over it on a phone.
    await expect.poll(() => eventRow(page, 'Vårkonsert').isVisible()).toBe(size === tablet);
    expect(page.url()).toMatch(/\/nordkoren\/events\/nk-kammar-1$/);

    // The history reads welcome, calendar, event. Forward should move along it without adding an
    // entry, so two backs from the event must end on welcome.
    await page.goBack();
    await page.waitForURL(/\/nordkoren\/events$/);
    await expect.poll(() => event.count()).toBe(0);
    // No entry was left behind by the reopening: the next back leaves the calendar.
    await page.goBack();
    await page.waitForURL(/\/nordkoren\/welcome$/);
  });
});
