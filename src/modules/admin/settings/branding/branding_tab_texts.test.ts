/*
 * Pins the wording and rounding of the branding tab's text helpers: contrast warnings, heading
 * scales and image types. The helpers are plain functions called directly, with the English texts
 * from the shared fixture, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../testing/tab_fixture';
import { brandingWarningText, imageMime, nearestScale, scaleLabel } from './branding_tab_texts';
import { PaletteWarning } from './palette_warning';

describe('branding tab texts', () => {
  it.each<[string, number, number, string]>([
    ['light', 2.5, 4.5, 'Light mode: Text on Page background – 2.50:1, needs 4.5:1'],
    ['dark', 1.234, 3, 'Dark mode: Text on Page background – 1.23:1, needs 3:1'],
  ])('a %s warning with %d and %d', (mode, ratio, min, line) => {
    const warning = new PaletteWarning(mode, 'text', 'page', ratio, min);
    expect(brandingWarningText(en, warning)).toBe(line);
  });

  it('names a role it does not know by its key', () => {
    const warning = new PaletteWarning('light', 'glow', 'tab_glass', 2, 3);
    expect(brandingWarningText(en, warning)).toBe(
      `Light mode: glow on ${en.paletteRoleTabGlass} – 2.00:1, needs 3:1`,
    );
  });

  // 0.625 lies 0.025 from both 0.60 and 0.65, and 1.375 is tied in the same way; the smaller scale
  // wins. Values outside the list end at its nearest end, and null counts as 1.
  it.each<[number | null, number]>([
    [null, 1],
    [1, 1],
    [0.625, 0.6],
    [0.63, 0.65],
    [1.375, 1.35],
    [0.1, 0.6],
    [2, 1.6],
  ])('the scale nearest %s is %s', (scale, nearest) => {
    expect(nearestScale(scale)).toBe(nearest);
  });

  it('labels the scales from 60 % to 160 %', () => {
    expect([0.6, 0.65, 1.15, 1.6].map(scaleLabel)).toEqual(['60 %', '65 %', '115 %', '160 %']);
  });

  // Only what follows the last dot counts, so "png" without a dot has no type.
  it.each<[string, string | null]>([
    ['a.png', 'image/png'],
    ['A.JPG', 'image/jpeg'],
    ['b.tar.jpeg', 'image/jpeg'],
    ['c.webp', 'image/webp'],
    ['d.gif', null],
    ['png', null],
  ])('sends %s as %s', (name, mime) => {
    expect(imageMime(name)).toBe(mime);
  });
});
