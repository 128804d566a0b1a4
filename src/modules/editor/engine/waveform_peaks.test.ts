/*
 * Exercises the binary peaks parser, its range queries, and the JSON readers for sound labels and
 * work families. A builder writes small peaks files byte by byte, so each case states its buckets
 * as plain number pairs and can spoil one header field at a time. The parsed object is then
 * checked for loudness, recorded runs and ranges scaled by its loudest value. Wide ranges are
 * compared with a plain bucket-by-bucket scan over repeatable pseudo-random data.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../core/json/json_reader';
import { ProgrammeWork } from './programme_work';
import { SoundLabels, WaveformPeaks, WorkFamily } from './waveform_peaks';

/** A PEAK file: header fields as given, then the buckets as (min, max) pairs. */
function peaksFile(
  buckets: readonly (readonly [number, number])[],
  { version = 1, resolution = 10, count = buckets.length, magic = 'PEAK' } = {},
): Uint8Array {
  // The size follows the buckets passed in, not `count`, so a count of 5 with four pairs yields a
  // header that promises more than the 8 bytes behind it.
  const bytes = new Uint8Array(16 + 2 * buckets.length);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < 4; i++) bytes[i] = magic.charCodeAt(i);
  bytes[4] = version;
  // Multi-byte header fields are little-endian; byte 5 is left at zero.
  view.setUint16(6, resolution, true);
  view.setUint32(8, count, true);
  buckets.forEach(([min, max], i) => {
    view.setInt8(16 + 2 * i, min);
    view.setInt8(17 + 2 * i, max);
  });
  return bytes;
}

