/*
 * Pins down the pure layout rules behind the navigation bars, then the value behaviour of tab
 * items and the notifications of the full-screen flag. Most cases sit directly on a threshold or
 * one step beside it, so a changed comparison or rounding shows up as a failing row. Nothing is
 * rendered; the functions get plain numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  dividerLineTop,
  effectiveDivider,
  isPhoneSized,
  labelFitScale,
  listedItemCount,
  nowPlayingBars,
  railExtendedWidth,
  railSelectedIndex,
  railStartsExpanded,
  usesBottomTabs,
} from './navigation_rules';
import { AppTabBarItem } from './app_tab_bar_item';
import { FullScreenController } from './full_screen_controller';

describe('navigation layout rule', () => {
  // The rail needs both a window wider than tall and a shorter side of at least 600. The 700
  // square fails the first condition, 900 × 560 the second, and 1280 × 600 just meets both.
  it.each([
    [1024, 768, false, 'landscape tablet: rail'],
    [600, 960, true, 'portrait tablet'],
    [900, 560, true, 'landscape, shorter side below 600'],
    [700, 700, true, 'square: not wider than tall'],
    [1280, 600, false, 'shorter side exactly 600'],
    [390, 844, true, 'phone'],
  ])('%i × %i gives bottom tabs = %s (%s)', (width, height, bottom) => {
    expect(usesBottomTabs({ width, height })).toBe(bottom);
  });

  it('phone-sized means a shorter side below 600', () => {
    expect(isPhoneSized({ width: 599, height: 1200 })).toBe(true);
    expect(isPhoneSized({ width: 1200, height: 600 })).toBe(false);
  });

  it('the rail starts expanded from 720', () => {
    expect(railStartsExpanded(719)).toBe(false);
    expect(railStartsExpanded(720)).toBe(true);
  });
});

describe('label fitting of the bottom bar', () => {
  // The scale is the slot width less 4, divided by the widest label. One label of 50 in 69 gives
  // 65 / 50 = 1.3, which returns null, while 68.9 gives 1.298 and is returned. Two labels in 6
  // leave 3 - 4 = -1 per slot, which becomes 0.
  it.each([
    ['no labels', [], 300, null],
    ['nothing measurable', [0, 0], 300, null],
    ['three long labels on a narrow phone', [120, 90, 100], 320, (320 / 3 - 4) / 120],
    ['exactly 1.3 leaves the bar alone', [50], 69, null],
    ['just below 1.3 clamps', [50], 68.9, (68.9 - 4) / 50],
    ['a slot that goes negative gives 0', [40, 40], 6, 0],
  ])('%s', (_name, widths, available, expected) => {
    const scale = labelFitScale(widths, available);
    if (expected === null) expect(scale).toBeNull();
    else expect(scale).toBeCloseTo(expected, 9);
  });

  it('a long label set on a phone goes below text scale 1', () => {
    // Each slot is 360 / 3 - 4 = 116 wide, so the scale is 116 / 140, about 0.83.
    expect(labelFitScale([140, 140, 140], 360)!).toBeLessThan(1);
  });
});

describe('side rail items', () => {
  // Pinning takes one item off the list, but an empty list stays at 0 rather than going to -1.
  it.each([
    [5, true, 4],
    [5, false, 5],
    [0, true, 0],
  ])('%i items, pinned %s: %i listed', (count, pinned, listed) => {
    expect(listedItemCount(count, pinned)).toBe(listed);
  });

  // A divider needs a listed item on both sides, so 0 and anything from the listed count up give
  // null.
  it.each([
    [null, 4, null],
    [0, 4, null],
    [4, 4, null],
    [5, 4, null],
    [2, 4, 2],
  ])('divider before %s of %i listed: %s', (before, listed, divider) => {
    expect(effectiveDivider(before, listed)).toBe(divider);
  });

  it('a selected pinned item highlights no destination', () => {
    // With 4 listed items the last listed index is 3, so index 4 is the pinned one.
    expect(railSelectedIndex(4, 4)).toBeNull();
    expect(railSelectedIndex(3, 4)).toBe(3);
  });

  it('the divider sits at the rounded mean of the two icon edges', () => {
    // The mean is 106.5, which rounds up.
    expect(dividerLineTop(100, 113)).toBe(107);
  });

  // 218 is the narrowest expanded width and 320 the widest; between them the width follows the
  // label and comes out as a whole number.
  it.each([
    [0, 218],
    [100, 218],
    [122, 218],
    // "Systeminställningar" at the rail's label size, which 218 clipped.
    [140.4, 237],
    [600, 320],
  ])('expanded with a widest label of %d: %i wide', (label, width) => {
    expect(railExtendedWidth(label)).toBe(width);
  });
});

describe('now-playing marker', () => {
  it('every bar moves between 30 % and 100 % of the height, out of phase', () => {
    // Samples four moments of the cycle with a height of 10, so the 30 % floor is 3. The small
    // tolerance below it absorbs floating-point error.
    const heights = [0, 0.25, 0.5, 0.75].map((t) => nowPlayingBars(t, 10, 10).map((b) => b.height));
    for (const row of heights) for (const h of row) expect(h).toBeGreaterThanOrEqual(3 - 1e-9);
    expect(nowPlayingBars(0.5, 10, 10)[0]!.height).toBeCloseTo(10, 9);
    expect(nowPlayingBars(0, 10, 10)[0]!.height).toBeCloseTo(3, 9);
    // Three distinct heights at the same moment show that the bars do not move in step.
    expect(new Set(heights[1]!.map((h) => h.toFixed(3))).size).toBe(3);
  });

  it('bars stand on the bottom edge, spaced by an eighth of the width', () => {
    const bars = nowPlayingBars(0.3, 16, 10);
    // An eighth of 16 is a gap of 2, which leaves three bars of 4: they start at 0, 6 and 12 and
    // end at 16.
    expect(bars.map((b) => b.left)).toEqual([0, 6, 12]);
    for (const b of bars) {
      // The top moves as the height changes, so their sum stays at the full height of 10.
      expect(b.top + b.height).toBeCloseTo(10, 9);
      expect(b.radius).toBe(2);
    }
  });
});

describe('tab items and the full-screen flag', () => {
  it('items compare by value and copyWith replaces only the now-playing mark', () => {
    const item = new AppTabBarItem({
      icon: 'home',
      selectedIcon: 'home_filled',
      label: 'Home',
      symbol: 'house',
      badgeCount: 2,
    });
    const playing = item.copyWith({ nowPlaying: true });
    expect(playing.nowPlaying).toBe(true);
    // Fields left out at construction were filled with defaults, and the copies carry them along,
    // so resetting the mark gives an equal item.
    expect(playing.copyWith({ nowPlaying: false }).equals(item)).toBe(true);
    expect(playing.equals(item)).toBe(false);
    // The hash is a string built from the fields, so equal items give identical strings.
    expect(playing.copyWith({ nowPlaying: false }).hashCode).toBe(item.hashCode);
  });

  it('setting fullScreen to the value it holds does not notify', () => {
    const controller = new FullScreenController();
    let calls = 0;
    controller.addListener(() => calls++);
    controller.fullScreen = true;
    controller.fullScreen = true;
    // Two assignments of true make one call, because the second changes nothing.
    expect(calls).toBe(1);
    controller.fullScreen = false;
    expect(calls).toBe(2);
  });
});
