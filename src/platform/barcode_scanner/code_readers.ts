import type { ScannedCode } from './contract';

/** A picture codes are read from: a playing camera video or a decoded photo. */
export type CodePicture = HTMLVideoElement | ImageBitmap;

/** The QR codes in one picture, in the order found; [] for none. Never fails. */
export type CodeReader = (picture: CodePicture) => Promise<readonly ScannedCode[]>;

/** The QR codes in a picture's RGBA pixels. */
export type PixelDecoder = (pixels: ImageData) => readonly ScannedCode[];

/** What is used of the Shape Detection API's `BarcodeDetector`. */
export interface BarcodeDetectorLike {
  detect(source: CodePicture): Promise<readonly { readonly rawValue: string }[]>;
}

/** A code that carries no text (binary content) is reported with a null text. */
function scanned(text: string): ScannedCode {
  return { text: text === '' ? null : text };
}

export function detectorReader(detector: BarcodeDetectorLike): CodeReader {
  return async (picture) => {
    try {
      return (await detector.detect(picture)).map((code) => scanned(code.rawValue));
    } catch {
      return []; // An unreadable frame; the next one is tried.
    }
  };
}

function pictureSize(picture: CodePicture): { width: number; height: number } {
  return picture instanceof HTMLVideoElement
    ? { width: picture.videoWidth, height: picture.videoHeight }
    : { width: picture.width, height: picture.height };
}

/**
 * Draws each picture on one canvas, scaled down to `longestSide`, and decodes its pixels:
 * a label fills much of a frame, and decoding time grows with the pixels.
 */
export function canvasReader(decode: PixelDecoder, longestSide: number): CodeReader {
  let canvas: HTMLCanvasElement | null = null;
  return (picture) => {
    const { width, height } = pictureSize(picture);
    if (width === 0 || height === 0) return Promise.resolve([]);
    const scale = Math.min(1, longestSide / Math.max(width, height));
    canvas ??= document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    try {
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (context === null) return Promise.resolve([]);
      context.drawImage(picture, 0, 0, canvas.width, canvas.height);
      return Promise.resolve(decode(context.getImageData(0, 0, canvas.width, canvas.height)));
    } catch {
      return Promise.resolve([]);
    }
  };
}

/**
 * jsQR, fetched only when a camera without a detector first starts or a photo is read, so
 * that it loads with the recorder pages and never with the app's first page.
 */
export async function loadJsqrDecoder(): Promise<PixelDecoder> {
  const { default: jsQR } = await import('jsqr');
  return (pixels) => {
    // Labels are dark on light; an inverted code is not worth doubling every frame's work.
    const code = jsQR(pixels.data, pixels.width, pixels.height, {
      inversionAttempts: 'dontInvert',
    });
    return code === null ? [] : [scanned(code.data)];
  };
}
