/*
 * Builds the ruler as a list of draw commands and draws nothing itself. Positions are pixels along
 * the whole timeline: seconds times zoom, with the visible span used only to choose which ticks to
 * emit. Ticks come first, then the baseline, then the label of the selected range, so the label is
 * last in the list.
 */
import { roundHalfAwayFromZero } from '../../../../shared/recordings/media_duration';
import { formatPlaybackClock } from '../../../../shared/recordings/playback_clock';
import type { TimeRange } from '../edit_state';
import type { DrawCommand } from './draw_commands';
import { rulerStepSeconds } from './timeline_zoom';

export interface RulerPaint {
  readonly zoom: number;
  readonly length: number;
  /**
   * First and last visible pixel; dividing by zoom gives seconds.
   */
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

const baseline = 24;

function clock(seconds: number): string {
  return formatPlaybackClock(roundHalfAwayFromZero(seconds * 1000));
}

/** Ticks and clock labels over the visible span, stopping at the draft's end; the range label. */
export function paintRuler(paint: RulerPaint): DrawCommand[] {
  const { zoom, tickColor } = paint;
  const step = rulerStepSeconds(zoom);
  // Five minor steps make one labelled step, which is why every fifth index is major below.
  const minor = step / 5;
  const [from, to] = paint.span;
  const out: DrawCommand[] = [];
  const last = Math.ceil(to / zoom / minor);
  // Rounding outwards includes the ticks just beyond both edges. With zoom 10 and a minor step of
  // 1 s, a span of 95 to 198 px runs from index 9 to 20.
  for (let i = Math.max(0, Math.floor(from / zoom / minor)); i <= last; i++) {
    // Multiplying the index, rather than adding the step repeatedly, keeps rounding errors from
    // piling up along the ruler.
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
      // The measured height places the bottom of the label at y 14, where a major tick begins.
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
    // The box starts 1 px after the range start and the text 4 px after it; with the 6 px of extra
    // width this leaves 3 px of padding on both sides.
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
