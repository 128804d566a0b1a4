import type { JsonObject } from '../../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../../core/json/json_reader';
import { ProgrammeWork } from './programme_work';

/** A peaks file that is not a well-formed PEAK version 1 file. */
export class PeaksFormatError extends Error {
  constructor(message: 'not a peaks v1 file' | 'truncated peaks file') {
    super(message);
    this.name = 'PeaksFormatError';
  }
}

const headerLength = 16;

/** A stretch of source time that holds audio, in seconds. */
export interface RecordedRun {
  readonly start: number;
  readonly end: number;
}

/**
 * A parsed PEAK v1 file (little-endian): "PEAK", version byte 1, a skipped byte, the
 * resolution (u16, buckets per second, at 6), the bucket count n (u32, at 8), four skipped
 * bytes, then n buckets of (minimum, maximum) signed bytes. A bucket whose maximum is below
 * its minimum is a gap: no audio exists there.
 */
export class WaveformPeaks {
  private constructor(
    readonly resolution: number,
    /** Minimum and maximum of each bucket, a view into the received bytes. */
    readonly buckets: Int8Array,
    /** The greatest magnitude of any recorded bucket, 0 to 128. */
    readonly loudest: number,
    /** The stretches that hold audio; none when the file has no gap at all. */
    readonly recordedRuns: readonly RecordedRun[] | null,
  ) {}

  /** Every length and field is checked before a bucket is read. */
  static parse(input: Uint8Array | readonly number[]): WaveformPeaks {
    const bytes = input instanceof Uint8Array ? input : Uint8Array.from(input, (v) => v & 0xff);
    if (bytes.length < headerLength) throw new PeaksFormatError('not a peaks v1 file');
    const magic = String.fromCharCode(bytes[0]!, bytes[1]!, bytes[2]!, bytes[3]!);
    if (magic !== 'PEAK' || bytes[4] !== 1) throw new PeaksFormatError('not a peaks v1 file');
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const resolution = view.getUint16(6, true);
    const count = view.getUint32(8, true);
    if (resolution === 0) throw new PeaksFormatError('truncated peaks file');
    if (bytes.length < headerLength + 2 * count) throw new PeaksFormatError('truncated peaks file');
    const buckets = new Int8Array(bytes.buffer, bytes.byteOffset + headerLength, 2 * count);
    return new WaveformPeaks(
      resolution,
      buckets,
      loudestOf(buckets),
      recordedRunsOf(buckets, resolution),
    );
  }

  get bucketCount(): number {
    return this.buckets.length / 2;
  }

  /** The lowest and highest level over [from, to] seconds of source time, scaled so the loudest bucket reaches ±1. */
  range(from: number, to: number): { low: number; high: number } | null {
    const r = this.resolution;
    let i0 = Math.floor(from * r);
    let i1 = Math.ceil(to * r);
    if (i0 >= i1) i1 = i0 + 1;
    i0 = Math.max(i0, 0);
    i1 = Math.min(i1, this.bucketCount);
    let low = 127;
    let high = -128;
    // A zoomed-out column spans hundreds of buckets; the halvings answer it in a few
    // steps. Each level's pair is the minimum and maximum of its two halves' recorded
    // buckets, a gap (maximum below minimum) where neither has any.
    const levels = i1 - i0 > 32 ? this._levels() : [this.buckets];
    for (let level = 0; i0 < i1; level++) {
      const pairs = levels[level]!;
      if ((i0 & 1) === 1 || level === levels.length - 1) {
        const end = level === levels.length - 1 ? i1 : i0 + 1;
        for (; i0 < end; i0++) {
          const min = pairs[2 * i0]!;
          const max = pairs[2 * i0 + 1]!;
          if (max < min) continue;
          if (min < low) low = min;
          if (max > high) high = max;
        }
      }
      if ((i1 & 1) === 1 && i0 < i1) {
        i1--;
        const min = pairs[2 * i1]!;
        const max = pairs[2 * i1 + 1]!;
        if (max >= min) {
          if (min < low) low = min;
          if (max > high) high = max;
        }
      }
      i0 >>= 1;
      i1 >>= 1;
    }
    if (high < low) return null;
    // A level starts the search at -127: a bucket that is all -128 reads as reaching -127.
    high = Math.max(high, -127);
    const scale = this.loudest === 0 ? 1 : this.loudest;
    return { low: low / scale, high: high / scale };
  }

