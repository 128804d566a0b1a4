/*
 * Drives the scrubber's state without a view, passing clock readings as plain numbers so that a
 * glide can be sampled at an exact moment. `make` builds a fresh state over five placed marks and
 * counts haptic clicks. The drag tests take a focus first, use it to turn times into widths, and
 * feed those to `press`, `change` and `release` in that order. `retarget` plays the owner, who may
 * name a new current mark during a drag or after it.
 */
import { describe, expect, it } from 'vitest';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import {
  FocusedScrubberState,
  scrubberGlideMs,
  type ScrubberTarget,
} from './focused_scrubber_state';
import { ScrubberFocus } from './scrubber_focus';

const mark = (id: string, seconds: number | null) =>
  new RecordingMark({ id, atEpoch: 0, positionSeconds: seconds });
const m10 = mark('m10', 10);
const m30 = mark('m30', 30);
const m40 = mark('m40', 40);
const m50 = mark('m50', 50);
const m60 = mark('m60', 60);
const marks = [m10, m30, m40, m50, m60];
/**
 * Builds a new object on each call, so a retarget to the same mark can only be recognised by
 * comparing the resulting foci.
 */
const target = (current: RecordingMark | null, durationMs = 100_000): ScrubberTarget => ({
  marks,
  current,
  duration: durationMs * 1000,
});

function make(current: RecordingMark | null, reducedMotion = false) {
  let clicks = 0;
  const state = new FocusedScrubberState(target(current), {
    reducedMotion: () => reducedMotion,
    haptic: () => (clicks += 1),
  });
  // `clicks` is a function so that a test reads the count at that moment; a plain number would
  // stay at 0.
  return { state, clicks: () => clicks };
}

