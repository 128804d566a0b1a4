import type { Micros } from '../../../shared/recordings/media_duration';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import { markStartMs, ScrubberFocus } from './scrubber_focus';

/** How long the focus takes to glide to a new segment. */
export const scrubberGlideMs = 400;

/** What the scrubber is drawn for. */
export interface ScrubberTarget {
  readonly marks: readonly RecordingMark[];
  readonly current: RecordingMark | null;
  readonly duration: Micros;
}

/** Slow at both ends, fastest in the middle. */
export function easeInOut(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
}

/** The last placed mark at or before a time, in list order. */
function markAt(marks: readonly RecordingMark[], ms: number): RecordingMark | null {
  let found: RecordingMark | null = null;
  for (const mark of marks) {
    const start = markStartMs(mark);
    if (start === null) continue;
    if (start > ms) break;
    found = mark;
  }
  return found;
}

/**
 * The focused scrubber's state without its view: the glide between two foci, and a drag
 * during which the mapping stands still under the finger. Times are milliseconds; `now`
 * is the animation clock in milliseconds.
 *
 * A drag lies between a press and its release. The range input can send one more change
 * after the release (its commit event), so a change that follows no press must not begin
 * a drag: it would freeze the picture, possibly
 * halfway through a glide, and keep every later retarget out until the next release.
 */
export class FocusedScrubberState {
  private _from: ScrubberFocus;
  private _to: ScrubberFocus;
  private _glideStartedAt: number | null = null;
  private _pressed = false;
  private _dragging = false;
  private _dragFocus: ScrubberFocus | null = null;
  private _lastMs: number | null = null;

  constructor(
    private _target: ScrubberTarget,
    private readonly _options: {
      readonly reducedMotion: () => boolean;
      readonly haptic: () => void;
    },
  ) {
    const focus = ScrubberFocus.around(_target.marks, _target.current, _target.duration);
    this._from = focus;
    this._to = focus;
  }

  get target(): ScrubberTarget {
    return this._target;
  }

  get dragging(): boolean {
    return this._dragging;
  }

  /** Whether the glide still runs at `now`; the view draws frames only then. */
  gliding(now: number): boolean {
    return this._glideStartedAt !== null && now - this._glideStartedAt < scrubberGlideMs;
  }

  /** The focus drawn at `now`. */
  focusAt(now: number): ScrubberFocus {
    if (this._glideStartedAt === null) return this._to;
    const t = (now - this._glideStartedAt) / scrubberGlideMs;
    if (t >= 1) {
      this._glideStartedAt = null;
      return this._to;
    }
    return ScrubberFocus.lerp(this._from, this._to, easeInOut(t));
  }

  /**
   * Takes the owner's new marks, current mark and duration. Nothing moves during a drag;
   * a new segment of the same length glides, a new length (or reduced motion) jumps.
   * Gives whether a redraw is due.
   */
  retarget(target: ScrubberTarget, now: number): boolean {
    this._target = target;
    if (this._dragging) return false;
    const next = ScrubberFocus.around(target.marks, target.current, target.duration);
    if (this._to.equals(next)) return false;
    if (next.totalMs === this._to.totalMs && !this._options.reducedMotion()) {
      this._from = this.focusAt(now);
      this._to = next;
      this._glideStartedAt = now;
    } else {
      this._from = next;
      this._to = next;
      this._glideStartedAt = null;
    }
    return true;
  }

  /** A finger or a moving key went down on the slider: its next change begins a drag. */
  press(): void {
    this._pressed = true;
  }

  /**
   * A move of the thumb to width fraction `x`; gives the time under it, or null for a
   * change that follows no press, which the view drops.
   */
  change(x: number, now: number): number | null {
    if (!this._dragging) {
      if (!this._pressed) return null;
      this._dragging = true;
      this._dragFocus = this._to;
      const shown = this.focusAt(now);
      this._from = shown;
      this._to = shown;
      this._glideStartedAt = null;
      this._lastMs = null;
    }
    const ms = Math.round(this._to.msAt(x));
    const last = this._lastMs;
    if (last !== null && last !== ms) {
      const low = Math.min(last, ms);
      const high = Math.max(last, ms);
      const crosses = this._target.marks.some((mark) => {
        const start = markStartMs(mark);
        return start !== null && start > low && start <= high;
      });
      if (crosses) this._options.haptic();
    }
    this._lastMs = ms;
    return ms;
  }

  /**
   * The release at width fraction `x`: outside the segment the drag began in, the time
   * snaps to the start of the mark found there (0 before the first).
   */
  release(x: number, now: number): { ms: number; snapped: RecordingMark | null } {
    const shown = this._dragging ? this._to : this.focusAt(now);
    let ms = Math.round(shown.msAt(x));
    let snapped: RecordingMark | null = null;
    const began = this._dragFocus;
    if (
      began !== null &&
      (ms < began.startMs || (ms >= began.endMs && began.endMs < began.totalMs))
    ) {
      snapped = markAt(this._target.marks, ms);
      ms = snapped === null ? 0 : (markStartMs(snapped) ?? 0);
    }
    this._pressed = false;
    this._dragging = false;
    this._dragFocus = null;
    this._lastMs = null;
    return { ms, snapped };
  }
}
