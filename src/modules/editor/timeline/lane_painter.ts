import type { TimeRange } from '../engine/edit_state';
import type { WaveformPeaks } from '../engine/waveform_peaks';
import type { DrawCommand, LaneColors } from './draw_commands';
import type { RepaintRules } from './repaint_plan';

/** The painter's view of one clip: where it lies and which peaks draw it. */
export class LaneClip {
  constructor(
    readonly start: number,
    readonly end: number,
    /** Source seconds at `start`: the clip's in point. */
    readonly sourceOffset: number,
    readonly waveformPeaks: WaveformPeaks | null,
  ) {}

  /** The same times and the very same peaks. */
  equals(other: LaneClip): boolean {
    return (
      this.start === other.start &&
      this.end === other.end &&
      this.sourceOffset === other.sourceOffset &&
      this.waveformPeaks === other.waveformPeaks
    );
  }

  /** The recorded parts on the timeline; empty when the clip covers no recorded span. */
  get recorded(): [number, number][] {
    const runs = this.waveformPeaks?.recordedRuns ?? null;
    if (runs === null) return [[this.start, this.end]];
    const parts: [number, number][] = [];
    for (const run of runs) {
      const from = Math.max(this.start, this.start + run.start - this.sourceOffset);
      const to = Math.min(this.end, this.start + run.end - this.sourceOffset);
      if (to > from) parts.push([from, to]);
    }
    return parts;
  }
}

/** What a scroll view shows, 4 px wider on each side; the whole box without a view. */
export function visibleSpan(
  scroll: { readonly attached: boolean; readonly offset: number; readonly viewport: number },
  width: number,
): [number, number] {
  return scroll.attached && scroll.viewport > 0
    ? [scroll.offset - 4, scroll.offset + scroll.viewport + 4]
    : [0, width];
}

/**
 * Room for waveform points that one drawing shares: `take` hands out views of one block,
 * and `reset` makes the block free again. The timeline draws the commands of a strip before
 * it asks for the next strip's, so it resets before each; a new array per lane and repaint
 * cost more than building its points at 4× throttling.
 */
export class SegmentPoints {
  private _block = new Float32Array(0);
  private _used = 0;

  reset(): void {
    this._used = 0;
  }

  /** A view of `length` floats that no other view since the last `reset` shares. */
  take(length: number): Float32Array {
    if (this._used + length > this._block.length) {
      // Views already handed out keep the old block; the new one starts empty.
      this._block = new Float32Array(Math.max(2 * this._block.length, length, 4096));
      this._used = 0;
    }
    const view = this._block.subarray(this._used, this._used + length);
    this._used += length;
    return view;
  }
}

export interface LanePaint {
  readonly zoom: number;
  readonly clips: readonly LaneClip[];
  readonly markPositions: readonly number[];
  readonly selectedMark: number;
  readonly playhead: number;
  /** The visible span in content pixels (`visibleSpan`). */
  readonly span: readonly [number, number];
  readonly colors: LaneColors;
  readonly range: TimeRange | null;
  readonly width: number;
  readonly height: number;
  /** Where the waveform's points go; without it each clip's points get an array of their own. */
  readonly points?: SegmentPoints;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The range over recorded sound only; its edges only where it begins or ends in sound. */
export function paintRange(
  range: TimeRange,
  color: string,
  spans: readonly [number, number][],
  zoom: number,
  bottom: number,
): DrawCommand[] {
  const out: DrawCommand[] = [];
  for (const [s, e] of spans) {
    const q = Math.max(s, range.start);
    const p = Math.min(e, range.end);
    if (p <= q) continue;
    out.push({ kind: 'rect', x0: q * zoom, y0: 6, x1: p * zoom, y1: bottom, color, alpha: 0.2 });
    for (const edge of [q === range.start ? q : null, p === range.end ? p : null]) {
      if (edge === null) continue;
      out.push({
        kind: 'line',
        x0: edge * zoom,
        y0: 6,
        x1: edge * zoom,
        y1: bottom,
        color,
        width: 1,
      });
    }
  }
  return out;
}

/** What a lane body draws beneath the playhead: all it is painted from but the two. */
export type LaneScene = Omit<LanePaint, 'playhead' | 'span' | 'points'>;

const sameList = <T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean) =>
  a.length === b.length && a.every((x, i) => same(x, b[i]!));

/** Whether two scenes draw the same: equal fields, equal clips over the very same peaks. */
export function sameLaneScene(a: LaneScene, b: LaneScene): boolean {
  return (
    a.zoom === b.zoom &&
    a.width === b.width &&
    a.height === b.height &&
    a.selectedMark === b.selectedMark &&
    (a.range === b.range ||
      (a.range !== null &&
        b.range !== null &&
        a.range.start === b.range.start &&
        a.range.end === b.range.end)) &&
    sameList(a.clips, b.clips, (x, y) => x.equals(y)) &&
    sameList(a.markPositions, b.markPositions, (x, y) => x === y) &&
    (a.colors === b.colors ||
      (Object.keys(a.colors) as (keyof LaneColors)[]).every((k) => a.colors[k] === b.colors[k]))
  );
}

/** A lane draws the same at a content x wherever the view stands: a scroll moves its picture. */
export const laneRepaints: RepaintRules<LaneScene> = {
  sameScene: sameLaneScene,
  movesWithScroll: true,
};