describe('parsing a peaks file', () => {
  it('parses an empty file to no buckets, loudest 0, no runs and no ranges', () => {
    const peaks = WaveformPeaks.parse(peaksFile([]));
    expect([peaks.bucketCount, peaks.loudest, peaks.recordedRuns]).toEqual([0, 0, null]);
    expect(peaks.range(0, 10)).toBeNull();
  });

  it.each([
    ['15 bytes', peaksFile([]).subarray(0, 15), 'not a peaks v1 file'],
    ['a wrong magic', peaksFile([], { magic: 'PEEK' }), 'not a peaks v1 file'],
    ['version 2', peaksFile([], { version: 2 }), 'not a peaks v1 file'],
    [
      'resolution 0, also with a short body',
      peaksFile([], { resolution: 0, count: 9 }),
      'truncated peaks file',
    ],
    [
      '5 buckets with 8 bytes',
      peaksFile(
        [
          [0, 1],
          [0, 1],
          [0, 1],
          [0, 1],
        ],
        { count: 5 },
      ),
      'truncated peaks file',
    ],
  ])('fails for %s', (_, bytes, message) => {
    expect(() => WaveformPeaks.parse(bytes)).toThrow(message);
  });

  it('finds the loudest bucket (−128 counts 128) and the recorded runs', () => {
    // At 10 buckets a second each bucket lasts 0.1 s. The second has its minimum above its
    // maximum, which marks a gap, so the runs are bucket 0 and buckets 2 to 3.
    const peaks = WaveformPeaks.parse(
      peaksFile([
        [-10, 20],
        [5, 3],
        [-128, 0],
        [7, 7],
      ]),
    );
    expect(peaks.loudest).toBe(128);
    expect(peaks.recordedRuns).toEqual([
      { start: 0, end: 0.1 },
      { start: 0.2, end: 0.4 },
    ]);
    expect(
      WaveformPeaks.parse(
        peaksFile([
          [5, 3],
          [2, 1],
        ]),
      ).recordedRuns,
    ).toEqual([]);
  });

  it('views the received bytes without copying and reads a list of integers modulo 256', () => {
    const bytes = peaksFile([[-1, 1]]);
    expect(WaveformPeaks.parse(bytes).buckets.buffer).toBe(bytes.buffer);
    // Index 16 is the first byte after the header. There −3 is stored as 253, and 253 + 256 = 509
    // must still read as −3.
    const fromList = WaveformPeaks.parse(
      [...peaksFile([[-3, 4]])].map((b, i) => (i === 16 ? b + 256 : b)),
    );
    expect([...fromList.buckets]).toEqual([-3, 4]);
  });

  it.each([
    ['two buckets', 0, 0.2, { low: -0.5, high: 0.5 }],
    ['an empty span covers one bucket', 0.15, 0.15, { low: -0.125, high: 0.5 }],
    ['past the end', 5, 6, null],
  ])('range over %s', (_, from, to, expected) => {
    // The loudest value is 128, so the first two buckets give −64/128 = −0.5 and 64/128 = 0.5. The
    // empty span at 0.15 s falls in bucket 1 alone: −16/128 = −0.125.
    const peaks = WaveformPeaks.parse(
      peaksFile([
        [-64, 32],
        [-16, 64],
        [-128, 0],
      ]),
    );
    expect(peaks.range(from, to)).toEqual(expected);
  });

  it('has no range over gaps only, and divides by 1 when nothing is loud', () => {
    expect(
      WaveformPeaks.parse(
        peaksFile([
          [5, 3],
          [0, 0],
        ]),
      ).range(0, 0.1),
    ).toBeNull();
    // A pair of equal values counts as recorded, so digital silence gives a range of zeros, not
    // null.
    expect(WaveformPeaks.parse(peaksFile([[0, 0]])).range(0, 0.1)).toEqual({ low: 0, high: 0 });
  });

  it('answers a wide range as a scan of its buckets would, across gaps and at odd edges', () => {
    // 1,001 buckets at 10 a second: levels with gaps in long and short runs, and a quiet
    // stretch of −128 that reads as reaching −127.
    let seed = 7;
    // The fixed seed makes every run identical. Buckets and spans draw from the same sequence, so
    // an added or removed draw changes all data after it.
    const next = () => (seed = (seed * 16807) % 2147483647);
    const buckets = Array.from({ length: 1001 }, (_, i): [number, number] => {
      if (i >= 300 && i < 420) return [4, -4];
      if (i >= 600 && i < 640) return [-128, -128];
      if (next() % 9 === 0) return [1, -1];
      // Draws lie between −127 and 127, so −128 occurs only in the fixed stretch, which sets the
      // loudest value to 128.
      const a = (next() % 255) - 127;
      const b = (next() % 255) - 127;
      return [Math.min(a, b), Math.max(a, b)];
    });
    const peaks = WaveformPeaks.parse(peaksFile(buckets));
    const scan = (from: number, to: number) => {
      // An empty or tiny span still covers the bucket it starts in, and both ends are clipped to
      // the 1,001 buckets.
      const i0 = Math.max(Math.floor(from * 10), 0);
      const i1 = Math.min(Math.max(Math.ceil(to * 10), Math.floor(from * 10) + 1), 1001);
      const recorded = buckets.slice(i0, Math.max(i1, i0)).filter(([min, max]) => max >= min);
      if (recorded.length === 0) return null;
      const low = Math.min(...recorded.map(([min]) => min));
      // The floor of −127 matters for 60 to 64 s, where every bucket is −128: low is −1 but high
      // is −127/128.
      const high = Math.max(-127, ...recorded.map(([, max]) => max));
      return { low: low / peaks.loudest, high: high / peaks.loudest };
    };
    const spans: [number, number][] = [
      [0, 100.1],
      [-3, 200],
      [0.1, 99.9],
      [30.05, 41.95],
      [29.9, 42.1],
      [59.95, 64.05],
      [60, 64],
      [12.3, 13.4],
      [99.3, 100.1],
    ];
    for (let k = 0; k < 200; k++) {
      // Starts reach 100.09 s and lengths 29.99 s, so some spans run past the end of the data at
      // 100.1 s.
      const a = (next() % 10_010) / 100;
      spans.push([a, a + (next() % 3000) / 100]);
    }
    for (const [from, to] of spans)
      expect([from, to, peaks.range(from, to)]).toEqual([from, to, scan(from, to)]);
  });
});

describe('sound labels and work families', () => {
  it.each([
    ['four labels at 0.5 s', { hop: 0.5, labels: 'msqa' }, { hop: 0.5, labels: 'msqa' }],
    ['null labels', { hop: 0.5, labels: null }, null],
    ['a hop of 0', { hop: 0, labels: 'm' }, null],
    ['no hop', { labels: 'm' }, null],
  ])('reads %s', (_, json, expected) => {
    const labels = SoundLabels.fromJson(json);
    expect(labels === null ? null : { hop: labels.hop, labels: labels.labels }).toEqual(expected);
  });

  it('fails for a hop written as text and a family without a whole', () => {
    // Unusable values such as a zero hop give null, but a wrong type throws.
    expect(() => SoundLabels.fromJson({ hop: '0.5', labels: 'm' })).toThrow(JsonReadError);
    expect(() => WorkFamily.fromJson({ movements: [] })).toThrow(JsonReadError);
  });

  it('finds a member by id', () => {
    const family = WorkFamily.fromJson({
      whole: { work_id: 'w' },
      movements: [{ work_id: 'm1' }, { work_id: 'm2', movement_number: 2 }],
    });
    // Identity is compared, so the lookup must return the family's own objects, the whole
    // included.
    expect(family.member('w')).toBe(family.whole);
    expect(family.member('m2')).toBe(family.movements[1]);
    expect(family.member('x')).toBeNull();
    expect(family.movements[1]).toBeInstanceOf(ProgrammeWork);
  });
});
