/*
 * Runs the lane, ruler and playhead painters on small hand-made inputs and checks the draw
 * commands they return, so no canvas is needed. The `lane` and `ruler` helpers fill in defaults,
 * and a test passes just the fields it is about. `ofKind` then narrows the command list to one
 * kind before positions and colours are compared. Expected x values are content pixels, that is
 * seconds times `zoom`.
 */
import { describe, expect, it } from 'vitest';
import { peaksOf } from '../testing/analysis_fixtures';
import type { DrawCommand } from './draw_commands';
import {
  LaneClip,
  paintLane,
  paintPlayhead,
  SegmentPoints,
  visibleSpan,
  type LanePaint,
} from './lane_painter';
import { paintRuler } from './ruler_painter';
import { namedLaneColors } from './testing/lane_fixtures';

const colors = namedLaneColors;

/** 1 s of source at 10 buckets/s: loud, then a 0.4 s gap, then a flat level. */
const flat: [number, number] = [20, 20];
/**
 * A level of -1 marks a bucket without sound. Buckets 3 to 6 are the gap, so at zoom 100 it lies
 * at 30–70 px, which the expectations below rely on.
 */
const peaks = peaksOf(10, [100, 100, 100, -1, -1, -1, -1, flat, flat, flat]);

/**
 * `fields` is spread last and so replaces any default. The default clip lasts 1 s at zoom 10 and
 * covers only 0–10 px of the 100-px lane.
 */
function lane(fields: Partial<LanePaint>): DrawCommand[] {
  return paintLane({
    zoom: 10,
    clips: [new LaneClip(0, 1, 0, peaks)],
    markPositions: [],
    selectedMark: -1,
    playhead: -1,
    span: [0, 100],
    colors,
    range: null,
    width: 100,
    height: 72,
    ...fields,
  });
}

/**
 * The type predicate narrows the union, so callers can read fields such as `points` or `width`
 * without a cast.
 */
const ofKind = <K extends DrawCommand['kind']>(commands: DrawCommand[], kind: K) =>
  commands.filter((c): c is Extract<DrawCommand, { kind: K }> => c.kind === kind);

describe('the lane painter', () => {
  it('shades a clip without peaks over its length and draws no waveform', () => {
    const commands = lane({ clips: [new LaneClip(0, 2, 0, null)] });
    expect(ofKind(commands, 'rect').map((r) => [r.x0, r.x1, r.color])).toEqual([[0, 20, 'fill']]);
    expect(ofKind(commands, 'segments')).toEqual([]);
  });

  it('leaves the gap unpainted, alternates the shading from mark to mark, one segment batch per clip', () => {
    // The marks fall at 20 and 90 px. Shading flips there and not at the gap, which is why 20–30
    // and 70–90 are both `fill2`.
    const commands = lane({ zoom: 100, span: [0, 100], markPositions: [0.2, 0.9] });
    expect(ofKind(commands, 'rect').map((r) => [r.x0, r.x1, r.color])).toEqual([
      [0, 20, 'fill'],
      [20, 30, 'fill2'],
      [70, 90, 'fill2'],
      [90, 100, 'fill'],
    ]);
    const [batch, ...more] = ofKind(commands, 'segments');
    expect(more).toEqual([]);
    const columns = [];
    // Each segment takes four numbers, x0, y0, x1, y1, so a step of four collects the x of each
    // column.
    for (let i = 0; i < batch!.points.length; i += 4) columns.push(batch!.points[i]);
    // Columns 30–69 fall in the gap; the rest draw one segment each.
    expect(columns.length).toBe(60);
    // Column x values are pixel centres: 50.5 stands for column 50, in the middle of the gap.
    expect(columns.includes(50.5)).toBe(false);
  });

  it('draws a flat column as one pixel', () => {
    // The clip's last column falls in the flat buckets, and its segment is the last four numbers.
    // Index 3 minus index 1 is its height.
    const [batch] = ofKind(lane({ zoom: 100 }), 'segments');
    const last = [...batch!.points.slice(-4)];
    expect(last[3]! - last[1]!).toBe(1);
  });

  it.each([
    [0, []],
    [2, [20]],
  ])('draws a clip start line only after 0 (clip at %s s)', (start, lines) => {
    // A clip at 2 s starts at 2 × 10 = 20 px. With neither marks nor a playhead in the defaults,
    // the clip start is the one possible source of lines.
    const commands = lane({ clips: [new LaneClip(start, start + 1, 0, null)] });
    expect(ofKind(commands, 'line').map((l) => l.x0)).toEqual(lines);
  });

  it.each([
    [48, true],
    [47.5, false],
  ])('draws a mark line at %s px, 2 px before the visible span from 50: %s', (x, drawn) => {
    // Dividing by the zoom of 10 turns the pixel position into seconds. The limit is inclusive: 50
    // - 2 = 48 still draws, 47.5 does not. Without clips no start line adds to the count.
    const commands = lane({ span: [50, 100], markPositions: [x / 10], clips: [] });
    expect(ofKind(commands, 'line').length).toBe(drawn ? 1 : 0);
  });

  it('selects over sound only, with no edge where the range begins in a gap', () => {
    // The range covers 50–80 px and the gap ends at 70, so the tint fills 70–80. The start at 50
    // px is in the gap and gets no edge; the end at 80 px does.
    const commands = lane({ zoom: 100, range: { start: 0.5, end: 0.8 } });
    const fills = ofKind(commands, 'rect').filter((r) => r.color === 'tint');
    const edges = ofKind(commands, 'line').filter((l) => l.color === 'tint');
    expect([fills.map((r) => [r.x0, r.x1]), edges.map((l) => l.x0)]).toEqual([[[70, 80]], [80]]);
  });

  it('shows the playhead only within the visible span, 1.5 px wide', () => {
    expect(ofKind(lane({ playhead: 0.5 }), 'line').map((l) => [l.x0, l.width, l.color])).toEqual([
      [5, 1.5, 'red'],
    ]);
    // 50 s is 500 px at zoom 10, beyond the span's end at 100.
    expect(ofKind(lane({ playhead: 50 }), 'line')).toEqual([]);
  });

  it('gives each clip its own points from a shared block, growing it when full', () => {
    // Two clips of 1,500 columns each: the second does not fit in the first's block.
    const long = peaksOf(
      10,
      Array.from({ length: 300 }, (_, i) => 10 + (i % 90)),
    );
    const fields: Partial<LanePaint> = {
      zoom: 50,
      clips: [new LaneClip(0, 30, 0, long), new LaneClip(30, 60, 0, long)],
      span: [0, 3000],
      width: 3000,
    };
    // Both drawings take their points from this one block, with no reset between them. The
    // comparison drawing passes no block, so sharing and growing must not change the result.
    const points = new SegmentPoints();
    const shared = lane({ ...fields, points });
    const again = lane({ ...fields, points });
    expect(shared).toEqual(lane(fields));
    // Without a reset the next drawing takes fresh room: the first keeps its points.
    expect(again).toEqual(shared);
  });

  it('paints nothing for an empty visible span', () => {
    // The lane is 100 px wide, so a span that starts at 200 px holds no content.
    expect(lane({ span: [200, 300] })).toEqual([]);
  });

  it('limits painting to the scroll view plus 4 px, or the whole box without one', () => {
    // 100 - 4 = 96 on the left and 100 + 300 + 4 = 404 on the right.
    expect(visibleSpan({ attached: true, offset: 100, viewport: 300 }, 2000)).toEqual([96, 404]);
    expect(visibleSpan({ attached: false, offset: 0, viewport: 0 }, 2000)).toEqual([0, 2000]);
  });
});

