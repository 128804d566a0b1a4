/*
 * Checks the slider arithmetic without a DOM: pulling a dragged value onto the centre, clamping a
 * shown value and stepping by key. The detent function keeps no state, so the first test carries
 * `snapped` from one result into the next call, as a slider's owner has to.
 */
import { describe, expect, it } from 'vitest';
import { applyCentreDetent, clampSliderValue, keyedSliderValue } from './centre_detent';

describe('centre detent', () => {
  it('snaps onto the centre and clicks once per entry', () => {
    // For 0..2 the detent reaches 0.035 × 2 = 0.07 from the centre 1. So 1.06 and 0.95 are inside,
    // 1.08 is outside and makes the next entry click again, and 1.02 is that entry.
    const drags = [1.06, 0.95, 1.08, 1.02, 1.0];
    const seen: [number, boolean][] = [];
    let snapped = false;
    for (const drag of drags) {
      const step = applyCentreDetent(drag, 0, 2, snapped);
      snapped = step.snapped;
      seen.push([step.value, step.click]);
    }
    expect(seen).toEqual([
      [1.0, true],
      [1.0, false],
      [1.08, false],
      [1.0, true],
      [1.0, false],
    ]);
  });

  it('uses the range, not the centre, for the detent width', () => {
    // Range 0.5..1.5 (the practice pace): 3.5 % of 1 is 0.035 around 1.0.
    expect(applyCentreDetent(1.034, 0.5, 1.5, false).value).toBe(1.0);
    expect(applyCentreDetent(1.036, 0.5, 1.5, false).value).toBe(1.036);
  });

  it.each([
    [-1, 0],
    [3, 2],
    [1.5, 1.5],
  ])('shows %f at %f', (value, shown) => expect(clampSliderValue(value, 0, 2)).toBe(shown));
});

describe('keyed slider steps', () => {
  // The practice pace: 0.5 .. 1.5 on a grid of 0.05, with the detent at 1.0.
  it.each([
    ['ArrowRight', 1.0, 1.05],
    ['ArrowUp', 1.0, 1.05],
    ['ArrowLeft', 1.0, 0.95],
    ['ArrowDown', 1.05, 1.0],
    ['PageUp', 1.0, 1.5],
    ['PageDown', 1.0, 0.5],
    ['Home', 1.2, 0.5],
    ['End', 0.7, 1.5],
    // Off the grid (a drag left it there): the next grid point is the first step.
    ['ArrowRight', 0.97, 1.0],
    ['ArrowLeft', 0.97, 0.95],
    // Held at the ends.
    ['ArrowRight', 1.5, 1.5],
    ['ArrowLeft', 0.5, 0.5],
  ])('%s from %d goes to %d', (key, from, to) => {
    expect(keyedSliderValue(key, from, 0.5, 1.5, 0.05)).toBe(to);
  });

  it('lands on the grid exactly after many steps', () => {
    let value = 0.5;
    // Each result is fed back in, so an error left by one step would carry into the next. The `!`
    // holds because ArrowRight with a positive step does not give null.
    for (let i = 0; i < 11; i++) value = keyedSliderValue('ArrowRight', value, 0.5, 1.5, 0.05)!;
    expect(value).toBe(1.05);
  });

  it('leaves other keys to the browser', () => {
    expect(keyedSliderValue('Tab', 1, 0.5, 1.5, 0.05)).toBeNull();
    expect(keyedSliderValue('a', 1, 0.5, 1.5, 0.05)).toBeNull();
  });
});
