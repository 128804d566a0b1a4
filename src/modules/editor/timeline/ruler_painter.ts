import { roundHalfAwayFromZero } from '../../../shared/recordings/media_duration';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import type { TimeRange } from '../engine/edit_state';
import type { DrawCommand } from './draw_commands';
import type { RepaintRules } from './repaint_plan';
import { rulerStepSeconds } from './timeline_zoom';

export interface RulerPaint {
  readonly zoom: number;
  readonly length: number;
  readonly span: readonly [number, number];
  readonly tickColor: string;
  readonly font: string;
  readonly range: TimeRange | null;
  readonly highlight: string;
  /** The ink on the highlight colour. */
  readonly highlightInk: string;
  /** Width and height of a text in the font. */
  readonly measure: (text: string) => { width: number; height: number };
}

/** What the ruler draws beneath its playhead, and the playhead's own colours. */
export interface RulerScene extends Omit<RulerPaint, 'span' | 'measure'> {
  readonly playheadColor: string;
  readonly playheadInk: string;
  /** The content's width, which keeps the playhead's grip inside. */
  readonly width: number;
}

/** Whether two ruler scenes draw the same. */
export function sameRulerScene(a: RulerScene, b: RulerScene): boolean {
  return (
    a.zoom === b.zoom &&
    a.length === b.length &&
    a.width === b.width &&
    a.tickColor === b.tickColor &&
    a.font === b.font &&
    a.highlight === b.highlight &&
    a.highlightInk === b.highlightInk &&
    a.playheadColor === b.playheadColor &&
    a.playheadInk === b.playheadInk &&
    (a.range === b.range ||
      (a.range !== null &&
        b.range !== null &&
        a.range.start === b.range.start &&
        a.range.end === b.range.end))
  );
}

/**
 * The ruler draws only the labels of ticks in view, and a label reaches right of its
 * tick: a picture moved by a scroll would keep a label that a whole repaint leaves out.
 */
export const rulerRepaints: RepaintRules<RulerScene> = {
  sameScene: sameRulerScene,
  movesWithScroll: false,
};

/** How far beside its x the ruler's drawing reaches: a clock label right of its tick. */
export const rulerReach: readonly [number, number] = [120, 8];

const baseline = 24;

function clock(seconds: number): string {
  return formatPlaybackClock(roundHalfAwayFromZero(seconds * 1000));
}

/** Ticks and clock labels over the visible span, stopping at the draft's end; the range label. */
export function paintRuler(paint: RulerPaint): DrawCommand[] {
  const { zoom, tickColor } = paint;
  const step = rulerStepSeconds(zoom);
  const minor = step / 5;
  const [from, to] = paint.span;
  const out: DrawCommand[] = [];
  const last = Math.ceil(to / zoom / minor);
  for (let i = Math.max(0, Math.floor(from / zoom / minor)); i <= last; i++) {
    const t = i * minor;
    if (t > paint.length) break;
    const x = t * zoom;
    const major = i % 5 === 0;
    out.push({
      kind: 'line',
      x0: x,
      y0: baseline - (major ? 10 : 4),
      x1: x,
      y1: baseline,
      color: tickColor,
      width: 1,
    });
    if (major) {
      const text = clock(t);
      const size = paint.measure(text);
      out.push({
        kind: 'text',
        x: x + 3,
        y: 14 - size.height,
        text,
        color: tickColor,
        font: paint.font,
      });
    }
  }
  out.push({
    kind: 'line',
    x0: from,
    y0: baseline,
    x1: to,
    y1: baseline,
    color: tickColor,
    width: 1,
  });
  const range = paint.range;
  if (range !== null) {
    const text = `${clock(range.start)}–${clock(range.end)} · ${clock(range.end - range.start)}`;
    const size = paint.measure(text);
    const left = range.start * zoom + 1;
    out.push({
      kind: 'roundRect',
      x0: left,
      y0: 1,
      x1: left + size.width + 6,
      y1: size.height + 3,
      radius: 3,
      color: paint.highlight,
    });
    out.push({
      kind: 'text',
      x: range.start * zoom + 4,
      y: 2,
      text,
      color: paint.highlightInk,
      font: paint.font,
    });
  }
  return out;
}
