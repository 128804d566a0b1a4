/*
 * Checks the ways into a rehearsal recording: a member link, a tapped notification and a row of
 * the archive list. The first group starts outside the rehearsals segment and expects both the
 * playback page and, where the hub is checked, a switch to the right segment. The second group
 * goes through openRow and then looks at the menu of the playback page, whose entries depend on
 * who is signed in. Waits on playback share pollWait, since loading a recording can take longer
 * than an ordinary page change.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { playbackPage, playheadSeconds } from './support/playback_steps';
import {
  ANNA,
  ERIK,
  openMemberLink,
  pagesSettled,
  signInThroughLink,
  tapTab,
} from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';

const h = e2eHarness();
const [phone, tablet] = memberSizes;
const pollWait = { timeout: 15_000 };

/** What the service worker posts to the page when a "recording ready" notification is tapped. */
async function tapRecordingReady(page: Page, eventId: string): Promise<void> {
  // The callback runs inside the page and cannot see variables of the test, so the event id is
  // handed over as an argument. Dispatching on navigator.serviceWorker reaches the app's own
  // message listeners without a real push. The event is not queued: a listener added later misses
  // it.
  await page.evaluate(
    (id) =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', {
          data: {
            type: 'push',
            tapped: true,
            data: { action: 'recording.ready', vazaduvo_slug: 'nordkoren', event_id: id },
          },
        }),
      ),
    eventId,
  );
}

describe('a rehearsal recording asked for from outside the archive', () => {
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)(
    'on a %s: a member link opened at start plays the recording from its index point',
    async (name, size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await signInThroughLink(page, dev, ANNA);
      await page.waitForURL(/\/nordkoren\/welcome$/);
      // A fresh load of the link: the archive hub and its segment mount after the request.
      await openMemberLink(page, dev, '/nordkoren/archive/nk-rep-0?index=nk-rep-0-m2');
      await playbackPage(page).waitFor(pollWait);
      await playbackPage(page).getByText('Der Mond ist aufgegangen').first().waitFor();
      // "Der Mond ist aufgegangen" begins at 0:20.
      await expect.poll(() => playheadSeconds(page), pollWait).toBeGreaterThanOrEqual(20);
      // Together with the poll above this sets a window from 20 up to 35 seconds. Starting at 0:00
      // and playing on would reach 20 eventually, but only after the poll's 15 seconds had run
      // out.
      expect(await playheadSeconds(page)).toBeLessThan(35);
      // Beside the list, the hub shows the segment the recording came from.
      if (name === 'tablet') {
        await expect
          .poll(() =>
            page.getByRole('radio', { name: 'Repetitioner' }).getAttribute('aria-checked'),
          )
          .toBe('true');
      }
    },
  );

  it('a tapped notification opens the recording from the home tab', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    // The navigation shows that the app has mounted; a message sent before its listener exists
    // would be lost.
    await page.getByRole('navigation').first().waitFor();
    await tapRecordingReady(page, 'nk-rep-0');
    await playbackPage(page).waitFor(pollWait);
    await playbackPage(page).getByText('Uti vår hage').first().waitFor();
  });

  it('a tapped notification opens the recording while the concerts segment is shown', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await tapTab(page, 'Arkiv');
    // Starting from the concerts makes the final check meaningful: the segment has to change
    // because of the notification, not because it was already chosen.
    await page.getByRole('radio', { name: 'Konserter' }).click();
    await page.locator('[data-concert="nk-julkonsert"]').waitFor();
    await pagesSettled(page);
    await tapRecordingReady(page, 'nk-rep-0');
    await playbackPage(page).waitFor(pollWait);
    await playbackPage(page).getByText('Uti vår hage').first().waitFor();
    await expect
      .poll(() => page.getByRole('radio', { name: 'Repetitioner' }).getAttribute('aria-checked'))
      .toBe('true');
  });
});

describe('a rehearsal opened from the archive list', () => {
  /** Opens the rehearsals segment and the row of last week's rehearsal. */
  async function openRow(page: Page, email: string): Promise<void> {
    await signInThroughLink(page, h.dev, email);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await tapTab(page, 'Arkiv');
    await page.getByRole('radio', { name: 'Repetitioner' }).click();
    const rows = page.locator('.rehearsals-archive__list .rehearsals-archive__row');
    await rows.first().waitFor();
    await rows.first().getByRole('button').first().click();
    await playbackPage(page).waitFor(pollWait);
  }

  // Finds the menu button through the page that contains the playback, since on a tablet the list
  // beside it has an app bar of its own.
  const menu = (page: Page) =>
    page
      .locator('.app-page')
      .filter({ has: playbackPage(page) })
      .last()
      .locator('.app-bar')
      .getByRole('button', { name: 'Visa meny' });

  it('is shown selected beside the list, and a schedule editor opens its event from it', async () => {
    const { page } = h;
    await page.setViewportSize(tablet);
    await openRow(page, ANNA);
    const first = page.locator('.rehearsals-archive__list .rehearsals-archive__row').first();
    await first.locator('[aria-current="true"]').waitFor();
    await menu(page).click();
    // The opener's action leads the page's own.
    const item = page.getByRole('menuitem').first();
    await expect.poll(() => item.textContent()).toBe('Öppna händelse');
    await item.click();
    // The event opens above the playback page, which waits under it.
    await page.getByRole('button', { name: 'Uppspelning' }).last().waitFor(pollWait);
    await page.getByTestId('playback-page').waitFor({ state: 'hidden', timeout: 15_000 });
    // Waiting for the hidden state also succeeds when the element is gone, so the count proves
    // that the playback page is still mounted under the event.
    expect(await page.getByTestId('playback-page').count()).toBe(1);
  });

  it('offers a member who may not edit the schedule no way to its event', async () => {
    const { page } = h;
    await page.setViewportSize(phone);
    await openRow(page, ERIK);
    await menu(page).click();
    // The menu must be open before the count, or zero would also be the answer for a menu not yet
    // drawn.
    await page.getByRole('menuitem').first().waitFor();
    expect(await page.getByRole('menuitem', { name: 'Öppna händelse' }).count()).toBe(0);
  });
});
