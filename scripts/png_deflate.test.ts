import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pngPixels, smallestPng } from './png_deflate';

/** A 3×2 RGBA PNG written with no row filter, so that its bytes are its pixels. */
function unfilteredPng(rows: readonly number[][]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    // Readers here do not check the checksum.
    return Buffer.concat([head, data, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(rows[0]!.length / 4, 0);
  header.writeUInt32BE(rows.length, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const data = Buffer.concat(rows.map((row) => Buffer.from([0, ...row])));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(data)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const pixels = [
  [255, 0, 0, 255, 250, 5, 3, 128, 0, 0, 0, 0],
  [1, 2, 3, 4, 200, 100, 50, 25, 255, 255, 255, 255],
];
// A real icon of the build, of every filter's kind of rows, small enough to compare quickly.
const icon = readFileSync(
  fileURLToPath(new URL('../public/assets/branding/vorlendix-icon-156.png', import.meta.url)),
);

describe('a PNG written again', () => {
  it.each([
    ['a small image of known pixels', unfilteredPng(pixels)],
    ['an app icon the build serves', icon],
  ])('keeps every pixel of %s', (_, png) => {
    const before = pngPixels(png);
    const after = pngPixels(smallestPng(png));
    expect([after.width, after.height]).toEqual([before.width, before.height]);
    expect(after.rows.map((row) => [...row])).toEqual(before.rows.map((row) => [...row]));
  });

  it('reads the pixels a PNG holds', () => {
    expect(pngPixels(unfilteredPng(pixels)).rows.map((row) => [...row])).toEqual(pixels);
  });

  it('refuses what it cannot keep whole', () => {
    const grey = unfilteredPng(pixels);
    grey[8 + 8 + 9] = 0; // the colour type: grey
    expect(() => smallestPng(grey)).toThrow(/RGBA/);
    expect(() => smallestPng(Buffer.from('GIF89a'))).toThrow(/not a PNG/);
  });
});
