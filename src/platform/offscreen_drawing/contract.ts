/** How a line of text is drawn; sizes in pixels of the picture. */
export interface DrawingFont {
  readonly sizePx: number;
  /** CSS weight: 400 regular, 700 bold. */
  readonly weight: number;
  /** Extra space after each character, in pixels. */
  readonly letterSpacingPx: number;
  /** Family names in order of preference; the platform's sans-serif stands in for missing ones. */
  readonly families: readonly string[];
  /** The line's height as a multiple of the size. */
  readonly lineHeight: number;
}

/** The size a line of text takes, unscaled, in pixels. */
export interface TextExtent {
  readonly width: number;
  /** The line box: the size times the line height. */
  readonly height: number;
}

/**
 * A picture being drawn offscreen, width × height pixels, origin at the top left.
 * Colours are 32-bit ARGB numbers (#AARRGGBB). Release it with `dispose`, also after a
 * failed encoding.
 */
export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  fillRect(x: number, y: number, width: number, height: number, colour: number): void;
  /** One line, without a width limit. */
  measureText(text: string, font: DrawingFont): TextExtent;
  /** One line with its centre on (`centreX`, `centreY`), scaled by `scale` about that centre. */
  drawText(
    text: string,
    font: DrawingFont,
    colour: number,
    centreX: number,
    centreY: number,
    scale: number,
  ): void;
  /** The picture as PNG bytes; null when the encoder gives no data; rejects when it fails. */
  encodePng(): Promise<Uint8Array | null>;
  dispose(): void;
}

/** Drawing rectangles and text into a picture off the screen, encoded as PNG. */
export interface OffscreenDrawing {
  createSurface(width: number, height: number): DrawingSurface;
}
