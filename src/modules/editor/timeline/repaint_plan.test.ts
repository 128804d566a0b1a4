/*
 * Checks how a canvas is brought from one picture to the next with as little drawing as possible.
 * The first two suites compare plans from `planRepaint`, given in device pixels, for lane and
 * ruler scenes. The last suite checks the promise behind those plans: painting just the span of
 * one strip must give the same drawing there as painting the whole view. Scenes and overlays are
 * in content units, so expected strips follow from (x - offset) × ratio.
 */
import { describe, expect, it } from 'vitest';
import { peaksOf } from '../testing/analysis_fixtures';
import type { DrawCommand } from './draw_commands';
import { LaneClip, laneReach, laneRepaints, paintLaneScene, type LaneScene } from './lane_painter';
import { planRepaint, stripSpan, type CanvasPicture, type RepaintPlan } from './repaint_plan';
import { paintRuler, rulerReach, rulerRepaints, type RulerScene } from './ruler_painter';
import { gappedLevels, gappedPeaks, namedLaneColors, twoClipScene } from './testing/lane_fixtures';

/** At 5 px a second: the gap at 200–225 px, the second clip from 300 px, the range to 240 px. */
const scene: LaneScene = twoClipScene(5);
const peaks = gappedPeaks;
const colors = namedLaneColors;

/** A 300-px view at 2 device pixels per pixel, scrolled to 100 px. */
function picture<S>(of: S, fields: Partial<CanvasPicture<S>> = {}): CanvasPicture<S> {
  // 600 device columns at ratio 2 are 300 CSS px, so the view covers content 100–400 px. A content
  // x of 150 lands on device column (150 - 100) × 2 = 100.
  return {
    scene: of,
    offset: 100,
    ratio: 2,
    deviceWidth: 600,
    deviceHeight: 144,
    overlay: null,
    ...fields,
  };
}

const whole: RepaintPlan = { shift: 0, strips: [[0, 600]] };

