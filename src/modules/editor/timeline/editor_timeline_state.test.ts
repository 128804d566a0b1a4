/*
 * Checks the timeline's zoom arithmetic and the state that turns pointer positions into zooms,
 * scrolls, ranges, seeks and scrubs. Tests build a state over a controller, drive its gesture
 * methods in pointer order, then compare the controller's selection, the scroll offsets or the
 * recorded callbacks. Zoom and refit scrolls wait for a frame, so `settle` has to run before their
 * results are read, and `attach` supplies the layout at the current zoom that a zoom scroll also
 * waits for. The default draft of 10 s in 1000 px starts at 100 px/s, so there 1 px is 0.01 s.
 */
import { describe, expect, it } from 'vitest';
import { attach, settle, timelineOver } from '../testing/timeline_fixtures';
import { fitZoom, offsetShowingSelection, rulerStepSeconds } from './timeline_zoom';

describe('fitting the zoom', () => {
  it.each([
    [1000, 0, 200],
    [1000, 10, 100],
    [1000, 2, 200],
    [0, 10, 200],
  ])('a %s px view and a %s s draft fit at %s px/s', (width, length, fit) => {
    // The plain quotient is 1000 / 10 = 100; 1000 / 2 = 500 is cut to the cap of 200, and an empty
    // draft or a view without width gives the cap too.
    expect(fitZoom(width, length)).toBe(fit);
  });

  it('fits the 10 s draft at first layout, keeps the zoom when narrower, refits when wider', async () => {
    const { state } = await timelineOver();
    expect([state.zoom, state.contentWidth, state.canZoomOut, state.canZoomIn]).toEqual([
      100,
      1000,
      false,
      true,
    ]);
    // At 500 px the fit falls to 50 px/s, which is below the current 100, so the content still
    // fills the view and the zoom stays.
    state.layout(500 + state.headerWidth);
    await settle();
    expect(state.zoom).toBe(100);
    // At 2000 px the fit is 200 px/s; keeping 100 would leave half the view empty, so the refit
    // raises the zoom.
    state.layout(2000 + state.headerWidth);
    await settle();
    expect(state.zoom).toBe(200);
  });

  it('keeps a 2 s draft at the cap, 400 px of a 1000 px content', async () => {
    const { state } = await timelineOver({
      lanes: [
        { id: 'l', kind: 'audio', clips: [{ id: 'c', source_id: 'src', in: 0, out: 2, start: 0 }] },
      ],
    });
    // The content width is the larger of draft and view, hence 1000 and not 400. Fit and highest
    // zoom coincide at 200, so neither direction is open.
    expect([state.zoom, state.length * state.zoom, state.contentWidth]).toEqual([200, 400, 1000]);
    expect([state.canZoomOut, state.canZoomIn]).toEqual([false, false]);
  });
});

describe('scroll coupling, following and lanes', () => {
  it('makes the ruler and headers follow, ignoring differences under 0.5 px', async () => {
    const { state, controller } = await timelineOver();
    // The second argument is the lowest zoom allowed. At 200 px/s the draft is 2000 px wide, which
    // leaves 1000 px to scroll in the 1000 px view.
    controller.setPixelsPerSecond(200, 100);
    attach(state);
    state.horizontal.jumpTo(300);
    state.vertical.jumpTo(40);
    expect([state.rulerHorizontal.offset, state.headerVertical.offset]).toEqual([300, 40]);
    state.horizontal.jumpTo(300.4);
    expect(state.rulerHorizontal.offset).toBe(300);
  });

  // The view counts as left from 24 px before its right edge, here 976. A playhead at 4.9 s stands
  // at 980, so the page turns to 980 - 100 = 880, a tenth of the view before it.
  it.each([
    ['inside the view', 4, 0],
    ['in the last 24 px', 4.9, 880],
    ['left of the view', 0.5, 0],
  ])('while playing, a playhead %s', async (_, playhead, offset) => {
    const { state, controller } = await timelineOver();
    controller.setPixelsPerSecond(200, 100);
    attach(state);
    state.playing = true;
    // The scroll must come before the playhead changes, since it is the playhead's listener that
    // turns the page. At 0.5 s the playhead is at 100 px, left of offset 500, and 100 - 100 gives
    // 0.
    if (playhead < 1) state.horizontal.jumpTo(500);
    controller.playhead.value = playhead;
    expect(Math.round(state.horizontal.offset)).toBe(offset);
  });

  it('does not follow while scrubbing', async () => {
    const { state, controller } = await timelineOver();
    controller.setPixelsPerSecond(200, 100);
    attach(state);
    state.playing = true;
    // A y of 60 lies in the scrub band, so scrubbing begins and following is suspended; otherwise
    // the playhead at 1800 px would turn the page.
    state.scrubStart({ x: 10 }, 60);
    controller.playhead.value = 9;
    expect(state.horizontal.offset).toBe(0);
  });

  // The ruler takes the first 72 px and each lane the next 72, so y 143 gives floor(71 / 72) = 0
  // and y 144 gives 1. At 216 the index is 2, past the last lane.
  it.each([
    [71, null],
    [72, 'l1'],
    [143, 'l1'],
    [144, 'l2'],
    [216, null],
  ])('laneAt y %s gives %s', async (y, id) => {
    const { state } = await timelineOver();
    expect(state.laneAt(200, y, 600)?.id ?? null).toBe(id);
  });
});

