/*
 * Checks the date leaf's label, its scaling and its picture without a browser. The picture is
 * drawn on an in-memory surface that records each operation, so the tests read positions, colours
 * and scales instead of pixels.
 */
import '../../shared/calendar/testing/stockholm_time';
import { describe, expect, it } from 'vitest';
import { MemoryOffscreenDrawing, memoryPngBytes } from '../../platform/offscreen_drawing/memory';
import { fittingScale, monthLabel, renderDateLeafPng } from './event_date_leaf';

describe('monthLabel', () => {
  // The Swedish tag has an underscore, a form that Intl refuses, so monthLabel has to cope with
  // it.
  it.each<[string, string, string]>([
    ['a French short month with its dot', 'fr', 'JANV'],
    ['a Swedish one', 'sv_SE', 'JAN'],
    ['an English one', 'en', 'JAN'],
  ])('%s', (_, locale, label) => {
    expect(monthLabel(new Date(2030, 0, 15), locale)).toBe(label);
  });
});

describe('fittingScale', () => {
  // The smaller of the two ratios wins, capped at 1: 100/200 gives 0.5 and 100/400 gives 0.25,
  // while a small text's ratio of 10 is cut to 1.
  it.each<[string, [number, number], [number, number], number]>([
    ['a small text stays', [10, 10], [100, 100], 1],
    ['a wide text shrinks to the width', [200, 10], [100, 100], 0.5],
    ['a tall text shrinks to the height', [10, 400], [100, 100], 0.25],
  ])('%s', (_, [w, h], [bw, bh], scale) => {
    expect(fittingScale({ width: w, height: h }, { width: bw, height: bh })).toBe(scale);
  });
});

describe('renderDateLeafPng', () => {
  it('draws the leaf at 512 pixels: white, the band, the month and the day just under full size', async () => {
    const drawing = new MemoryOffscreenDrawing();
    expect(await renderDateLeafPng(new Date(2030, 4, 7), 'sv_SE', drawing)).toEqual(memoryPngBytes);
    const [surface] = drawing.surfaces;
    expect([surface?.width, surface?.height, surface?.disposed]).toEqual([512, 512, true]);
    const operations = surface?.operations ?? [];
    // The order matters, since later operations paint over earlier ones: the white ground, then
    // the band, then the texts. The band takes 0.3 of 512, which is 153.6, and the month is
    // centred at half of that, 76.8.
    expect(operations.slice(0, 2)).toEqual([
      { kind: 'rect', x: 0, y: 0, width: 512, height: 512, colour: 0xffffffff },
      { kind: 'rect', x: 0, y: 0, width: 512, height: 153.6, colour: 0xffa84c4c },
    ]);
    const [month, day] = operations.slice(2);
    expect(month).toMatchObject({ kind: 'text', text: 'MAJ', colour: 0xffffffff, scale: 1 });
    expect(month?.kind === 'text' && [month.centreX, month.centreY]).toEqual([
      expect.closeTo(256),
      expect.closeTo(76.8),
    ]);
    // The spacing grows with the side: 0.5 at a side of 44 becomes about 5.8 at 512.
    expect(month?.kind === 'text' && month.font.letterSpacingPx).toBeCloseTo((0.5 * 512) / 44);
    // The day's line (0.667 of the side) is a little taller than its box (0.66).
    expect(day).toMatchObject({ kind: 'text', text: '7', colour: 0xff000000 });
    // 0.66 / 0.667 is about 0.9895, so the day is drawn slightly reduced.
    expect(day?.kind === 'text' && day.scale).toBeCloseTo(0.66 / 0.667, 4);
  });

  it('gives none when the encoder gives no data, and releases the picture when it fails', async () => {
    const drawing = new MemoryOffscreenDrawing();
    drawing.encodeEmpty = true;
    expect(await renderDateLeafPng(new Date(2030, 4, 7), 'en', drawing)).toBeNull();
    drawing.encodeEmpty = false;
    drawing.failEncode = true;
    await expect(renderDateLeafPng(new Date(2030, 4, 7), 'en', drawing)).rejects.toThrow(
      'encoding failed',
    );
    // Both runs used the same drawing, so two surfaces are listed. The second is released although
    // its encoding threw.
    expect(drawing.surfaces.map((s) => s.disposed)).toEqual([true, true]);
  });
});
