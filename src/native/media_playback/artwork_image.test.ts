/*
 * Checks that artworkImageOf reads type and pixel size from the leading bytes alone. Small
 * builders assemble just enough of each format's header, and one table pairs those bytes with the
 * expected answer, including headers cut too short to give a size.
 */
import { describe, expect, it } from 'vitest';
import { artworkImageOf } from './artwork_image';

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );
/**
 * Big-endian, as PNG and JPEG store numbers: u32(1024) gives [0, 0, 4, 0].
 */
const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const u16 = (n: number) => [(n >>> 8) & 255, n & 255];

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The 8-byte signature and 4-byte chunk length put 'IHDR' at offset 12, width at 16 and height at
 * 20, where the reader looks.
 */
const png = (width: number, height: number) =>
  bytes(pngSignature, u32(13), 'IHDR', u32(width), u32(height), [8, 6, 0, 0, 0]);
// A photo as cameras write it: an APP1 segment before the frame.
const jpeg = (width: number, height: number) =>
  bytes(
    [0xff, 0xd8],
    [0xff, 0xe1],
    u16(6),
    [1, 2, 3, 4],
    [0xff, 0xc0],
    u16(17),
    [8],
    u16(height),
    u16(width),
    [3],
  );

describe('artworkImageOf', () => {
  // GIF sizes are little-endian: 0x40, 0x01 is 64 + 256 = 320. The cut JPEG still has its three
  // type bytes, but is too short for a segment to be read.
  it.each([
    ['the drawn date leaf', png(512, 512), { type: 'image/png', sizes: '512x512' }],
    ['the app icon', png(1024, 1024), { type: 'image/png', sizes: '1024x1024' }],
    ['a camera photo', jpeg(1600, 1200), { type: 'image/jpeg', sizes: '1600x1200' }],
    [
      'a JPEG cut before its frame',
      bytes([0xff, 0xd8, 0xff, 0xe0]),
      { type: 'image/jpeg', sizes: null },
    ],
    [
      'a GIF logo',
      bytes('GIF89a', [0x40, 0x01, 0xc8, 0x00]),
      { type: 'image/gif', sizes: '320x200' },
    ],
    ['a WebP logo', bytes('RIFF', u32(0), 'WEBPVP8 '), { type: 'image/webp', sizes: null }],
    ['a PNG without its header chunk', bytes(pngSignature), { type: 'image/png', sizes: null }],
    [
      'an SVG logo',
      bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      { type: null, sizes: null },
    ],
    ['nothing', bytes(), { type: null, sizes: null }],
  ])('%s', (_, image, expected) => {
    expect(artworkImageOf(image)).toEqual(expected);
  });
});
