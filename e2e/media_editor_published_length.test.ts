import { describe, expect, it } from 'vitest';
import { accessTokenFor, devCaller } from '../devserver/testing/dev_client';
import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import '../src/l10n/testing/load_all_catalogues';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, openMemberLink, pagesSettled } from './support/app_journey_steps';
import { editorSizes, leaveGuide, openEditor } from './support/media_editor_steps';
import { drag, laneBox } from './support/editor_timeline_page';
import { eventPage } from './support/events_steps';
import { playbackPage } from './support/playback_steps';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness();
const sv = lookupAppLocalizations('sv');
// One track, not joined: its playback is that track, where a joined stream of two plays
// both in turn.
const EVENT = 'nk-julkonsert';

/** A clock text ("1:05" or "1:02:05") in seconds. */
function secondsOf(text: string | null): number {
  return (text ?? '').split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
}

interface Clip {
  start: number;
  in: number;
  out: number;
}

/** What the server holds as Anna sees it: the draft's length and the playback's. */
async function serverLengths(): Promise<{ edit: number; playback: number }> {
  const call = devCaller(h.dev);
  const token = accessTokenFor(h.dev, ANNA, 'nordkoren');
  const draft = await call('nordkoren', `/v1/media/events/${EVENT}/edit`, { token });
  const lanes = draft.body<{ document: { lanes: { clips: Clip[] }[] } }>().document.lanes;
  const ends = lanes.flatMap((lane) => lane.clips.map((c) => c.start + (c.out - c.in)));
  const playback = await call('nordkoren', `/v1/media/events/${EVENT}/playback`, { token });
  return {
    edit: Math.max(0, ...ends),
    playback: playback.body<{ duration_seconds: number }>().duration_seconds,
  };
}

describe('a published edit shorter than the recording', () => {
  it('plays on the playback page as long as the edit lasts', async () => {
    const { page } = h;
    await page.setViewportSize(editorSizes[0][1]);
    await openEditor(page, h.dev, EVENT);
    await leaveGuide(page, 'published-length');
    const length = page.locator('[data-clock="length"]').first();
    expect(secondsOf(await length.textContent())).toBe(60);

    // The last part of the recording is cut away: a range to its end, then Delete.
    const lane = await laneBox(page);
    await drag(page, [
      [lane.left + lane.width * 0.6, lane.top],
      [lane.left + lane.width * 0.8, lane.top],
      [lane.left + lane.width + 40, lane.top],
    ]);
    await page.keyboard.press('Delete');
    await expect.poll(async () => secondsOf(await length.textContent())).toBeLessThan(50);
    const shown = secondsOf(await length.textContent());
    expect(shown).toBeGreaterThan(20);

    await page.keyboard.press('Control+s');
    const publish = page.getByRole('button', { name: sv.mediaEditorPublish, exact: true });
    await expect.poll(() => publish.isEnabled(), { timeout: 10_000 }).toBe(true);
    await publish.click();
    await page.getByText(sv.mediaEditorPublished).waitFor({ timeout: 20_000 });
    await pagesSettled(page);
    await takeScreenshot(page, 'editor-published');
    const lengths = await serverLengths();
    expect(Math.abs(lengths.edit - shown)).toBeLessThan(1);
    expect(lengths.playback).toBeCloseTo(lengths.edit, 3);

    await openMemberLink(page, h.dev, `/nordkoren/events/${EVENT}`);
    await eventPage(page).getByRole('button', { name: 'Uppspelning' }).click();
    const playback = playbackPage(page);
    // The page shows the manifest's length first, then the player's once it is ready (and
    // may start playing at once); its clock shows whole seconds.
    const playPause = playback.getByRole('button', {
      name: new RegExp(`^(${sv.mediaPlay}|${sv.mediaPause})$`),
    });
    await expect.poll(() => playPause.isEnabled(), { timeout: 20_000 }).toBe(true);
    const played = secondsOf(await playback.getByTestId('clock-length').textContent());
    expect(Math.abs(played - lengths.edit)).toBeLessThan(1);
    await pagesSettled(page);
    await takeScreenshot(page, 'playback-published');
  }, 90_000);
});
