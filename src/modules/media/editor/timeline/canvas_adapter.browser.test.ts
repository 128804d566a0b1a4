import { describe, expect, it } from 'vitest';
import { backingSize, canvasPicture, repaintCanvas } from './canvas_adapter';
import type { DrawCommand, LaneColors } from './draw_commands';
import {
  laneReach,
  laneRepaints,
  paintLanePlayhead,
  paintLaneScene,
  visibleSpan,
  type LaneScene,
} from './lane_painter';
import { planRepaint, stripSpan, type CanvasPicture } from './repaint_plan';
import { twoClipScene } from './testing/lane_fixtures';

const colors: LaneColors = {
  pieceFill: '#e8e8ee',
  pieceFillAlternate: '#d4d4de',
  waveform: '#3366cc',
  line: '#777777',
  selectedLine: '#111111',
  playheadColor: '#ff3b30',
  selectionColor: '#3366cc',
};

const scene: LaneScene = twoClipScene(7.3, { markPositions: [10, 25.55, 31, 70], colors });
const view = 300;

/** Paints the lane at the offset and playhead on the canvas by the plan from what it shows. */
function paint(
  canvas: HTMLCanvasElement,
  before: CanvasPicture<LaneScene> | null,
  offset: number,
  playhead: number,
): CanvasPicture<LaneScene> {
  const span = visibleSpan({ attached: true, offset, viewport: view }, scene.width);
  const size = backingSize(view, scene.height);
  const overlay: DrawCommand[] = paintLanePlayhead({ ...scene, playhead, span });
  const next = canvasPicture(scene, offset, size, overlay);
  repaintCanvas(canvas, next, planRepaint(before, next, laneRepaints), (strip) => [
    ...paintLaneScene({ ...scene, span: stripSpan(strip, next, span, laneReach) }),
    ...overlay,
  ]);
  return next;
}

const pixels = (canvas: HTMLCanvasElement) =>
  canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;

/** The device columns where the two canvases differ. */
function differing(a: HTMLCanvasElement, b: HTMLCanvasElement): number[] {
  const [p, q] = [pixels(a), pixels(b)];
  const columns = new Set<number>();
  for (let i = 0; i < p.length; i++) {
    if (Math.abs(p[i]! - q[i]!) > 1) columns.add(Math.floor(i / 4) % a.width);
  }
  return [...columns].sort((x, y) => x - y);
}

describe('a lane canvas repainted in part', () => {
  it('shows after scrolls and playhead moves just what a whole repaint shows', () => {
    const moved = document.createElement('canvas');
    let shown = paint(moved, null, 100, 15);
    // Right by 57 px with the playhead on, left past its old place, a playhead step alone,
    // the playhead out of view, then back over the range and the gap.
    const steps: [number, number][] = [
      [157, 30],
      [121, 30.4],
      [121, 31.02],
      [133, 80],
      [20, 27],
      [40, 41],
    ];
    for (const [offset, playhead] of steps) {
      shown = paint(moved, shown, offset, playhead);
      const whole = document.createElement('canvas');
      paint(whole, null, offset, playhead);
      expect([offset, playhead, differing(moved, whole)]).toEqual([offset, playhead, []]);
    }
  });
});
