import { describe, expect, it } from 'vitest';
import { loopbackFetch } from '../devserver/loopback';
import { accessTokenFor, CLIENT_HEADERS } from '../devserver/testing/dev_client';
import { FAKE_MICROPHONE_ARGS } from '../scripts/chromium';
import { e2eHarness } from './support/e2e_harness';
import type { Page } from 'playwright-core';
import { ANNA, openMemberLink, signInThroughLink } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness({}, FAKE_MICROPHONE_ARGS);
const EVENT = 'nk-rep-1';
const FRAGMENT_SECONDS = 2;

interface IngestView {
  ingests: {
    source_id: string;
    kind: string;
    segment_index: number | null;
    take_id: string | null;
  }[];
  takes: { take_id: string; source_id: string }[];
  armed: boolean;
}

async function annaGets(path: string) {
  const token = accessTokenFor(h.dev, ANNA, 'nordkoren');
  return loopbackFetch(h.dev.url('nordkoren', path), {
    headers: { ...CLIENT_HEADERS, authorization: `Bearer ${token}` },
  });
}

const uploads = async () =>
  (await (await annaGets(`/v1/media/events/${EVENT}/ingests`)).json()) as IngestView;
const fragments = async () => (await uploads()).ingests.filter((i) => i.kind === 'segment');

function rehearsalNow(): void {
  const event = h.dev.store.ensembles.get('nordkoren')?.events.find((e) => e.id === EVENT);
  if (!event) throw new Error('the demo rehearsal is missing');
  const now = Date.now();
  event.starts_at = new Date(now - 10 * 60_000).toISOString();
  event.ends_at = new Date(now + 2 * 3600_000).toISOString();
}

/** The recorder page of the rehearsal, opened by a fresh load of the app. */
async function openRecorder(page: Page): Promise<void> {
  await openMemberLink(page, h.dev, `/nordkoren/events/${EVENT}`);
  await page.getByRole('button', { name: 'Inspelning', exact: true }).first().click();
}

const recorder = (page: Page) => page.locator('.recorder-page').last();
const status = (page: Page) => recorder(page).getByTestId('recorder-status');

/** Waits until the server holds `more` fragments beyond those it held when asked. */
async function moreFragments(more: number): Promise<void> {
  const before = (await fragments()).length;
  await expect
    .poll(async () => (await fragments()).length, {
      timeout: 20_000,
      message: `waiting for ${more} more fragment(s) on the server`,
    })
    .toBeGreaterThanOrEqual(before + more);
}

