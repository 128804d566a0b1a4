/*
 * Checks that recorded audio survives a page reload, a server outage and a start without a server.
 * The shared journeys set up the page and the outage, and each test notes when recording started
 * and stopped so that the stored audio can be compared with the time that passed. The comparison
 * waits until the session has closed or the offline take can be read as a recording, because
 * fragments may still be on their way when stop is pressed.
 */
import { describe, expect, it } from 'vitest';
import { atCpuLoad, recorderJourneys, whenPageLogs } from './support/recorder_journeys';
import {
  held,
  moreFragments,
  openRecorder,
  pressStop,
  queuedOnDevice,
  recorder,
  recorderStatus,
  sessionClosed,
  storedRuns,
  storedSpans,
} from './support/recorder_steps';

const { h, onTheRecorder, start, recording, recordThenCut, outageJourney, storedWhole } =
  recorderJourneys();

describe('every fragment of a take reaches the server', () => {
  it.each([1, 5])(
    'at %i× the CPU load, a reload the moment a fragment is handed over: the fragment is stored at the next start, the take records on without a hole',
    async (rate) => {
      const { page } = h;
      await atCpuLoad(page, rate);
      await onTheRecorder(page);
      const startedAt = await recording(page);

      // Whether the reload came before the page stored the fragment, as the next start says.
      const storedAtStart: string[] = [];
      // The listener is attached before the reload and belongs to the page object, so it also
      // hears the messages of the newly loaded app. The count is only reported, since the reload
      // may come before or after the fragment is stored.
      page.on('console', (message) => {
        if (message.text().includes('the recorder left')) storedAtStart.push(message.text());
      });
      let reloadedAt = 0;
      // The page's own debug line that a fragment was handed over by the recorder.
      await whenPageLogs(page, '] segment finalized: index=', async () => {
        reloadedAt = Date.now();
        await openRecorder(page, h.dev);
      });
      await recorderStatus(page).getByText('Spelar in').waitFor({ timeout: 20_000 });
      const backAt = Date.now();
      await moreFragments(h.dev, 2);
      await pressStop(page);
      const stoppedAt = Date.now();
      await sessionClosed(h.dev);

      // Time between the reload and the recorder showing itself recording again is allowed as
      // lost: a reload at 10.0 s and a return at 13.5 s give 3.5 s.
      const lost = (backAt - reloadedAt) / 1000;
      const { taken, decoded } = await storedSpans(page, h.dev, startedAt, stoppedAt, lost);
      console.info(
        `reload as a fragment is stored at ${rate}× CPU: ${taken.toFixed(1)} s taken, ${decoded.toFixed(1)} s stored, ${lost.toFixed(1)} s lost at the reload, ${storedAtStart.length} fragment(s) stored at the next start`,
      );
    },
    150_000,
  );

  it('an outage at five times the CPU load: every fragment number is on the server once it is back', async () => {
    await outageJourney(async (page, outage) => {
      const startedAt = await recordThenCut(page, outage, 6);
      // This starts the server again, not the outage. The take is still running, so new fragments
      // arrive along with those held back.
      await outage.start();
      await moreFragments(h.dev, 7);
      await pressStop(page);
      const stoppedAt = Date.now();
      await sessionClosed(h.dev, 60_000);
      const fragments = `${held(h.dev).fragments.length} fragments`;
      await storedWhole('outage at 5× CPU', page, startedAt, stoppedAt, 0, fragments);
    }, 5);
  }, 180_000);

  it('a take started offline is sent once the server is back and plays as a recording', async () => {
    await outageJourney(async (page, outage) => {
      // The server is stopped before the take starts, so the take has no session on the server to
      // begin with.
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

      // The server returns only after the take has been stopped, so the whole take has to come
      // from the device's queue. Until it can be read as a recording, a failed read counts as not
      // ready yet and the poll goes on.
      await outage.start();
      // Finalised, the take is the rehearsal's recording, with this phone's track.
      await expect
        .poll(async () => (await storedRuns(h.dev).catch(() => null)) !== null, {
          timeout: 60_000,
          message: 'waiting for the offline take to play as a recording',
        })
        .toBe(true);
      await storedWhole('offline take', page, startedAt, stoppedAt);
    });
  }, 150_000);
});
