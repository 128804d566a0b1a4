/*
 * Takes Erik through the actions on a chat and its messages, once for each size. The steps share
 * one conversation and build on one another: his message is edited, its readers are opened, and
 * then it is deleted. Marking another message unread comes last because it closes the thread.
 * Where an action should reach the server, the request log is checked as well as the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { ERIK, pagesSettled } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { bubble, messageMenu, openConversation } from './support/messaging_steps';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness();

/**
 * Chooses an action of the conversation's page: inline where the bar has room, else
 * from its menu, which fills in once the action is offered (the switch waits for the
 * push preferences).
 */
async function conversationAction(page: Page, label: string): Promise<void> {
  // Pages underneath stay in the document, so the last one holding a conversation is taken.
  const chat = page
    .locator('[data-branch="messages"] .app-page')
    .filter({ has: page.locator('.conversation') })
    .last();
  const inline = chat.getByRole('button', { name: label, exact: true });
  // Looked up on the whole page and not inside the chat, as the open menu need not be drawn within
  // it.
  const item = page.getByRole('menuitem', { name: label });
  await expect
    .poll(async () => {
      if ((await inline.count()) > 0 || (await item.count()) > 0) return true;
      const menu = chat.getByRole('button', { name: /^Visa meny/ }).first();
      // Only a closed menu is clicked. The poll comes round several times, and a click on an open
      // menu could close it again before the action has appeared.
      if ((await menu.count()) > 0 && (await menu.getAttribute('aria-expanded')) !== 'true') {
        await menu.click();
      }
      // Opening the menu does not count as success; the next round has to find the action itself.
      return false;
    })
    .toBe(true);
  // Counted again, since the poll reports only that one of the two is there. The inline button
  // wins.
  await ((await inline.count()) > 0 ? inline.first() : item).click();
}

describe('message actions', () => {
  it.each(memberSizes)(
    'at $name size Erik turns off the chat’s notifications, edits and deletes his message, opens its reads and marks another one unread',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      const thread = await openConversation(page, dev, ERIK, 'Körliv');
      await conversationAction(page, 'Stäng av notiser för den här chatten');
      await page.getByText('Inga fler notiser härifrån, utom när du nämns.').waitFor();
      // The confirmation has been seen, so the log can be read at once. The one request may name
      // only this conversation, which leaves the settings of the others alone.
      expect(
        dev.log.find({ method: 'PUT', path: '/v1/push/preferences' }).map((put) => put.body),
      ).toEqual([{ conversations: { 'nk-c-kor': false } }]);

      // Found by message id, so the locator still holds after the text is edited and after the
      // message is deleted.
      const own = bubble(thread, 'nk-m-74');
      await own.scrollIntoViewIfNeeded();

      await messageMenu(page, 'nk-m-74', 'Redigera');
      const prompt = page.getByRole('dialog');
      // The dialog has to start from the present text, so this waits until it is filled in before
      // replacing it.
      await expect
        .poll(() => prompt.getByRole('textbox').inputValue())
        .toBe('Stämtoner att öva på.');
      await prompt.getByRole('textbox').fill('Stämtoner att öva på till torsdag.');
      await prompt.getByRole('button', { name: 'Spara' }).click();
      await own.getByText('Stämtoner att öva på till torsdag.').waitFor();
      await own.getByText('redigerat').waitFor();

      // Only the start of the label is fixed; what follows it may vary.
      await own.getByRole('button', { name: /^Läst av/ }).click();
      const reads = page.locator('[data-branch="messages"] .app-page').last();
      await reads.getByRole('heading', { name: 'Läst av' }).waitFor();
      await expect.poll(() => reads.locator('.member-avatar').count()).toBeGreaterThan(0);
      await pagesSettled(page);
      await takeScreenshot(page, `reads-${size.name}`);
      // On the phone the list of readers is a step in the browser's history, so going back in the
      // browser closes it.
      if (size.name === 'phone') {
        await page.goBack();
      } else {
        // The split view's detail pane keeps its own stack: its pages close by their back.
        await reads.getByRole('button', { name: 'Tillbaka' }).click();
      }
      // The bubble has to be visible again before its menu can be used.
      await own.waitFor();

      await messageMenu(page, 'nk-m-74', 'Ta bort');
      await page.getByRole('dialog').getByRole('button', { name: 'Ta bort' }).click();
      // The bubble stays in the thread with this notice in it, which is why the same locator still
      // finds it.
      await own.getByText('Meddelandet har tagits bort').waitFor();
      expect(dev.log.find({ method: 'DELETE', path: '/v1/messages/nk-m-74' })).toHaveLength(1);
      await pagesSettled(page);
      await takeScreenshot(page, `deleted-${size.name}`);

      // Uses the next message, since the one before has just been deleted.
      await messageMenu(page, 'nk-m-75', 'Markera som oläst');
      await expect
        .poll(() => dev.log.find({ method: 'POST', path: '/v1/messages/nk-m-75/unread' }).length)
        .toBe(1);
      // Marking as unread leaves the conversation; if it stayed open, the thread would remain in
      // the document and this wait would fail.
      await thread.waitFor({ state: 'detached' });
    },
  );
});
