import { describe, expect, it } from 'vitest';
import { loopbackFetch } from '../devserver/loopback';
import { accessTokenFor, CLIENT_HEADERS } from '../devserver/testing/dev_client';
import { FAKE_MICROPHONE_ARGS } from '../scripts/chromium';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, openMemberLink, signInThroughLink } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness({}, FAKE_MICROPHONE_ARGS);
const EVENT = 'nk-rep-1';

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

async function annaGets<T>(path: string): Promise<T> {
  const token = accessTokenFor(h.dev, ANNA, 'nordkoren');
  const response = await loopbackFetch(h.dev.url('nordkoren', path), {
    headers: { ...CLIENT_HEADERS, authorization: `Bearer ${token}` },
  });
  return (await response.json()) as T;
}

/** What the devserver holds of the event's uploads. */
const uploads = () => annaGets<IngestView>(`/v1/media/events/${EVENT}/ingests`);
const markCount = async () =>
  (await annaGets<{ marks?: unknown[] }>(`/v1/media/events/${EVENT}/marks`)).marks?.length ?? 0;

/** Moves the rehearsal to now, so that its page offers the recorder. */
function rehearsalNow(): void {
  const event = h.dev.store.ensembles.get('nordkoren')?.events.find((e) => e.id === EVENT);
  if (!event) throw new Error('the demo rehearsal is missing');
  const now = Date.now();
  event.starts_at = new Date(now - 10 * 60_000).toISOString();
  event.ends_at = new Date(now + 2 * 3600_000).toISOString();
}

describe('the recorder', () => {
  it.each(memberSizes)('at $name size: Anna records the rehearsal and stops', async (size) => {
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
    await addIndex.click();
    await addIndex.click();
    await expect.poll(markCount, { timeout: 15_000 }).toBe(2);
    await expect
      .poll(async () => (await uploads()).ingests.filter((i) => i.kind === 'segment').length, {
        timeout: 20_000,
      })
      .toBeGreaterThanOrEqual(2);
    const held = await uploads();
    expect(held.armed).toBe(true);
    expect(held.ingests[0]?.boxes).toEqual(['ftyp', 'moov']);
    const fragments = held.ingests.filter((i) => i.kind === 'segment');
    for (const fragment of fragments) expect(fragment.boxes).toEqual(['moof', 'mdat']);
    const indexes = fragments.map((i) => i.segment_index ?? -1);
    expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
    await takeScreenshot(page, `${size.name}-recording`);

    await page.getByRole('button', { name: 'Stoppa inspelning' }).first().click();
    await page.getByRole('dialog').getByRole('button').last().click();
    await start.waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await uploads()).armed, { timeout: 10_000 }).toBe(false);
  });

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
    await context.setOffline(true);
    await start.click();
    await page.getByText('Spelar in offline', { exact: false }).waitFor({ timeout: 15_000 });
    // Two fragments' time on the device before the network returns.
    await page.waitForTimeout(4500);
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
    await expect
      .poll(async () => (await uploads()).takes.map((t) => t.finalized), { timeout: 30_000 })
      .toEqual([true]);
  });
});
