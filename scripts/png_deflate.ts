// Chromium's canvas writes PNGs with every row "Up"-filtered at a fast zlib level; the same
// pixels written again with the best row filters and zlib's strongest level travel at
// about two thirds of that. Only 8-bit RGBA images are taken, as the canvas writes them.
import { deflateSync, inflateSync } from 'node:zlib';

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const bytesPerPixel = 4;

interface Chunk {
  readonly type: string;
  readonly data: Buffer;
}

function chunksOf(png: Buffer): Chunk[] {
  if (!png.subarray(0, 8).equals(signature)) throw new Error('not a PNG');
  const chunks: Chunk[] = [];
  let offset = 8;
  while (offset + 12 <= png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    chunks.push({ type, data: png.subarray(offset + 8, offset + 8 + length) });
    offset += 12 + length;
  }
  return chunks;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const pa = Math.abs(p - left);
  const pb = Math.abs(p - up);
  const pc = Math.abs(p - upLeft);
  if (pa <= pb && pa <= pc) return left;
  return pb <= pc ? up : upLeft;
}

/** What filter `type` predicts for byte `i` of a row, from the row so far and the one above. */
function predicted(type: number, row: Uint8Array, above: Uint8Array, i: number): number {
  const left = i >= bytesPerPixel ? row[i - bytesPerPixel]! : 0;
  const up = above[i]!;
  const upLeft = i >= bytesPerPixel ? above[i - bytesPerPixel]! : 0;
  switch (type) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4:
      return paeth(left, up, upLeft);
    default:
      throw new Error(`unknown PNG row filter ${type}`);
  }
}

/** The image's rows without their filters: `height` rows of `width` RGBA pixels. */
export function pngPixels(png: Buffer): { width: number; height: number; rows: Uint8Array[] } {
  const chunks = chunksOf(png);
  const header = chunks.find((c) => c.type === 'IHDR')?.data;
  if (header === undefined) throw new Error('a PNG without a header');
  const [depth, colour, , , interlace] = header.subarray(8, 13);
  if (depth !== 8 || colour !== 6 || interlace !== 0) {
    throw new Error('only 8-bit RGBA PNGs without interlacing are taken');
  }
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const data = inflateSync(
    Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  );
  const stride = width * bytesPerPixel;
  const rows: Uint8Array[] = [];
  let above: Uint8Array = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const type = data[y * (stride + 1)]!;
    const filtered = data.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = new Uint8Array(stride);
    for (let i = 0; i < stride; i++) {
      row[i] = (filtered[i]! + predicted(type, row, above, i)) & 0xff;
    }
    rows.push(row);
    above = row;
  }
  return { width, height, rows };
}

/** The rows filtered by `choose`, which names each row's filter, each row led by it. */
function filtered(rows: readonly Uint8Array[], choose: (y: number) => number | 'best'): Buffer {
  const stride = rows[0]?.length ?? 0;
  const out = Buffer.alloc(rows.length * (stride + 1));
  let above: Uint8Array = new Uint8Array(stride);
  rows.forEach((row, y) => {
    const filterRow = (type: number) =>
      row.map((byte, i) => (byte - predicted(type, row, above, i)) & 0xff);
    const chosen = choose(y);
    let type = chosen === 'best' ? 0 : chosen;
    let bytes = filterRow(type);
    if (chosen === 'best') {
      // The usual heuristic: the filter whose bytes, read as signed, sum smallest.
      const cost = (b: Uint8Array) => b.reduce((sum, v) => sum + (v < 128 ? v : 256 - v), 0);
      for (let candidate = 1; candidate <= 4; candidate++) {
        const tried = filterRow(candidate);
        if (cost(tried) < cost(bytes)) [type, bytes] = [candidate, tried];
      }
    }
    out[y * (stride + 1)] = type;
    out.set(bytes, y * (stride + 1) + 1);
    above = row;
  });
  return out;
}

/**
 * The same image written as small as these choices make it: each single filter for
 * every row, and the best filter per row, at zlib's level 9; the smallest wins. Only
 * the header and the pixels are kept (the canvas writes no other chunk that matters).
 */
export function smallestPng(png: Buffer): Buffer {
  // The pixels first: reading them refuses an image without a header.
  const { rows } = pngPixels(png);
  const header = chunksOf(png).find((c) => c.type === 'IHDR')!.data;
  const choices: (number | 'best')[] = [0, 1, 2, 3, 4, 'best'];
  const data = choices
    .map((choice) =>
      deflateSync(
        filtered(rows, () => choice),
        { level: 9, memLevel: 9 },
      ),
    )
    .reduce((a, b) => (b.length < a.length ? b : a));
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