describe('planning a lane repaint', () => {
  it('draws a new canvas whole, and nothing when nothing changed', () => {
    // With no earlier picture there is nothing to move or keep, so the plan covers the full width.
    expect(planRepaint(null, picture(scene), laneRepaints)).toEqual(whole);
    // The clips are new objects with equal fields and the very same peaks object. They must count
    // as unchanged, or a rebuilt clip list would force a full repaint.
    const same = {
      ...scene,
      clips: scene.clips.map((c) => new LaneClip(c.start, c.end, c.sourceOffset, peaks)),
    };
    expect(planRepaint(picture(scene), picture(same), laneRepaints)).toEqual({
      shift: 0,
      strips: [],
    });
  });

  it.each<[string, Partial<CanvasPicture<LaneScene>>, RepaintPlan]>([
    [
      'a scroll right by 50 px: 100 device columns come in on the right',
      { offset: 150 },
      { shift: 100, strips: [[500, 600]] },
    ],
    [
      'a scroll left by 20.5 px: 41 come in on the left',
      { offset: 79.5 },
      { shift: -41, strips: [[0, 41]] },
    ],
    ['a scroll by half a device pixel', { offset: 100.25 }, whole],
    ['a scroll by a whole view', { offset: 400 }, whole],
    ['a scroll back to the start', { offset: 0 }, { shift: -200, strips: [[0, 200]] }],
    [
      'a move to another pixel ratio',
      { ratio: 1, deviceWidth: 300, deviceHeight: 72 },
      { shift: 0, strips: [[0, 300]] },
    ],
    ['a wider canvas', { deviceWidth: 640 }, { shift: 0, strips: [[0, 640]] }],
  ])('repaints after %s', (_, after, plan) => {
    // The shift is the offset change times the ratio. 50 px gives 100 and -20.5 px gives -41, both
    // whole numbers. 0.25 px gives 0.5, which cannot move without blur, and 300 px gives 600, the
    // full width, so nothing shown could be kept. A new ratio or width leads to a full repaint
    // before any shift is worked out.
    expect(planRepaint(picture(scene), picture(scene, after), laneRepaints)).toEqual(plan);
  });

  it.each<[string, Partial<LaneScene>]>([
    ['a zoom', { zoom: 12 }],
    ['a clip moved', { clips: [new LaneClip(0, 60, 0, peaks), new LaneClip(61, 101, 20, peaks)] }],
    [
      'new peaks with the same levels',
      {
        clips: scene.clips.map(
          (c) => new LaneClip(c.start, c.end, c.sourceOffset, peaksOf(10, gappedLevels)),
        ),
      },
    ],
    [
      'peaks arriving',
      { clips: scene.clips.map((c) => new LaneClip(c.start, c.end, c.sourceOffset, null)) },
    ],
    ['a mark moved', { markPositions: [10, 25.5, 70] }],
    ['a mark more', { markPositions: [10, 25.55, 70, 80] }],
    ['another selected mark', { selectedMark: 0 }],
    ['another range', { range: { start: 20, end: 49 } }],
    ['no range', { range: null }],
    ['another colour', { colors: { ...colors, waveform: 'other' } }],
    ['a longer draft', { width: 510 }],
  ])('draws whole after %s, also while scrolled', (_, change) => {
    // Each change is tried twice. A scroll of 50 px alone would give a shift of 100, but the scene
    // comparison comes first, so a picture of an outdated scene is never moved.
    const after = { ...scene, ...change };
    expect(planRepaint(picture(scene), picture(after), laneRepaints)).toEqual(whole);
    expect(planRepaint(picture(scene), picture(after, { offset: 150 }), laneRepaints)).toEqual(
      whole,
    );
  });

  it.each<[string, Partial<CanvasPicture<LaneScene>>, [number, number][]]>([
    [
      'far from where it was',
      { overlay: [199.25, 200.75] },
      [
        [97, 103],
        [197, 203],
      ],
    ],
    ['next to where it was', { overlay: [150.25, 151.75] }, [[97, 105]]],
    ['out of view', { overlay: null }, [[97, 103]]],
    [
      'after a scroll of 50 px',
      { offset: 150, overlay: [199.25, 200.75] },
      [
        [0, 3],
        [97, 103],
        [500, 600],
      ],
    ],
  ])('draws around the playhead where it was and where it is: %s', (_, after, strips) => {
    // The old playhead maps to columns 98.5–101.5. Rounding outward gives 98–102, and one more
    // column on each side for anti-aliasing gives [97, 103]. Moved by 1 px it needs [99, 105],
    // which overlaps and joins to [97, 105]. After the 50-px scroll the old place is [-3, 3] and
    // is cut to [0, 3] at the canvas edge.
    const before = picture(scene, { overlay: [149.25, 150.75] });
    expect(planRepaint(before, picture(scene, after), laneRepaints).strips).toEqual(strips);
  });
});

describe('planning a ruler repaint', () => {
  const ruler: RulerScene = {
    zoom: 10,
    length: 100,
    tickColor: 'ticks',
    font: '11px sans-serif',
    range: null,
    highlight: 'tint',
    highlightInk: 'ink',
    playheadColor: 'red',
    playheadInk: 'white',
    width: 1000,
  };

  it('draws whole after any scroll, and only around the playhead when it alone moved', () => {
    // The offset change of 50 px is a whole 100 device pixels, which a lane would move. The
    // ruler's rules forbid moving, so the plan is whole.
    expect(planRepaint(picture(ruler), picture(ruler, { offset: 150 }), rulerRepaints)).toEqual(
      whole,
    );
    const moved = planRepaint(
      picture(ruler, { overlay: [140, 160] }),
      picture(ruler, { overlay: [141, 161] }),
      rulerRepaints,
    );
    // The old overlay needs columns 79–121 and the new one 81–123. They overlap, so one strip
    // covers both.
    expect(moved).toEqual({ shift: 0, strips: [[79, 123]] });
    const ink = { ...ruler, playheadInk: 'black' };
    // The playhead's colours belong to the ruler scene, so a change of ink repaints everything
    // although the overlay did not move.
    expect(planRepaint(picture(ruler), picture(ink), rulerRepaints)).toEqual(whole);
  });
});

/**
 * What the commands draw over the content x range [from, to), as comparable texts: areas
 * and long lines as the part within the range, waveform columns one by one, the rest
 * whole when they reach into it.
 */
