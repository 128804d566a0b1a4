/*
 * Checks the percent announced for a save and which marker a list row gets, with fractions outside
 * 0..1 and NaN among the cases.
 */
import { describe, expect, it } from 'vitest';
import { offlineMarkerFor, savingPercent } from './offline_markers';
import { OfflineSave } from './offline_recordings_controller';

describe('offline markers', () => {
  // 0.375 is 37.5 %, which rounds up to 38; NaN counts as 0.
  it.each([
    [0.375, 38],
    [-0.2, 0],
    [1.4, 100],
    [Number.NaN, 0],
  ])('a fraction of %s announces %s %', (fraction, percent) => {
    expect(savingPercent(fraction)).toBe(percent);
  });

  it('shows saving over saved, saved for a saved event, else nothing', () => {
    // The promise never settles; the marker depends on the save being there, not on its result.
    const save = new OfflineSave('e1', new Promise(() => undefined));
    expect(offlineMarkerFor(save, new Set(['e1']), 'e1').kind).toBe('saving');
    expect(offlineMarkerFor(null, new Set(['e1']), 'e1').kind).toBe('saved');
    expect(offlineMarkerFor(null, new Set(['e2']), 'e1').kind).toBe('none');
  });
});
