/** What an uploaded image's first bytes say it is. */
export interface ImageHeader {
  mimeType: 'image/png' | 'image/jpeg' | 'image/webp';
  extension: 'png' | 'jpg' | 'webp';
  /** Pixels; null when the header is cut short before the size. */
  width: number | null;
  height: number | null;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((b, i) => bytes[at + i] === b);
}

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

function pngSize(bytes: Buffer): [number, number] | null {
  if (bytes.length < 24 || !startsWith(bytes, ascii('IHDR'), 12)) return null;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

// Start-of-frame markers carry the size; C4, C8 and CC share the range but are no frames.
const isFrameMarker = (m: number): boolean =>
  m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function jpegSize(bytes: Buffer): [number, number] | null {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = bytes.readUInt16BE(at + 2);
    if (isFrameMarker(marker)) {
      if (at + 9 > bytes.length) return null;
      return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    }
    if (length < 2) return null;
    at += 2 + length;
  }
  return null;
}

function webpSize(bytes: Buffer): [number, number] | null {
  if (bytes.length < 30) return null;
  const chunk = bytes.toString('latin1', 12, 16);
  if (chunk === 'VP8X') return [1 + bytes.readUIntLE(24, 3), 1 + bytes.readUIntLE(27, 3)];
  if (chunk === 'VP8L' && bytes[20] === 0x2f) {
    const bits = bytes.readUInt32LE(21);
    return [1 + (bits & 0x3fff), 1 + ((bits >>> 14) & 0x3fff)];
  }
  if (chunk === 'VP8 ' && startsWith(bytes, [0x9d, 0x01, 0x2a], 23)) {
    return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff];
  }
  return null;
}

/**
 * The kind and size of a PNG, JPEG or WebP from its own bytes (the part's content type is
 * not trusted), or null for anything else.
 */
export function readImageHeader(bytes: Buffer): ImageHeader | null {
  const sized = (
    mimeType: ImageHeader['mimeType'],
    extension: ImageHeader['extension'],
    size: [number, number] | null,
  ): ImageHeader => ({ mimeType, extension, width: size?.[0] ?? null, height: size?.[1] ?? null });
  if (startsWith(bytes, PNG_SIGNATURE)) return sized('image/png', 'png', pngSize(bytes));
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return sized('image/jpeg', 'jpg', jpegSize(bytes));
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) {
    return sized('image/webp', 'webp', webpSize(bytes));
  }
  return null;
}

/** A TrueType or OpenType font by its first four bytes, or null. */
export function readFontKind(bytes: Buffer): { mimeType: string; extension: string } | null {
  if (startsWith(bytes, [0x00, 0x01, 0x00, 0x00]) || startsWith(bytes, ascii('true'))) {
    return { mimeType: 'font/ttf', extension: 'ttf' };
  }
  if (startsWith(bytes, ascii('OTTO'))) return { mimeType: 'font/otf', extension: 'otf' };
  return null;
}