describe('the ruler painter', () => {
  // A fixed 6 px per character and a height of 10 make label boxes computable by hand, whatever
  // fonts are installed.
  const measure = (text: string) => ({ width: text.length * 6, height: 10 });
  const ruler = (fields: {
    zoom: number;
    length: number;
    span: [number, number];
    range?: { start: number; end: number };
  }) =>
    paintRuler({
      tickColor: 'ticks',
      font: '11px sans-serif',
      range: null,
      highlight: 'tint',
      highlightInk: 'ink',
      measure,
      ...fields,
    });

  it('stops the ticks at the draft end while the baseline spans the view, labels every fifth', () => {
    // Small ticks are 0.2 s, or 18 px, apart. The one at 1.4 s is drawn at 126 px; the next, at
    // 1.6 s, is past the length of 1.5 s and ends the loop.
    const commands = ruler({ zoom: 90, length: 1.5, span: [0, 500] });
    // The baseline starts at y 24, while ticks start above it at 14 or 20, so this leaves the
    // ticks alone.
    const ticks = ofKind(commands, 'line').filter((l) => l.y0 !== 24);
    expect(ticks.map((t) => [Math.round(t.x0), 24 - t.y0])).toEqual([
      [0, 10],
      [18, 4],
      [36, 4],
      [54, 4],
      [72, 4],
      [90, 10],
      [108, 4],
      [126, 4],
    ]);
    expect(ofKind(commands, 'text').map((t) => [t.text, t.x])).toEqual([
      ['0:00:00', 3],
      ['0:00:01', 93],
    ]);
    expect(ofKind(commands, 'line').find((l) => l.y0 === 24)).toMatchObject({ x0: 0, x1: 500 });
  });

  it('draws the range label on a tint box even when its start is off view', () => {
    const commands = ruler({
      zoom: 10,
      length: 100,
      span: [500, 900],
      range: { start: 5, end: 65 },
    });
    // The ink colour tells the range label from the clock labels, which use the tick colour.
    const label = ofKind(commands, 'text').find((t) => t.color === 'ink');
    expect(label).toMatchObject({ text: '0:00:05–0:01:05 · 0:01:00', x: 54, y: 2 });
    expect(ofKind(commands, 'roundRect')).toEqual([
      {
        kind: 'roundRect',
        x0: 51,
        y0: 1,
        x1: 51 + label!.text.length * 6 + 6,
        y1: 13,
        radius: 3,
        color: 'tint',
      },
    ]);
  });
});

describe('the ruler playhead', () => {
  it.each([
    [0, 6],
    [1000, 994],
    [500, 500],
  ])('at x %s keeps its grip centred at %s, the line where the playhead is', (x, grip) => {
    // The grip is 12 px wide, so its centre stays within 6 and 1000 - 6 = 994 while the line keeps
    // the true x. The destructuring relies on the order: line first, then grip.
    const [line, box] = paintPlayhead(x, 'red', 'ink', 50, 1000, 72);
    expect([line, box]).toEqual([
      { kind: 'line', x0: x, y0: 0, x1: x, y1: 72, color: 'red', width: 1.5 },
      { kind: 'roundRect', x0: grip - 6, y0: 52, x1: grip + 6, y1: 70, radius: 4, color: 'red' },
    ]);
  });
});
