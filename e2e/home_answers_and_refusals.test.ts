import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { pagesSettled, signInThroughLink, tapTab } from './support/app_journey_steps';

const h = e2eHarness();

const KARIN = 'karin.nystrom@example.org';
const INGRID = 'ingrid.sandberg@example.org';
const SOFIA = 'sofia.wallin@example.org';
const ERIK = 'erik.johansson@example.org';

/** Every answer of the API that refused, from now on. */
function refusals(page: Page): string[] {
  const refused: string[] = [];
  page.on('response', (response: Response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/v1/') && response.status() >= 400) {
      refused.push(`${response.status()} ${response.request().method()} ${url.pathname}`);
    }
  });
  return refused;
}

/** Home with its next event drawn, after the first sync pass asked for its last list. */
async function openHome(page: Page, email: string): Promise<void> {
  const lastList = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/concerts');
  await signInThroughLink(page, h.dev, email);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await lastList;
  await page.locator('[data-section="upcoming_events"] .event-card').first().waitFor();
  await pagesSettled(page);
}

const nextCardAnswers = (page: Page) =>
  page
    .locator('[data-section="upcoming_events"] .event-card')
    .first()
    .locator('.event-card__answer')
    .allInnerTexts();

describe('home and the lists a member may read', () => {
  // The concert calls all members: a pool singer is not called, so she has nothing to
  // answer, as its event page says by showing no answer block.
  it.each([
    ['a pool singer', SOFIA, []],
    ['a member', ERIK, ['Inget svar']],
  ])('home gives %s the answer lines of those the event calls', async (_, email, lines) => {
    await openHome(h.page, email);
    expect(await nextCardAnswers(h.page)).toEqual(lines);
  });

  it.each([
    ['a guardian', KARIN, true],
    ['a librarian', INGRID, false],
    ['a pool singer', SOFIA, false],
  ])('%s starts, and opens the chat, without a refused request', async (_, email, chat) => {
    const { page } = h;
    const refused = refusals(page);
    await openHome(page, email);
    if (chat) {
      await tapTab(page, 'Chatt');
      await page.locator('.conversation-row__title').first().waitFor();
      await pagesSettled(page);
    }
    expect(refused).toEqual([]);
  });
});
