import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { FAKE_MICROPHONE_ARGS } from '../../scripts/chromium';
import { ANNA, signInThroughLink } from './app_journey_steps';
import { e2eHarness, untilWorkerControls, type E2eHarness } from './e2e_harness';
import { memberSizes } from './members_steps';
import {
  moreFragments,
  openRecorder,
  queuedOnDevice,
  recorder,
  recorderStatus,
  rehearsalNow,
} from './recorder_steps';
import { ServerOutage } from './server_outage';

/** What the page says waits to upload: "N kB …", "1 inspelning väntar …", "… laddas upp …". */
export const waitingWords = /väntar på uppladdning|laddas upp/;

/** The steps of a file of recorder journeys, over its own server and fake microphone. */
export interface RecorderJourneys {
  readonly h: E2eHarness;
  /**
   * Anna on the rehearsal's recorder, on her phone unless another size is named, with the
   * app kept by its worker so that a reload works offline.
   */
  onTheRecorder(page: Page, size?: { width: number; height: number }): Promise<void>;
  /**
   * Starts this page's take; when it began, epoch milliseconds: the moment the page read
   * that it records, not the tap, so that a start slow on a busy machine is not counted as
   * audio the store lost.
   */
  start(page: Page): Promise<number>;
  /**
   * When the page last came to read that it records (in this document), waiting for it;
   * epoch milliseconds.
   */
  recordingSince(page: Page): Promise<number>;
  /** Starts a take and waits until the page says it records and the server has two fragments; when it began. */
  recording(page: Page): Promise<number>;
  /**
   * Starts a take, lets the server hear it, then cuts the network and waits until the page
   * keeps `queued` fragments on the device; when the take began.
   */
  recordThenCut(page: Page, outage: ServerOutage, queued?: number): Promise<number>;
  /** Runs the journey with the server's network cut and back as it asks; back at the end. */
  withOutage(journey: (outage: ServerOutage) => Promise<void>): Promise<void>;
  /** After the Stop: nothing of the take is said to wait any more, and Start is offered. */
  nothingWaits(page: Page): Promise<void>;
}

/**
 * Registers the file's harness, one devserver and one Chromium with the fake microphone,
 * and gives the steps its recorder journeys share.
 */
export function recorderJourneys(): RecorderJourneys {
  const h = e2eHarness({}, FAKE_MICROPHONE_ARGS);
  const recordingSince = async (page: Page) => {
    const since = await page.waitForFunction(`window.__recordingSince ?? null`, undefined, {
      timeout: 30_000,
    });
    return (await since.jsonValue()) as number;
  };
  const start = async (page: Page) => {
    await page.evaluate(`${watchRecording}; window.__recordingSince = null`);
    await recorder(page).getByRole('button', { name: 'Starta inspelning' }).click();
    return recordingSince(page);
  };
  const recording = async (page: Page) => {
    const startedAt = await start(page);
    await recorderStatus(page).getByText('Spelar in').waitFor({ timeout: 30_000 });
    await moreFragments(h.dev, 2);
    return startedAt;
  };
  return {
    h,
    async onTheRecorder(page, size = memberSizes[0]) {
      if (runRate !== null && !throttled.has(page)) await atCpuLoad(page, runRate);
      await page.setViewportSize(size);
      await page.addInitScript(watchRecording);
      rehearsalNow(h.dev);
      await signInThroughLink(page, h.dev, ANNA);
      await page.waitForURL(/\/nordkoren\/welcome$/);
      await untilWorkerControls(page);
      await openRecorder(page, h.dev);
    },
    start,
    recordingSince,
    recording,
    async recordThenCut(page, outage, queued = 2) {
      const startedAt = await recording(page);
      await outage.stop();
      await queuedOnDevice(page, queued);
      return startedAt;
    },
    async withOutage(journey) {
      const outage = new ServerOutage(h.dev);
      try {
        await journey(outage);
      } finally {
        await outage.start();
      }
    },
    async nothingWaits(page) {
      await recorder(page).getByRole('button', { name: 'Starta inspelning' }).waitFor();
      await expect
        .poll(() => recorder(page).getByText(waitingWords).count(), {
          timeout: 15_000,
          message: 'waiting for the page to say nothing waits to upload',
        })
        .toBe(0);
    },
  };
}

/**
 * Notes in the page the moment it comes to show that it records, as it renders the app's
 * own state: the take's clock appears once the capture runs (the status's "Spelar in"
 * waits until the server hears the audio, seconds later). `window.__recordingSince`, epoch ms.
 */
const watchRecording = `(() => {
  if (window.__recordingWatch) return;
  const reads = () => {
    const pages = document.querySelectorAll('.recorder-page');
    return pages[pages.length - 1]?.querySelector('[data-testid="recorder-elapsed"]') != null;
  };
  let was = false;
  window.__recordingSince = null;
  window.__recordingWatch = new MutationObserver(() => {
    const now = reads();
    if (now && !was) window.__recordingSince = Date.now();
    was = now;
  });
  const watch = () =>
    window.__recordingWatch.observe(document, { subtree: true, childList: true, characterData: true });
  watch();
})()`;

/**
 * The CPU load a whole run asks for (`RECORDER_CPU_RATE=5`), over what each journey sets for
 * itself: to try every journey on a slow phone and on a fast one.
 */
const runRate = Number(process.env['RECORDER_CPU_RATE'] ?? '') || null;
const throttled = new WeakSet<Page>();

/** Slows the page's CPU down `rate` times, as a busy phone; for the rest of the test. */
export async function atCpuLoad(page: Page, rate: number): Promise<void> {
  throttled.add(page);
  const slower = runRate ?? rate;
  if (slower === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slower });
}

/** Runs `then` as soon as the page logs a line holding `text`, once; settles with it. */
export function whenPageLogs(page: Page, text: string, then: () => Promise<void>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const listener = (message: { text(): string }) => {
      if (!message.text().includes(text)) return;
      page.off('console', listener);
      then().then(resolve, reject);
    };
    page.on('console', listener);
  });
}
