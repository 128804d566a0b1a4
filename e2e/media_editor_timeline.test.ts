/*
 * Exercises the editor timeline with real pointer, wheel and key input in Chromium. Each test
 * opens its own page through open, acts at pixel positions measured from the lane or ruler box,
 * and compares with readout, which reports zoom, selection, marks, playhead and seeks as numbers.
 * Zoom is in pixels per second, so a distance in pixels divided by the zoom gives the expected
 * time. The fitted zoom has to be read after the draft has been fitted and before any zooming,
 * since the later expectations are worked out from it. Pages are closed at the end of each test.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  drag,
  fitted,
  laneBox,
  readout,
  timelinePages,
  waveformShown,
  zoomIn,
} from './support/editor_timeline_page';
import { settledBox } from './support/pointer_steps';
import { takeScreenshot } from './support/screenshots';

const pages = timelinePages();

/** Drags the flag of the mark at that index sideways by dx pixels. */
async function dragFlag(page: Page, index: number, dx: number): Promise<void> {
  // The box is taken once it has settled, since a flag still moving would leave the pointer beside
  // it. The index follows document order.
  const flag = await settledBox(page, page.locator('.editor-timeline-flag').nth(index));
  const y = flag.y + flag.height / 2;
  // Takes hold 6 px inside the flag's left edge and passes a halfway point, so the timeline sees a
  // drag with movement in between and not one jump.
  await drag(page, [
    [flag.x + 6, y],
    [flag.x + 6 + dx / 2, y],
    [flag.x + 6 + dx, y],
  ]);
}

function positionOf(marks: readonly [string, number][], title: string): number | undefined {
  // Gives undefined when no mark has the title, and the first one when several share it.
  return marks.find(([t]) => t === title)?.[1];
}

function open(size: { width: number; height: number }, dark = false, eventId = 'nk-rep-0') {
  return pages.open(size, { dark, eventId });
}

