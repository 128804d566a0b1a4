import { afterEach, describe, expect, it } from 'vitest';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { ERIK, pagesSettled } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import type { Page } from 'playwright-core';
import { conversationPane, openConversation } from './support/messaging_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
let outage: ServerOutage | undefined;
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});

/** After a reload the open conversation comes back by its address, from the stored list. */
async function reopened(page: Page) {
  await page.waitForURL(/\/nordkoren\/messages\/nk-c-var$/);
  const thread = conversationPane(page);
  await thread.getByTestId('message-list').locator('.chat-bubble').first().waitFor();
  return thread;
}

describe('a conversation without the server', () => {
  it.each(memberSizes)(
    'at $name size the stored messages open under the offline banner, and nothing typed is lost',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      const online = await openConversation(page, dev, ERIK, 'Vårkonsert');
      // The newest page may still be laid out when the conversation opens: read the last
      // bubble once it has stayed the same for half a second.
      const lastId = () => online.locator('.chat-bubble').last().getAttribute('data-message-id');
      let newestId: string | null = null;
      await expect
        .poll(
          async () => {
            const before = await lastId();
            await page.waitForTimeout(500);
            newestId = await lastId();
            return newestId !== null && newestId === before;
          },
          { timeout: 20_000 },
        )
        .toBe(true);
      await untilWorkerControls(page);

      outage = new ServerOutage(dev);
      await outage.stop();
      await page.reload({ waitUntil: 'load' });
      const thread = await reopened(page);
      await thread.getByText('Offline – visar sparade data').waitFor();
      await expect
        .poll(() => thread.locator('.chat-bubble').last().getAttribute('data-message-id'))
        .toBe(newestId);

      // A draft written offline stays in the composer over a reload.
      const composer = thread.getByRole('textbox').last();
      await composer.fill('Jag tar med noterna till torsdag');
      await page.waitForTimeout(600);
      await pagesSettled(page);
      await takeScreenshot(page, `thread-offline-${size.name}`);
      await page.reload({ waitUntil: 'load' });
      const again = await reopened(page);
      await expect
        .poll(() => again.getByRole('textbox').last().inputValue())
        .toBe('Jag tar med noterna till torsdag');
    },
  );
});
