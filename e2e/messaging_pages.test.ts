import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DevServer } from '../devserver/app';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, pagesSettled, signInThroughLink } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness();

/** Signs in and waits until the first sync pass has stored the roster and the chats. */
async function signedIn(page: Page, dev: DevServer, email: string): Promise<void> {
  await signInThroughLink(page, dev, email);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await expect
    .poll(() => dev.log.find({ method: 'GET', path: '/v1/conversations' }).length)
    .toBeGreaterThan(0);
  await expect
    .poll(() => dev.log.find({ method: 'GET', path: '/v1/groups' }).length)
    .toBeGreaterThan(0);
}

/** Opens a page of the chat tab by its address, as a bookmark would. */
async function openAddress(page: Page, dev: DevServer, path: string): Promise<void> {
  await page.goto(dev.url('app', `/nordkoren${path}`), { waitUntil: 'load' });
}

/** The page on top of the chat tab's stack. */
const topPage = (page: Page) => page.locator('[data-branch="messages"] .app-page').last();

/** A row's switch, by its label or the start of it (a member's label ends in the sheet number). */
const switchOf = (page: Page, name: string | RegExp) =>
  topPage(page).getByRole('switch', { name, exact: true });

describe('new message', () => {
  it.each(memberSizes)(
    'at $name size opens a direct chat and makes a named group chat',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await signedIn(page, dev, ANNA);
      await openAddress(page, dev, '/messages/new');
      const write = topPage(page).getByRole('button', { name: 'Skriv' });
      await topPage(page).getByPlaceholder('Sök').fill('erik');
      await switchOf(page, /^Erik Johansson/).click();
      expect(await topPage(page).getByLabel('Gruppchattens namn (valfritt)').isDisabled()).toBe(
        true,
      );
      await write.click();
      await expect
        .poll(() =>
          dev.log.find({ method: 'POST', path: '/v1/conversations/direct' }).map((r) => r.body),
        )
        .toEqual([{ member_id: 'nk-erik' }]);

      await openAddress(page, dev, '/messages/new');
      await switchOf(page, 'Tenor').click();
      const search = topPage(page).getByPlaceholder('Sök');
      await search.fill('erik');
      await switchOf(page, /^Erik Johansson/).click();
      await search.fill('');
      await expect.poll(() => switchOf(page, 'Tenor').isChecked()).toBe(false);
      await topPage(page).getByLabel('Gruppchattens namn (valfritt)').fill('Tenorerna');
      await pagesSettled(page);
      await takeScreenshot(page, `new-message-${size.name}`);
      await write.click();
      await expect
        .poll(() => dev.log.find({ method: 'POST', path: '/v1/conversations' }).length)
        .toBe(1);
      const body = dev.log.find({ method: 'POST', path: '/v1/conversations' })[0]?.body as {
        title: string;
        member_ids: string[];
      };
      expect(body.title).toBe('Tenorerna');
      expect(body.member_ids.length).toBeGreaterThan(1);
      expect(body.member_ids).not.toContain('nk-erik');
    },
  );
});
