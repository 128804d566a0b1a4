import { describe, expect, it } from 'vitest';
import { applyCentreDetent, clampSliderValue } from './centre_detent';

describe('centre detent', () => {
  it('snaps onto the centre and clicks once per entry', () => {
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
