/*
 * Checks two ways into playback: tapping a concert that has a film but no tracks, and following a
 * member link that points at an index mark. The first is judged by the film's own playhead, read
 * from its on-screen clock. The second goes on from the mark to the page of the work it names.
 * Both sign in through the same helper and share the harness page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { ERIK, openMemberLink, signInThroughLink, tapTab } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';

const h = e2eHarness();
const [phone, tablet] = memberSizes;
const pollWait = { timeout: 15_000 };

const videoPage = (page: Page) => page.locator('.video-page').last();

async function signIn(page: Page): Promise<void> {
  await signInThroughLink(page, h.dev, ERIK);
  await page.waitForURL(/\/nordkoren\/welcome$/);
}

/** The film's shown playhead in seconds. */
async function filmPosition(page: Page): Promise<number> {
  const text = (await videoPage(page).getByTestId('video-position').textContent()) ?? '';
  // Hours come first, so 0:01:05 gives 0 * 3600 + 1 * 60 + 5 = 65. An empty text gives 0, which
  // keeps a poll waiting instead of ending it.
  const [hours = 0, minutes = 0, seconds = 0] = text.split(':').map(Number);
  return hours * 3600 + minutes * 60 + seconds;
}

describe('a concert filmed without a sound recording', () => {
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)('on a %s: a tap on its row plays its film', async (_name, size) => {
    const { page } = h;
    await page.setViewportSize(size);
    await signIn(page);
    await tapTab(page, 'Arkiv');
    await page.getByRole('radio', { name: 'Konserter' }).click();
    // The autumn concert has one film ("Salen") and no tracks.
    await page.locator('[data-concert="nk-hostkonsert"]').getByRole('button').first().click();
    await videoPage(page).waitFor(pollWait);
    // Nothing here presses a play button, so a playhead that reaches 1 shows that the tap on the
    // row started the film.
    await expect.poll(() => filmPosition(page), pollWait).toBeGreaterThanOrEqual(1);
    expect(await page.getByText('Uppspelningen stannade', { exact: false }).count()).toBe(0);
  });
});

describe('a work named by an index point', () => {
  it('opens the work’s own page from the playback page', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await signIn(page);
    await openMemberLink(page, dev, '/nordkoren/archive/nk-rep-past-1?index=nk-rep-past-1-w1');
    const playback = page.getByTestId('playback-page').last();
    await playback.waitFor(pollWait);
    // The mark's id is the same value the link carried in its index parameter. Searching inside
    // that mark keeps the buttons of other works out.
    await playback
      .locator('[data-mark-id="nk-rep-past-1-w1"]')
      .getByRole('button', { name: 'Öppna verket', exact: true })
      .click();
    await page.locator('.work-overview__title', { hasText: 'Sommarpsalm' }).waitFor(pollWait);
  });
});
