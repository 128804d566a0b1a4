// A timeline redraw against the 16 ms frame, in two halves. Under Node: the painters'
// draw commands of 8 lanes over two-hour sources in a 1440-px view, with 40 marks and a
// selection, while the view scrolls in 400 px steps, zooms through the whole range and
// the playhead moves; the reference is building as many 1-px segments from a prepared
// Float32Array. In Chromium: the real timeline on a page at 1440 x 900 over the same
// draft, scrolled, zoomed in and out and played the same way, each repaint of the lanes
// and the ruler timed around the draw, with the frame intervals beside it; the reference
// is stroking the same canvases with as many 1-px segments from a prepared Float32Array.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, type Plugin } from 'esbuild';
import { chromium, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { startCpuProfile } from './support/cpu_profile';
import { atRate, cpuRates, throttleCpu } from './support/cpu_throttling';
import { LaneClip, paintLane } from '../src/modules/editor/timeline/lane_painter';
import { paintRuler } from '../src/modules/editor/timeline/ruler_painter';
import type { LaneColors } from '../src/modules/editor/timeline/draw_commands';
import { peaksOf } from '../src/modules/editor/testing/analysis_fixtures';
import { waitLikeABench } from './support/waits';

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
const sum = (list: readonly number[]) => list.reduce((a, b) => a + b, 0);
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

// ---- the Chromium half

interface Figures {
  lanesPainted: number;
  repaints: number[];
  frames: number[];
  reference: number[];
}

function numbers(value: unknown): number[] | null {
  return Array.isArray(value) && value.every((n) => typeof n === 'number') ? value : null;
}

/** The page's answer, when it has the figures' shape. */
function figuresOf(value: unknown): Figures | null {
  if (typeof value !== 'object' || value === null) return null;
  const field = (key: string): unknown => Object.getOwnPropertyDescriptor(value, key)?.value;
  const lanesPainted = field('lanesPainted');
  const [repaints, frames, reference] = ['repaints', 'frames', 'reference'].map((key) =>
    numbers(field(key)),
  );
  if (typeof lanesPainted !== 'number' || !repaints || !frames || !reference) return null;
  return { lanesPainted, repaints, frames, reference };
}

// Vite's "?url" imports have no meaning to esbuild; the page opens no PDF.
const assetUrlsLeftOut: Plugin = {
  name: 'asset-urls-left-out',
  setup(builder) {
    builder.onResolve({ filter: /\?url$/ }, (args) => ({ path: args.path, namespace: 'url' }));
    builder.onLoad({ filter: /.*/, namespace: 'url' }, () => ({
      contents: 'export default "";',
      loader: 'js',
    }));
  },
};

// TIMELINE_PROFILE=<file> writes a DevTools CPU profile of the run at 4x (the bundle is
// not minified) to <file>.cpuprofile, for the DevTools' Performance panel.
const profileTo = process.env['TIMELINE_PROFILE'];
// TIMELINE_TRACE=<file> writes a DevTools trace of the run at 4x to <file>.json, for the
// Performance panel: its style passes, layouts and paints beside the script.
const traceTo = process.env['TIMELINE_TRACE'];

async function startTrace(page: Page): Promise<{ stop(): Promise<string> }> {
  const session = await page.context().newCDPSession(page);
  const events: unknown[] = [];
  session.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await session.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  return {
    stop: async () => {
      const complete = new Promise<void>((done) =>
        session.once('Tracing.tracingComplete', () => done()),
      );
      await session.send('Tracing.end');
      await complete;
      await session.detach();
      return JSON.stringify({ traceEvents: events });
    },
  };
}

async function chromiumFigures(rate: number): Promise<Figures> {
  const bundled = await build({
    entryPoints: [resolve(import.meta.dirname, 'timeline_redraw/page.tsx')],
    bundle: true,
    write: false,
    format: 'esm',
    jsx: 'automatic',
    outdir: resolve(import.meta.dirname, '../node_modules/.cache/timeline-redraw-bench'),
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
    plugins: [assetUrlsLeftOut],
  });
  const text = (ext: string) => bundled.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? '';
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  try {
    const page = waitLikeABench(await browser.newPage({ viewport: { width: 1440, height: 900 } }));
    await throttleCpu(page, rate);
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    const files: Record<string, [string, string]> = {
      '/': [
        'text/html',
        '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/page.css"><style>body{margin:0;font-family:system-ui,sans-serif}</style></head><body><div id="root"></div><script type="module" src="/page.js"></script></body></html>',
      ],
      '/page.js': ['text/javascript', text('.js')],
      '/page.css': ['text/css', text('.css')],
    };
    await page.route('http://bench.localhost/**', (route) => {
      const [type, body] = files[new URL(route.request().url()).pathname] ?? ['text/plain', ''];
      return route.fulfill({ status: 200, contentType: type, body });
    });
    await page.goto('http://bench.localhost/');
    await page.waitForFunction('typeof runTimelineRedrawBench === "function"');
    const profile = profileTo !== undefined && rate !== 1 ? await startCpuProfile(page) : null;
    const trace = traceTo !== undefined && rate !== 1 ? await startTrace(page) : null;
    const figures = figuresOf(await page.evaluate('runTimelineRedrawBench()'));
    if (profile !== null) writeFileSync(`${profileTo}.cpuprofile`, await profile.stop());
    if (trace !== null) writeFileSync(`${traceTo}.json`, await trace.stop());
    if (figures === null) throw new Error('the page gave no figures');
    return figures;
  } finally {
    await browser.close();
  }
}

for (const rate of cpuRates) {
  const inChromium = await chromiumFigures(rate);
  const repaints = sorted(inChromium.repaints);
  const frames = sorted(inChromium.frames);
  const chromiumWorst = repaints.at(-1) ?? Number.NaN;
  const chromiumP95 = repaints[Math.floor(0.95 * (repaints.length - 1))] ?? Number.NaN;
  const chromiumMedian = repaints[Math.floor(repaints.length / 2)] ?? Number.NaN;
  const strokeMedian =
    sorted(inChromium.reference)[Math.floor(inChromium.reference.length / 2)] ?? 0;
  console.log(
    `timeline redraw in Chromium at 1440 x 900 ${atRate(rate)}: ${inChromium.lanesPainted} lane canvases in the page and the ruler, ${repaints.length} repaints`,
  );
  console.log(
    `  worst ${chromiumWorst.toFixed(2)} ms   95th percentile ${chromiumP95.toFixed(2)} ms   median ${chromiumMedian.toFixed(2)} ms   all ${sum(repaints).toFixed(0)} ms`,
  );
  console.log(
    `  ratio to the 16 ms frame ${(chromiumWorst / 16).toFixed(2)} (95th ${(chromiumP95 / 16).toFixed(2)})`,
  );
  console.log(
    `  frame intervals: 95th percentile ${(frames[Math.floor(0.95 * (frames.length - 1))] ?? 0).toFixed(1)} ms, worst ${(frames.at(-1) ?? 0).toFixed(1)} ms`,
  );
  console.log(
    `  reference ${strokeMedian.toFixed(3)} ms   median ratio ${(chromiumMedian / strokeMedian).toFixed(1)}`,
  );
}
