/*
 * Drives the lane gestures with hand-made pointers and a fake clock, then compares the exact
 * sequence of calls that came out. The recorder stands in for both the timeline state and the
 * scroll box and writes them into one shared list, so the order between the two is checked as
 * well. Client x 100 is the lane view's zero, which is why a press at 200 is expected as 100.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditClip, EditLane } from '../engine/edit_lane';
import { LaneGestures, type LanePointer, type LaneTarget } from './lane_gestures';

/** What the gestures asked of the timeline's state and the scroll box, in order. */
function recorder() {
  const calls: (string | number | boolean)[][] = [];
  const state = {
    // A cleared hover is logged as -1, which none of the hover positions used here produce.
    hover: (point: { x: number } | null) => calls.push(['hover', point?.x ?? -1]),
    rangeStart: (point: { x: number }, lane: EditLane) =>
      calls.push(['rangeStart', point.x, lane.id]),
    rangeUpdate: (point: { x: number }) => calls.push(['rangeUpdate', point.x]),
    rangeEnd: () => calls.push(['rangeEnd']),
    rangeCancel: () => calls.push(['rangeCancel']),
    pinchStart: (focalX: number) => calls.push(['pinchStart', focalX]),
    pinchUpdate: (focalX: number, scale: number) => calls.push(['pinch', focalX, scale]),
    tapAt: (t: number, shift: boolean) => calls.push(['tap', t, shift]),
    // Ten pixels make a second: a release at client x 302 is 202 in the view and taps at 20.2.
    secondsAt: (point: { x: number }) => point.x / 10,
  };
  const lane = (id: string) =>
    new EditLane(id, false, null, true, [new EditClip('c', 's', 0, 60, 0)]);
  // The lanes area starts at client x 100.
  const target = (id: string): LaneTarget => ({
    lane: lane(id),
    viewX: (clientX) => clientX - 100,
    scrollBy: (dx, dy) => calls.push(['scrollBy', dx, dy]),
  });
  // Both targets feed one gesture object and one list, as two lanes of the same timeline would.
  return { calls, gestures: new LaneGestures(state), top: target('top'), next: target('next') };
}

const at = (type: string, id: number, clientX: number, clientY = 36): LanePointer => ({
  id,
  type,
  clientX,
  clientY,
  shift: false,
});

