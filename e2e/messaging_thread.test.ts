/*
 * Opens a direct chat from the member roster at each size, drives the composer by keyboard and
 * checks the result on both sides: the bubble and emptied field in the page, and the POST logged
 * by the dev server. The emoji picker is opened last, for a screenshot.
 */
import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, pagesSettled } from './support/app_journey_steps';
import { memberSizes, openRoster, rosterRow, searchRoster } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness();

describe('the conversation thread', () => {
  it.each(memberSizes)(
    "at $name size Anna's direct chat with Erik shows its thread and sends with Enter",
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await openRoster(page, dev, ANNA);
      await searchRoster(page, 'Erik');
      await rosterRow(page, 'Erik Johansson').click();
      await page.getByRole('button', { name: 'Skicka meddelande' }).click();
      await page.waitForURL(/\/nordkoren\/messages$/);
      const thread = page.locator('[data-branch="messages"] .conversation').last();
      const field = thread.getByRole('combobox');
      await field.waitFor();
      const text = `Ses på repetitionen ${size.name}`;
      await field.click();
      await field.pressSequentially('Ses på');
      // Shift+Enter must only break the line: had it sent the text, the field would not hold 'Ses
      // på' and a newline.
      await field.press('Shift+Enter');
      await expect.poll(() => field.inputValue()).toBe('Ses på\n');
      // fill replaces the two-line draft whole, so one line is sent, told apart between sizes by
      // the size's name.
      await field.fill(text);
      await field.press('Enter');
      await thread.getByTestId('message-list').getByText(text).waitFor();
      expect(await field.inputValue()).toBe('');
      const posted = dev.log.find({
        method: 'POST',
        path: /\/v1\/conversations\/[^/]+\/messages$/,
      });
      // Each send carries a key of its own, with which a send sent again is posted once.
      expect(posted.at(-1)?.body).toMatchObject({ body: text });
      // toMatchObject lets extra fields pass; the sorted key list allows these two and no others.
      expect(Object.keys(posted.at(-1)?.body ?? {}).sort()).toEqual(['body', 'idempotency_key']);
      await thread.getByRole('button', { name: 'Infoga emoji' }).click();
      await page.getByPlaceholder('Sök emoji').fill('fiol');
      await page.getByRole('button', { name: '🎻' }).first().waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `thread-emoji-${size.name}`);
    },
  );
});
