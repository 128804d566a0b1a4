/*
 * Draws rectangles and text on an `OffscreenCanvas` and encodes the result as PNG. Each surface
 * owns one canvas and its 2D context; colours and fonts are turned into CSS strings just before
 * use. Encoding has to happen before `dispose`, which drops the canvas.
 */
import type { DrawingFont, DrawingSurface, OffscreenDrawing, TextExtent } from './contract';

function cssColour(argb: number): string {
  // The unsigned shift and the mask cut out one byte: 0xffa84c4c gives red 168, green 76, blue 76,
  // and alpha 255 / 255 = 1, as CSS expects alpha from 0 to 1.
  const channel = (shift: number) => (argb >>> shift) & 0xff;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${channel(24) / 255})`;
}

function cssFont(font: DrawingFont): string {
  // Double quotes are removed from names so that none can end its quoted CSS string early.
  // `sans-serif` stays unquoted because it is a generic keyword, not a family name.
  const families = [
    ...font.families.map((family) => `"${family.replaceAll('"', '')}"`),
    'sans-serif',
  ];
  return `${font.weight} ${font.sizePx}px ${families.join(', ')}`;
}

/** Draws on an `OffscreenCanvas` and encodes it with `convertToBlob`. */
export class WebOffscreenDrawing implements OffscreenDrawing {
  createSurface(width: number, height: number): DrawingSurface {
    return new WebDrawingSurface(width, height);
  }
}

class WebDrawingSurface implements DrawingSurface {
  private _canvas: OffscreenCanvas | null;
  private readonly _context: OffscreenCanvasRenderingContext2D;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this._canvas = new OffscreenCanvas(width, height);
    const context = this._canvas.getContext('2d');
    if (context === null) throw new Error('this browser draws no 2D pictures offscreen');
    this._context = context;
  }

  fillRect(x: number, y: number, width: number, height: number, colour: number): void {
    this._context.fillStyle = cssColour(colour);
    this._context.fillRect(x, y, width, height);
  }

  measureText(text: string, font: DrawingFont): TextExtent {
    this._useFont(font);
    return { width: this._context.measureText(text).width, height: font.sizePx * font.lineHeight };
  }

  drawText(
    text: string,
    font: DrawingFont,
    colour: number,
    centreX: number,
    centreY: number,
    scale: number,
  ): void {
    const context = this._context;
    // Saving and restoring keeps the alignment, translation and scale of this text from affecting
    // later drawing on the same context.
    context.save();
    this._useFont(font);
    context.fillStyle = cssColour(colour);
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    // The origin moves to the centre before scaling, so the text grows about that point. In the
    // reverse order the centre itself would be multiplied by `scale`.
    context.translate(centreX, centreY);
    context.scale(scale, scale);
    context.fillText(text, 0, 0);
    context.restore();
  }

  async encodePng(): Promise<Uint8Array | null> {
    const canvas = this._canvas;
    if (canvas === null) throw new Error('the picture was released');
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return bytes.length === 0 ? null : bytes;
  }

  dispose(): void {
    // Dropping the canvas (and shrinking it, which frees its pixels at once) releases the image.
    if (this._canvas !== null) {
      this._canvas.width = 0;
      this._canvas.height = 0;
    }
    this._canvas = null;
  }

  /**
   * Sets both properties each time, because the context keeps its letter spacing between calls and
   * an earlier font's spacing would otherwise carry over.
   */
  private _useFont(font: DrawingFont): void {
    this._context.font = cssFont(font);
    this._context.letterSpacing = `${font.letterSpacingPx}px`;
  }
}
