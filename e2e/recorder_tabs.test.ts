/*
 * Records one take in a first tab while a second tab of the same browser context has the same
 * recorder open. The status and buttons of both tabs are read during the take and after the first
 * tab's Stop; the dev server's log then shows whether an upload was refused.
 */
import { describe, expect, it } from 'vitest';
import { FAKE_MICROPHONE_ARGS } from '../scripts/chromium';
import { ANNA, signInThroughLink } from './support/app_journey_steps';
import { e2eHarness } from './support/e2e_harness';
import { memberSizes } from './support/members_steps';
import {
  moreFragments,
  openRecorder,
  pressStop,
  recorder,
  recorderStatus,
  rehearsalNow,
  sessionClosed,
  storedSpans,
} from './support/recorder_steps';
import { settledViolations } from './support/accessibility_checks';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness({}, FAKE_MICROPHONE_ARGS);

describe('the recorder in two tabs', () => {
  it('a second tab opened mid-take leaves the take to the first, and says it records until the first tab stops', async () => {
    const { page } = h;
    await page.setViewportSize(memberSizes[0]);
    rehearsalNow(h.dev);
    await signInThroughLink(page, h.dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openRecorder(page, h.dev);
    await recorder(page).getByRole('button', { name: 'Starta inspelning' }).click();
    const startedAt = Date.now();
    await recorderStatus(page).getByText('Spelar in').waitFor({ timeout: 15_000 });
    // Fragments must have reached the server before the second tab opens, or it would not be
    // opened mid-take.
    await moreFragments(h.dev, 2);

    // A page of the same context shares the first one's cookies and local storage, so it opens the
    // recorder without signing in again.
    const second = await h.context.newPage();
    await second.setViewportSize(memberSizes[0]);
    await openRecorder(second, h.dev);
    // The second tab shows the take as this device's, recording, with its Stop.
    await recorderStatus(second).getByText('Spelar in').waitFor({ timeout: 15_000 });
    await recorder(second).getByRole('button', { name: 'Stoppa inspelning' }).waitFor();
    await expect(
      recorder(second).getByRole('button', { name: 'Starta inspelning' }).count(),
    ).resolves.toBe(0);
    await takeScreenshot(second, 'phone-recorder-second-tab');
    expect(await settledViolations(second)).toEqual([]);
    // Recording goes on for three more fragments with both tabs open, so a second tab that
    // disturbed the take would have time to show it before the first tab's status is read.
    await moreFragments(h.dev, 3);
    // Still the first tab's: it goes on recording and is said to.
    await expect(recorderStatus(page).textContent()).resolves.toBe('Spelar in');

    await pressStop(page);
    const stoppedAt = Date.now();
    await sessionClosed(h.dev);
    await recorder(page).getByRole('button', { name: 'Starta inspelning' }).waitFor();
    // The second tab says so too, and never captured: no upload of it was refused.
    await recorder(second).getByRole('button', { name: 'Starta inspelning' }).waitFor({
      timeout: 15_000,
    });
    // Unlike waitFor, count() reads once without retrying, so it has to come after the wait for
    // Start.
    await expect(recorderStatus(second).count()).resolves.toBe(0);
    // Looks through the whole log, so a 409 to either tab's upload fails the test.
    const refused = h.dev.log.entries.filter(
      (entry) => entry.path.endsWith('/ingest') && entry.status === 409,
    );
    expect(refused).toEqual([]);

    await storedSpans(page, h.dev, startedAt, stoppedAt);
  }, 120_000);
});
