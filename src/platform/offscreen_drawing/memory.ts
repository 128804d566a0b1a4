import type { DrawingFont, DrawingSurface, OffscreenDrawing, TextExtent } from './contract';

/** What a memory surface was asked to draw, in order. */
export type DrawingOperation =
  | {
      readonly kind: 'rect';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly colour: number;
    }
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly font: DrawingFont;
      readonly colour: number;
      readonly centreX: number;
      readonly centreY: number;
      readonly scale: number;
    };

/** The bytes every memory encoding gives: the PNG signature. */
export const memoryPngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Records the drawing instead of drawing it. Text measures 0.6 of its size per UTF-16
 * code unit plus its letter spacing, so tests know every width; the encoding gives
 * `memoryPngBytes`, nothing (`encodeEmpty`) or a failure (`failEncode`).
 */
export class MemoryOffscreenDrawing implements OffscreenDrawing {
  readonly surfaces: MemoryDrawingSurface[] = [];
  failEncode = false;
  encodeEmpty = false;

  createSurface(width: number, height: number): MemoryDrawingSurface {
    const surface = new MemoryDrawingSurface(width, height, this);
    this.surfaces.push(surface);
    return surface;
  }
}

export class MemoryDrawingSurface implements DrawingSurface {
  readonly operations: DrawingOperation[] = [];
  disposed = false;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly _knobs: { failEncode: boolean; encodeEmpty: boolean },
  ) {}

  fillRect(x: number, y: number, width: number, height: number, colour: number): void {
    this.operations.push({ kind: 'rect', x, y, width, height, colour });
  }

  measureText(text: string, font: DrawingFont): TextExtent {
    return {
      width: text.length * (font.sizePx * 0.6 + font.letterSpacingPx),
      height: font.sizePx * font.lineHeight,
    };
  }

  drawText(
    text: string,
    font: DrawingFont,
    colour: number,
    centreX: number,
    centreY: number,
    scale: number,
  ): void {
    this.operations.push({ kind: 'text', text, font, colour, centreX, centreY, scale });
  }

  encodePng(): Promise<Uint8Array | null> {
    if (this._knobs.failEncode) return Promise.reject(new Error('encoding failed'));
    return Promise.resolve(this._knobs.encodeEmpty ? null : memoryPngBytes.slice());
  }

  dispose(): void {
    this.disposed = true;
  }
}
