/*
 * Drives the recorder in a real browser and compares what the page shows with what the devserver
 * holds. Anna works the page, while the checks read ingests, takes and marks straight from the
 * devserver's API, so they do not rest on what the page says about itself. The first journey runs
 * from naming indexes through a second member listening live to playback after the stop. The other
 * two start a take with the network gone or the start request dropped, and follow its fragments
 * until the take is finalised. Each journey moves the rehearsal to the present before Anna opens
 * it.
 */
import { describe, expect, it } from 'vitest';
import { loopbackFetch } from '../devserver/loopback';
import { accessTokenFor, CLIENT_HEADERS } from '../devserver/testing/dev_client';
import { FAKE_MICROPHONE_ARGS } from '../scripts/chromium';
import { e2eHarness } from './support/e2e_harness';
import type { Page } from 'playwright-core';
import {
  ANNA,
  ERIK,
  openMemberLink,
  signInThroughLink,
  storedPaths,
} from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';

/**
 * The extra browser arguments supply a fake microphone, so a take has sound to record without any
 * hardware.
 */
const h = e2eHarness({}, FAKE_MICROPHONE_ARGS);
const EVENT = 'nk-rep-1';

/**
 * The part of the ingests answer that the checks read. The order of `ingests` matters: the first
 * journey expects the initialisation boxes first and the fragments in index order. `segment_index`
 * and `take_id` can be null, so readers substitute a value or filter such entries out.
 */
interface IngestView {
  ingests: {
    kind: string;
    segment_index: number | null;
    take_id: string | null;
    boxes: string[];
  }[];
  takes: { take_id: string; finalized: boolean }[];
  armed: boolean;
}

/**
 * Asks the API as Anna from the test process, not from the page, so it still gets answers while
 * the browser context is offline. `T` is only a cast of the parsed JSON: the type given must match
 * the path asked for.
 */
async function annaGets<T>(path: string): Promise<T> {
  const token = accessTokenFor(h.dev, ANNA, 'nordkoren');
  const response = await loopbackFetch(h.dev.url('nordkoren', path), {
    headers: { ...CLIENT_HEADERS, authorization: `Bearer ${token}` },
  });
  return (await response.json()) as T;
}

/** What the devserver holds of the event's uploads. */
const uploads = () => annaGets<IngestView>(`/v1/media/events/${EVENT}/ingests`);
/** The headings of the event's marks on the devserver, oldest first. */
const markLabels = async () =>
  (
    (
      await annaGets<{ marks?: { at_epoch: number; label?: string | null }[] }>(
        `/v1/media/events/${EVENT}/marks`,
      )
    ).marks ?? []
  )
    .sort((a, b) => a.at_epoch - b.at_epoch)
    .map((mark) => mark.label ?? null);

/** Moves the rehearsal to now, so that its page offers the recorder. */
function rehearsalNow(): void {
  // The event is changed in place in the devserver's store, so this has to happen before the page
  // loads it. Called at 12:00, it makes the rehearsal run from 11:50 to 14:00.
  const event = h.dev.store.ensembles.get('nordkoren')?.events.find((e) => e.id === EVENT);
  if (!event) throw new Error('the demo rehearsal is missing');
  const now = Date.now();
  event.starts_at = new Date(now - 10 * 60_000).toISOString();
  event.ends_at = new Date(now + 2 * 3600_000).toISOString();
}

/** A clock text ("1:05" or "1:02:05") in seconds. */
function secondsOf(text: string | null): number {
  // Each part multiplies the sum so far by 60, so the number of parts does not matter: "1:05"
  // gives 1, then 65, and "1:02:05" gives 1, 62, then 3725. Null or empty text counts as 0, so a
  // poll simply goes on until a clock is drawn.
  return (text ?? '').split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
}

/** Erik, in a context of his own, listens to the rehearsal's one live source. */
async function erikListensLive(size: { name: string; width: number; height: number }) {
  // A separate context keeps Erik's session apart from Anna's, whose page goes on recording
  // meanwhile.
  const context = await h.browser.newContext({ baseURL: h.dev.url('app'), locale: 'sv-SE' });
  try {
    const page = await context.newPage();
    await page.setViewportSize(size);
    await signInThroughLink(page, h.dev, ERIK);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openMemberLink(page, h.dev, `/nordkoren/events/${EVENT}`);
    await page.getByRole('button', { name: 'Live', exact: true }).first().click();
    const live = page.getByTestId('live-page').last();
    await live.getByRole('button', { name: 'Spela', exact: true }).click();
    const position = live.getByTestId('live-position');
    const first = secondsOf(await position.textContent());
    // A position that grows past its first reading shows that the stream is playing, not merely
    // that the page opened.
    await expect
      .poll(async () => secondsOf(await position.textContent()), { timeout: 20_000 })
      .toBeGreaterThan(first);
    await expect.poll(() => live.getByTestId('live-remaining').textContent()).toBe('Live');
    // Two skips of 15 seconds ask for 30 seconds back, so the text must change from `Live` to a
    // negative time such as `-0:30`. This needs enough audio on the server already, which the
    // caller waits for.
    const back = live.getByRole('button', { name: '15 sekunder bakåt' });
    await back.click();
    await back.click();
    await expect
      .poll(() => live.getByTestId('live-remaining').textContent(), { timeout: 10_000 })
      .toMatch(/^-[\d:]+$/);
    await live.getByRole('button', { name: 'Tillbaka till live' }).waitFor();
    await takeScreenshot(page, `${size.name}-live`);
  } finally {
    // Closed on failure too, so that Erik's page does not go on listening during the next test.
    await context.close();
  }
}

