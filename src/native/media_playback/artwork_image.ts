/** How the system's media controls are told what an artwork's bytes are. */
export interface ArtworkImage {
  /** The image's MIME type, read from its first bytes; none when they name no known type. */
  readonly type: string | null;
  /** "<width>x<height>" in pixels, when the header gives them. */
  readonly sizes: string | null;
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

function sizes(width: number, height: number): string | null {
  return width > 0 && height > 0 ? `${width}x${height}` : null;
}

function bigEndian(bytes: Uint8Array, at: number, length: 2 | 4): number {
  let value = 0;
  for (let i = 0; i < length; i += 1) value = value * 256 + (bytes[at + i] ?? 0);
  return value;
}

// A JPEG's size stands in its first start-of-frame segment, after any number of others.
function jpegSizes(bytes: Uint8Array): string | null {
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = bigEndian(bytes, at + 2, 2);
    const frame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (frame) return sizes(bigEndian(bytes, at + 7, 2), bigEndian(bytes, at + 5, 2));
    if (length < 2) return null;
    at += 2 + length;
  }
  return null;
}

/**
 * The artwork is the event's photo (any format the server stores), a drawn date leaf or
 * the app's icon (PNG), or the ensemble's logo (any image format): its type is read from
 * the bytes rather than assumed, so that a JPEG is never announced as a PNG.
 */
export function artworkImageOf(bytes: Uint8Array): ArtworkImage {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    const ihdr = startsWith(bytes, ascii('IHDR'), 12);
    return {
      type: 'image/png',
      sizes: ihdr ? sizes(bigEndian(bytes, 16, 4), bigEndian(bytes, 20, 4)) : null,
    };
  }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { type: 'image/jpeg', sizes: jpegSizes(bytes) };
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) {
    const width = (bytes[6] ?? 0) + (bytes[7] ?? 0) * 256;
    const height = (bytes[8] ?? 0) + (bytes[9] ?? 0) * 256;
    return { type: 'image/gif', sizes: sizes(width, height) };
  }
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) {
    return { type: 'image/webp', sizes: null };
  }
  return { type: null, sizes: null };
}
