import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  drag,
  fitted,
  laneBox,
  readout,
  saveDocument,
  timelinePages,
  waveformShown,
} from './support/editor_timeline_page';
import { takeScreenshot } from './support/screenshots';

const pages = timelinePages();

/** The soprano's lane with a gap from 20 to 30 s and no marks, so nothing else is drawn there. */
const gappedRehearsal = {
  lanes: [
    {
      id: 'lane-t-anna',
      kind: 'audio',
      label: 'Sopran',
      clips: [
        { id: 'clip-a1', source_id: 'src-anna', in: 0, out: 20, start: 0 },
        { id: 'clip-a2', source_id: 'src-anna', in: 30, out: 60, start: 30 },
      ],
    },
    {
      id: 'lane-t-erik',
      kind: 'audio',
      label: 'Tenor',
      clips: [{ id: 'clip-e', source_id: 'src-erik', in: 0, out: 60, start: 0 }],
    },
  ],
  marks: [],
};

/** One pixel column of the first lane's canvas, top to bottom, as [r, g, b, a] per row. */
function column(page: Page, x: number): Promise<number[][]> {
  return page
    .locator('.editor-timeline-lane canvas')
    .first()
    .evaluate((canvas, at) => {
      if (!(canvas instanceof HTMLCanvasElement)) return [];
      const ratio = window.devicePixelRatio || 1;
      const data = canvas.getContext('2d')?.getImageData(Math.floor(at * ratio), 0, 1, 72 * ratio);
      const rows: number[][] = [];
      for (let y = 0; data !== undefined && y < 72; y++) {
        const i = Math.floor(y * ratio) * 4;
        rows.push([...data.data.slice(i, i + 4)]);
      }
      return rows;
    }, x);
}

const same = (a: number[] | undefined, b: number[] | undefined) =>
  a !== undefined && b !== undefined && a.every((v, i) => Math.abs(v - (b[i] ?? 0)) <= 2);

describe('the painted lanes in Chromium', () => {
  it('paint the waveform, leave a gap unpainted, shade a range only over sound and draw the playhead red', async () => {
    await saveDocument(pages.dev, 'nk-rep-0', gappedRehearsal);
    const page = await pages.open({ width: 1024, height: 768 });
    const zoom = await fitted(page);
    await waveformShown(page);
    const lane = await laneBox(page);
    // A range from 15 to 35 s over both sides of the gap; it seeks to its start.
    await drag(page, [
      [lane.left + 15 * zoom, lane.top],
      [lane.left + 25 * zoom, lane.top],
      [lane.left + 35 * zoom, lane.top],
    ]);
    expect((await readout(page)).playhead).toBeCloseTo(15, 1);
    const columns = async (from: number, to: number) => {
      const out: number[][][] = [];
      for (let t = from; t <= to; t += 0.5) out.push(await column(page, t * zoom));
      return out;
    };
    // The waveform's middle differs from the band at its top edge in sound (where a loud
    // column does not reach that edge)…
    const sound = await columns(8, 12);
    const waved = sound.filter((rows) => !same(rows[36], rows[7]));
    expect(waved.length).toBeGreaterThanOrEqual(sound.length / 2);
    expect(sound.every((rows) => (rows[36]?.[3] ?? 0) > 0)).toBe(true);
    // …while the gap stays clear from top to bottom, inside the range too.
    const gap = await columns(21, 29);
    expect(gap.every((rows) => rows.every((pixel) => pixel[3] === 0))).toBe(true);
    // The range shades the band over sound: its bottom rows differ from those outside it.
    const ranged = await columns(16, 19);
    const plain = await columns(9, 12);
    const shaded = ranged.filter((rows, i) => !same(rows[64], plain[i]?.[64]));
    expect(shaded.length).toBeGreaterThanOrEqual(ranged.length * 0.8);
    // Above the band only vertical lines are drawn: there the playhead is red.
    const around = await Promise.all([-1, 0, 1].map((d) => column(page, 15 * zoom + d)));
    const reds = around
      .flatMap((rows) => rows.slice(0, 5))
      .filter(([r = 0, g = 0, b = 0, a = 0]) => {
        return a > 150 && r > 180 && g < 110 && b < 110;
      });
    expect(reds.length).toBeGreaterThan(0);
    const clear = await column(page, 10 * zoom);
    expect(clear.slice(0, 5).every((pixel) => pixel[3] === 0)).toBe(true);
    await page.close();
  });
});

describe('the Advent concert with its silence pane', () => {
  it.each([
    [1024, 768, false],
    [1024, 768, true],
    [1440, 900, false],
    [1440, 900, true],
  ])('is shown at %i x %i (dark: %s)', async (width, height, dark) => {
    const page = await pages.open({ width, height }, { dark, eventId: 'nk-adventskonsert' });
    await waveformShown(page);
    await page.getByRole('button', { name: 'Make indexes' }).click();
    await expect.poll(async () => (await readout(page)).marks.length).toBe(8);
    await takeScreenshot(page, `concert_${width}x${height}_${dark ? 'dark' : 'light'}`);
    await page.close();
  });
});
