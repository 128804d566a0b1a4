import { expect, it } from 'vitest';
import { WebOffscreenDrawing } from '../../platform/offscreen_drawing/web';
import { renderDateLeafPng } from './event_date_leaf';

/** The pixel at (x, y) of a decoded PNG, as [r, g, b, a]. */
async function pixels(png: Uint8Array, points: readonly [number, number][]): Promise<number[][]> {
  const bitmap = await createImageBitmap(new Blob([Uint8Array.from(png)], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  context?.drawImage(bitmap, 0, 0);
  return points.map(([x, y]) => [...(context?.getImageData(x, y, 1, 1).data ?? [])]);
}

it('renders a leaf Chromium decodes: the band colour at the top, white below', async () => {
  const png = await renderDateLeafPng(new Date(2030, 4, 7), 'sv_SE', new WebOffscreenDrawing());
  expect(png).not.toBeNull();
  // Corners of the band and of the lower part, clear of the month's and the day's letters.
  const [band, belowBand, bottom] = await pixels(png ?? new Uint8Array(), [
    [4, 4],
    [4, 200],
    [508, 508],
  ]);
  expect(band).toEqual([0xa8, 0x4c, 0x4c, 255]);
  expect([belowBand, bottom]).toEqual([
    [255, 255, 255, 255],
    [255, 255, 255, 255],
  ]);
});
