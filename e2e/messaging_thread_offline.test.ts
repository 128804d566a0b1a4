/*
 * Opens a conversation online, stops the server and reloads twice, checking that the thread still
 * ends at the same message and that a typed draft returns. The id of that message is read from the
 * server's answer while online, then compared with the last bubble both before and after the first
 * reload. The server stays down until the hook after the test.
 */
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
// Nothing in the test starts the server again, so this does, also when the test fails halfway;
// clearing the variable keeps an old outage out of the next size's run.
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

/** The id of the newest message of a page answer. */
function newestOf(answer: unknown): string {
  const messages =
    typeof answer === 'object' && answer !== null && 'messages' in answer
      ? (answer.messages as { id: string; created_at: string }[])
      : [];
  // Compares times, not positions, so the page's order does not matter: 10:00, 10:05, 10:02 gives
  // 10:05. On equal times the earlier entry stays, and an empty list gives undefined.
  const newest = messages.reduce<{ id: string; created_at: string } | undefined>(
    (found, message) =>
      found === undefined || Date.parse(message.created_at) > Date.parse(found.created_at)
        ? message
        : found,
    undefined,
  );
  if (newest === undefined) throw new Error('the newest page holds no message');
  return newest.id;
}

describe('a conversation without the server', () => {
  it.each(memberSizes)(
    'at $name size the stored messages open under the offline banner, and nothing typed is lost',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      // The newest message is the newest of the newest page the server answered; the
      // stored copy the thread may show first can be older.
      const newestPage = page.waitForResponse((answer) => {
        // A page further back or around a message, a send to the same path or a failed answer must
        // not settle this wait.
        const url = new URL(answer.url());
        return (
          url.pathname === '/v1/conversations/nk-c-var/messages' &&
          !url.searchParams.has('before') &&
          !url.searchParams.has('around') &&
          answer.request().method() === 'GET' &&
          answer.ok()
        );
      });
      // The wait is registered before this call, as the answer can arrive while the thread is
      // still opening.
      const online = await openConversation(page, dev, ERIK, 'Vårkonsert');
      const newestId = newestOf(await (await newestPage).json());
      await expect
        .poll(() => online.locator('.chat-bubble').last().getAttribute('data-message-id'), {
          timeout: 20_000,
          message: 'the newest message is drawn last',
        })
        .toBe(newestId);
      // With the server stopped, the reload has to be answered by the worker, so it must control
      // the page first.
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
      const composer = thread.getByRole('combobox').last();
      await composer.fill('Jag tar med noterna till torsdag');
      // A reload before the draft reaches localStorage could lose it, so the write is awaited.
      await expect
        .poll(
          () =>
            page.evaluate(() =>
              localStorage.getItem('vorlendix.pref.ui.messaging.draft.nordkoren.nk-erik.nk-c-var'),
            ),
          { timeout: 10_000, message: 'the draft is stored' },
        )
        .toBe('s:Jag tar med noterna till torsdag');
      await pagesSettled(page);
      await takeScreenshot(page, `thread-offline-${size.name}`);
      await page.reload({ waitUntil: 'load' });
      const again = await reopened(page);
      await expect
        .poll(() => again.getByRole('combobox').last().inputValue())
        .toBe('Jag tar med noterna till torsdag');
    },
  );
});