async function stop(page: Page): Promise<void> {
  await recorder(page).getByRole('button', { name: 'Stoppa inspelning' }).click();
  await page.getByRole('dialog').getByRole('button').last().click();
  await expect
    .poll(async () => (await uploads()).armed, {
      timeout: 30_000,
      message: 'waiting for the session to close',
    })
    .toBe(false);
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

interface Run {
  readonly seconds: number[];
  readonly bytes: Buffer;
}

/** The finished track as a player fetches it: its runs of one init and the fragments after it. */
async function storedRuns(): Promise<{ runs: Run[]; takes: number }> {
  const manifest = (await (await annaGets(`/v1/media/events/${EVENT}/playback`)).json()) as {
    media_token: string;
    tracks: { url: string }[];
  };
  const url = manifest.tracks[0]?.url;
  if (url === undefined) throw new Error('the stopped take has no track');
  const withToken = (address: string) => {
    const full = new URL(address, url);
    full.searchParams.set('vazaduvo_slug', 'nordkoren');
    full.searchParams.set('access_token', manifest.media_token);
    return full.toString();
  };
  const get = async (address: string) =>
    Buffer.from(await (await loopbackFetch(withToken(address), { headers: {} })).arrayBuffer());
  const lines = (await get(url)).toString('utf8').split('\n');
  const runs: { init: string; seconds: number[]; files: string[] }[] = [];
  let init = '';
  let duration = 0;
  let takes = 0;
  for (const line of lines) {
    const map = /^#EXT-X-MAP:URI="([^"?]+)/.exec(line);
    if (map?.[1] !== undefined) {
      init = map[1];
      takes += 1;
      runs.push({ init, seconds: [], files: [] });
    } else if (line === '#EXT-X-DISCONTINUITY' && (runs.at(-1)?.files.length ?? 0) > 0) {
      runs.push({ init, seconds: [], files: [] });
    } else if (line.startsWith('#EXTINF:')) {
      duration = Number(line.slice(8).replace(',', ''));
    } else if (line !== '' && !line.startsWith('#')) {
      const run = runs.at(-1);
      run?.files.push(line.split('?')[0] ?? '');
      run?.seconds.push(duration);
    }
  }
  const out: Run[] = [];
  for (const run of runs) {
    if (run.files.length === 0) continue;
    const parts = [await get(run.init), ...(await Promise.all(run.files.map((f) => get(f))))];
    out.push({ seconds: run.seconds, bytes: Buffer.concat(parts) });
  }
  return { runs: out, takes };
}

interface Heard {
  /** Decoded length of each run, in seconds. */
  readonly lengths: number[];
  /** The longest stretch without sound inside any run, in seconds. */
  readonly longestSilence: number;
  /** The largest step between two samples within 5 ms of a join, over the largest elsewhere. */
  readonly joinStep: number;
}

/**
 * Decodes each run in the browser, as it plays, and measures it: its length, the longest
 * stretch without sound, and the steps between samples at the joins of its fragments.
 */
async function hear(page: Page, runs: Run[]): Promise<Heard> {
  const input = runs.map((run) => ({ seconds: run.seconds, data: run.bytes.toString('base64') }));
  return page.evaluate<Heard>(
    `(async (runs) => {
      const lengths = [];
      let longestSilence = 0;
      let joinStep = 0;
      for (const run of runs) {
        const bytes = Uint8Array.from(atob(run.data), (c) => c.charCodeAt(0));
        const context = new OfflineAudioContext(1, 1, 48000);
        const audio = await context.decodeAudioData(bytes.buffer);
        const x = audio.getChannelData(0);
        const rate = audio.sampleRate;
        lengths.push(x.length / rate);
        const block = Math.round(rate / 100);
        let quiet = 0;
        for (let at = 0; at + block <= x.length; at += block) {
          let sum = 0;
          for (let i = at; i < at + block; i++) sum += x[i] * x[i];
          quiet = Math.sqrt(sum / block) < 0.003 ? quiet + 1 : 0;
          longestSilence = Math.max(longestSilence, quiet / 100);
        }
        const joins = [];
        let t = 0;
        for (const seconds of run.seconds.slice(0, -1)) {
          t += seconds;
          joins.push(Math.round(t * rate));
        }
        const near = (i) => joins.some((j) => Math.abs(i - j) < rate * 0.005);
        let atJoins = 0;
        let elsewhere = 0;
        for (let i = 1; i < x.length; i++) {
          const step = Math.abs(x[i] - x[i - 1]);
          if (near(i)) atJoins = Math.max(atJoins, step);
          else elsewhere = Math.max(elsewhere, step);
        }
        if (joins.length > 0) joinStep = Math.max(joinStep, atJoins / Math.max(elsewhere, 1e-6));
      }
      return { lengths, longestSilence, joinStep };
    })(${JSON.stringify(input)})`,
  );
}

describe('the recorder after a reload', () => {
  it('records on into the same take after a reload, and the stored take plays without a hole', async () => {
    const { page } = h;
    await page.setViewportSize(memberSizes[0]);
    rehearsalNow();
    await signInThroughLink(page, h.dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openRecorder(page);
    await recorder(page).getByRole('button', { name: 'Starta inspelning' }).click();
    const startedAt = Date.now();
    await status(page).getByText('Spelar in').waitFor({ timeout: 15_000 });
    await moreFragments(3);

    const reloadedAt = Date.now();
    await openRecorder(page);
    // What the page says after the reload is true: the server hears this phone again.
    await status(page).getByText('Spelar in').waitFor({ timeout: 20_000 });
    const backAt = Date.now();
    await moreFragments(3);
    await expect(status(page).textContent()).resolves.toBe('Spelar in');
    await stop(page);
    const stoppedAt = Date.now();

    const held = await uploads();
    const own = held.ingests.filter((i) => i.kind === 'segment');
    // One take: every fragment under it, numbered on without a hole.
    expect(new Set(own.map((i) => i.take_id)).size).toBe(1);
    expect(own[0]?.take_id).not.toBeNull();
    const numbers = own.map((i) => i.segment_index ?? -1).sort((a, b) => a - b);
    expect(numbers).toEqual(numbers.map((_, i) => i));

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
    await page.setViewportSize(memberSizes[1]);
    rehearsalNow();
    await signInThroughLink(page, h.dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    const firstBefore = new Set((await fragments()).map((f) => f.take_id));
    await openRecorder(page);
    await recorder(page).getByRole('button', { name: 'Starta inspelning' }).click();
    await status(page).getByText('Spelar in').waitFor({ timeout: 15_000 });
    await moreFragments(2);
    await openRecorder(page);
    await status(page).getByText('Spelar in').waitFor({ timeout: 20_000 });
    await moreFragments(1);
    await stop(page);
    await recorder(page).getByRole('button', { name: 'Starta inspelning' }).click();
    await status(page).getByText('Spelar in').waitFor({ timeout: 15_000 });
    await moreFragments(2);
    await stop(page);

    const own = (await fragments()).filter((f) => !firstBefore.has(f.take_id));
    const byTake = new Map<string | null, number[]>();
    for (const f of own)
      byTake.set(f.take_id, [...(byTake.get(f.take_id) ?? []), f.segment_index ?? -1]);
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
      await page.setViewportSize(size);
      await microphoneRefusedWhileFlagged(page);
      rehearsalNow();
      await signInThroughLink(page, h.dev, ANNA);
      await page.waitForURL(/\/nordkoren\/welcome$/);
      await openRecorder(page);
      await recorder(page).getByRole('button', { name: 'Starta inspelning' }).click();
      await status(page).getByText('Spelar in').waitFor({ timeout: 15_000 });
      await moreFragments(2);
      await takeScreenshot(page, `${size.name}-recorder-recording`);

      await page.evaluate(`localStorage.setItem('e2e.refuse-microphone', '1')`);
      await openRecorder(page);
      await status(page).getByText('Inget ljud kommer in').waitFor({ timeout: 20_000 });
      await recorder(page).getByText('Ingen kontakt med inspelningen. Öppna appen.').waitFor();
      const start = recorder(page).getByRole('button', { name: 'Starta inspelning' });
      await expect(start.isEnabled()).resolves.toBe(true);
      await expect(
        recorder(page).getByRole('button', { name: 'Stoppa inspelning' }).isEnabled(),
      ).resolves.toBe(true);
      // Nothing is claimed: the server no longer hears this phone.
      const before = (await fragments()).length;
      await takeScreenshot(page, `${size.name}-recorder-no-audio`);

      await page.evaluate(`localStorage.removeItem('e2e.refuse-microphone')`);
      await start.click();
      await status(page).getByText('Spelar in').waitFor({ timeout: 20_000 });
      await expect
        .poll(async () => (await fragments()).length, {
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
