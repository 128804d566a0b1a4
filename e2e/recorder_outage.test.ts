import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { knownEventState } from '../devserver/routes/media_recording_state';
import { accessTokenFor, CLIENT_HEADERS } from '../devserver/testing/dev_client';
import { settledViolations } from './support/accessibility_checks';
import { ANNA } from './support/app_journey_steps';
import { recorderJourneys, waitingWords } from './support/recorder_journeys';
import {
  FRAGMENT_SECONDS,
  REHEARSAL,
  held,
  moreFragments,
  openRecorder,
  pressStop,
  queuedOnDevice,
  recorder,
  recorderStatus,
} from './support/recorder_steps';
import { takeScreenshot } from './support/screenshots';
import type { ServerOutage } from './support/server_outage';

const {
  h,
  start,
  recordingSince,
  recordingUntil,
  recordThenCut,
  outageJourney,
  statusReads,
  stoppedWaiting,
  backAndClosed,
  storedWhole,
  nothingWaits,
} = recorderJourneys();

/** The take recording, heard by the server, then cut off: the page says its fragments wait. */
async function recordedThenCut(page: Page, outage: ServerOutage): Promise<number> {
  const startedAt = await recordThenCut(page, outage);
  await recorder(page).getByText(waitingWords).first().waitFor();
  return startedAt;
}

function annasEnsemble() {
  const ensemble = h.dev.store.ensemble('nordkoren')?.ensemble;
  if (ensemble === undefined) throw new Error('the demo ensemble is missing');
  return ensemble;
}

/** Another device of a media manager closes the rehearsal's session, past the outage. */
async function closedElsewhere(): Promise<void> {
  const answer = await h.dev.app.inject({
    method: 'POST',
    url: `/v1/media/events/${REHEARSAL}/stop`,
    headers: {
      ...CLIENT_HEADERS,
      host: new URL(h.dev.url('nordkoren')).host,
      authorization: `Bearer ${accessTokenFor(h.dev, ANNA, 'nordkoren')}`,
    },
  });
  expect(answer.statusCode).toBe(200);
}