function within(
  commands: readonly DrawCommand[],
  from: number,
  to: number,
  measure: (text: string) => { width: number },
): string[] {
  const out: string[] = [];
  const part = (text: string, x0: number, x1: number) => {
    // The ends are sorted first, so a shape given from right to left is cut the same way.
    const a = Math.max(Math.min(x0, x1), from);
    const b = Math.min(Math.max(x0, x1), to);
    // A part without width is dropped. Three decimals keep tiny floating-point differences from
    // making equal shapes look different.
    if (b > a) out.push(`${text} ${a.toFixed(3)} ${b.toFixed(3)}`);
  };
  for (const c of commands) {
    switch (c.kind) {
      case 'rect':
        part(`rect ${c.color} ${c.alpha} ${c.y0} ${c.y1}`, c.x0, c.x1);
        break;
      case 'line':
        if (c.x0 === c.x1) {
          if (c.x0 + c.width / 2 > from && c.x0 - c.width / 2 < to) out.push(JSON.stringify(c));
        } else part(`line ${c.color} ${c.width} ${c.y0} ${c.y1}`, c.x0, c.x1);
        break;
      case 'roundRect':
        if (c.x1 > from && c.x0 < to) out.push(JSON.stringify(c));
        break;
      case 'text':
        // A text starts at its x and runs right, so one that begins left of the range can still
        // reach into it.
        if (c.x + measure(c.text).width > from && c.x < to) out.push(JSON.stringify(c));
        break;
      case 'segments':
        for (let i = 0; i < c.points.length; i += 4) {
          const x = c.points[i]!;
          // A waveform column is taken as 1 px wide around its centre x.
          if (x + 0.5 > from && x - 0.5 < to) {
            out.push(`column ${c.color} ${x} ${c.points[i + 1]} ${c.points[i + 3]}`);
          }
        }
        break;
    }
  }
  // Sorting makes the comparison independent of the order in which the commands came.
  return out.sort();
}

describe('a strip drawn anew', () => {
  // Seven characters, as in 0:00:30, give a label of 42 px.
  const measure = (text: string) => ({ width: text.length * 6, height: 10 });
  // The view from 100 to 400 px, as a whole repaint draws it.
  const view: [number, number] = [96, 404];
  const lane = (span: readonly [number, number]) => paintLaneScene({ ...scene, span });
  // Labelled ticks at 150 and 300 px, their labels 42 px wide; the range label from 101 px.
  const ruler = (span: readonly [number, number]) =>
    paintRuler({
      zoom: 5,
      length: 100,
      span,
      tickColor: 'ticks',
      font: '11px sans-serif',
      range: { start: 20, end: 48 },
      highlight: 'tint',
      highlightInk: 'ink',
      measure,
    });

  it.each<[string, typeof lane, readonly [number, number], [number, number]]>([
    ['a lane, the columns a scroll brings in on the right', lane, laneReach, [500, 600]],
    ['a lane, the columns a scroll brings in on the left', lane, laneReach, [0, 41]],
    ['a lane, around the selected mark', lane, laneReach, [50, 62]],
    ['a lane, around the gap edge', lane, laneReach, [196, 210]],
    ['a lane, around the range end', lane, laneReach, [272, 288]],
    ['a lane, around a clip start', lane, laneReach, [395, 405]],
    ['the ruler, just right of a labelled tick', ruler, rulerReach, [170, 190]],
    ['the ruler, at the left edge', ruler, rulerReach, [0, 9]],
    ['the ruler, over the range label', ruler, rulerReach, [190, 260]],
  ])('draws there just what a whole repaint draws: %s', (_, paint, reach, strip) => {
    // `stripSpan` reads the offset and ratio alone, so the scene can be null.
    const at = picture(null);
    // For the ruler strip [170, 190] the content range is 185–195 px. A reach of 120 to the left
    // gives 65, cut to the view's 96, and 8 to the right gives 203. The tick at 150 px is
    // therefore painted, and its label at 153–195 px reaches into the strip.
    const span = stripSpan(strip, at, view, reach);
    // Device columns back to content pixels: 500 / 2 + 100 = 350.
    const [from, to] = [100 + strip[0] / 2, 100 + strip[1] / 2];
    // Both drawings are cut to the strip before they are compared, since the narrower one may
    // differ outside it.
    expect(within(paint(span), from, to, measure)).toEqual(within(paint(view), from, to, measure));
  });
});
