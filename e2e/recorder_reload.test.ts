import { describe, expect, it } from 'vitest';
import { loopbackFetch } from '../devserver/loopback';
import { accessTokenFor, CLIENT_HEADERS } from '../devserver/testing/dev_client';
import { FAKE_MICROPHONE_ARGS } from '../scripts/chromium';
import { e2eHarness } from './support/e2e_harness';
import type { Page } from 'playwright-core';
import { ANNA, openMemberLink, signInThroughLink, storedPaths } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';

const h = e2eHarness({}, FAKE_MICROPHONE_ARGS);
const EVENT = 'nk-rep-1';

interface IngestView {
  ingests: { kind: string; segment_index: number | null; take_id: string | null; size: number }[];
  armed: boolean;
}

async function annaGets<T>(path: string): Promise<T> {
  const token = accessTokenFor(h.dev, ANNA, 'nordkoren');
  const response = await loopbackFetch(h.dev.url('nordkoren', path), {
    headers: { ...CLIENT_HEADERS, authorization: `Bearer ${token}` },
  });
  return (await response.json()) as T;
}

const uploads = () => annaGets<IngestView>(`/v1/media/events/${EVENT}/ingests`);
const liveTracks = async () =>
  (await annaGets<{ tracks: unknown[] }>(`/v1/media/events/${EVENT}/live-tracks`)).tracks;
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

/** Fragment manifests still waiting in the page's upload queues. */
async function queuedFragments(page: Page): Promise<string[]> {
  return (await storedPaths(page)).filter((path) => /media_upload_queue\/.*\/segment_/.test(path));
}

describe('the recorder after a reload', () => {
  it('a take cut off by a reload still offers Stop at every later load, and keeps all its fragments', async () => {
    const { page } = h;
    await page.setViewportSize(memberSizes[0]);
    rehearsalNow();
    await signInThroughLink(page, h.dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openRecorder(page);
    await page.getByRole('button', { name: 'Starta inspelning' }).click();
    await page.getByText('Spelar in').first().waitFor({ timeout: 15_000 });
    await expect
      .poll(async () => (await fragments()).length, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(3);

    const stop = page.getByRole('button', { name: 'Stoppa inspelning' });
    const start = page.getByRole('button', { name: 'Starta inspelning' });
    await openRecorder(page);
    await stop.waitFor({ timeout: 20_000 });
    // This load sends what the cut-off take left queued.
    await expect.poll(() => queuedFragments(page), { timeout: 20_000 }).toEqual([]);
    await openRecorder(page);
    await stop.waitFor({ timeout: 20_000 });
    // Once no upload is recent, the server's live sources no longer list this phone: the
    // Stop must then come from the take this device left open, not from the live list.
    await expect.poll(liveTracks, { timeout: 20_000 }).toEqual([]);
    await expect(start.waitFor({ timeout: 6000 })).rejects.toThrow();
    expect(await stop.count()).toBe(1);
    expect((await uploads()).armed).toBe(true);

    await stop.click();
    await page.getByRole('dialog').getByRole('button').last().click();
    await start.waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await uploads()).armed, { timeout: 10_000 }).toBe(false);
    const held = (await fragments()).map((f) => f.segment_index);
    expect(held).toEqual(held.map((_, i) => i));
  }, 120_000);
});