describe('the recorder and a cut network', () => {
  it('a reload during the outage, resumed: the take records on at once into the same take, says it waits for the network, and reaches the server whole once it is back', async () => {
    await outageJourney(async (page, outage) => {
      // What the phone records once the network is cut waits on it, and the page says so.
      const startedAt = await recordedThenCut(page, outage);
      const reloadedAt = Date.now();
      await openRecorder(page, h.dev);
      // Recording again with no word of the server, as the page itself reads it.
      const backAt = await recordingSince(page);
      await statusReads(page, 'Spelar in – väntar på nätverket');
      await recorder(page)
        .getByText(/kB väntar på uppladdning/)
        .waitFor();
      await expect(
        recorder(page).getByRole('button', { name: 'Stoppa inspelning' }).isEnabled(),
      ).resolves.toBe(true);
      await takeScreenshot(page, 'phone-recorder-take-resumed-offline');
      expect(await settledViolations(page)).toEqual([]);

      await outage.start();
      const networkBackAt = Date.now();
      await statusReads(page, 'Spelar in');
      await moreFragments(h.dev, 2);
      await pressStop(page);
      const stoppedAt = Date.now();
      await backAndClosed(page, outage);

      // Lost: at most the reload itself (until the page read that it records again) and
      // one fragment's cut; the outage after it costs nothing.
      const lost = (backAt - reloadedAt) / 1000;
      await storedWhole(
        'reload in the outage',
        page,
        startedAt,
        stoppedAt,
        lost,
        `${lost.toFixed(1)} s for the reload, network back ${((networkBackAt - backAt) / 1000).toFixed(1)} s after recording again`,
      );
    });
  }, 120_000);

  it('a reload during the outage while another device closes the session: the resumed take ends once the server says so, the page says that the recording was ended, and all it captured plays', async () => {
    await outageJourney(async (page, outage) => {
      const startedAt = await recordedThenCut(page, outage);
      const reloadedAt = Date.now();
      await openRecorder(page, h.dev);
      const backAt = await recordingSince(page);
      // The resumed capture stores more while the server is out of reach.
      await queuedOnDevice(page, 4);
      await closedElsewhere();
      await outage.start();
      await page
        .getByText(
          'Inspelningen avslutades medan du var offline. Det som spelades in sparas som en egen inspelning.',
        )
        .waitFor({ timeout: 30_000 });
      // Audio until the page's clock went, as the stop began; its words come later.
      const endedAt = await recordingUntil(page);
      await nothingWaits(page);
      // Its audio went under its take, which was finalised: the session closed elsewhere
      // was not closed again, and the recording plays all that was captured.
      const event = knownEventState(annasEnsemble(), REHEARSAL);
      expect([...(event?.takes.values() ?? [])].map((t) => t.finalizedAt !== null)).toEqual([true]);
      expect(event?.sessionsOpened).toBe(1);
      const lost = (backAt - reloadedAt) / 1000;
      await storedWhole(
        'session closed elsewhere during the outage',
        page,
        startedAt,
        endedAt,
        lost,
      );
    });
  }, 120_000);

  it('a Stop during the outage: the take is sent and closed once the server is back, and then nothing waits', async () => {
    await outageJourney(async (page, outage) => {
      const startedAt = await recordedThenCut(page, outage);
      await pressStop(page);
      const stoppedAt = Date.now();
      await recorderStatus(page).getByText('Stoppar…').waitFor();
      await stoppedWaiting(page);
      expect(held(h.dev).armed).toBe(true);

      await backAndClosed(page, outage);
      await storedWhole('stop in the outage', page, startedAt, stoppedAt);
    });
  }, 120_000);

  it(
    'a reload while a Stop in the outage waits: the take is sent and closed once the server is back, and nothing is recorded after the Stop',
    { timeout: 150_000 },
    async () => {
      await outageJourney(async (page, outage) => {
        const startedAt = await recordThenCut(page, outage);
        await pressStop(page);
        const stoppedAt = Date.now();
        await recorderStatus(page).getByText('Stoppar…').waitFor();
        await openRecorder(page, h.dev);
        // Stopped: the take only waits to be sent, and Start is offered.
        await recorder(page).getByText('1 inspelning väntar på uppladdning').waitFor();
        await recorder(page).getByRole('button', { name: 'Starta inspelning' }).waitFor();

        // A take recording on would keep its session armed.
        await backAndClosed(page, outage, 60_000);
        await expect(
          recorder(page).getByRole('button', { name: 'Starta inspelning' }).isVisible(),
        ).resolves.toBe(true);
        // Everything before the Stop but what the reload cut of its last fragment, and
        // nothing after it.
        await storedWhole(
          'reload while stopping in the outage',
          page,
          startedAt,
          stoppedAt,
          FRAGMENT_SECONDS,
        );
      });
    },
  );

  it('a cut during the start’s clock sync: the take records on, says it waits for the network, and reaches the server whole once it is back', async () => {
    await outageJourney(async (page, outage) => {
      // The session is armed; the network goes as the start first asks the server's clock.
      const cut = outage.cutAtFirst(
        /^\/v1\/media\/events\/[^/]+\/sync(\?|$)/,
        () => held(h.dev).armed,
      );
      const startedAt = await start(page);
      await cut;
      await statusReads(page, 'Spelar in – väntar på nätverket');
      await queuedOnDevice(page, 2);
      expect(held(h.dev)).toEqual({ fragments: [], armed: true, inits: 0 });
      await takeScreenshot(page, 'phone-recorder-start-cut');

      await outage.start();
      await statusReads(page, 'Spelar in');
      await moreFragments(h.dev, 2);
      await pressStop(page);
      const stoppedAt = Date.now();
      await backAndClosed(page, outage);
      await storedWhole('cut during the clock sync', page, startedAt, stoppedAt);
    });
  }, 120_000);

  it('a take started just before the outage and stopped in it: every fragment reaches the server under its take', async () => {
    await outageJourney(async (page, outage) => {
      const startedAt = await start(page);
      // Cut as soon as the capture runs, before its first fragment is sent.
      await recorder(page).getByTestId('recorder-elapsed').waitFor({ timeout: 15_000 });
      await outage.stop();
      await queuedOnDevice(page, 2);
      expect(held(h.dev).fragments).toEqual([]);
      await recorder(page).getByText(waitingWords).first().waitFor();
      await pressStop(page);
      const stoppedAt = Date.now();
      await stoppedWaiting(page);

      await backAndClosed(page, outage);
      await storedWhole('stopped in an outage begun at the start', page, startedAt, stoppedAt);
    });
  }, 120_000);
});