beforeEach(() => {
  // The long press waits on setTimeout, so the fake clock has to be in place before a test presses
  // a pointer.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('lane gestures', () => {
  it('drags a range with the mouse from where the button went down, and taps under 3 px', () => {
    const { calls, gestures, top } = recorder();
    gestures.down(at('mouse', 1, 200), top);
    // 2 px is under the slop of 3, so this move logs nothing; the next one, 60 px away, starts the
    // range at the press position and updates it at once.
    gestures.move(at('mouse', 1, 202), top);
    gestures.move(at('mouse', 1, 260), top);
    gestures.up(at('mouse', 1, 260));
    gestures.down(at('mouse', 1, 300), top);
    gestures.move(at('mouse', 1, 302), top);
    // Shift counts as it stands at the release; the press was made without it.
    gestures.up({ ...at('mouse', 1, 302), shift: true });
    expect(calls).toEqual([
      ['rangeStart', 100, 'top'],
      ['rangeUpdate', 160],
      ['rangeEnd'],
      ['tap', 20.2, true],
    ]);
  });

  it.each([
    ['a touch', 'touch'],
    ['a stylus', 'pen'],
  ])('scrolls the view by %s moved before 500 ms, and never makes a range of it', (_, type) => {
    const { calls, gestures, top } = recorder();
    gestures.down(at(type, 1, 400), top);
    vi.advanceTimersByTime(100);
    gestures.move(at(type, 1, 380, 40), top);
    // Each scroll step is measured from the previous move: 380 to 300 gives 80. The y stays at 40,
    // and negating that zero gives -0, which toEqual tells apart from 0.
    gestures.move(at(type, 1, 300, 40), top);
    vi.advanceTimersByTime(1000);
    gestures.up(at(type, 1, 300, 40));
    expect(calls).toEqual([
      ['scrollBy', 20, -4],
      ['scrollBy', 80, -0],
    ]);
  });

  it('makes a range of a touch held 500 ms and then moved', () => {
    const { calls, gestures, top } = recorder();
    gestures.down(at('touch', 1, 200), top);
    vi.advanceTimersByTime(499);
    expect(calls).toEqual([]);
    // The 500th millisecond fires the timer, and the range starts at the press position before any
    // movement.
    vi.advanceTimersByTime(1);
    gestures.move(at('touch', 1, 250), top);
    gestures.up(at('touch', 1, 250));
    expect(calls).toEqual([['rangeStart', 100, 'top'], ['rangeUpdate', 150], ['rangeEnd']]);
  });

  it('taps with a touch that neither moved nor was held', () => {
    const { calls, gestures, top } = recorder();
    gestures.down(at('touch', 1, 200), top);
    gestures.up(at('touch', 1, 201));
    // Running the clock on shows that the release also stopped the waiting long press.
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([['tap', 10.1, false]]);
  });

  it.each([
    ['on one lane', 36, 36],
    ['on two lanes', 36, 108],
  ])('pinches with two fingers %s by their sideways spread, about their midpoint', (_, y1, y2) => {
    const { calls, gestures, top, next } = recorder();
    const second = y2 === y1 ? top : next;
    gestures.down(at('touch', 1, 300, y1), top);
    gestures.down(at('touch', 2, 400, y2), second);
    // The fingers began 100 px apart. Now 250 and 400 are 150 apart, a scale of 1.5, with their
    // midpoint 325 at 225 in the view.
    gestures.move(at('touch', 1, 250, y1), top);
    // The added 30 px of height changes nothing, since only x counts: 200 px over 100 gives 2.
    gestures.move(at('touch', 2, 450, y2 + 30), second);
    gestures.up(at('touch', 1, 250, y1));
    // One finger is left, so the pinch has no pair to measure and logs nothing, but it lasts until
    // this finger lifts too and never turns into a scroll or a tap.
    gestures.move(at('touch', 2, 500, y2), second);
    gestures.up(at('touch', 2, 500, y2));
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([
      ['pinchStart', 250],
      ['pinch', 225, 1.5],
      ['pinch', 250, 2],
    ]);
  });

  it('gives up a long-press range for a pinch when a second finger comes down', () => {
    const { calls, gestures, top } = recorder();
    gestures.down(at('touch', 1, 200), top);
    vi.advanceTimersByTime(500);
    // The range already started by the hold must be cancelled before the pinch begins, so that the
    // two never run together.
    gestures.down(at('touch', 2, 300), top);
    gestures.move(at('touch', 2, 400), top);
    expect(calls).toEqual([
      ['rangeStart', 100, 'top'],
      ['rangeCancel'],
      ['pinchStart', 150],
      ['pinch', 200, 2],
    ]);
  });

  it('never pinches with one finger or with the mouse beside it', () => {
    const { calls, gestures, top } = recorder();
    gestures.down(at('touch', 1, 200), top);
    // A mouse press does not join the finger as a second pinch pointer; it ends the touch gesture
    // and begins one of its own.
    gestures.down(at('mouse', 2, 300), top);
    gestures.move(at('mouse', 2, 400), top);
    gestures.up(at('mouse', 2, 400));
    expect(calls.some(([name]) => name === 'pinchStart')).toBe(false);
  });

  it('hovers with a mouse whose button is up, and clears the hover on leaving', () => {
    const { calls, gestures, top } = recorder();
    // No press came before, so the move counts as a hover.
    gestures.move(at('mouse', 1, 150), top);
    gestures.leave();
    expect(calls).toEqual([
      ['hover', 50],
      ['hover', -1],
    ]);
  });
});
