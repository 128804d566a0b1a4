import { wholeMilliseconds, type Micros } from '../../../shared/recordings/media_duration';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';

/** The widest share of the slider that the part before or after the segment may take. */
const squeezedShare = 0.1;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Interpolates over four breakpoints; `k` is already clamped to the keys' range. A zero
 * or backward step of the keys gives the upper value, so equal mark times never divide
 * by zero.
 */
function through(keys: readonly number[], values: readonly number[], k: number): number {
  for (let i = 1; i < keys.length; i++) {
    const key = keys[i] ?? 0;
    if (key < k) continue;
    const value = values[i] ?? 0;
    const previousKey = keys[i - 1] ?? 0;
    const previousValue = values[i - 1] ?? 0;
    if (key - previousKey <= 0) return value;
    return previousValue + ((k - previousKey) / (key - previousKey)) * (value - previousValue);
  }
  return values[values.length - 1] ?? 0;
}

/** A number as the shortest text that reads back as it, always with a decimal point. */
function decimalText(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || text.includes('.')) return text;
  const exponent = text.indexOf('e');
  return exponent < 0 ? `${text}.0` : `${text.slice(0, exponent)}.0${text.slice(exponent)}`;
}

/** The position of a mark in whole milliseconds, or null for a mark not placed. */
export function markStartMs(mark: RecordingMark): number | null {
  const position = mark.position;
  return position === null ? null : wholeMilliseconds(position);
}

/**
 * What a focused scrubber shows: the segment `startMs..endMs` of a recording of `totalMs`
 * milliseconds drawn across `startX..endX` of the slider's width, the parts before and
 * after it squeezed into at most a tenth each. Time and width map through the four
 * breakpoints (0, 0), (startMs, startX), (endMs, endX), (totalMs, 1).
 */
export class ScrubberFocus {
  constructor(
    readonly totalMs: number,
    readonly startMs: number,
    readonly endMs: number,
    readonly startX: number,
    readonly endX: number,
  ) {}

  /** The unzoomed focus: time maps to width linearly. */
  static full(totalMs: number): ScrubberFocus {
    return new ScrubberFocus(totalMs, 0, totalMs, 0, 1);
  }

  /** The focus of one segment of a recording, all in milliseconds. */
  static segment(totalMs: number, startMs: number, endMs: number): ScrubberFocus {
    if (totalMs <= 0) return ScrubberFocus.full(totalMs);
    const start = clamp(startMs, 0, totalMs);
    const end = clamp(endMs, start, totalMs);
    if (start >= end) return ScrubberFocus.full(totalMs);
    const startX = clamp(start / totalMs, 0, squeezedShare);
    const endX = 1 - clamp((totalMs - end) / totalMs, 0, squeezedShare);
    return new ScrubberFocus(totalMs, start, end, startX, endX);
  }

  /**
   * The focus of the current mark's segment: from its start (0 without one) to the next
   * later mark start, or to the end. Marks without a position are ignored.
   */
  static around(
    marks: readonly RecordingMark[],
    current: RecordingMark | null,
    duration: Micros,
  ): ScrubberFocus {
    const totalMs = wholeMilliseconds(duration);
    const starts = marks
      .map(markStartMs)
      .filter((ms): ms is number => ms !== null)
      .sort((x, y) => x - y);
    if (totalMs <= 0 || starts.length === 0) return ScrubberFocus.full(totalMs);
    const start = (current === null ? null : markStartMs(current)) ?? 0;
    const end = starts.find((ms) => ms > start) ?? totalMs;
    return ScrubberFocus.segment(totalMs, start, end);
  }

  static lerp(a: ScrubberFocus, b: ScrubberFocus, t: number): ScrubberFocus {
    if (t <= 0) return a;
    if (t >= 1) return b;
    const mix = (x: number, y: number) => x + (y - x) * t;
    return new ScrubberFocus(
      mix(a.totalMs, b.totalMs),
      mix(a.startMs, b.startMs),
      mix(a.endMs, b.endMs),
      mix(a.startX, b.startX),
      mix(a.endX, b.endX),
    );
  }

  private get _times(): readonly number[] {
    return [0, this.startMs, this.endMs, this.totalMs];
  }

  private get _xs(): readonly number[] {
    return [0, this.startX, this.endX, 1];
  }

  /** The width fraction (0..1) of a time in milliseconds. */
  xAt(ms: number): number {
    if (this.totalMs <= 0) return 0;
    return through(this._times, this._xs, clamp(ms, 0, this.totalMs));
  }

  /** The time in milliseconds (with a fraction) under a width fraction. */
  msAt(x: number): number {
    if (this.totalMs <= 0) return 0;
    return through(this._xs, this._times, clamp(x, 0, 1));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ScrubberFocus &&
      other.totalMs === this.totalMs &&
      other.startMs === this.startMs &&
      other.endMs === this.endMs &&
      other.startX === this.startX &&
      other.endX === this.endX
    );
  }

  /** A 32-bit hash of the five numbers in field order; equal foci hash alike. */
  get hashCode(): number {
    let hash = 17;
    for (const value of [this.totalMs, this.startMs, this.endMs, this.startX, this.endX]) {
      hash = (Math.imul(hash, 31) + hashOfNumber(value)) | 0;
    }
    return hash;
  }

  toString(): string {
    return (
      `ScrubberFocus(${decimalText(this.startMs)}..${decimalText(this.endMs)} of ` +
      `${decimalText(this.totalMs)} at ${decimalText(this.startX)}..${decimalText(this.endX)})`
    );
  }
}

const hashView = new DataView(new ArrayBuffer(8));

function hashOfNumber(value: number): number {
  // 0 and -0 are equal foci, so they must hash alike.
  hashView.setFloat64(0, value === 0 ? 0 : value);
  return (hashView.getInt32(0) ^ hashView.getInt32(4)) | 0;
}
