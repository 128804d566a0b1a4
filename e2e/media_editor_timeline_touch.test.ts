/*
 * Moves Fingers over the editor timeline and checks its scroll, zoom, selection and seeks after
 * each gesture. Both tests open a touch page of their own and take the fitted zoom as the base for
 * their numbers. Positions are compared through one rule: time in seconds = (scroll offset +
 * pixels from the lane's left edge) / zoom. Values that may settle late are polled.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  Fingers,
  fitted,
  laneBox,
  readout,
  timelinePages,
  zoomIn,
} from './support/editor_timeline_page';

const pages = timelinePages();
const tablet = { width: 1024, height: 768 };

function scrollLeft(page: Page): Promise<number> {
  return page.locator('.editor-timeline-lanes').evaluate((el) => el.scrollLeft);
}

/** How far the ruler's flags are moved left: the ruler's own scroll offset. */
function rulerOffset(page: Page): Promise<number> {
  return page
    .locator('.editor-timeline-flag')
    .first()
    .evaluate((flag) => {
      // The flags' parent is shifted against the scroll, so translateX(-200px) gives 200. No such
      // transform counts as an offset of 0.
      const match = /translateX\((-?[\d.]+)px\)/.exec(flag.parentElement?.style.transform ?? '');
      return match === null ? 0 : -Number(match[1]);
    });
}

describe('the editor timeline on a touch screen', () => {
  it('scrolls with a quick touch drag and makes a range of a press held 500 ms, never zooming', async () => {
    const page = await pages.open(tablet, { touch: true });
    const fit = await fitted(page);
    const lane = await laneBox(page);
    await zoomIn(page, lane.left + 50, lane.top, 4);
    // exp(4/3) is about 3.79, so the lanes get well wider than in the fitted view and have room
    // for the 200 px scroll below.
    await expect.poll(async () => (await readout(page)).zoom).toBeCloseTo(fit * Math.exp(4 / 3), 3);
    const zoom = (await readout(page)).zoom;
    await expect.poll(() => scrollLeft(page)).toBeLessThan(1);
    const fingers = await Fingers.of(page);

    await fingers.down([[lane.left + 400, lane.top]]);
    await fingers.move([[lane.left + 400, lane.top]], [[lane.left + 200, lane.top]]);
    await fingers.up();
    const scrolled = await scrollLeft(page);
    expect(scrolled).toBeGreaterThan(195);
    expect(scrolled).toBeLessThan(205);
    await expect.poll(() => rulerOffset(page)).toBeCloseTo(scrolled, 0);
    const afterScroll = await readout(page);
    expect([afterScroll.selection, afterScroll.zoom, afterScroll.seeks]).toEqual([null, zoom, []]);

    await fingers.down([[lane.left + 100, lane.top]]);
    // 700 ms leaves a margin over the 500 ms hold; moving sooner would scroll, as in the first
    // gesture.
    await page.waitForTimeout(700);
    await fingers.move([[lane.left + 100, lane.top]], [[lane.left + 300, lane.top]]);
    await fingers.up();
    const ranged = await readout(page);
    expect(ranged.selection?.start).toBeCloseTo((scrolled + 100) / zoom, 1);
    expect(ranged.selection?.end).toBeCloseTo((scrolled + 300) / zoom, 1);
    expect(ranged.seeks).toEqual([((scrolled + 100) / zoom).toFixed(2)]);
    expect([ranged.zoom, await scrollLeft(page)]).toEqual([zoom, scrolled]);
    await page.close();
  });

  it.each([
    ['on one lane', 0],
    ['on two lanes', 72],
  ])('pinches with two fingers %s about their midpoint', async (_, secondLaneBelow) => {
    const page = await pages.open(tablet, { touch: true });
    const fit = await fitted(page);
    const lane = await laneBox(page);
    const middle = lane.left + 400;
    // The playhead stands under the midpoint, so that keeping it in view moves nothing.
    await page.mouse.click(middle, lane.top);
    const under = (await readout(page)).playhead;
    const fingers = await Fingers.of(page);
    const y1 = lane.top;
    const y2 = lane.top + secondLaneBelow;
    await fingers.down([
      [middle - 50, y1],
      [middle + 50, y2],
    ]);
    // The sideways distance grows from 100 to 200 px, hence twice the fitted zoom. With 72 px
    // between the fingers in height, the straight distance would grow only from about 123 to 213
    // px, a factor of 1.73, so the expected zoom holds only if the vertical part is left out.
    await fingers.move(
      [
        [middle - 50, y1],
        [middle + 50, y2],
      ],
      [
        [middle - 100, y1],
        [middle + 100, y2],
      ],
    );
    await fingers.up();
    await expect.poll(async () => (await readout(page)).zoom).toBeCloseTo(fit * 2, 3);
    const zoom = (await readout(page)).zoom;
    // The time now under the midpoint less the time there before the pinch, turned back into
    // pixels by the zoom.
    await expect
      .poll(async () => Math.abs(((await scrollLeft(page)) + 400) / zoom - under) * zoom)
      // No more than the box's rounding of the last scroll to a whole pixel.
      .toBeLessThanOrEqual(0.5);
    expect((await readout(page)).selection).toBeNull();
    await page.close();
  });
});