/** How far beside its x a lane's drawing reaches: lines up to 2 px wide, anti-aliased. */
export const laneReach: readonly [number, number] = [4, 4];

/**
 * One lane body's drawing: the recorded parts shaded from mark to mark, one waveform
 * segment per pixel column, clip starts, the range, mark lines and the playhead, all
 * limited to the visible span.
 */
export function paintLane(paint: LanePaint): DrawCommand[] {
  const out = paintLaneScene(paint);
  out.push(...paintLanePlayhead(paint));
  return out;
}

/** The playhead's line over a lane, when it is within the visible span. */
export function paintLanePlayhead(paint: LanePaint): DrawCommand[] {
  const from = clamp(paint.span[0], 0, paint.width);
  const to = clamp(paint.span[1], from, paint.width);
  const x = paint.playhead * paint.zoom;
  if (from >= to || !(from <= x && x <= to)) return [];
  const color = paint.colors.playheadColor;
  return [{ kind: 'line', x0: x, y0: 0, x1: x, y1: paint.height, color, width: 1.5 }];
}

/** `paintLane` without the playhead: what stays while the playhead moves. */
export function paintLaneScene(paint: Omit<LanePaint, 'playhead'>): DrawCommand[] {
  const { zoom, colors, width: w, height: h } = paint;
  const from = clamp(paint.span[0], 0, w);
  const to = clamp(paint.span[1], from, w);
  if (from >= to) return [];
  const bottom = h - 6;
  const out: DrawCommand[] = [];
  const boundaries = [0, ...paint.markPositions.map((m) => m * zoom), Infinity];
  for (const clip of paint.clips) {
    const x0 = clip.start * zoom;
    const a = clamp(x0, from, to);
    const b = clamp(clip.end * zoom, from, to);
    if (a >= b) continue;
    for (const [s, e] of clip.recorded) {
      const v = clamp(s * zoom, a, b);
      const u = clamp(e * zoom, a, b);
      if (v >= u) continue;
      for (let k = 0; k + 1 < boundaries.length; k++) {
        const left = clamp(boundaries[k]!, v, u);
        const right = clamp(boundaries[k + 1]!, v, u);
        if (left >= right) continue;
        const color = k % 2 === 0 ? colors.pieceFill : colors.pieceFillAlternate;
        out.push({ kind: 'rect', x0: left, y0: 6, x1: right, y1: bottom, color, alpha: 1 });
      }
    }
    const peaks = clip.waveformPeaks;
    if (peaks !== null) {
      const n = Math.ceil(b - a);
      const c0 = Math.floor(a);
      const mid = h / 2;
      const half = (h - 12) / 2;
      const size = 4 * Math.max(n, 0);
      const points = paint.points?.take(size) ?? new Float32Array(size);
      let length = 0;
      for (let k = 0; k < n; k++) {
        const x = c0 + k + 0.5;
        if (x > b) break;
        const t = clip.sourceOffset + (x / zoom - clip.start);
        const r = peaks.range(t - 0.5 / zoom, t + 0.5 / zoom);
        if (r === null) continue;
        points[length] = x;
        points[length + 1] = mid - r.high * half;
        points[length + 2] = x;
        points[length + 3] = mid - r.low * half + (r.low === r.high ? 1 : 0);
        length += 4;
      }
      if (length > 0) {
        out.push({ kind: 'segments', points: points.subarray(0, length), color: colors.waveform });
      }
    }
    if (clip.start > 0 && from <= x0 && x0 <= to) {
      out.push({ kind: 'line', x0, y0: 6, x1: x0, y1: bottom, color: colors.line, width: 1 });
    }
  }
  if (paint.range !== null) {
    const spans = paint.clips.flatMap((clip) => clip.recorded);
    out.push(...paintRange(paint.range, colors.selectionColor, spans, zoom, bottom));
  }
  paint.markPositions.forEach((m, j) => {
    const x = m * zoom;
    if (x < from - 2 || x > to + 2) return;
    const selected = j === paint.selectedMark;
    out.push({
      kind: 'line',
      x0: x,
      y0: 0,
      x1: x,
      y1: h,
      color: selected ? colors.selectedLine : colors.line,
      width: selected ? 2 : 1,
    });
  });
  return out;
}

/** The playhead across the ruler, its grip kept 6 px inside the ruler's ends. */
export function paintPlayhead(
  x: number,
  color: string,
  ink: string,
  handleTop: number,
  width: number,
  height: number,
): DrawCommand[] {
  const gx = width >= 12 ? clamp(x, 6, width - 6) : x;
  const gy = handleTop + 11;
  const top = gy - 9;
  const bottom = gy + 9;
  return [
    { kind: 'line', x0: x, y0: 0, x1: x, y1: height, color, width: 1.5 },
    { kind: 'roundRect', x0: gx - 6, y0: top, x1: gx + 6, y1: bottom, radius: 4, color },
    { kind: 'line', x0: gx - 2, y0: top + 4, x1: gx - 2, y1: bottom - 4, color: ink, width: 1 },
    { kind: 'line', x0: gx + 2, y0: top + 4, x1: gx + 2, y1: bottom - 4, color: ink, width: 1 },
  ];
}
