import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loopbackFetch } from '../devserver/loopback';
import { accessTokenFor, CLIENT_HEADERS } from '../devserver/testing/dev_client';
import { FAKE_MICROPHONE_ARGS } from '../scripts/chromium';
import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import '../src/l10n/testing/load_all_catalogues';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, openMemberLink, signInThroughLink } from './support/app_journey_steps';
import { clock, indexRows, leaveGuide, reopenEditor } from './support/media_editor_steps';
import { rehearsalNow } from './support/recorder_steps';

const h = e2eHarness({}, FAKE_MICROPHONE_ARGS);
const sv = lookupAppLocalizations('sv');
const EVENT = 'nk-rep-1';

async function annaGets<T>(path: string): Promise<T> {
  const token = accessTokenFor(h.dev, ANNA, 'nordkoren');
  const response = await loopbackFetch(h.dev.url('nordkoren', path), {
    headers: { ...CLIENT_HEADERS, authorization: `Bearer ${token}` },
  });
  return (await response.json()) as T;
}

const fragments = async () =>
  (
    await annaGets<{ ingests: { kind: string }[] }>(`/v1/media/events/${EVENT}/ingests`)
  ).ingests.filter((i) => i.kind === 'segment').length;

/** The places of the event's marks on the devserver, by heading. */
const markPlaces = async () =>
  Object.fromEntries(
    (
      await annaGets<{ marks: { label: string | null; position_seconds: number | null }[] }>(
        `/v1/media/events/${EVENT}/marks`,
      )
    ).marks.map((m) => [m.label ?? '', m.position_seconds]),
  );

/** A clock text ("1:05" or "1:02:05") in seconds. */
function secondsOf(text: string | null): number {
  return (text ?? '').split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
}

/** Adds an index on the recorder page and names it in the editor that opens. */
async function addIndex(page: Page, heading: string): Promise<void> {
  await page.getByRole('button', { name: sv.recorderAddMark }).click();
  const field = page.getByPlaceholder('t.ex. takt 42', { exact: false });
  await field.fill(heading);
  await page.getByRole('button', { name: 'Spara', exact: true }).click();
  await field.waitFor({ state: 'detached' });
}

describe('a take recorded here, in playback and the editor', () => {
  it('its indexes keep their places, it lasts as long as it was recorded, and its unpublished draft plays', async () => {
    const { page } = h;
    await page.setViewportSize({ width: 1280, height: 800 });
    rehearsalNow(h.dev);
    await signInThroughLink(page, h.dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openMemberLink(page, h.dev, `/nordkoren/events/${EVENT}`);
    await page.getByRole('button', { name: 'Inspelning', exact: true }).first().click();
    await page.getByRole('button', { name: 'Starta inspelning' }).click();
    await page.getByText('Spelar in').first().waitFor({ timeout: 15_000 });
    await expect.poll(fragments, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await addIndex(page, 'Gloria');
    await expect.poll(fragments, { timeout: 20_000 }).toBeGreaterThanOrEqual(5);
    await addIndex(page, 'Kyrie');
    await expect.poll(fragments, { timeout: 20_000 }).toBeGreaterThanOrEqual(8);
    await page.getByRole('button', { name: 'Stoppa inspelning' }).first().click();
    await page.getByRole('dialog').getByRole('button').last().click();
    await page.getByRole('button', { name: 'Starta inspelning' }).waitFor({ timeout: 30_000 });

    // The server placed both in the take, the first after a few seconds, the second later.
    const places = await markPlaces();
    const gloria = places['Gloria'] ?? null;
    const kyrie = places['Kyrie'] ?? null;
    expect(gloria).toBeGreaterThan(2);
    expect(kyrie).toBeGreaterThan((gloria ?? 0) + 3);
    // The page offers Start again while the stopped take's last audio is still on its way:
    // the recording is whole once the server has closed it.
    const length = () =>
      annaGets<{ duration_seconds: number }>(`/v1/media/events/${EVENT}/playback`).then(
        (answer) => answer.duration_seconds,
      );
    await expect.poll(length, { timeout: 30_000 }).toBeGreaterThan(kyrie ?? 0);
    const seconds = await length();

    // The recorder, after the stop, shows them at their places in the take.
    const recorder = page.locator('.recorder-page').last();
    await expect
      .poll(() => recorder.getByText(sv.recorderMarkOffsetPending, { exact: false }).count())
      .toBe(0);

    await openMemberLink(page, h.dev, `/nordkoren/events/${EVENT}`);
    await page.getByRole('button', { name: 'Uppspelning' }).first().click();
    const playback = page.getByTestId('playback-page').last();
    const times = playback.locator('[data-mark-id] .playback-mark__time');
    await expect.poll(() => times.count(), { timeout: 15_000 }).toBe(2);
    expect((await times.allTextContents()).map(secondsOf)).toEqual([
      Math.floor(gloria ?? 0),
      Math.floor(kyrie ?? 0),
    ]);

    await reopenEditor(page, h.dev, EVENT);
    await leaveGuide(page, 'recorded-take');
    await expect.poll(() => indexRows(page).count(), { timeout: 10_000 }).toBe(2);
    const end = page.locator('[data-clock="length"]').first();
    expect(Math.abs(secondsOf(await end.textContent()) - seconds)).toBeLessThanOrEqual(1);

    // An index added at the playhead and saved is a draft not yet published: the preview
    // then plays the take's source itself rather than the published track.
    await page.locator('[aria-haspopup="menu"]').last().click();
    await page.getByRole('menuitem', { name: sv.recorderAddMark }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: sv.mediaEditorAddAtPlayheadInfoTitle })
      .getByRole('button')
      .last()
      .click();
    await expect.poll(() => indexRows(page).count()).toBe(3);
    await page.keyboard.press('Control+s');
    await page.getByText(sv.mediaEditorUnpublished).first().waitFor({ timeout: 10_000 });
    await reopenEditor(page, h.dev, EVENT);
    await expect.poll(() => indexRows(page).count(), { timeout: 10_000 }).toBe(3);
    const before = await clock(page);
    const play = page.getByRole('button', { name: sv.mediaPlay, exact: true });
    const pause = page.getByRole('button', { name: sv.mediaPause, exact: true });
    // The reopened draft's preview may still be setting up: the one press plays once it is.
    await play.click();
    await pause.waitFor({ timeout: 20_000 });
    await expect.poll(() => clock(page), { timeout: 20_000 }).not.toBe(before);
  }, 150_000);
});
