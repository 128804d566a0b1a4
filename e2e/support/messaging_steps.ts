import type { Locator, Page } from 'playwright-core';
import type { DevServer } from '../../devserver/app';
import { signInThroughLink, tapTab } from './app_journey_steps';

/** Signs in, opens the chat tab and the named conversation from its list. */
export async function openConversation(
  page: Page,
  dev: DevServer,
  email: string,
  title: string,
): Promise<Locator> {
  await signInThroughLink(page, dev, email);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await tapTab(page, 'Chatt');
  await page.waitForURL(/\/nordkoren\/messages$/);
  await page
    .locator('[data-branch="messages"] .app-virtual-list__row')
    .filter({ hasText: title })
    .first()
    .click();
  const thread = page.locator('[data-branch="messages"] .conversation').last();
  await thread.getByTestId('message-list').locator('.chat-bubble').first().waitFor();
  return thread;
}

/** One message's bubble in the thread by its id. */
export function bubble(thread: Locator, messageId: string): Locator {
  return thread.locator(`.chat-bubble[data-message-id="${messageId}"]`);
}
