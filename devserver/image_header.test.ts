/*
 * Feeds hand-built bytes to the image and font readers and checks the type and sizes they report.
 * A recognised image whose size cannot be read keeps its type with null sizes, while an
 * unsupported or empty input gives null as a whole.
 */
import { describe, expect, it } from 'vitest';
import { readFontKind, readImageHeader } from './image_header';

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
const le16 = (n: number): number[] => [n & 0xff, (n >>> 8) & 0xff];
/**
 * Low half first: 0x12345678 becomes 78 56 34 12.
 */
const le32 = (n: number): number[] => [...le16(n & 0xffff), ...le16(n >>> 16)];
/**
 * The size fields after 'RIFF' and after the chunk name are left at zero, so these rows pass only
 * if the reader does not rely on them.
 */
const riff = (chunk: string, body: number[]) =>
  Buffer.from([
    ...ascii('RIFF'),
    0,
    0,
    0,
    0,
    ...ascii(`WEBP${chunk}`),
    0,
    0,
    0,
    0,
    ...body,
    ...Array<number>(8).fill(0),
  ]);

describe('readImageHeader', () => {
  // JPEG stores height before width, high byte first: 0x02 0x80 is 640 and 0x04 0x00 is 1024.
  it.each<[string, Buffer, [string, number | null, number | null] | null]>([
    // Lossless: a signature byte, then width − 1 and height − 1 in 14 bits each.
    ['lossless WebP', riff('VP8L', [0x2f, ...le32(1023 | (639 << 14))]), ['image/webp', 1024, 640]],
    // Lossy: a frame tag, the start code, then the sizes with two scale bits above them.
    [
      'lossy WebP',
      riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(1024 | 0x4000), ...le16(2048)]),
      ['image/webp', 1024, 2048],
    ],
    ['WebP of an unknown chunk', riff('ALPH', [0x2f, 1, 2, 3, 4]), ['image/webp', null, null]],
    [
      'JPEG with fill bytes before its frame',
      Buffer.from([0xff, 0xd8, 0xff, 0xff, 0xc0, 0, 17, 8, ...[0x02, 0x80], ...[0x04, 0x00], 3]),
      ['image/jpeg', 1024, 640],
    ],
    ['JPEG cut short', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1]), ['image/jpeg', null, null]],
    [
      'PNG cut short',
      Buffer.from([0x89, ...ascii('PNG\r\n'), 0x1a, 0x0a, 0, 0]),
      ['image/png', null, null],
    ],
    ['GIF', Buffer.from(ascii('GIF89a\0\0\0\0')), null],
    ['empty', Buffer.alloc(0), null],
  ])('%s', (_, bytes, expected) => {
    const header = readImageHeader(bytes);
    // Keeps a null header apart from one with null sizes.
    expect(header === null ? null : [header.mimeType, header.width, header.height]).toEqual(
      expected,
    );
  });
});

describe('readFontKind', () => {
  it.each<[string, number[], string | null]>([
    ['TrueType', [0, 1, 0, 0, 0, 9], 'font/ttf'],
    ['Apple TrueType', ascii('true'), 'font/ttf'],
    ['OpenType', ascii('OTTO'), 'font/otf'],
    ['WOFF', ascii('wOFF'), null],
    ['too short', [0, 1], null],
  ])('%s', (_, bytes, mimeType) => {
    expect(readFontKind(Buffer.from(bytes))?.mimeType ?? null).toBe(mimeType);
  });
});
