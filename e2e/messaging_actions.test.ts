import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { ERIK, pagesSettled } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { bubble, messageMenu, openConversation } from './support/messaging_steps';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness();

describe('message actions', () => {
  it.each(memberSizes)(
    'at $name size Erik edits and deletes his message, opens its reads and marks another one unread',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      const thread = await openConversation(page, dev, ERIK, 'Körliv');
      const own = bubble(thread, 'nk-m-74');
      await own.scrollIntoViewIfNeeded();

      await messageMenu(page, 'nk-m-74', 'Redigera');
      const prompt = page.getByRole('dialog');
      await expect
        .poll(() => prompt.getByRole('textbox').inputValue())
        .toBe('Stämtoner att öva på.');
      await prompt.getByRole('textbox').fill('Stämtoner att öva på till torsdag.');
      await prompt.getByRole('button', { name: 'Spara' }).click();
      await own.getByText('Stämtoner att öva på till torsdag.').waitFor();
      await own.getByText('redigerat').waitFor();

      await own.getByRole('button', { name: /^Läst av/ }).click();
      const reads = page.locator('[data-branch="messages"] .app-page').last();
      await reads.getByRole('heading', { name: 'Läst av' }).waitFor();
      await expect.poll(() => reads.locator('.member-avatar').count()).toBeGreaterThan(0);
      await pagesSettled(page);
      await takeScreenshot(page, `reads-${size.name}`);
      if (size.name === 'phone') {
        await page.goBack();
      } else {
        // The split view's detail pane keeps its own stack: its pages close by their back.
        await reads.getByRole('button', { name: 'Tillbaka' }).click();
      }
      await own.waitFor();

      await messageMenu(page, 'nk-m-74', 'Ta bort');
      await page.getByRole('dialog').getByRole('button', { name: 'Ta bort' }).click();
      await own.getByText('Meddelandet har tagits bort').waitFor();
      expect(dev.log.find({ method: 'DELETE', path: '/v1/messages/nk-m-74' })).toHaveLength(1);
      await pagesSettled(page);
      await takeScreenshot(page, `deleted-${size.name}`);

      await messageMenu(page, 'nk-m-75', 'Markera som oläst');
      await expect
        .poll(() => dev.log.find({ method: 'POST', path: '/v1/messages/nk-m-75/unread' }).length)
        .toBe(1);
      await thread.waitFor({ state: 'detached' });
    },
  );
});
