/*
 * Runs the shared drawing tests against the canvas implementation in a real browser, then decodes
 * an encoded picture to check its actual pixels.
 */
import { expect, it } from 'vitest';
import { defineOffscreenDrawingContract } from './contract_suite';
import { WebOffscreenDrawing } from './web';

defineOffscreenDrawingContract(
  'WebOffscreenDrawing in the browser',
  () => new WebOffscreenDrawing(),
);

it('paints the colours it is given where it is told', async () => {
  const surface = new WebOffscreenDrawing().createSurface(4, 4);
  surface.fillRect(0, 0, 4, 4, 0xffffffff);
  surface.fillRect(0, 0, 4, 2, 0xffa84c4c);
  const png = await surface.encodePng();
  surface.dispose();
  const bitmap = await createImageBitmap(
    new Blob([Uint8Array.from(png ?? [])], { type: 'image/png' }),
  );
  const canvas = new OffscreenCanvas(4, 4);
  const context = canvas.getContext('2d');
  context?.drawImage(bitmap, 0, 0);
  // Pixel (1, 0) lies in the band covering rows 0 and 1, which was painted over the white; pixel
  // (1, 3) lies below it and stays white.
  expect([...(context?.getImageData(1, 0, 1, 1).data ?? [])]).toEqual([0xa8, 0x4c, 0x4c, 255]);
  expect([...(context?.getImageData(1, 3, 1, 1).data ?? [])]).toEqual([255, 255, 255, 255]);
  await expect(surface.encodePng()).rejects.toThrow('released');
});
