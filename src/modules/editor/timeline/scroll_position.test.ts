/*
 * Drives animateScroll by hand: each tick tells the ManualTicker how many milliseconds have passed
 * since the start, and the offset is read straight afterwards. The cases follow one whole curve, a
 * second animation that takes over the same ticker halfway, and the two inputs that skip the
 * curve.
 */
import { describe, expect, it } from 'vitest';
import { ManualTicker } from '../testing/timeline_fixtures';
import { animateScroll, ScrollPosition } from './scroll_position';

describe('animateScroll', () => {
  it('eases out over the time and lands on the offset, then lets the ticker go', () => {
    const scroll = new ScrollPosition();
    const ticker = new ManualTicker();
    animateScroll(scroll, 400, 250, ticker);
    const seen = [0, 125, 249, 250].map((ms) => {
      ticker.tick(ms);
      return Math.round(scroll.offset * 100) / 100;
    });
    // Half the time covers seven eighths of the way.
    expect(seen).toEqual([0, 350, 400, 400]);
    // The rounded list already reads 400 at 249 ms, where 0.004 of the time is left and its cube
    // is next to nothing, so the exact landing needs this unrounded check.
    expect(scroll.offset).toBe(400);
    expect(ticker.isActive).toBe(false);
  });

  it('starts a second animation from where the first stood', () => {
    const scroll = new ScrollPosition();
    const ticker = new ManualTicker();
    animateScroll(scroll, 400, 250, ticker);
    ticker.tick(125);
    animateScroll(scroll, 0, 250, ticker);
    ticker.tick(0);
    expect(scroll.offset).toBe(350);
    ticker.tick(250);
    expect(scroll.offset).toBe(0);
  });

  it.each([
    ['no time', 400, 0],
    ['no way to go', 0, 250],
  ])('jumps with %s and stops a running animation', (_name, offset, ms) => {
    const scroll = new ScrollPosition();
    const ticker = new ManualTicker();
    animateScroll(scroll, 100, 250, ticker);
    ticker.tick(125);
    // Puts the offset back to 0 while the ticker still runs, so the second row starts where it is
    // told to go.
    scroll.jumpTo(0);
    animateScroll(scroll, offset, ms, ticker);
    expect([scroll.offset, ticker.isActive]).toEqual([offset, false]);
  });
});
