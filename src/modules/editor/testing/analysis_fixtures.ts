import { WaveformPeaks } from '../engine/waveform_peaks';

/**
 * A PEAK v1 file at the resolution with one symmetric level per bucket (or a [min, max]
 * pair); −1 marks a gap.
 */
export function peaksOf(
  resolution: number,
  levels: readonly (number | readonly [number, number])[],
): WaveformPeaks {
  return WaveformPeaks.parse(peaksBytes(resolution, levels));
}

export function peaksBytes(
  resolution: number,
  levels: readonly (number | readonly [number, number])[],
): Uint8Array {
  const bytes = new Uint8Array(16 + 2 * levels.length);
  bytes.set([0x50, 0x45, 0x41, 0x4b, 1], 0);
  const view = new DataView(bytes.buffer);
  view.setUint16(6, resolution, true);
  view.setUint32(8, levels.length, true);
  levels.forEach((level, i) => {
    // A gap is a bucket whose maximum lies below its minimum.
    const [min, max] = typeof level !== 'number' ? level : level < 0 ? [1, -1] : [-level, level];
    view.setInt8(16 + 2 * i, min);
    view.setInt8(17 + 2 * i, max);
  });
  return bytes;
}

/** A curve of frames built from (value, frames) stretches. */
export function curveOf(...stretches: [number, number][]): Float64Array {
  return Float64Array.from(
    stretches.flatMap(([value, frames]) => Array<number>(frames).fill(value)),
  );
}

/** A label track built from (character, frames) stretches. */
export function labelsOf(...stretches: [string, number][]): string {
  return stretches.map(([kind, frames]) => kind.repeat(frames)).join('');
}
