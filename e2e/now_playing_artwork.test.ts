/*
 * Plays a rehearsal's recording from its event page and reads the browser's media session to see
 * what the system's controls are given. `shownOnControls` is polled, since the metadata is set and
 * cleared some time after the clicks.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { ERIK, openMemberLink, signInThroughLink } from './support/app_journey_steps';
import { eventPage } from './support/events_steps';

const h = e2eHarness();
const pollWait = { timeout: 15_000 };

/** What the browser's media controls show: the title and each artwork's type and size. */
function shownOnControls(page: Page) {
  // A `MediaMetadata` object does not cross from the page to the test as it is, so its fields are
  // copied into plain objects. Null is kept apart, as it means that nothing is on the controls.
  return page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    return metadata === null
      ? null
      : {
          title: metadata.title,
          artwork: metadata.artwork.map(({ type, sizes }) => ({ type, sizes })),
        };
  });
}

describe('the media controls of a playing recording', () => {
  it('show a rehearsal’s title with the calendar leaf of its date as artwork, until it is closed', async () => {
    const { page, dev } = h;
    await signInThroughLink(page, dev, ERIK);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openMemberLink(page, dev, '/nordkoren/events/nk-rep-0');
    await eventPage(page).getByRole('button', { name: 'Uppspelning' }).click();
    await page.getByTestId('playback-page').last().waitFor(pollWait);
    // While there is no metadata, `?.` yields undefined, which differs from the expected list and
    // keeps the poll going.
    await expect
      .poll(async () => (await shownOnControls(page))?.artwork, pollWait)
      .toEqual([{ type: 'image/png', sizes: '512x512' }]);
    expect((await shownOnControls(page))?.title).not.toBe('');

    // Closing the playback page takes the recording off the controls.
    await page
      .locator('.app-page')
      .filter({ has: page.getByTestId('playback-page') })
      .last()
      .getByRole('button', { name: 'Tillbaka' })
      .first()
      .click();
    await expect.poll(() => shownOnControls(page), pollWait).toBeNull();
  });
});