describe('FocusedScrubberState', () => {
  it('starts on its target without gliding', () => {
    const { state } = make(m30);
    expect(state.gliding(0)).toBe(false);
    expect(state.focusAt(0).equals(ScrubberFocus.segment(100_000, 30_000, 40_000))).toBe(true);
  });

  it.each<[string, boolean, number, boolean]>([
    ['a new segment of the same length glides', false, 100_000, true],
    ['with reduced motion it jumps', true, 100_000, false],
    ['a new length jumps', false, 200_000, false],
  ])('%s', (_, reduced, length, glides) => {
    const { state } = make(m30, reduced);
    // A jump returns true as well, since it needs a redraw just as a glide does.
    expect(state.retarget(target(m40, length), 1000)).toBe(true);
    expect(state.gliding(1000 + scrubberGlideMs / 2)).toBe(glides);
    if (glides) {
      // The easing gives 0.5 at half time, so the start is drawn at about 35_000, midway between
      // the two segments.
      const middle = state.focusAt(1000 + scrubberGlideMs / 2);
      expect(middle.startMs).toBeGreaterThan(30_000);
      expect(middle.startMs).toBeLessThan(40_000);
    }
    const end = ScrubberFocus.around(marks, m40, length * 1000);
    // Holds for glides and jumps alike: at exactly 400 ms the glide is over and the target focus
    // itself is returned.
    expect(state.focusAt(1000 + scrubberGlideMs).equals(end)).toBe(true);
  });

  it('does nothing for an equal target', () => {
    const { state } = make(m30);
    expect(state.retarget(target(m30), 0)).toBe(false);
  });

  it('freezes the mapping during a drag and clicks once per change that crosses marks', () => {
    const { state, clicks } = make(null);
    // Unfocused on no current mark: 0..10 s spans 0..0.9; the rest lies in the last tenth.
    const frozen = state.focusAt(0);
    state.press();
    // The first change of a drag has no earlier time to compare with, so it cannot click.
    state.change(frozen.xAt(25_000), 0);
    // The new target is stored even now; only the picture waits, so that a width keeps its time
    // under the finger.
    expect(state.retarget(target(m60), 10)).toBe(false);
    expect(state.focusAt(10).equals(frozen)).toBe(true);
    expect(clicks()).toBe(0);
    // One movement over the marks at 30, 40 and 50 s: one click.
    state.change(frozen.xAt(55_000), 30);
    expect(clicks()).toBe(1);
    // A movement within one segment crosses nothing.
    state.change(frozen.xAt(56_000), 40);
    expect(clicks()).toBe(1);
  });

  // For the 30..40 s segment, 55 s falls back to the latest mark before it, 50 s, and 5 s precedes
  // the first mark, giving 0. A segment's end already belongs to the next mark, unless it is the
  // recording's end, where 100 s stays as released.
  it.each<[string, RecordingMark | null, number, number, string | null]>([
    ['inside the segment: no snap', m30, 35_000, 35_000, null],
    ['after the segment: the mark found there', m30, 55_000, 50_000, 'm50'],
    ['before the first mark: zero and no mark', m30, 5000, 0, null],
    ['at the very end of the last segment: no snap', m60, 100_000, 100_000, null],
    ['at the end of an inner segment: the next mark', m30, 40_000, 40_000, 'm40'],
  ])('a release %s', (_, current, releaseMs, ms, snappedId) => {
    const { state } = make(current);
    const focus = state.focusAt(0);
    state.press();
    state.change(focus.xAt(releaseMs), 0);
    const release = state.release(focus.xAt(releaseMs), 0);
    // The time goes through a width fraction and back and is then rounded, so 1 ms of difference
    // is allowed.
    expect(Math.abs(release.ms - ms)).toBeLessThanOrEqual(1);
    expect(release.snapped?.id ?? null).toBe(snappedId);
    expect(state.dragging).toBe(false);
  });

  it('ignores a mark without a position for clicks and snapping', () => {
    const unplaced = mark('none', null);
    const state = new FocusedScrubberState(
      { marks: [unplaced, m30, m40], current: m30, duration: 100_000_000 },
      { reducedMotion: () => false, haptic: () => expect.fail('no click') },
    );
    const focus = state.focusAt(0);
    state.press();
    state.change(focus.xAt(1000), 0);
    state.change(focus.xAt(2), 0);
    // Were the unplaced mark taken to start at 0, it would be found at or before 2 ms and returned
    // as `snapped`.
    expect(state.release(focus.xAt(2), 0)).toEqual({ ms: 0, snapped: null });
  });

  describe('a change that follows no press', () => {
    // The range input's commit event comes after the release, while the focus glides to
    // the segment the release landed in.
    it.each<[string, (state: FocusedScrubberState) => void]>([
      [
        'after a release',
        (state) => {
          const focus = state.focusAt(0);
          state.press();
          state.change(focus.xAt(45_000), 0);
          // The current mark follows the finger; the picture waits for the release.
          expect(state.retarget(target(m40), 0)).toBe(false);
          // 45 s lies past the frozen 30..40 s segment, so this ends the drag outside it; the
          // picture still shows the old segment until the next retarget.
          state.release(focus.xAt(45_000), 0);
        },
      ],
      ['before any press', () => {}],
    ])('%s begins no drag and leaves the glide to the new segment running', (_, before) => {
      const { state, clicks } = make(m30);
      before(state);
      expect(state.retarget(target(m40), 100)).toBe(true);
      const halfway = state.focusAt(100 + scrubberGlideMs / 2);
      // Sent halfway through the glide, where beginning a drag would freeze the focus between the
      // two segments.
      expect(state.change(halfway.xAt(55_000), 100 + scrubberGlideMs / 2)).toBeNull();
      expect(state.dragging).toBe(false);
      expect(state.gliding(100 + scrubberGlideMs / 2 + 1)).toBe(true);
      const m40Focus = ScrubberFocus.around(marks, m40, 100_000_000);
      expect(state.focusAt(100 + scrubberGlideMs).equals(m40Focus)).toBe(true);
      // Later moves of the current mark are followed as well.
      expect(state.retarget(target(m50), 1000)).toBe(true);
      expect(
        state.focusAt(1000 + scrubberGlideMs).equals(ScrubberFocus.around(marks, m50, 100_000_000)),
      ).toBe(true);
      // The unpressed change returns before the crossing check, so it cannot click either.
      expect(clicks()).toBe(0);
    });

    it('does not reopen a finished drag: the next drag needs its own press', () => {
      const { state } = make(m30);
      const focus = state.focusAt(0);
      state.press();
      expect(state.change(focus.xAt(35_000), 0)).toBe(35_000);
      state.release(focus.xAt(35_000), 0);
      // The release cleared the press along with the drag, so this change is dropped until `press`
      // is called again.
      expect(state.change(focus.xAt(36_000), 10)).toBeNull();
      state.press();
      expect(state.change(focus.xAt(37_000), 20)).toBe(37_000);
      expect(state.dragging).toBe(true);
    });
  });
});
