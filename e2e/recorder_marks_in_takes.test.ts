import type { Page } from 'playwright-core';
import { FormData } from 'undici';
import { describe, expect, it } from 'vitest';
import { loopbackFetch } from '../devserver/loopback';
import { accessTokenFor, CLIENT_HEADERS, devCaller } from '../devserver/testing/dev_client';
import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import '../src/l10n/testing/load_all_catalogues';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, openMemberLink, pagesSettled, signInThroughLink } from './support/app_journey_steps';
import { takeScreenshot } from './support/screenshots';
import { rehearsalNow } from './support/recorder_steps';

const h = e2eHarness();
const sv = lookupAppLocalizations('sv');
const EVENT = 'nk-rep-1';

/** A box of an MP4 file: its size, its type and zeros; the server stores what it is sent. */
function box(type: string, payload: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(8 + payload);
  new DataView(bytes.buffer).setUint32(0, bytes.length);
  bytes.set(new TextEncoder().encode(type), 4);
  return bytes;
}

async function annaSends(path: string, body: unknown): Promise<void> {
  const token = accessTokenFor(h.dev, ANNA, 'nordkoren');
  const answer = await devCaller(h.dev)('nordkoren', path, { token, method: 'POST', body });
  if (answer.status >= 300) throw new Error(`${path} answered ${answer.status}`);
}

/** One file of a take as this phone's uploader sends it. */
async function upload(meta: Record<string, unknown>, bytes: Uint8Array<ArrayBuffer>) {
  const form = new FormData();
  form.append('audio', new Blob([bytes], { type: 'audio/mp4' }), 'seg.m4s');
  form.append('meta', JSON.stringify(meta));
  const token = accessTokenFor(h.dev, ANNA, 'nordkoren');
  const answer = await loopbackFetch(h.dev.url('nordkoren', `/v1/media/events/${EVENT}/ingest`), {
    method: 'POST',
    headers: { ...CLIENT_HEADERS, authorization: `Bearer ${token}` },
    body: form,
  });
  if (answer.status !== 201) throw new Error(`the upload answered ${answer.status}`);
}

/** A take of this phone: its init, then fragments one after another from `start`. */
async function take(takeId: string, start: number, lengths: readonly number[]): Promise<void> {
  const meta = { source_id: 'src-phone', section_label: 'Anna', take_id: takeId };
  await upload({ ...meta, kind: 'init' }, box('ftyp', 4));
  let at = start;
  for (const [index, duration] of lengths.entries()) {
    await upload({ ...meta, segment_index: index, start_time: at, duration }, box('moof', 8));
    at += duration;
  }
}

/** The subtitle of the recorder's row of an index, by its heading. */
async function subtitleOf(page: Page, heading: string): Promise<string> {
  const row = page
    .locator('.recorder-page')
    .last()
    .locator('.app-row', { has: page.locator('.app-row__title', { hasText: heading }) });
  return (await row.locator('.app-row__subtitle').textContent()) ?? '';
}

describe('indexes set in two takes of one phone', () => {
  it('are listed at their places in the recording as played, one past the audio saying so', async () => {
    const { page } = h;
    rehearsalNow(h.dev);
    // Two takes a minute and a half apart: 11.12 s, then 6 s; the track plays them in turn.
    const t0 = Date.now() / 1000 - 300;
    await annaSends(`/v1/media/events/${EVENT}/start`, {});
    await take('take-1', t0, [2, 2, 2, 2, 2, 1.12]);
    await take('take-2', t0 + 100, [2, 2, 2]);
    for (const [id, label, at] of [
      ['m-first', 'Första tagningen', t0 + 4.8],
      ['m-second', 'Andra tagningen', t0 + 104.8],
    ] as const)
      await annaSends(`/v1/media/events/${EVENT}/marks`, { id, label, at_epoch: at });
    await annaSends(`/v1/media/events/${EVENT}/stop`, {});
    // Set after the last audio the phone sent, once the recording had stopped.
    await annaSends(`/v1/media/events/${EVENT}/marks`, {
      id: 'm-after',
      label: 'Efter slutet',
      at_epoch: t0 + 200,
    });

    await signInThroughLink(page, h.dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openMemberLink(page, h.dev, `/nordkoren/events/${EVENT}`);
    await page.getByRole('button', { name: 'Inspelning', exact: true }).first().click();
    await page.locator('.recorder-page').last().getByText('Efter slutet').waitFor();
    expect(
      await Promise.all(
        ['Första tagningen', 'Andra tagningen', 'Efter slutet'].map((h) => subtitleOf(page, h)),
      ),
    ).toEqual(['0:00:04', '0:00:15', `0:00:17 · ${sv.recorderMarkOutsideAudio}`]);
    await pagesSettled(page);
    await takeScreenshot(page, 'recorder-marks');
  });
});
