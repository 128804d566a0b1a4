/*
 * Keeps a recording running as Anna while Erik's listening page goes through the address walk. Two
 * browser contexts meet in the dev server: Anna's sends the fragments, and the source id read from
 * them completes the address Erik's walk is given. The order matters, since there is no id until
 * fragments have arrived, and the recording's context is closed only after the walk.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FAKE_MICROPHONE_ARGS } from '../scripts/chromium';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, ERIK, openMemberLink, signInThroughLink } from './support/app_journey_steps';
import { pollWait, walkAddressedPlace } from './support/address_journey';
import { memberSizes } from './support/members_steps';
import { held, openRecorder, REHEARSAL, rehearsalNow } from './support/recorder_steps';

const h = e2eHarness({}, FAKE_MICROPHONE_ARGS);
const [phone] = memberSizes;

const rehearsalShown = (page: Page) =>
  page
    .locator('[data-branch="events"] .event-page')
    .getByRole('heading', { name: 'Repetition' })
    .filter({ visible: true })
    .first();

describe('a live source keeps its address', () => {
  it('while Anna records the rehearsal, Erik’s live listening comes back from its address', async () => {
    rehearsalNow(h.dev);
    // Anna records in a context of her own, so that the rehearsal has a live source.
    const recording = await h.browser.newContext({ baseURL: h.dev.url('app'), locale: 'sv-SE' });
    try {
      const anna = await recording.newPage();
      await anna.setViewportSize(phone);
      await signInThroughLink(anna, h.dev, ANNA);
      await anna.waitForURL(/\/nordkoren\/welcome$/);
      await openRecorder(anna, h.dev);
      await anna.getByRole('button', { name: 'Starta inspelning' }).click();
      await anna.getByText('Spelar in').first().waitFor(pollWait);
      await expect
        .poll(() => held(h.dev).fragments.length, { timeout: 30_000 })
        .toBeGreaterThanOrEqual(2);
      // The poll above has seen at least two fragments by now, so the first one is there to name
      // the source.
      const sourceId = held(h.dev).fragments[0]?.sourceId ?? '';

      await walkAddressedPlace(
        h,
        {
          name: 'a live source of an event',
          who: ERIK,
          sizes: [phone],
          // Erik reaches the source from the event's own page, so that page, not a tab's list, is
          // what lies below the address.
          open: async (page) => {
            await openMemberLink(page, h.dev, `/nordkoren/events/${REHEARSAL}`);
            await page.getByRole('button', { name: 'Live', exact: true }).first().click();
          },
          address: `/events/${REHEARSAL}/live/${sourceId}`,
          list: `/events/${REHEARSAL}`,
          listShows: rehearsalShown,
          shows: (page) => page.getByTestId('live-page').filter({ visible: true }).first(),
        },
        phone,
      );
    } finally {
      // Runs after a failed step too, so the recording's context does not outlive the test.
      await recording.close();
    }
  });
});
