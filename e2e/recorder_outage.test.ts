import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FAKE_MICROPHONE_ARGS } from '../scripts/chromium';
import { ANNA, signInThroughLink } from './support/app_journey_steps';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { memberSizes } from './support/members_steps';
import {
  FRAGMENT_SECONDS,
  held,
  moreFragments,
  openRecorder,
  pressStop,
  queuedOnDevice,
  recorder,
  recorderStatus,
  rehearsalNow,
  sessionClosed,
  storedSpans,
} from './support/recorder_steps';
import { settledViolations } from './support/accessibility_checks';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness({}, FAKE_MICROPHONE_ARGS);

/** What the page says waits to upload: "N kB …", "1 inspelning väntar …", "… laddas upp …". */
const waitingWords = /väntar på uppladdning|laddas upp/;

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

/** After the Stop: nothing of the take is said to wait any more, and Start is offered. */
async function nothingWaits(page: Page): Promise<void> {
  await recorder(page).getByRole('button', { name: 'Starta inspelning' }).waitFor();
  await expect
    .poll(() => recorder(page).getByText(waitingWords).count(), {
      timeout: 15_000,
      message: 'waiting for the page to say nothing waits to upload',
    })
    .toBe(0);
}

describe('the recorder and a cut network', () => {
  it('a reload during the outage: the take waits, says so with its Stop, and records on once the server is back', async () => {
    const { page } = h;
    await onTheRecorder(page);
    await withOutage(async (outage) => {
      const startedAt = await start(page);
      await recorderStatus(page).getByText('Spelar in').waitFor({ timeout: 15_000 });
      await moreFragments(h.dev, 2);

      await outage.stop();
      // What the phone records now waits on it, and the page says so.
      await queuedOnDevice(page, 2);
      await recorder(page).getByText(waitingWords).first().waitFor();
      const reloadedAt = Date.now();
      await openRecorder(page, h.dev);
      await recorder(page).getByText('1 inspelning väntar på uppladdning').waitFor();
      await recorder(page)
        .getByText(/kB väntar på uppladdning/)
        .waitFor();
      await recorderStatus(page).getByText('Inget ljud kommer in').waitFor();
      await expect(
        recorder(page).getByRole('button', { name: 'Stoppa inspelning' }).isEnabled(),
      ).resolves.toBe(true);
      await takeScreenshot(page, 'phone-recorder-take-waits');
      expect(await settledViolations(page)).toEqual([]);

      await outage.start();
      const networkBackAt = Date.now();
      await recorderStatus(page).getByText('Spelar in').waitFor({ timeout: 30_000 });
      const backAt = Date.now();
      await moreFragments(h.dev, 2);
      await pressStop(page);
      const stoppedAt = Date.now();
      await sessionClosed(h.dev);
      await nothingWaits(page);

      const lost = (backAt - reloadedAt) / 1000;
      const { taken, decoded } = await storedSpans(page, h.dev, startedAt, stoppedAt, lost);
      console.info(
        `reload in the outage: ${taken.toFixed(1)} s taken, ${decoded.toFixed(1)} s stored, ${lost.toFixed(1)} s lost at the reload, recording again ${((backAt - networkBackAt) / 1000).toFixed(1)} s after the network`,
      );
    });
  }, 120_000);

  it('a Stop during the outage: the take is sent and closed once the server is back, and then nothing waits', async () => {
    const { page } = h;
    await onTheRecorder(page);
    await withOutage(async (outage) => {
      const startedAt = await start(page);
      await recorderStatus(page).getByText('Spelar in').waitFor({ timeout: 15_000 });
      await moreFragments(h.dev, 2);

      await outage.stop();
      await queuedOnDevice(page, 2);
      await recorder(page).getByText(waitingWords).first().waitFor();
      await pressStop(page);
      const stoppedAt = Date.now();
      await recorderStatus(page).getByText('Stoppar…').waitFor();
      // The stop waits for the queue as long as it may, then leaves the rest to be sent.
      await recorder(page).getByRole('button', { name: 'Starta inspelning' }).waitFor({
        timeout: 45_000,
      });
      await recorder(page)
        .getByText(/^1 inspelning (väntar på uppladdning|laddas upp)/)
        .waitFor();
      expect(held(h.dev).armed).toBe(true);

      await outage.start();
      await sessionClosed(h.dev);
      await nothingWaits(page);
      await storedSpans(page, h.dev, startedAt, stoppedAt);
    });
  }, 120_000);

  // About one run in six under a whole suite's load the take's session is not closed
  // within the minute, for a cause not yet found (two others were); retried once until it is.
  it(
    'a reload while a Stop in the outage waits: the take is sent and closed once the server is back, and nothing is recorded after the Stop',
    {
      retry: 1,
      timeout: 150_000,
    },
    async () => {
      const { page } = h;
      await onTheRecorder(page);
      await withOutage(async (outage) => {
        const startedAt = await start(page);
        await recorderStatus(page).getByText('Spelar in').waitFor({ timeout: 15_000 });
        await moreFragments(h.dev, 2);

        await outage.stop();
        await queuedOnDevice(page, 2);
        await pressStop(page);
        const stoppedAt = Date.now();
        await recorderStatus(page).getByText('Stoppar…').waitFor();
        await openRecorder(page, h.dev);
        // Stopped: the take only waits to be sent, and Start is offered.
        await recorder(page).getByText('1 inspelning väntar på uppladdning').waitFor();
        await recorder(page).getByRole('button', { name: 'Starta inspelning' }).waitFor();

        await outage.start();
        // A take recording on would keep its session armed.
        await sessionClosed(h.dev, 60_000);
        await nothingWaits(page);
        await expect(
          recorder(page).getByRole('button', { name: 'Starta inspelning' }).isVisible(),
        ).resolves.toBe(true);
        // Everything before the Stop but what the reload cut of its last fragment, and
        // nothing after it.
        const { taken, decoded } = await storedSpans(
          page,
          h.dev,
          startedAt,
          stoppedAt,
          FRAGMENT_SECONDS,
        );
        console.info(
          `reload while stopping in the outage: ${taken.toFixed(1)} s taken, ${decoded.toFixed(1)} s stored`,
        );
      });
    },
  );

  it('a take started just before the outage and stopped in it: every fragment reaches the server under its take', async () => {
    const { page } = h;
    await onTheRecorder(page);
    await withOutage(async (outage) => {
      const startedAt = await start(page);
      // Cut as soon as the capture runs, before its first fragment is sent.
      await recorder(page).getByTestId('recorder-elapsed').waitFor({ timeout: 15_000 });
      await outage.stop();
      await queuedOnDevice(page, 2);
      expect(held(h.dev).fragments).toEqual([]);
      await recorder(page).getByText(waitingWords).first().waitFor();
      await pressStop(page);
      const stoppedAt = Date.now();
      await recorder(page).getByRole('button', { name: 'Starta inspelning' }).waitFor({
        timeout: 45_000,
      });
      await recorder(page)
        .getByText(/^1 inspelning (väntar på uppladdning|laddas upp)/)
        .waitFor();

      await outage.start();
      await sessionClosed(h.dev);
      await nothingWaits(page);
      await storedSpans(page, h.dev, startedAt, stoppedAt);
    });
  }, 120_000);
});