describe('zoom maths', () => {
  it.each([
    [180, 0.5],
    [90, 1],
    [1, 120],
    [0.02, 3600],
  ])('the ruler step at %s px/s is %s s', (zoom, step) => {
    expect(rulerStepSeconds(zoom)).toBe(step);
  });

  // Columns after the name: end was visible, start was visible, focal x, end x, proposed offset,
  // start x, view width. Showing the end gives end - width + margin, as 3000 - 400 + 24 = 2624;
  // showing the start gives start - margin, as 1000 - 24 = 976.
  it.each([
    // A range that fits: brought in 24 px inside the edge it was beyond.
    ['fits, offset before', false, false, 0, 1200, 0, 1000, 400, 824],
    ['fits, offset past it', false, false, 0, 1200, 1100, 1000, 400, 976],
    ['wider, neither edge was visible', false, false, 500, 3000, 700, 1000, 400, 700],
    ['wider, only the end was visible', true, false, 500, 3000, 700, 1000, 400, 2624],
    ['wider, only the start was visible', false, true, 500, 3000, 700, 1000, 400, 976],
    ['wider, both visible, the start nearer', true, true, 1100, 3000, 700, 1000, 400, 976],
    ['wider, a tie shows the start', true, true, 2000, 3000, 700, 1000, 400, 976],
    ['a 40 px view uses 20 px margins', false, false, 0, 1000, 0, 1000, 40, 980],
  ])(
    'offsetShowingSelection: %s',
    (_, endSeen, startSeen, focal, endX, offset, startX, width, result) => {
      expect(offsetShowingSelection(endSeen, startSeen, focal, endX, offset, startX, width)).toBe(
        result,
      );
    },
  );

  // On a slow phone the frame after a zoom step can come before the render that lays out
  // the wider content: the scroll must still land where the step put it.
  describe.each([
    ['laid out before the frame', false],
    ['laid out after the frame', true],
  ])('with the content %s', (_, layoutLate) => {
    it.each([
      // 400 px over 10 s fits at 40 px/s; from offset 0 at 80 px/s (0–5 s shown) to 160.
      ['keeps the playhead where it stood', 2, null, 160],
      ['zooms about the middle and brings an off-screen playhead 24 px inside', 9, null, 1064],
      ['zooms about the focal point', 4, 300, 300],
    ])('_zoomTo %s', async (_, playhead, focal, offset) => {
      const { state, controller } = await timelineOver({ width: 400 });
      state.zoomTo(null, 80);
      await settle();
      attach(state);
      controller.playhead.value = playhead;
      // With the playhead at 2 s the anchor is x = 160; its content moves to 320 px, so the offset
      // is 160. At 9 s the playhead is out of view, the middle gives 200, and the correction then
      // gives 1440 - 400 + 24 = 1064.
      state.zoomTo(focal, 160);
      if (!layoutLate) attach(state);
      await settle();
      // The frame has already passed with the layout still at 80 px/s, so the scroll was held
      // back; reporting the layout at 160 is what lands it.
      if (layoutLate) attach(state);
      expect([state.zoom, state.horizontal.offset]).toEqual([160, offset]);
    });
  });

  it('keeps the time under the fingers through several zoom steps within one frame', async () => {
    // A pinch or quick wheel turns zoom again before the last step's scroll has landed.
    const { state, controller } = await timelineOver({ width: 400 });
    controller.playhead.value = 5;
    state.zoomTo(200, 80);
    // This step must start from the pending offset 200 of the step before, not from the scroll's
    // 0: (200 + 200) * 2 - 200 = 600. Starting from 0 would give 200.
    state.zoomTo(200, 160);
    attach(state);
    await settle();
    expect([state.zoom, state.horizontal.offset]).toEqual([160, 600]);
  });

  it('keeps the time under the midpoint of a pinch reported one finger at a time', async () => {
    // 400 px at 80 px/s shows 0–5 s; the fingers spread from 100 to 200 px about x = 200.
    const { state, controller } = await timelineOver({ width: 400 });
    state.zoomTo(null, 80);
    await settle();
    attach(state);
    controller.playhead.value = 2.5;
    state.pinchStart(200);
    for (let step = 1; step <= 8; step++) {
      // Both values are distances from x = 200, the right finger one step behind. In the first
      // step they are 56.25 and 50, so the midpoint is 196.875 and the scale 1.0625.
      const [left, right] = [50 + (50 * step) / 8, 50 + (50 * (step - 1)) / 8];
      // The left finger has moved, the right one not yet; then both have.
      state.pinchUpdate(200 - (left - right) / 2, (left + right) / 100);
      state.pinchUpdate(200, (2 * left) / 100);
      await settle();
      attach(state);
    }
    // The pinch holds 2.5 s, the time at x = 200 when it began, so the last step ends at 2.5 * 160
    // - 200 = 200 whatever the midpoints between were.
    expect([state.zoom, state.horizontal.offset]).toEqual([160, 200]);
  });

  it('zooms by e^(1/3) for 100 px of wheel upwards and leaves the offset at a bound', async () => {
    const { state } = await timelineOver();
    state.wheelZoom(-100, 500);
    expect(state.zoom).toBeCloseTo(100 * Math.exp(1 / 3), 9);
    state.zoomBy(0.01);
    // The scroll of the step before has to land first, or it would overwrite the 7 set next.
    await settle();
    state.horizontal.jumpTo(7);
    // Half of 100 is held at the fit of 100, and a step that leaves the zoom unchanged returns
    // before it plans a scroll.
    state.zoomBy(0.5);
    await settle();
    expect([state.zoom, state.horizontal.offset]).toEqual([100, 7]);
  });
});

