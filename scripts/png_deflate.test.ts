import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pngPixels, smallestPng } from './png_deflate';

/**
 * An RGBA PNG of `rows`, each led by its filter type (none unless `types` says), written
 * here by hand so that what the module reads and writes is checked against the format.
 */
function pngOf(rows: readonly number[][], types: readonly number[] = rows.map(() => 0)): Buffer {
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
  const data = Buffer.concat(rows.map((row, y) => Buffer.from([types[y]!, ...row])));
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(data)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const unfilteredPng = (rows: readonly number[][]) => pngOf(rows);

/** The chunks of a PNG: type, data and the checksum it carries. */
function chunksIn(png: Buffer): { type: string; data: Buffer; crc: number }[] {
  const chunks = [];
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    const data = png.subarray(offset + 8, offset + 8 + length);
    const type = png.toString('latin1', offset + 4, offset + 8);
    chunks.push({ type, data, crc: png.readUInt32BE(offset + 8 + length) });
    offset += 12 + length;
  }
  return chunks;
}

const pixels = [
  [255, 0, 0, 255, 250, 5, 3, 128, 0, 0, 0, 0],
  [1, 2, 3, 4, 200, 100, 50, 25, 255, 255, 255, 255],
];
// A real icon of the build, of every filter's kind of rows, small enough to compare quickly.
const icon = readFileSync(
  fileURLToPath(new URL('../public/assets/branding/vorlendix-icon-156.png', import.meta.url)),
);

// Each row a ramp of its own slope: filtered rows deflate far smaller than its pixels.
const gradient = unfilteredPng(
  Array.from({ length: 32 }, (_, y) =>
    Array.from({ length: 32 }, (_, x) => [(x * (y % 7)) & 0xff, (x * 3) & 0xff, y * 8, 255]).flat(),
  ),
);

describe('a PNG written again', () => {
  it.each([
    ['a small image of known pixels', unfilteredPng(pixels)],
    ['an app icon the build serves', icon],
    ['a gradient, which row filters write smallest', gradient],
  ])('keeps every pixel of %s', (_, png) => {
    const before = pngPixels(png);
    const after = pngPixels(smallestPng(png));
    expect([after.width, after.height]).toEqual([before.width, before.height]);
    expect(after.rows.map((row) => [...row])).toEqual(before.rows.map((row) => [...row]));
  });

  it('reads the pixels a PNG holds', () => {
    expect(pngPixels(unfilteredPng(pixels)).rows.map((row) => [...row])).toEqual(pixels);
  });

  // Two pixels below a known row, whose second pixel makes the Paeth predictor take the
  // left byte, the one above (on a tie with the upper left) and the upper left in turn;
  // the bytes are the row's as the format's filters give them, worked out by hand.
  const above = [10, 20, 30, 40, 10, 10, 25, 45];
  const below = [15, 25, 35, 45, 5, 250, 60, 128];
  it.each([
    ['left', 1, [15, 25, 35, 45, 246, 225, 25, 83]],
    ['up', 2, [5, 5, 5, 5, 251, 240, 35, 83]],
    ['average', 3, [10, 15, 20, 25, 249, 233, 30, 83]],
    ['Paeth', 4, [5, 5, 5, 5, 246, 240, 30, 83]],
  ])('reads a row under the %s filter as the format defines it', (_name, type, bytes) => {
    const { rows } = pngPixels(pngOf([above, bytes], [0, type]));
    expect(rows.map((row) => [...row])).toEqual([above, below]);
  });

  it('writes chunks whose checksums readers accept, and the icon no larger than it is', () => {
    const written = smallestPng(icon);
    const chunks = chunksIn(written);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    for (const { type, data, crc } of chunks) {
      expect([type, crc]).toEqual([
        type,
        crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])),
      ]);
    }
    // The served icon was written this way: writing it again finds nothing smaller.
    expect(written.length).toBeLessThanOrEqual(icon.length);
  });

  it.each<[string, (png: Buffer) => Buffer, RegExp]>([
    ['grey', (png) => (png.fill(0, 25, 26), png), /RGBA/],
    ['16 bits a channel', (png) => (png.fill(16, 24, 25), png), /RGBA/],
    ['interlaced', (png) => (png.fill(1, 28, 29), png), /RGBA/],
    ['without a header', (png) => png.subarray(0, 8), /without a header/],
    ['not a PNG', () => Buffer.from('GIF89a'), /not a PNG/],
  ])('refuses an image %s, which it cannot keep whole', (_name, spoil, refusal) => {
    expect(() => smallestPng(spoil(unfilteredPng(pixels)))).toThrow(refusal);
  });
});