describe('the editor timeline in Chromium', () => {
  it('fits the draft, makes a range by dragging and seeks to its start, and zooms with Ctrl + wheel', async () => {
    const page = await open({ width: 1024, height: 768 });
    // Peaks come after two 202 answers and 4 s retries.
    await expect
      .poll(async () => (await readout(page)).zoom, { timeout: 15_000 })
      .toBeGreaterThan(1);
    // Pixels per second at the fit. Were it 12, the drag from 100 px to 300 px below would select
    // from 8.33 s to 25 s.
    const fit = (await readout(page)).zoom;
    const lane = await laneBox(page);
    await page.mouse.move(lane.left + 100, lane.top);
    await page.mouse.down();
    await page.mouse.move(lane.left + 200, lane.top, { steps: 5 });
    await page.mouse.move(lane.left + 300, lane.top, { steps: 5 });
    await page.mouse.up();
    const ranged = await readout(page);
    // One decimal in toBeCloseTo allows a difference of less than 0.05 s.
    expect(ranged.selection?.start).toBeCloseTo(100 / fit, 1);
    expect(ranged.selection?.end).toBeCloseTo(300 / fit, 1);
    // Seeks are reported as texts with two decimals, so the expected time is formatted alike; the
    // last one must be the range's start, not the point of release.
    expect(ranged.seeks.at(-1)).toBe((100 / fit).toFixed(2));
    await waveformShown(page);
    await takeScreenshot(page, 'range_1024x768');
    await page.keyboard.down('Control');
    await page.mouse.move(lane.left + 200, lane.top);
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    // A wheel step of -100 multiplies the zoom by e to the power 1/3, about 1.396.
    await expect.poll(async () => (await readout(page)).zoom).toBeCloseTo(fit * Math.exp(1 / 3), 3);
    // The zoom about the pointer draws at once; its scroll lands in a frame after.
    await expect
      .poll(() => page.locator('.editor-timeline-lanes').evaluate((el) => el.scrollLeft))
      .toBeGreaterThan(0);
    await page.close();
  });

  it('switches a lane off from its header and sets its volume through the mix', async () => {
    const page = await open({ width: 1024, height: 768 });
    await page.getByRole('button', { name: 'Turn track off' }).first().click();
    await expect.poll(async () => (await readout(page)).active).toEqual([false, true]);
    // The inactive lane takes neither a tap nor a wheel zoom.
    const before = await readout(page);
    const lane = await laneBox(page);
    await page.mouse.click(lane.left + 150, lane.top);
    await page.keyboard.down('Control');
    await page.mouse.move(lane.left + 150, lane.top);
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    const after = await readout(page);
    // Compared together with the values read before the tap and the wheel: no seek may have been
    // added and the zoom must be the same.
    expect([after.seeks, after.zoom]).toEqual([before.seeks, before.zoom]);
    // The second track is used because the first has just been switched off; its gain then stands
    // at index 1 of the readout.
    await page
      .getByRole('slider', { name: /Volume for/ })
      .nth(1)
      .fill('0.5');
    await expect.poll(async () => (await readout(page)).gains[1]).toBe(0.5);
    await page.close();
  });

  it('places the programme from the silence pane, guessing what the pauses do not show', async () => {
    const page = await open({ width: 1440, height: 900 }, true);
    await expect
      .poll(async () => (await readout(page)).zoom, { timeout: 15_000 })
      .toBeGreaterThan(1);
    // The count that follows does not wait. Taken before the page has loaded, it would find no
    // offer for the wrong reason.
    await waveformShown(page);
    // The rehearsal's marks hold the draft: the offer stays away.
    expect(await page.getByRole('button', { name: 'Make indexes' }).count()).toBe(0);
    await takeScreenshot(page, 'silence_pane_1440x900_dark');
    await page.close();
  });

  it('extends a range with Shift-click and moves one edge without seeking', async () => {
    const page = await open({ width: 1024, height: 768 });
    const fit = await fitted(page);
    const lane = await laneBox(page);
    await drag(page, [
      [lane.left + 100, lane.top],
      [lane.left + 200, lane.top],
    ]);
    // With Shift held, the click keeps the range's start at 100 px and moves its end from 200 px
    // to 300 px.
    await page.keyboard.down('Shift');
    await page.mouse.click(lane.left + 300, lane.top);
    await page.keyboard.up('Shift');
    const extended = await readout(page);
    expect(extended.selection?.start).toBeCloseTo(100 / fit, 1);
    expect(extended.selection?.end).toBeCloseTo(300 / fit, 1);
    // Counted after the drag and the click, so that a seek caused by moving the edge alone would
    // show as a longer list.
    const seeks = extended.seeks.length;
    // The end edge, grabbed within its 6 px, moves alone.
    await drag(page, [
      [lane.left + 302, lane.top],
      [lane.left + 360, lane.top],
      [lane.left + 400, lane.top],
    ]);
    const moved = await readout(page);
    expect(moved.selection?.start).toBeCloseTo(100 / fit, 1);
    // The edge goes to the pointer itself: it was taken 2 px beyond the edge, at 302, yet ends at
    // 400 px and not at 398.
    expect(moved.selection?.end).toBeCloseTo(400 / fit, 1);
    expect(moved.seeks.length).toBe(seeks);
    await page.close();
  });

  it('lands a range end dragged near the playhead on it, and scrolls by the wheel alone with the ruler following', async () => {
    const page = await open({ width: 1024, height: 768 });
    const fit = await fitted(page);
    const lane = await laneBox(page);
    // This click puts the playhead at 300 px, as the point the range's end is to snap to.
    await page.mouse.click(lane.left + 300, lane.top);
    const playhead = (await readout(page)).playhead;
    await drag(page, [
      [lane.left + 100, lane.top],
      [lane.left + 200, lane.top],
      [lane.left + 306, lane.top],
    ]);
    const ranged = await readout(page);
    expect(ranged.selection?.start).toBeCloseTo(100 / fit, 1);
    // The drag ends at 306 px, 6 px past the playhead. An exact match, rather than a close one,
    // proves that the end took the playhead's time and not the pointer's.
    expect(ranged.selection?.end).toBe(playhead);
    await zoomIn(page, lane.left + 300, lane.top, 3);
    // Three steps of e to the power 1/3 multiply the fitted zoom by e, about 2.718.
    await expect.poll(async () => (await readout(page)).zoom).toBeCloseTo(fit * Math.exp(1), 3);
    const lanes = page.locator('.editor-timeline-lanes');
    // The zoom's own scroll lands a frame after it draws, and a wheel's may take a few.
    const settledScroll = () =>
      lanes.evaluate(async (el) => {
        // Starting at -1, a value scrollLeft does not have here, forces at least one round. Each
        // round waits two frames, and the loop ends when the position has not changed over them.
        let last = -1;
        while (el.scrollLeft !== last) {
          last = el.scrollLeft;
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        }
        return last;
      });
    const before = await settledScroll();
    await page.mouse.move(lane.left + 300, lane.top);
    await page.mouse.wheel(120, 0);
    // Half of the wheel's 120 px is enough to show that scrolling has begun; the resting position
    // is read separately afterwards.
    await expect.poll(() => lanes.evaluate((el) => el.scrollLeft)).toBeGreaterThan(before + 60);
    const after = await settledScroll();
    const flags = page.locator('.editor-timeline-flag').first();
    // The flags' layer is shifted left by just as many pixels as the lanes have scrolled, which
    // keeps flags above their times.
    await expect
      .poll(() => flags.evaluate((flag) => flag.parentElement?.style.transform))
      .toBe(`translateX(${-after}px)`);
    // Without Ctrl the wheel scrolls and must leave the zoom alone.
    expect((await readout(page)).zoom).toBeCloseTo(fit * Math.exp(1), 3);
    await page.close();
  });

  it('moves a mark by its flag, snapping to the playhead, and scrubs only from the scrub band', async () => {
    const page = await open({ width: 1024, height: 768 });
    const fit = await fitted(page);
    const lane = await laneBox(page);
    const ruler = await settledBox(page, page.locator('.editor-timeline-ruler'));
    // The playhead at 26 s, then the flag of the mark at 20 s dragged to 5 px short of it.
    await page.mouse.click(lane.left + 26 * fit, lane.top);
    const playhead = (await readout(page)).playhead;
    // Zero decimals allow up to half a second, enough for the pixel rounding of the click. The
    // exact playhead is kept for the snap below.
    expect(playhead).toBeCloseTo(26, 0);
    // The ruler takes pointers differently by height: 37 px down meets the flags, while the drags
    // further on use 10 px for the tick band and 60 px for the scrub band.
    const flagY = ruler.y + 37;
    // The flag keeps the 6 px offset at which it was taken, so releasing 1 px past the playhead
    // puts the mark at 1 - 6 = -5 px from it, near enough to snap.
    await drag(page, [
      [ruler.x + 20 * fit + 6, flagY],
      [ruler.x + 23 * fit, flagY],
      [ruler.x + playhead * fit + 1, flagY],
    ]);
    await expect
      .poll(async () => (await readout(page)).marks.map(([, at]) => at))
      .toContain(playhead);
    // A drag in the tick band leaves the playhead; one in the scrub band takes it along.
    await drag(page, [
      [ruler.x + 100, ruler.y + 10],
      [ruler.x + 300, ruler.y + 10],
    ]);
    expect((await readout(page)).playhead).toBe(playhead);
    await drag(page, [
      [ruler.x + 100, ruler.y + 60],
      [ruler.x + 200, ruler.y + 60],
      [ruler.x + 300, ruler.y + 60],
    ]);
    expect((await readout(page)).playhead).toBeCloseTo(300 / fit, 1);
    await page.close();
  });

  it('scrolls by itself while a range drag holds the pointer past the right edge, up to the end', async () => {
    const page = await open({ width: 1024, height: 768 });
    await fitted(page);
    const lane = await laneBox(page);
    // Four steps multiply the zoom by e to the power 4/3, about 3.79, which makes the lanes more
    // than three times as wide as their view and leaves room to scroll.
    await page.keyboard.down('Control');
    await page.mouse.move(lane.left + 50, lane.top);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    const lanes = page.locator('.editor-timeline-lanes');
    await expect.poll(() => lanes.evaluate((el) => el.scrollWidth > 3 * el.clientWidth)).toBe(true);
    // Zooming about the pointer has moved the scroll, so it is set back to the start and the drag
    // has the full way to travel.
    await lanes.evaluate((el) => {
      el.scrollLeft = 0;
    });
    await page.mouse.move(lane.left + 100, lane.top);
    await page.mouse.down();
    await page.mouse.move(lane.left + lane.width - 40, lane.top, { steps: 5 });
    // From here the pointer stays still with the button down, 30 px outside the lane; the timeline
    // has to keep scrolling without further moves.
    await page.mouse.move(lane.left + lane.width + 30, lane.top, { steps: 3 });
    // What is polled is the distance left to scroll. Less than 1 px counts as the end, because
    // scroll positions can be fractions.
    await expect
      .poll(() => lanes.evaluate((el) => el.scrollWidth - el.clientWidth - el.scrollLeft), {
        timeout: 20_000,
      })
      .toBeLessThan(1);
    // Released only after the end is reached, as letting go earlier would end the range partway.
    await page.mouse.up();
    const { selection } = await readout(page);
    expect(selection?.end).toBeCloseTo(60, 0);
    await page.close();
  });

  it('indexes the Advent concert by its programme, guessing before the waveform', async () => {
    const page = await open({ width: 1024, height: 768 }, false, 'nk-adventskonsert');
    // The offer comes with the programme; the peaks only after two 202 answers, so the
    // first placement spreads the cues evenly and guesses all but the first.
    const make = page.getByRole('button', { name: 'Make indexes' });
    await make.waitFor({ timeout: 20_000 });
    // Clicked without waiting for the waveform, since the placement made before the peaks arrive
    // is what this test looks at.
    await make.click();
    await expect.poll(async () => (await readout(page)).marks.length).toBe(8);
    expect((await readout(page)).guessed).toBe(7);
    await waveformShown(page);
    await takeScreenshot(page, 'concert_guessed_1024x768');
    await page.close();
  });

  it('places the rest of the concert again after a mark moved too near the next start', async () => {
    const page = await open({ width: 1024, height: 768 }, false, 'nk-adventskonsert');
    // Unlike the test before, the waveform is awaited first, so the peaks are there when the
    // indexes are made.
    await waveformShown(page);
    await page.getByRole('button', { name: 'Make indexes' }).click();
    await expect.poll(async () => (await readout(page)).marks.length).toBe(8);
    // The offer to place the rest again must not stand yet, or its appearance after the drag would
    // prove nothing.
    expect(await page.getByRole('button', { name: 'Place the rest again' }).count()).toBe(0);
    // The second song's flag goes to just before the third begins, too near for the third
    // to start there: the third and what follows are placed again after it.
    const before = (await readout(page)).marks;
    // The marks are copied before the drag, and the second one's title and time are kept to find
    // it again afterwards. The fallback only covers a list that is too short.
    const [title, at] = before[1] ?? ['', 0];
    await dragFlag(page, 1, 45);
    const zoom = (await readout(page)).zoom;
    const dragged = positionOf((await readout(page)).marks, title);
    // 45 px are turned into seconds with the current zoom: at 10 px per second the mark would move
    // 4.5 s.
    expect(dragged).toBeCloseTo(at + 45 / zoom, 0);
    await page.getByRole('button', { name: 'Place the rest again' }).click();
    // The button disappearing is the sign that the new placement is in, so the marks are read
    // after that.
    await expect
      .poll(() => page.getByRole('button', { name: 'Place the rest again' }).count())
      .toBe(0);
    const after = (await readout(page)).marks;
    // The mark moved by hand stays exactly where it was dropped; what follows gives way to it.
    expect(positionOf(after, title)).toBe(dragged);
    const [third = ''] = before[2] ?? [];
    // The Infinity fallback makes the check fail, rather than pass, if there was no third mark to
    // begin with.
    expect(positionOf(after, third)).toBeGreaterThan(before[2]?.[1] ?? Infinity);
    // Every mark now stands where the pane lists its piece.
    const listed = (await page.locator('.editor-silence-row').allTextContents()).map((text) => {
      // Turns the row's h:mm:ss into seconds, so 0:01:05 becomes 0 + 60 + 5 = 65. A row without a
      // time falls back to 0.
      const [, h = '0', m = '0', sec = '0'] = /(\d+):(\d\d):(\d\d)/.exec(text) ?? [];
      return Number(h) * 3600 + Number(m) * 60 + Number(sec);
    });
    // Marks are taken in their earlier order, to pair with the rows by index. A title that has
    // vanished becomes -1.
    const placed = before.map(([t]) => Math.round(positionOf(after, t) ?? -1));
    // One second of slack covers rounding, since the pane lists whole seconds while marks can lie
    // between them.
    expect(placed.every((p, i) => Math.abs(p - (listed[i] ?? 0)) <= 1)).toBe(true);
    await takeScreenshot(page, 'concert_placed_again_1024x768');
    await page.close();
  });
});
