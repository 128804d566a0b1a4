import { peaksOf } from '../../testing/analysis_fixtures';
import type { LaneColors } from '../draw_commands';
import { LaneClip, type LaneScene } from '../lane_painter';

/** Each colour named by its role, so that a command says what it was painted as. */
export const namedLaneColors: LaneColors = {
  pieceFill: 'fill',
  pieceFillAlternate: 'fill2',
  waveform: 'wave',
  line: 'line',
  selectedLine: 'selected',
  playheadColor: 'red',
  selectionColor: 'tint',
};

/** 100 s of source at 10 buckets a second, with a gap from 40 to 45 s. */
export const gappedLevels: readonly number[] = Array.from({ length: 1000 }, (_, i) =>
  i >= 400 && i < 450 ? -1 : (i * 37) % 120,
);
export const gappedPeaks = peaksOf(10, gappedLevels);

/**
 * The gapped source as two clips, the second from 60 s playing it from 20 s, with three
 * marks (the second selected) and a range over the gap, drawn whole at `zoom` px a second.
 */
export function twoClipScene(zoom: number, fields: Partial<LaneScene> = {}): LaneScene {
  return {
    zoom,
    clips: [new LaneClip(0, 60, 0, gappedPeaks), new LaneClip(60, 100, 20, gappedPeaks)],
    markPositions: [10, 25.55, 70],
    selectedMark: 1,
    colors: namedLaneColors,
    range: { start: 20, end: 48 },
    width: zoom * 100,
    height: 72,
    ...fields,
  };
}
