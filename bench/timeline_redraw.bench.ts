// The painters' share of a timeline redraw, under Node: the draw commands of 8 lanes over
// two-hour sources in a 1440-px view, with 40 marks and a selection, while the view
// scrolls in 400 px steps, zooms through the whole range and the playhead moves. Prints
// the worst and the 95th-percentile redraw against the 16 ms frame, and the ratio to a
// reference: building the same number of 1-px segments from a prepared Float32Array.
// The canvas's own drawing in Chromium is not part of this figure.
import { LaneClip, paintLane } from '../src/modules/media/editor/timeline/lane_painter';
import { paintRuler } from '../src/modules/media/editor/timeline/ruler_painter';
import type { LaneColors } from '../src/modules/media/editor/timeline/draw_commands';
import { peaksOf } from '../src/modules/media/editor/testing/analysis_fixtures';

const seconds = 7200;
const view = 1440;
const lanes = 8;
const rowHeight = 72;
let seed = 3;
const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
const level = () => Math.round(10 + 100 * random());
const coarse = peaksOf(10, Array.from({ length: seconds * 10 }, level));
const fine = peaksOf(100, Array.from({ length: seconds * 100 }, level));
const marks = Array.from({ length: 40 }, (_, i) => (i * seconds) / 40);
const colors: LaneColors = {
  pieceFill: '#eee',
  pieceFillAlternate: '#ddd',
  waveform: '#36c',
  line: '#888',
  selectedLine: '#000',
  playheadColor: '#f33',
  selectionColor: '#36c',
};

/** One redraw of every lane and the ruler at the zoom and scroll offset. */
function redraw(zoom: number, offset: number, playhead: number): number {
  const width = Math.max(seconds * zoom, view);
  const span: [number, number] = [offset - 4, offset + view + 4];
  const peaks = zoom > 10 ? fine : coarse;
  let commands = 0;
  for (let lane = 0; lane < lanes; lane++) {
    commands += paintLane({
      zoom,
      clips: [new LaneClip(0, seconds, 0, peaks)],
      markPositions: marks,
      selectedMark: 3,
      playhead,
      span,
      colors,
      range: { start: 600, end: 1800 },
      width,
      height: rowHeight,
    }).length;
  }
  commands += paintRuler({
    zoom,
    length: seconds,
    span,
    tickColor: colors.line,
    font: '11px sans-serif',
    range: { start: 600, end: 1800 },
    highlight: colors.selectionColor,
    highlightInk: '#fff',
    measure: (text) => ({ width: text.length * 6, height: 13 }),
  }).length;
  return commands;
}

/** The steps of the run: zoom levels from fitted to 200 px/s, scrolled and played. */
function steps(): [number, number, number][] {
  const out: [number, number, number][] = [];
  const fitted = view / seconds;
  for (let zoom = fitted; zoom <= 200; zoom *= 1.5) {
    const width = seconds * zoom;
    for (let offset = 0, n = 0; offset + view <= width && n < 12; offset += 400, n++) {
      out.push([zoom, offset, (offset + view / 2) / zoom]);
    }
    out.push([zoom, 0, 0]);
  }
  return out;
}

/** The floor: as many 1-px segments as the lanes draw, copied from a prepared array. */
const prepared = Float32Array.from({ length: view * 4 }, (_, i) => i % rowHeight);
function reference(): number {
  let total = 0;
  for (let lane = 0; lane < lanes; lane++) {
    const points = new Float32Array(view * 4);
    for (let x = 0; x < view; x++) {
      const i = x * 4;
      points[i] = x + 0.5;
      points[i + 1] = prepared[i + 1]!;
      points[i + 2] = x + 0.5;
      points[i + 3] = prepared[i + 3]!;
    }
    total += points.length;
  }
  return total;
}

function time(run: () => number): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const plan = steps();
for (const [zoom, offset, playhead] of plan.slice(0, 20)) redraw(zoom, offset, playhead);
const ours = plan.map(([zoom, offset, playhead]) => time(() => redraw(zoom, offset, playhead)));
const floor = plan.map(() => time(reference));
const sorted = (list: number[]) => [...list].sort((a, b) => a - b);
const worst = sorted(ours).at(-1)!;
const p95 = sorted(ours)[Math.floor(0.95 * (ours.length - 1))]!;
const floorMedian = sorted(floor)[Math.floor(floor.length / 2)]!;
const median = sorted(ours)[Math.floor(ours.length / 2)]!;
console.log(
  `timeline redraw: draw commands of ${lanes} lanes and the ruler, ${view} px, ${plan.length} redraws`,
);
console.log(`  worst ${worst.toFixed(2)} ms   95th percentile ${p95.toFixed(2)} ms`);
console.log(
  `  ratio to the 16 ms frame ${(worst / 16).toFixed(2)} (95th ${(p95 / 16).toFixed(2)})`,
);
console.log(
  `  reference ${floorMedian.toFixed(3)} ms   median ratio ${(median / floorMedian).toFixed(1)}`,
);
