import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FAKE_MICROPHONE_ARGS } from '../scripts/chromium';
import { ANNA, signInThroughLink } from './support/app_journey_steps';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { memberSizes } from './support/members_steps';
import {
  held,
  moreFragments,
  openRecorder,
  pressStop,
  queuedOnDevice,
  recorder,
  recorderStatus,
  rehearsalNow,
  sessionClosed,
  storedRuns,
  storedSpans,
} from './support/recorder_steps';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness({}, FAKE_MICROPHONE_ARGS);

/** Anna on her phone, on the rehearsal's recorder, with the app kept for a reload offline. */
async function onTheRecorder(page: Page): Promise<void> {
  await page.setViewportSize(memberSizes[0]);
  rehearsalNow(h.dev);
  await signInThroughLink(page, h.dev, ANNA);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await untilWorkerControls(page);
  await openRecorder(page, h.dev);
}

/** Starts this phone's take; when it began, epoch milliseconds. */
async function start(page: Page): Promise<number> {
  await recorder(page).getByRole('button', { name: 'Starta inspelning' }).click();
  return Date.now();
}

/** Runs the journey with the server's network cut and back as it asks; back at the end. */
async function withOutage(journey: (outage: ServerOutage) => Promise<void>): Promise<void> {
  const outage = new ServerOutage(h.dev);
  try {
    await journey(outage);
  } finally {
    await outage.start();
  }
}

/** Slows the page's CPU down `rate` times, as a busy phone; for the rest of the test. */
async function atCpuLoad(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The page's own debug line that a fragment was handed over by the recorder. */
function whenFragmentFinalised(page: Page, then: () => Promise<void>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const listener = (message: { text(): string }) => {
      if (!message.text().includes('] segment finalized: index=')) return;
      page.off('console', listener);
      then().then(resolve, reject);
    };
    page.on('console', listener);
  });
}

describe('every fragment of a take reaches the server', () => {
  it.each([1, 5])(
    'at %i× the CPU load, a reload the moment a fragment is handed over: the fragment is stored at the next start, the take records on without a hole',
    async (rate) => {
      const { page } = h;
      await atCpuLoad(page, rate);
      await onTheRecorder(page);
      const startedAt = await start(page);
      await recorderStatus(page).getByText('Spelar in').waitFor({ timeout: 15_000 });
      await moreFragments(h.dev, 2);

      // Whether the reload came before the page stored the fragment, as the next start says.
      const storedAtStart: string[] = [];
      page.on('console', (message) => {
        if (message.text().includes('the recorder left')) storedAtStart.push(message.text());
      });
      let reloadedAt = 0;
      await whenFragmentFinalised(page, async () => {
        reloadedAt = Date.now();
        await openRecorder(page, h.dev);
      });
      await recorderStatus(page).getByText('Spelar in').waitFor({ timeout: 20_000 });
      const backAt = Date.now();
      await moreFragments(h.dev, 2);
      await pressStop(page);
      const stoppedAt = Date.now();
      await sessionClosed(h.dev);

      const lost = (backAt - reloadedAt) / 1000;
      const { taken, decoded } = await storedSpans(page, h.dev, startedAt, stoppedAt, lost);
      console.info(
        `reload as a fragment is stored at ${rate}× CPU: ${taken.toFixed(1)} s taken, ${decoded.toFixed(1)} s stored, ${lost.toFixed(1)} s lost at the reload, ${storedAtStart.length} fragment(s) stored at the next start`,
      );
    },
    150_000,
  );

  it('an outage at five times the CPU load: every fragment number is on the server once it is back', async () => {
    const { page } = h;
    await atCpuLoad(page, 5);
    await onTheRecorder(page);
    await withOutage(async (outage) => {
      const startedAt = await start(page);
      await recorderStatus(page).getByText('Spelar in').waitFor({ timeout: 30_000 });
      await moreFragments(h.dev, 2);
      await outage.stop();
      await queuedOnDevice(page, 6);
      await outage.start();
      await moreFragments(h.dev, 7);
      await pressStop(page);
      const stoppedAt = Date.now();
      await sessionClosed(h.dev, 60_000);
      const { taken, decoded } = await storedSpans(page, h.dev, startedAt, stoppedAt);
      console.info(
        `outage at 5× CPU: ${taken.toFixed(1)} s taken, ${decoded.toFixed(1)} s stored, ${held(h.dev).fragments.length} fragments`,
      );
    });
  }, 180_000);

  it('a take started offline is sent once the server is back and plays as a recording', async () => {
    const { page } = h;
    await onTheRecorder(page);
    await withOutage(async (outage) => {
      await outage.stop();
      const startedAt = await start(page);
      await recorder(page)
        .getByText(
          'Spelar in offline. Ljudet sparas på telefonen och laddas upp när nätverket är tillbaka.',
        )
        .waitFor({ timeout: 15_000 });
      await queuedOnDevice(page, 3);
      await pressStop(page);
      const stoppedAt = Date.now();
      await recorder(page).getByRole('button', { name: 'Starta inspelning' }).waitFor();

      await outage.start();
      // Finalised, the take is the rehearsal's recording, with this phone's track.
      await expect
        .poll(async () => (await storedRuns(h.dev).catch(() => null)) !== null, {
          timeout: 60_000,
          message: 'waiting for the offline take to play as a recording',
        })
        .toBe(true);
      const { taken, decoded } = await storedSpans(page, h.dev, startedAt, stoppedAt);
      console.info(`offline take: ${taken.toFixed(1)} s taken, ${decoded.toFixed(1)} s stored`);
    });
  }, 150_000);
});
