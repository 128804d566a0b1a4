import { crc32, deflateSync } from 'node:zlib';

type Piece = number | readonly number[] | string;

/** Bytes from numbers, byte lists and Latin-1 texts, in order. */
export function bytesOf(...pieces: Piece[]): Uint8Array {
  const out: number[] = [];
  for (const piece of pieces) {
    if (typeof piece === 'number') out.push(piece);
    else if (typeof piece === 'string') for (const c of piece) out.push(c.charCodeAt(0) & 0xff);
    else out.push(...piece);
  }
  return new Uint8Array(out);
}

export const be16 = (n: number): number[] => [(n >>> 8) & 0xff, n & 0xff];
export const be32 = (n: number): number[] => [...be16(n >>> 16), ...be16(n & 0xffff)];
const le24 = (n: number): number[] => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff];

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  return Buffer.concat([Buffer.from(be32(data.length)), body, Buffer.from(be32(crc32(body)))]);
}

/**
 * A real PNG of one colour (browsers draw it), for uploads that must show: a logo of
 * 1024 × 1024 deflates to a few kilobytes.
 */
export function solidPng(
  width: number,
  height: number,
  rgb: readonly [number, number, number],
): Uint8Array {
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return new Uint8Array(
    Buffer.concat([
      Buffer.from(bytesOf(0x89, 'PNG\r\n', 0x1a, 0x0a)),
      chunk('IHDR', bytesOf(be32(width), be32(height), 8, 2, 0, 0, 0)),
      chunk('IDAT', deflateSync(pixels)),
      chunk('IEND', new Uint8Array()),
    ]),
  );
}

/** Only a PNG's signature and size: enough for the server, which never decodes pixels. */
export const pngHeader = (width: number, height: number): Uint8Array =>
  bytesOf(0x89, 'PNG\r\n', 0x1a, 0x0a, be32(13), 'IHDR', be32(width), be32(height), 8, 6, 0, 0, 0);

/** A JPEG's start with a table segment before its (progressive) frame header. */
export const jpegHeader = (width: number, height: number): Uint8Array =>
  bytesOf(
    [0xff, 0xd8, 0xff, 0xe0],
    be16(16),
    'JFIF',
    [0, 1, 1, 0, 0, 1, 0, 1, 0, 0],
    [0xff, 0xc4],
    be16(4),
    [0, 0, 0xff, 0xc2],
    be16(17),
    8,
    be16(height),
    be16(width),
    [3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1],
  );

/** An extended WebP's start: its canvas size. */
export const webpHeader = (width: number, height: number): Uint8Array =>
  bytesOf(
    'RIFF',
    [30, 0, 0, 0],
    'WEBPVP8X',
    [10, 0, 0, 0, 0, 0, 0, 0],
    le24(width - 1),
    le24(height - 1),
  );
