/*
 * Follows a member from a playing rehearsal recording to its event and back, once for each size in
 * memberSizes. The playback is paused first, which makes its position a fixed number that can be
 * compared after the return. In between, the playback page must be hidden yet still mounted, as
 * that is how it keeps its place.
 */
import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { playbackPage, playheadSeconds } from './support/playback_steps';
import { ANNA, signInThroughLink, tapTab } from './support/app_journey_steps';
import { eventPage } from './support/events_steps';
import { memberSizes } from './support/members_steps';

const h = e2eHarness();
const pollWait = { timeout: 15_000 };

describe('the event of a rehearsal recording', () => {
  it.each(memberSizes)(
    'at $name size opens over the playback page, and back comes to the playback where it was',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await signInThroughLink(page, dev, ANNA);
      await page.waitForURL(/\/nordkoren\/welcome$/);
      await tapTab(page, 'Arkiv');
      await page.getByRole('radio', { name: 'Repetitioner' }).click();
      await page.locator('.rehearsals-archive__row').first().click();
      await playbackPage(page).waitFor(pollWait);
      // Lets the playhead get clear of the start, so that a playback page rebuilt at 0 could not
      // pass for one that kept its position.
      await expect.poll(() => playheadSeconds(page), pollWait).toBeGreaterThanOrEqual(2);
      await playbackPage(page).getByRole('button', { name: 'Pausa', exact: true }).click();
      const paused = await playheadSeconds(page);

      // Takes the bar from the page frame around the playback, because other pages with bars of
      // their own may be mounted too.
      const bar = page
        .locator('.app-page')
        .filter({ has: playbackPage(page) })
        .last()
        .locator('.app-bar')
        .first();
      await bar.getByRole('button', { name: 'Visa meny' }).click();
      await page.getByRole('menuitem', { name: 'Öppna händelse' }).click();
      await eventPage(page).locator('.attendance-section').first().waitFor(pollWait);
      // Above the playback page, which stays where it was under it.
      await expect.poll(() => playbackPage(page).isVisible()).toBe(false);
      // Together with the check above this means covered, not closed: one playback page exists,
      // but it is not visible.
      expect(await page.getByTestId('playback-page').count()).toBe(1);

      await page
        .locator('.app-page')
        .filter({ has: eventPage(page) })
        .last()
        .getByRole('button', { name: 'Tillbaka' })
        .first()
        .click();
      await expect.poll(() => playbackPage(page).isVisible(), pollWait).toBe(true);
      expect(await eventPage(page).count()).toBe(0);
      // Exact equality holds only because the recording was paused before the position was read.
      expect(await playheadSeconds(page)).toBe(paused);
    },
  );
});
