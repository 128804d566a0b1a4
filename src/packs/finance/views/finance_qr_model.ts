import QRCode from 'qrcode';

/** One dark rectangle of a QR code, in the pixels of the square it fills. */
export interface QrRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Neighbouring modules overlap by this much, so that no hairline shows between them. */
export const qrModuleOverlap = 0.5;

/**
 * The dark modules of the text's QR code (UTF-8 bytes, error correction L, the smallest
 * version that holds them) laid out to fill a square of `size` pixels, each enlarged by
 * the overlap. A run of dark modules in a row becomes one rectangle.
 */
export function qrRects(text: string, size: number): QrRect[] {
  const code = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
    errorCorrectionLevel: 'L',
  });
  const count = code.modules.size;
  const cell = size / count;
  const rects: QrRect[] = [];
  for (let row = 0; row < count; row += 1) {
    let start = -1;
    for (let column = 0; column <= count; column += 1) {
      const dark = column < count && code.modules.get(row, column) !== 0;
      if (dark && start < 0) start = column;
      if (!dark && start >= 0) {
        rects.push({
          x: start * cell,
          y: row * cell,
          width: (column - start) * cell + qrModuleOverlap,
          height: cell + qrModuleOverlap,
        });
        start = -1;
      }
    }
  }
  return rects;
}
