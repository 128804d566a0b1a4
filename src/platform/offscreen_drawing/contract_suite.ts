/*
 * Registers a shared set of vitest tests that an `OffscreenDrawing` implementation is run through
 * by passing its name and a factory. Widths are only compared with each other, since glyph widths
 * depend on the fonts at hand, while heights are checked as numbers because they follow from the
 * font's size and line height alone.
 */
import { describe, expect, it } from 'vitest';
import type { DrawingFont, OffscreenDrawing } from './contract';

const font: DrawingFont = {
  sizePx: 100,
  weight: 700,
  letterSpacingPx: 0,
  families: ['Helvetica Neue', 'Helvetica', 'Arial'],
  lineHeight: 1,
};

/** What every `OffscreenDrawing` must do. */
export function defineOffscreenDrawingContract(name: string, make: () => OffscreenDrawing): void {
  describe(`OffscreenDrawing contract: ${name}`, () => {
    it('measures longer text wider, letter spacing and a larger size included', () => {
      const surface = make().createSurface(64, 64);
      const short = surface.measureText('12', font);
      const long = surface.measureText('1234', font);
      const spaced = surface.measureText('12', { ...font, letterSpacingPx: 10 });
      expect(long.width).toBeGreaterThan(short.width);
      expect(spaced.width).toBeGreaterThan(short.width);
      expect(surface.measureText('12', { ...font, sizePx: 200 }).width).toBeGreaterThan(
        short.width,
      );
      expect(short.height).toBe(100);
      // 100 × 1.2 is compared loosely because the product is a floating-point number.
      expect(surface.measureText('12', { ...font, lineHeight: 1.2 }).height).toBeCloseTo(120);
      surface.dispose();
    });

    it('encodes what it drew as PNG', async () => {
      const surface = make().createSurface(32, 16);
      surface.fillRect(0, 0, 32, 16, 0xffffffff);
      surface.fillRect(0, 0, 32, 5, 0xffa84c4c);
      surface.drawText('MAJ', { ...font, sizePx: 4 }, 0xffffffff, 16, 2.5, 1);
      const png = await surface.encodePng();
      surface.dispose();
      expect(png).not.toBeNull();
      // Only the first four bytes of the PNG signature are compared, so the test does not depend
      // on how an encoder compresses the picture.
      expect([...(png ?? new Uint8Array()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    });
  });
}