  private _halvings: Int8Array[] | null = null;

  /** The buckets, then pairs of two, of four and so on, built at the first wide range. */
  private _levels(): Int8Array[] {
    if (this._halvings !== null) return this._halvings;
    const levels = [this.buckets];
    for (let below = this.buckets; below.length > 16;) {
      const n = below.length / 2;
      const level = new Int8Array(2 * Math.ceil(n / 2));
      for (let j = 0; 2 * j < n; j++) {
        let min = below[4 * j]!;
        let max = below[4 * j + 1]!;
        if (max < min) [min, max] = [127, -128];
        if (2 * j + 1 < n) {
          const a = below[4 * j + 2]!;
          const b = below[4 * j + 3]!;
          if (b >= a) {
            if (a < min) min = a;
            if (b > max) max = b;
          }
        }
        level[2 * j] = min;
        level[2 * j + 1] = max;
      }
      levels.push(level);
      below = level;
    }
    this._halvings = levels;
    return levels;
  }
}

function loudestOf(buckets: Int8Array): number {
  let loudest = 0;
  for (let i = 0; i + 1 < buckets.length; i += 2) {
    const min = buckets[i]!;
    const max = buckets[i + 1]!;
    if (max < min) continue;
    loudest = Math.max(loudest, Math.abs(min), Math.abs(max));
  }
  return loudest;
}

function recordedRunsOf(buckets: Int8Array, r: number): RecordedRun[] | null {
  const runs: RecordedRun[] = [];
  const n = buckets.length / 2;
  let begun: number | null = null;
  let gapSeen = false;
  for (let i = 0; i < n; i++) {
    if (buckets[2 * i + 1]! < buckets[2 * i]!) {
      if (begun !== null) runs.push({ start: begun / r, end: i / r });
      begun = null;
      gapSeen = true;
    } else if (begun === null) {
      begun = i;
    }
  }
  if (!gapSeen) return null;
  if (begun !== null) runs.push({ start: begun / r, end: n / r });
  return runs;
}

/** none: no peaks will come; loading: coarse peaks asked; generating: the server computes them; ready: one resolution is here. */
export type LanePeaksState = 'none' | 'loading' | 'generating' | 'ready';

/** What the editor holds per source. */
export class LanePeaks {
  constructor(
    readonly state: LanePeaksState,
    /** Resolution 10. */
    readonly coarse: WaveformPeaks | null = null,
    /** Resolution 100. */
    readonly fine: WaveformPeaks | null = null,
  ) {}

  /** Shared by every source that has no peaks and none to come. */
  static readonly none = new LanePeaks('none');
  /** Shared by every source whose peaks the server is still computing. */
  static readonly generating = new LanePeaks('generating');
}

/** The sound classification of one source: one character per hop of source time. */
export class SoundLabels {
  constructor(
    /** Seconds per label, above 0. */
    readonly hop: number,
    readonly labels: string,
  ) {}

  /** None while the server has no labels yet; a "hop" that is not a number fails. */
  static fromJson(json: JsonObject): SoundLabels | null {
    const hop = json['hop'];
    if (hop !== undefined && hop !== null && typeof hop !== 'number') {
      throw new JsonReadError('sound labels', 'hop', 'a number');
    }
    const labels = json['labels'];
    if (typeof labels !== 'string' || typeof hop !== 'number' || !(hop > 0)) return null;
    return new SoundLabels(hop, labels);
  }
}

/** A work with its movements, as the works-details reply gives it. */
export class WorkFamily {
  constructor(
    readonly whole: ProgrammeWork,
    readonly movements: readonly ProgrammeWork[],
  ) {}

  static fromJson(json: JsonObject): WorkFamily {
    const read = JsonReader.strict(json, 'work family');
    const whole = read.object('whole');
    if (whole === null) throw new JsonReadError('work family', 'whole', 'an object');
    return new WorkFamily(
      ProgrammeWork.fromJson(whole.json),
      read.objects('movements', (entry) => ProgrammeWork.fromJson(entry.json)),
    );
  }

  member(workId: string): ProgrammeWork | null {
    if (this.whole.workId === workId) return this.whole;
    return this.movements.find((movement) => movement.workId === workId) ?? null;
  }
}
