import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { DevServer } from '../../devserver/app';
import { loopbackFetch } from '../../devserver/loopback';
import { knownEventState } from '../../devserver/routes/media_recording_state';
import { accessTokenFor, CLIENT_HEADERS } from '../../devserver/testing/dev_client';
import { ANNA, openMemberLink, storedPaths } from './app_journey_steps';

/** The demo rehearsal the recorder journeys record. */
export const REHEARSAL = 'nk-rep-1';
export const FRAGMENT_SECONDS = 2;

/** One fragment the local server holds of the rehearsal. */
export interface HeldFragment {
  readonly sourceId: string;
  readonly takeId: string | null;
  readonly index: number;
}

/**
 * What the local server holds of the rehearsal, read from its store in this process, so
 * that it can be read while the server is off the network too.
 */
export function held(dev: DevServer): {
  fragments: HeldFragment[];
  armed: boolean;
  /** The init segments, one a capture the server was sent. */
  inits: number;
} {
  const ensemble = dev.store.ensemble('nordkoren')?.ensemble;
  const state = ensemble === undefined ? undefined : knownEventState(ensemble, REHEARSAL);
  const fragments: HeldFragment[] = [];
  let inits = 0;
  for (const ingest of state?.ingests ?? []) {
    if (ingest.segmentIndex === null) {
      inits += 1;
      continue;
    }
    fragments.push({
      sourceId: ingest.sourceId,
      takeId: ingest.takeId,
      index: ingest.segmentIndex,
    });
  }
  return { fragments, armed: state?.armed === true, inits };
}

/**
 * Moves the demo rehearsal to have begun ten minutes ago and to last two hours more, so
 * that its page offers the recorder: the tests seed the plain demo.
 */
export function rehearsalNow(dev: DevServer): void {
  const event = dev.store.ensembles.get('nordkoren')?.events.find((e) => e.id === REHEARSAL);
  if (!event) throw new Error('the demo rehearsal is missing');
  const now = Date.now();
  event.starts_at = new Date(now - 10 * 60_000).toISOString();
  event.ends_at = new Date(now + 2 * 3600_000).toISOString();
}

/** The recorder page of the rehearsal, opened by a fresh load of the app. */
export async function openRecorder(page: Page, dev: DevServer): Promise<void> {
  await openMemberLink(page, dev, `/nordkoren/events/${REHEARSAL}`);
  await page.getByRole('button', { name: 'Inspelning', exact: true }).first().click();
}

export const recorder = (page: Page) => page.locator('.recorder-page').last();
export const recorderStatus = (page: Page) => recorder(page).getByTestId('recorder-status');

/** Waits until the server holds `more` fragments beyond those it held when asked. */
export async function moreFragments(dev: DevServer, more: number): Promise<void> {
  const before = held(dev).fragments.length;
  await expect
    .poll(() => held(dev).fragments.length, {
      timeout: 20_000,
      message: `waiting for ${more} more fragment(s) on the server`,
    })
    .toBeGreaterThanOrEqual(before + more);
}

/** Waits until the device holds fragments in its upload queue that the server does not have. */
export async function queuedOnDevice(page: Page, count = 1): Promise<void> {
  const queued = /\/media_upload_queue\/[^/]+\/[^/]+\/[^/]+\/segment_\d+\.m4s$/;
  await expect
    .poll(async () => (await storedPaths(page)).filter((path) => queued.test(path)).length, {
      timeout: 15_000,
      message: `waiting for ${count} fragment(s) queued on the device`,
    })
    .toBeGreaterThanOrEqual(count);
}

/** Presses Stop and confirms it. */
export async function pressStop(page: Page): Promise<void> {
  await recorder(page).getByRole('button', { name: 'Stoppa inspelning' }).click();
  await page.getByRole('dialog').getByRole('button').last().click();
}

/** Waits until the server has closed the rehearsal's session. */
export async function sessionClosed(dev: DevServer, timeout = 30_000): Promise<void> {
  await expect
    .poll(() => held(dev).armed, { timeout, message: 'waiting for the session to close' })
    .toBe(false);
}

/** Every fragment under one take that the server registered, numbered from 0 without a hole. */
export function expectOneTakeWithoutHole(fragments: readonly HeldFragment[]): void {
  const takes = new Set(fragments.map((f) => f.takeId));
  expect([...takes].length).toBe(1);
  expect(fragments[0]?.takeId ?? null).not.toBeNull();
  const numbers = fragments.map((f) => f.index).sort((a, b) => a - b);
  expect(numbers).toEqual(numbers.map((_, i) => i));
}

async function annaGets(dev: DevServer, path: string) {
  const token = accessTokenFor(dev, ANNA, 'nordkoren');
  return loopbackFetch(dev.url('nordkoren', path), {
    headers: { ...CLIENT_HEADERS, authorization: `Bearer ${token}` },
  });
}

export interface Run {
  readonly seconds: number[];
  readonly bytes: Buffer;
}

/** The finished track as a player fetches it: its runs of one init and the fragments after it. */
export async function storedRuns(dev: DevServer): Promise<{ runs: Run[]; takes: number }> {
  const manifest = (await (
    await annaGets(dev, `/v1/media/events/${REHEARSAL}/playback`)
  ).json()) as {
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

export interface Heard {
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
export async function hear(page: Page, runs: Run[]): Promise<Heard> {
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

/** The decoded length of the stored track, in seconds, and that of the playlist's entries. */
export async function storedLength(
  page: Page,
  dev: DevServer,
): Promise<{ decoded: number; listed: number; heard: Heard; runs: number; takes: number }> {
  const { runs, takes } = await storedRuns(dev);
  const heard = await hear(page, runs);
  return {
    decoded: heard.lengths.reduce((sum, s) => sum + s, 0),
    listed: runs.flatMap((r) => r.seconds).reduce((sum, s) => sum + s, 0),
    heard,
    runs: runs.length,
    takes,
  };
}

/**
 * The stored take, one take without a hole, decoded: everything between Start and Stop but
 * the seconds lost (at a reload) and the last fragment's cut, and nothing more.
 */
export async function storedSpans(
  page: Page,
  dev: DevServer,
  startedAt: number,
  stoppedAt: number,
  lost = 0,
): Promise<{ taken: number; decoded: number }> {
  expectOneTakeWithoutHole(held(dev).fragments);
  const stored = await storedLength(page, dev);
  const taken = (stoppedAt - startedAt) / 1000;
  expect(Math.abs(stored.decoded - stored.listed)).toBeLessThan(0.5);
  expect(stored.decoded).toBeGreaterThan(taken - lost - FRAGMENT_SECONDS);
  expect(stored.decoded).toBeLessThan(taken + 1);
  expect(stored.heard.joinStep).toBeLessThan(1.5);
  return { taken, decoded: stored.decoded };
}
