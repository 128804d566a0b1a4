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
  sessionClosed,
  storedSpans,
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
  /**
   * When the page, having recorded, stopped showing the take's clock (the stop began, in
   * this document); epoch milliseconds.
   */
  recordingUntil(page: Page): Promise<number>;
  /** Starts a take and waits until the page says it records and the server has two fragments; when it began. */
  recording(page: Page): Promise<number>;
  /**
   * Starts a take, lets the server hear it, then cuts the network and waits until the page
   * keeps `queued` fragments on the device; when the take began.
   */
  recordThenCut(page: Page, outage: ServerOutage, queued?: number): Promise<number>;
  /**
   * Anna on the recorder of the file's page (at `rate`× the CPU load), then the journey with
   * the server's network cut and back as it asks; back at the end.
   */
  outageJourney(
    journey: (page: Page, outage: ServerOutage) => Promise<void>,
    rate?: number,
  ): Promise<void>;
  /** Waits until the take's status reads `text`, as a whole. */
  statusReads(page: Page, text: string): Promise<void>;
  /** After a Stop in the outage: Start is offered and the one take waits to be sent. */
  stoppedWaiting(page: Page): Promise<void>;
  /**
   * The network back: the take's session is closed (within `closedWithinMs`) and nothing
   * waits on the page any more.
   */
  backAndClosed(page: Page, outage: ServerOutage, closedWithinMs?: number): Promise<void>;
  /**
   * The stored take holds all between `from` and `to` but `lost` seconds and one
   * fragment's cut (`storedSpans`); logs what was taken and stored under `label`.
   */
  storedWhole(
    label: string,
    page: Page,
    from: number,
    to: number,
    lost?: number,
    more?: string,
  ): Promise<void>;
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
  const onTheRecorder = async (page: Page, size = memberSizes[0]) => {
    if (runRate !== null && !throttled.has(page)) await atCpuLoad(page, runRate);
    await page.setViewportSize(size);
    await page.addInitScript(watchRecording);
    rehearsalNow(h.dev);
    await signInThroughLink(page, h.dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await untilWorkerControls(page);
    await openRecorder(page, h.dev);
  };
  const withOutage = async (journey: (outage: ServerOutage) => Promise<void>) => {
    const outage = new ServerOutage(h.dev);
    try {
      await journey(outage);
    } finally {
      await outage.start();
    }
  };
  const nothingWaits = async (page: Page) => {
    await recorder(page).getByRole('button', { name: 'Starta inspelning' }).waitFor();
    await expect
      .poll(() => recorder(page).getByText(waitingWords).count(), {
        timeout: 15_000,
        message: 'waiting for the page to say nothing waits to upload',
      })
      .toBe(0);
  };
  return {
    h,
    onTheRecorder,
    start,
    recordingSince,
    async recordingUntil(page) {
      const until = await page.waitForFunction(`window.__recordingUntil ?? null`, undefined, {
        timeout: 30_000,
      });
      return (await until.jsonValue()) as number;
    },
    recording,
    async recordThenCut(page, outage, queued = 2) {
      const startedAt = await recording(page);
      await outage.stop();
      await queuedOnDevice(page, queued);
      return startedAt;
    },
    async outageJourney(journey, rate) {
      const { page } = h;
      if (rate !== undefined) await atCpuLoad(page, rate);
      await onTheRecorder(page);
      await withOutage((outage) => journey(page, outage));
    },
    async statusReads(page, text) {
      await expect
        .poll(() => recorderStatus(page).textContent(), {
          timeout: 30_000,
          message: `waiting for the page to say "${text}"`,
        })
        .toBe(text);
    },
    async stoppedWaiting(page) {
      // The stop waits for the queue as long as it may, then leaves the rest to be sent.
      await recorder(page).getByRole('button', { name: 'Starta inspelning' }).waitFor({
        timeout: 45_000,
      });
      await recorder(page)
        .getByText(/^1 inspelning (väntar på uppladdning|laddas upp)/)
        .waitFor();
    },
    async backAndClosed(page, outage, closedWithinMs) {
      await outage.start();
      await sessionClosed(h.dev, closedWithinMs);
      await nothingWaits(page);
    },
    async storedWhole(label, page, from, to, lost = 0, more = '') {
      const { taken, decoded } = await storedSpans(page, h.dev, from, to, lost);
      console.info(
        `${label}: ${taken.toFixed(1)} s taken, ${decoded.toFixed(1)} s stored${more === '' ? '' : `, ${more}`}`,
      );
    },
    nothingWaits,
  };
}

/**
 * Notes in the page the moment it comes to show that it records, as it renders the app's
 * own state: the take's clock appears once the capture runs (the status's "Spelar in"
 * waits until the server hears the audio, seconds later). `window.__recordingSince`, epoch ms.
 * The clock goes as the stop begins, before the capture closes: `window.__recordingUntil`.
 */
const watchRecording = `(() => {
  if (window.__recordingWatch) return;
  const reads = () => {
    const pages = document.querySelectorAll('.recorder-page');
    return pages[pages.length - 1]?.querySelector('[data-testid="recorder-elapsed"]') != null;
  };
  let was = false;
  window.__recordingSince = null;
  window.__recordingUntil = null;
  window.__recordingWatch = new MutationObserver(() => {
    const now = reads();
    if (now && !was) {
      window.__recordingSince = Date.now();
      window.__recordingUntil = null;
    }
    if (!now && was) window.__recordingUntil = Date.now();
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
