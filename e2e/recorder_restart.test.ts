import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atCpuLoad, recorderJourneys } from './support/recorder_journeys';
import {
  held,
  pressStop,
  recorder,
  recorderStatus,
  sessionClosed,
  storedSpans,
} from './support/recorder_steps';

const { h, onTheRecorder, recording } = recorderJourneys();

/**
 * Lets the test stall the running capture, as a microphone that stops delivering sound
 * does (its encoder hands over nothing more), and hold the microphone a start asks for
 * until the test lets it go. The page's streams are counted, so that the test can see
 * whether any microphone is still in use.
 */
async function captureUnderTest(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const Encoder = window.AudioEncoder;
    const encoders = [];
    window.e2eStallCapture = () => encoders.forEach((each) => (each.stalled = true));
    window.AudioEncoder = class extends Encoder {
      constructor(init) {
        const self = { stalled: false };
        super({ ...init, output: (...args) => self.stalled || init.output(...args) });
        encoders.push(self);
      }
    };
    const devices = navigator.mediaDevices;
    const ask = devices.getUserMedia.bind(devices);
    const streams = [];
    let hold = null;
    let release = () => {};
    window.e2eMicrophone = { asked: 0 };
    window.e2eHoldMicrophone = () => (hold = new Promise((resolve) => (release = resolve)));
    window.e2eReleaseMicrophone = () => {
      hold = null;
      release();
    };
    window.e2eLiveTracks = () =>
      streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length;
    devices.getUserMedia = async (constraints) => {
      window.e2eMicrophone.asked += 1;
      if (hold !== null) await hold;
      const stream = await ask(constraints);
      streams.push(stream);
      return stream;
    };
  })()`);
}

const microphoneAsks = (page: Page) => page.evaluate<number>('window.e2eMicrophone.asked');

describe('a Stop while the capture restarts', () => {
  it('at five times the CPU load, a Stop as the watchdog restarts a stalled capture ends the take: the new capture never runs, and nothing is recorded after the Stop', async () => {
    const { page } = h;
    await atCpuLoad(page, 5);
    await captureUnderTest(page);
    await onTheRecorder(page);
    const startedAt = await recording(page);

    // No audio arrives; the watchdog restarts the capture and its start waits for the
    // microphone.
    const asked = await microphoneAsks(page);
    await page.evaluate('window.e2eHoldMicrophone(); window.e2eStallCapture()');
    const stalledAt = Date.now();
    await expect
      .poll(() => microphoneAsks(page), {
        timeout: 60_000,
        message: 'waiting for the watchdog to restart the capture',
      })
      .toBe(asked + 1);

    await pressStop(page);
    const stoppedAt = Date.now();
    await recorderStatus(page).getByText('Stoppar…').waitFor();
    await page.evaluate('window.e2eReleaseMicrophone()');

    // The microphone the restart was given goes back at once: nothing records any more.
    await expect
      .poll(() => page.evaluate<number>('window.e2eLiveTracks()'), {
        timeout: 20_000,
        message: 'waiting for the page to let every microphone go',
      })
      .toBe(0);
    await sessionClosed(h.dev);
    await recorder(page).getByRole('button', { name: 'Starta inspelning' }).waitFor();
    await expect(microphoneAsks(page)).resolves.toBe(asked + 1);
    // The restart's start gave up once it saw the Stop: it began no capture of its own.
    expect(held(h.dev).inits).toBe(1);

    // What was recorded until the stall, and nothing of the stall or after the Stop.
    const stalled = (stoppedAt - stalledAt) / 1000;
    const { taken, decoded } = await storedSpans(page, h.dev, startedAt, stoppedAt, stalled);
    expect(held(h.dev).inits).toBe(1);
    console.info(
      `stop during a restart at 5× CPU: ${taken.toFixed(1)} s taken, ${decoded.toFixed(1)} s stored, ${stalled.toFixed(1)} s stalled`,
    );
  }, 150_000);
});
