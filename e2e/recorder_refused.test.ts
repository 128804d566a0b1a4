/*
 * Takes a member at phone size from the sign-in link to the recorder of a rehearsal and presses
 * Start in a browser that grants no microphone. The closing wait for the page's message is the
 * test's check: if the text does not appear within 15 seconds, the wait rejects and the test
 * fails.
 */
import { describe, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, openMemberLink, signInThroughLink } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';

// A fake microphone without the flag that grants it: the page's request is refused.
const h = e2eHarness({}, ['--use-fake-device-for-media-stream']);
const EVENT = 'nk-rep-1';
const [phone] = memberSizes;

describe('the recorder without a microphone', () => {
  it('says the browser could not use one when the permission is refused', async () => {
    const { page } = h;
    await page.setViewportSize(phone);
    const event = h.dev.store.ensembles.get('nordkoren')?.events.find((e) => e.id === EVENT);
    if (!event) throw new Error('the demo rehearsal is missing');
    // Moved in the dev store before the page loads, so that the rehearsal spans now: at 12:00 it
    // runs from 11:50 to 14:00.
    event.starts_at = new Date(Date.now() - 10 * 60_000).toISOString();
    event.ends_at = new Date(Date.now() + 2 * 3600_000).toISOString();
    await signInThroughLink(page, h.dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openMemberLink(page, h.dev, `/nordkoren/events/${EVENT}`);
    await page.getByRole('button', { name: 'Inspelning', exact: true }).first().click();
    await page.getByRole('button', { name: 'Starta inspelning' }).click();
    await page
      .getByText('Webbläsaren kunde inte använda någon mikrofon', { exact: false })
      .waitFor({ timeout: 15_000 });
  });
});