/** The stopped take plays on the event's playback page. */
async function playsBack(page: Page) {
  await openMemberLink(page, h.dev, `/nordkoren/events/${EVENT}`);
  await page.getByRole('button', { name: 'Uppspelning' }).first().click();
  const playback = page.getByTestId('playback-page').last();
  // Nothing here presses play: the pause button appearing means that playback began when the page
  // opened. The clock must then reach one second, which a player stuck at the start would not do.
  await playback.getByRole('button', { name: 'Pausa', exact: true }).waitFor({ timeout: 20_000 });
  await expect
    .poll(async () => secondsOf(await playback.getByTestId('clock-position').textContent()), {
      timeout: 15_000,
    })
    .toBeGreaterThanOrEqual(1);
}

describe('the recorder', () => {
  it.each(memberSizes)(
    'at $name size: Anna records the rehearsal and stops',
    async (size) => {
      const { page } = h;
      await page.setViewportSize(size);
      rehearsalNow();
      await signInThroughLink(page, h.dev, ANNA);
      await page.waitForURL(/\/nordkoren\/welcome$/);
      await openMemberLink(page, h.dev, `/nordkoren/events/${EVENT}`);
      await page.getByRole('button', { name: 'Inspelning', exact: true }).first().click();
      const start = page.getByRole('button', { name: 'Starta inspelning' });
      await start.waitFor();
      await takeScreenshot(page, `${size.name}-idle`);

      await start.click();
      await page.getByText('Spelar in').first().waitFor({ timeout: 15_000 });
      const addIndex = page.getByRole('button', { name: 'Lägg till index' });
      // Each new index opens the editor: the first is named at once, while it is still on
      // its way to the server; the second is left as it is.
      await addIndex.click();
      const heading = page.getByPlaceholder('t.ex. takt 42', { exact: false });
      await heading.fill('Gloria');
      await page.getByRole('button', { name: 'Spara', exact: true }).click();
      // The editor has to be gone before the next index is added, or the same locator could match
      // the old editor instead of the new one.
      await heading.waitFor({ state: 'detached' });
      await addIndex.click();
      await heading.waitFor();
      // Going back without saving a heading still keeps the index, with a null label. That is why
      // the marks, sorted by time, are expected to be `Gloria` and then null.
      await page.getByRole('button', { name: 'Tillbaka' }).last().click();
      await heading.waitFor({ state: 'detached' });
      await expect.poll(markLabels, { timeout: 15_000 }).toEqual(['Gloria', null]);
      // Both saved, and the heading still on the page after the server's answers.
      const recorder = page.locator('.recorder-page').last();
      await expect
        .poll(() => recorder.getByText('Inte sparat än', { exact: false }).count())
        .toBe(0);
      await expect(recorder.getByText('Gloria', { exact: true }).count()).resolves.toBe(1);
      await takeScreenshot(page, `${size.name}-named-index`);
      await expect
        .poll(async () => (await uploads()).ingests.filter((i) => i.kind === 'segment').length, {
          timeout: 20_000,
        })
        .toBeGreaterThanOrEqual(2);
      const held = await uploads();
      expect(held.armed).toBe(true);
      // In fragmented MP4, `ftyp` and `moov` describe the tracks, and each `moof` and `mdat` pair
      // carries a piece of media. The description must therefore be the first upload, since the
      // fragments cannot be decoded without it.
      expect(held.ingests[0]?.boxes).toEqual(['ftyp', 'moov']);
      const fragments = held.ingests.filter((i) => i.kind === 'segment');
      for (const fragment of fragments) expect(fragment.boxes).toEqual(['moof', 'mdat']);
      // The copy matters because `sort` works in place and would otherwise reorder the list being
      // checked. A missing index becomes -1 and fails unless it comes first: 0, -1, 1 sorts to -1,
      // 0, 1. Only the order is checked here, so 0, 2 would pass.
      const indexes = fragments.map((i) => i.segment_index ?? -1);
      expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
      await takeScreenshot(page, `${size.name}-recording`);

      // Enough audio on the server that two skips back land more than 20 s behind the edge.
      await expect
        .poll(async () => (await uploads()).ingests.filter((i) => i.kind === 'segment').length, {
          timeout: 40_000,
        })
        .toBeGreaterThanOrEqual(14);
      // Anna has not stopped yet, as Erik needs a source that is still live.
      await erikListensLive(size);

      // Stopping asks for confirmation, and the dialog's last button is the one that confirms. The
      // start button coming back marks the end of the take on the page, and `armed` then shows the
      // same on the devserver.
      await page.getByRole('button', { name: 'Stoppa inspelning' }).first().click();
      await page.getByRole('dialog').getByRole('button').last().click();
      await start.waitFor({ timeout: 30_000 });
      await expect.poll(async () => (await uploads()).armed, { timeout: 10_000 }).toBe(false);
      await playsBack(page);
      // Half a minute of recording, a second member listening and the playback after it.
    },
    180_000,
  );

  it('offline on a phone: the take records on the device and uploads with its take once online', async () => {
    const { page, context } = h;
    await page.setViewportSize(memberSizes[0]);
    rehearsalNow();
    await signInThroughLink(page, h.dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openMemberLink(page, h.dev, `/nordkoren/events/${EVENT}`);
    await page.getByRole('button', { name: 'Inspelning', exact: true }).first().click();
    const start = page.getByRole('button', { name: 'Starta inspelning' });
    await start.waitFor();
    // The network goes only after the page has loaded and offers the start button, so the take
    // itself begins offline.
    await context.setOffline(true);
    await start.click();
    await page.getByText('Spelar in offline', { exact: false }).waitFor({ timeout: 15_000 });
    // Two fragments kept on the device before the network returns.
    await expect
      .poll(
        async () =>
          (await storedPaths(page)).filter((path) => /media_upload_queue\/.*\/segment_/.test(path))
            .length,
        { timeout: 30_000, message: 'two fragments queued on the device while offline' },
      )
      .toBeGreaterThanOrEqual(2);
    await takeScreenshot(page, 'phone-offline');
    await context.setOffline(false);
    await expect
      .poll(
        async () =>
          (await uploads()).ingests.filter((i) => i.kind === 'segment' && i.take_id !== null)
            .length,
        { timeout: 30_000 },
      )
      .toBeGreaterThanOrEqual(2);
    await page.getByRole('button', { name: 'Stoppa inspelning' }).first().click();
    await page.getByRole('dialog').getByRole('button').last().click();
    await start.waitFor({ timeout: 30_000 });
    // Exactly one take is expected, and it must be finalised: a take split in two by the
    // reconnection would give two entries and fail.
    await expect
      .poll(async () => (await uploads()).takes.map((t) => t.finalized), { timeout: 30_000 })
      .toEqual([true]);
  });

  it('a dropped start records offline, refused uploads are retried and the take is finalised', async () => {
    const { page } = h;
    await page.setViewportSize(memberSizes[0]);
    rehearsalNow();
    const path = (end: string) => `/v1/media/events/${EVENT}/${end}`;
    // Every start is dropped: a browser sends a request again once when its kept connection
    // broke before an answer, so one dropped start alone would still open the session.
    h.dev.faults.add({ match: { method: 'POST', path: path('start') }, drop: true });
    // Unlike the dropped start, this fault is limited to two requests, so later uploads can get
    // through. Both faults are in place before the recorder is opened.
    const refused = h.dev.faults.add({
      match: { method: 'POST', path: path('ingest') },
      status: 503,
      body: { error: 'unavailable', message: 'Try again' },
      times: 2,
    });
    await signInThroughLink(page, h.dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openMemberLink(page, h.dev, `/nordkoren/events/${EVENT}`);
    await page.getByRole('button', { name: 'Inspelning', exact: true }).first().click();
    const start = page.getByRole('button', { name: 'Starta inspelning' });
    await start.click();
    await page.getByText('Spelar in offline', { exact: false }).waitFor({ timeout: 15_000 });
    await expect
      .poll(
        async () =>
          (await uploads()).ingests.filter((i) => i.kind === 'segment' && i.take_id !== null)
            .length,
        { timeout: 30_000 },
      )
      .toBeGreaterThanOrEqual(2);
    // Both refusals were really met, so the fragments now on the server arrived in spite of them.
    expect(refused.hits).toBe(2);
    await page.getByRole('button', { name: 'Stoppa inspelning' }).first().click();
    await page.getByRole('dialog').getByRole('button').last().click();
    await start.waitFor({ timeout: 30_000 });
    await expect
      .poll(async () => (await uploads()).takes.map((t) => t.finalized), { timeout: 30_000 })
      .toEqual([true]);
  });
});
