import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { memberSizes } from './support/members_steps';
import { recorderJourneys } from './support/recorder_journeys';
import {
  FRAGMENT_SECONDS,
  expectOneTakeWithoutHole,
  hear,
  held,
  moreFragments as moreOnServer,
  openRecorder as openRecorderOf,
  pressStop,
  recorder,
  recorderStatus as status,
  sessionClosed,
  storedRuns as storedRunsOf,
} from './support/recorder_steps';
import { takeScreenshot } from './support/screenshots';

const { h, onTheRecorder, recording } = recorderJourneys();

const fragments = () => held(h.dev).fragments;
const openRecorder = (page: Page) => openRecorderOf(page, h.dev);
const moreFragments = (more: number) => moreOnServer(h.dev, more);
const storedRuns = () => storedRunsOf(h.dev);

async function stop(page: Page): Promise<void> {
  await pressStop(page);
  await sessionClosed(h.dev);
}

/**
 * Makes the page's microphone request fail while the flag is set in the page's storage, as
 * a browser does that will not hand the microphone to a page reloaded without a touch.
 */
async function microphoneRefusedWhileFlagged(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const devices = navigator.mediaDevices;
    const ask = devices.getUserMedia.bind(devices);
    devices.getUserMedia = (constraints) =>
      localStorage.getItem('e2e.refuse-microphone') === '1'
        ? Promise.reject(new DOMException('Refused', 'NotAllowedError'))
        : ask(constraints);
  })()`);
}

/** The page's log holds a failed try to record on after the server confirmed the take. */
function failedAfterAnswer(logged: readonly string[]): boolean {
  const answered = logged.findIndex((line) => /cut-off take of .*: armed=true/.test(line));
  return answered >= 0 && logged.slice(answered + 1).some((l) => l.includes('not taken up again'));
}

describe('the recorder after a reload', () => {
  it('records on into the same take after a reload, and the stored take plays without a hole', async () => {
    const { page } = h;
    await onTheRecorder(page);
    const startedAt = await recording(page);
    await moreFragments(1);

    const reloadedAt = Date.now();
    await openRecorder(page);
    // What the page says after the reload is true: the server hears this phone again.
    await status(page).getByText('Spelar in').waitFor({ timeout: 20_000 });
    const backAt = Date.now();
    await moreFragments(3);
    await expect(status(page).textContent()).resolves.toBe('Spelar in');
    await stop(page);
    const stoppedAt = Date.now();

    // One take: every fragment under it, numbered on without a hole.
    expectOneTakeWithoutHole(fragments());

    const { runs, takes } = await storedRuns();
    expect(takes).toBe(1);
    // The capture taken up again starts its own run in the same take.
    expect(runs.length).toBe(2);
    const heard = await hear(page, runs);
    const decoded = heard.lengths.reduce((sum, s) => sum + s, 0);
    const listed = runs.flatMap((r) => r.seconds).reduce((sum, s) => sum + s, 0);
    const taken = (stoppedAt - startedAt) / 1000;
    // Everything between Start and Stop, but what the reload itself cost (at most the time
    // until the page said it records again), and the last fragment's cut.
    const lost = (backAt - reloadedAt) / 1000;
    expect(Math.abs(decoded - listed)).toBeLessThan(0.5);
    expect(decoded).toBeGreaterThan(taken - lost - FRAGMENT_SECONDS);
    expect(decoded).toBeLessThan(taken + 1);
    expect(heard.longestSilence).toBeLessThan(FRAGMENT_SECONDS);
    expect(heard.joinStep).toBeLessThan(1.5);
  }, 150_000);

  it('makes two takes of a Start, a reload, a Stop, a Start and a Stop', async () => {
    const { page } = h;
    const firstBefore = new Set(fragments().map((f) => f.takeId));
    await onTheRecorder(page, memberSizes[1]);
    await recording(page);
    await openRecorder(page);
    await status(page).getByText('Spelar in').waitFor({ timeout: 20_000 });
    await moreFragments(1);
    await stop(page);
    await recording(page);
    await stop(page);

    const own = fragments().filter((f) => !firstBefore.has(f.takeId));
    const byTake = new Map<string | null, number[]>();
    for (const f of own) byTake.set(f.takeId, [...(byTake.get(f.takeId) ?? []), f.index]);
    expect(byTake.size).toBe(2);
    expect(byTake.has(null)).toBe(false);
    // Each take numbered from 0 on its own: none replaced another's fragment.
    for (const numbers of byTake.values()) {
      const sorted = [...numbers].sort((a, b) => a - b);
      expect(sorted).toEqual(sorted.map((_, i) => i));
    }
    const { runs, takes } = await storedRuns();
    expect(takes).toBeGreaterThanOrEqual(2);
    const heard = await hear(page, runs);
    expect(heard.joinStep).toBeLessThan(1.5);
  }, 150_000);

  it.each(memberSizes)(
    'at $name size: a take the page cannot record on after a reload says so and offers Stop and Start',
    async (size) => {
      const { page } = h;
      await microphoneRefusedWhileFlagged(page);
      await onTheRecorder(page, size);
      await recording(page);
      await takeScreenshot(page, `${size.name}-recorder-recording`);

      await page.evaluate(`localStorage.setItem('e2e.refuse-microphone', '1')`);
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      await openRecorder(page);
      await status(page).getByText('Inget ljud kommer in').waitFor({ timeout: 20_000 });
      await recorder(page).getByText('Ingen kontakt med inspelningen. Öppna appen.').waitFor();
      const start = recorder(page).getByRole('button', { name: 'Starta inspelning' });
      const stopButton = recorder(page).getByRole('button', { name: 'Stoppa inspelning' });
      // The page tries the microphone once more when the server says the take is open, and
      // holds both buttons while it tries: the cut-off take offers them once a try after the
      // server's word failed (on a busy machine the word may come after the first try).
      await expect
        .poll(() => failedAfterAnswer(logged), {
          timeout: 30_000,
          message:
            'waiting for the page to fail the microphone after the server confirmed the take',
        })
        .toBe(true);
      await expect
        .poll(async () => [await start.isEnabled(), await stopButton.isEnabled()], {
          timeout: 20_000,
          message: 'waiting for the cut-off take to offer Stop and Start',
        })
        .toEqual([true, true]);
      // Nothing is claimed: the server no longer hears this phone.
      const before = fragments().length;
      await takeScreenshot(page, `${size.name}-recorder-no-audio`);

      await page.evaluate(`localStorage.removeItem('e2e.refuse-microphone')`);
      await start.click();
      await status(page).getByText('Spelar in').waitFor({ timeout: 20_000 });
      await expect
        .poll(() => fragments().length, {
          timeout: 20_000,
          message: 'waiting for the take to record on',
        })
        .toBeGreaterThan(before);
      await stop(page);
      await recorder(page).getByRole('button', { name: 'Starta inspelning' }).waitFor();
      await takeScreenshot(page, `${size.name}-recorder-stopped`);
    },
    150_000,
  );
});
