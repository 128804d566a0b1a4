import { describe, expect, it } from 'vitest';
import { canvasMeasure, canvasPicture, repaintCanvas, type BackingSize } from './canvas_adapter';
import type { LaneColors } from './draw_commands';
import {
  laneReach,
  laneRepaints,
  paintLanePlayhead,
  paintLaneScene,
  paintPlayhead,
  visibleSpan,
  type LaneScene,
} from './lane_painter';
import { planRepaint, stripSpan, type CanvasPicture } from './repaint_plan';
import { paintRuler, rulerReach, rulerRepaints, type RulerScene } from './ruler_painter';
import { labelFont } from './ruler_strip';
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

const view = 300;
const height = 72;

/** What a canvas shows. */
interface Shown {
  readonly picture: CanvasPicture<unknown>;
}

/** Paints the offset and playhead on the canvas by the plan from what it shows. */
type Paint = (
  canvas: HTMLCanvasElement,
  before: Shown | null,
  offset: number,
  playhead: number,
) => Shown;

const lane: LaneScene = twoClipScene(7.3, { markPositions: [10, 25.55, 31, 70], colors });

function laneAt(ratio: number): Paint {
  const size = backing(ratio);
  return (canvas, before, offset, playhead) => {
    const span = visibleSpan({ attached: true, offset, viewport: view }, lane.width);
    const overlay = paintLanePlayhead({ ...lane, playhead, span });
    const next = canvasPicture(lane, offset, size, overlay);
    const shown = before?.picture as CanvasPicture<LaneScene> | undefined;
    repaintCanvas(canvas, next, planRepaint(shown ?? null, next, laneRepaints), (strip) => [
      ...paintLaneScene({ ...lane, span: stripSpan(strip, next, span, laneReach) }),
      ...overlay,
    ]);
    return { picture: next };
  };
}

// Labelled ticks every 150 px (every 30 s), their labels about 45 px wide; the range
// label from 101 px reaches over the label at 150 px.
const ruler: RulerScene = {
  zoom: 5,
  length: 100,
  tickColor: '#777777',
  font: labelFont,
  range: { start: 20, end: 48 },
  highlight: '#3366cc',
  highlightInk: '#ffffff',
  playheadColor: '#ff3b30',
  playheadInk: '#ffffff',
  width: 500,
};

function rulerAt(ratio: number): Paint {
  const size = backing(ratio);
  const measure = canvasMeasure(labelFont);
  return (canvas, before, offset, playhead) => {
    const span = visibleSpan({ attached: true, offset, viewport: view }, ruler.width);
    const overlay = paintPlayhead(playhead * ruler.zoom, 'red', 'white', 50, ruler.width, height);
    const next = canvasPicture(ruler, offset, size, overlay);
    const shown = before?.picture as CanvasPicture<RulerScene> | undefined;
    const plan = planRepaint(shown ?? null, next, rulerRepaints);
    repaintCanvas(canvas, next, plan, (strip) => [
      ...paintRuler({ ...ruler, span: stripSpan(strip, next, span, rulerReach), measure }),
      ...overlay,
    ]);
    return { picture: next };
  };
}

function backing(ratio: number): BackingSize {
  return { ratio, width: view * ratio, height: height * ratio };
}

const pixels = (canvas: HTMLCanvasElement) =>
  canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;

/**
 * The device columns where the two canvases differ by more than the rounding of an edge
 * drawn at another place, compared with each colour weighed by its alpha: the colour of
 * a pixel next to transparent is all noise.
 */
function differing(a: HTMLCanvasElement, b: HTMLCanvasElement): number[] {
  const [p, q] = [pixels(a), pixels(b)];
  const columns = new Set<number>();
  for (let i = 0; i < p.length; i += 4) {
    const [pa, qa] = [p[i + 3]!, q[i + 3]!];
    const apart = [0, 1, 2].some((c) => Math.abs(p[i + c]! * pa - q[i + c]! * qa) / 255 > 2);
    if (apart || Math.abs(pa - qa) > 2) columns.add((i / 4) % a.width);
  }
  return [...columns].sort((x, y) => x - y);
}

/** Scrolls and playhead moves from offset 100 with the playhead at 15 s. */
function afterEachStep(paint: Paint, steps: readonly [number, number][]): void {
  const moved = document.createElement('canvas');
  let shown = paint(moved, null, 100, 15);
  for (const [offset, playhead] of steps) {
    shown = paint(moved, shown, offset, playhead);
    const whole = document.createElement('canvas');
    paint(whole, null, offset, playhead);
    expect([offset, playhead, differing(moved, whole)]).toEqual([offset, playhead, []]);
  }
}

describe('a canvas repainted in part shows just what a whole repaint shows', () => {
  it.each([1, 2])('a lane after scrolls and playhead moves, at %d device pixels', (ratio) => {
    // Right by 57 px with the playhead on, left past its old place, a playhead step alone,
    // the playhead out of view, then back over the range and the gap.
    afterEachStep(laneAt(ratio), [
      [157, 30],
      [121, 30.4],
      [121, 31.02],
      [133, 80],
      [20, 27],
      [40, 41],
    ]);
  });

  it.each([1, 2])('the ruler after playhead steps and scrolls, at %d device pixels', (ratio) => {
    // Steps onto the labelled tick at 150 px and across its label, to its end past the
    // next tick (where the label reaches in from more than a tick left of the strip),
    // onto the range label and its edge, to the start where the grip stays inside, and
    // the same after scrolls.
    afterEachStep(rulerAt(ratio), [
      [100, 30],
      [100, 31.3],
      [100, 33.9],
      [100, 37.4],
      [100, 20.5],
      [100, 50.7],
      [157, 50.7],
      [157.5, 51],
      [157.5, 59.9],
      [0, 2],
      [0, 0],
    ]);
  });
});