describe('timeline gestures', () => {
  // Distance is measured in pixels, with 3 px the smallest that makes a range; the seek then goes
  // to the earlier of playhead and tap.
  it.each([
    ['2 px from the playhead: a plain tap', 2, null, ['seek 1.02']],
    ['3 px away: a range from the playhead', 3, { start: 1, end: 1.03 }, ['seek 1']],
  ])('a Shift-tap with no range %s', async (_, px, range, calls) => {
    const made = await timelineOver();
    made.controller.playhead.value = 1;
    made.state.tapAt(1 + px / 100, true);
    expect([made.controller.selection, made.calls]).toEqual([range, calls]);
  });

  it('a Shift-tap outside the range extends it without seeking; inside clears it and seeks', async () => {
    const { state, controller, calls } = await timelineOver();
    controller.selectRange(2, 3);
    state.tapAt(5, true);
    expect([controller.selection, calls]).toEqual([{ start: 2, end: 5 }, []]);
    // The range now runs from 2 to 5 s, so 4 s is inside it and the tap acts like one without
    // Shift.
    state.tapAt(4, true);
    expect([controller.selection, calls]).toEqual([null, ['seek 4']]);
  });

  it('makes a range by dragging, seeks to its start, and takes one undo step', async () => {
    const { state, controller, calls } = await timelineOver();
    const lane = controller.lanes[0]!;
    const steps = controller.undoSteps;
    state.rangeStart({ x: 100 }, lane);
    state.rangeUpdate({ x: 200 });
    state.rangeUpdate({ x: 300 });
    state.rangeEnd();
    expect([controller.selection, calls, controller.undoSteps - steps]).toEqual([
      { start: 1, end: 3 },
      ['seek 1'],
      1,
    ]);
  });

  it('moves only the grabbed edge and does not seek', async () => {
    const { state, controller, calls } = await timelineOver();
    controller.selectRange(1, 3);
    // 305 px is 3.05 s, 5 px from the range's end and within the 6 px grab distance. The start at
    // 1 s becomes the fixed anchor.
    state.rangeStart({ x: 305 }, controller.lanes[0]!);
    state.rangeUpdate({ x: 350 });
    state.rangeEnd();
    expect([controller.selection, calls]).toEqual([{ start: 1, end: 3.5 }, []]);
  });

  it('ignores a drag from a gap to its end, also over clips', async () => {
    const { state, controller, calls } = await timelineOver();
    // No clip of this lane covers 5 s. That is decided once, at the start, so later moves are
    // ignored wherever they go, until the end resets it.
    state.rangeStart({ x: 500 }, controller.lanes[0]!);
    state.rangeUpdate({ x: 800 });
    state.rangeEnd();
    expect([controller.selection, calls]).toEqual([null, []]);
  });

  it('clears a range released under 3 px, and snaps ends within 8 px of the playhead', async () => {
    const { state, controller } = await timelineOver();
    const lane = controller.lanes[0]!;
    state.rangeStart({ x: 100 }, lane);
    state.rangeUpdate({ x: 102 });
    state.rangeEnd();
    expect(controller.selection).toBeNull();
    controller.playhead.value = 2;
    state.rangeStart({ x: 100 }, lane);
    // 2.07 s is 7 px from the playhead, so the end becomes exactly 2.
    state.rangeUpdate({ x: 207 });
    state.rangeEnd();
    expect(controller.selection).toEqual({ start: 1, end: 2 });
  });

  it('scrolls while the pointer holds past the edge, at 408 px/s and at most 3000, until the end', async () => {
    const { state, controller, ticker } = await timelineOver();
    controller.setPixelsPerSecond(200, 100);
    attach(state);
    // The zone begins at 976 px and each px beyond adds 12 px/s: 34 * 12 = 408, and 250 * 12 =
    // 3000 just reaches the limit.
    expect([state.autoScrollVelocity(1010), state.autoScrollVelocity(1226)]).toEqual([408, 3000]);
    state.rangeStart({ x: 100 }, controller.lanes[0]!);
    state.rangeUpdate({ x: 1010 });
    expect(ticker.isActive).toBe(true);
    // The first tick has no elapsed time and moves nothing, yet must not stop the ticker; the next
    // one scrolls 408 * 0.5 = 204 px.
    ticker.tick(0);
    ticker.tick(500);
    expect(state.horizontal.offset).toBe(204);
    // The free end travels with the content under the resting pointer.
    expect(controller.selection?.end).toBeCloseTo((204 + 1010) / 200, 9);
    ticker.tick(10_000);
    expect(state.horizontal.offset).toBe(1000);
    // The offset already stands at its largest value, so this tick can move nothing and stops the
    // ticker.
    ticker.tick(10_100);
    expect(ticker.isActive).toBe(false);
  });

  it('scrubs only from the scrub band', async () => {
    const { state, calls } = await timelineOver();
    // A y of 30 is above the scrub band at 50, so neither this start nor the update after it
    // reaches the callbacks.
    state.scrubStart({ x: 100 }, 30);
    state.scrubUpdate({ x: 200 });
    state.scrubStart({ x: 100 }, 55);
    state.scrubUpdate({ x: 200 });
    state.scrubEnd();
    expect(calls).toEqual(['scrub start 1', 'scrub 2', 'scrub end']);
  });

  it('drags a flag, snapping it to the playhead within 8 px', async () => {
    const { state, controller } = await timelineOver({ marks: [{ id: 'm', position: 1 }] });
    controller.playhead.value = 2;
    state.flagDragStart('m', 1);
    // 95 px brings the flag to 1.95 s, 5 px short of the playhead, so it snaps to 2.
    state.flagDragUpdate(95);
    state.flagDragEnd();
    expect(controller.marks[0]?.positionSeconds).toBe(2);
  });
});
