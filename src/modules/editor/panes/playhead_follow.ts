import { ChangeNotifier, type ValueNotifier } from '../../../core/state/change_notifier';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import { shouldFollowTranscript } from '../../../shared/recordings/transcript_navigation';

/** An index this little after the playhead already counts as reached. */
const reachedSlack = 0.001;

/**
 * The index playing at `t`: the last one at or before t + 0.001 s, a dragged one at its drag
 * position; the later of equal ones. None before the first.
 */
export function currentIndex(
  marks: readonly RecordingMark[],
  t: number,
  positionOf: (mark: RecordingMark) => number,
): RecordingMark | null {
  let current: RecordingMark | null = null;
  for (const mark of marks) {
    if (positionOf(mark) > t + reachedSlack) break;
    current = mark;
  }
  return current;
}

/**
 * Which row a list scrolls to while the playhead moves: each new row once, and only when
 * the member has not scrolled the list by hand in the last 5 s.
 */
export class PlayheadFollower {
  private _followed: string | null = null;
  private _userScrolledAt: number | null = null;

  userScrolled(nowMs: number): void {
    this._userScrolledAt = nowMs;
  }

  /** True when the list should scroll to the row of `id` now. */
  follow(id: string | null, nowMs: number): boolean {
    if (id === null || id === this._followed) return false;
    this._followed = id;
    return shouldFollowTranscript(this._userScrolledAt, nowMs);
  }
}

/**
 * One transcript row's "I am the active line": it notifies only when that flips, so a
 * change of the active line redraws two rows, not the list. It listens to the pane's
 * active-line value only while someone listens to it.
 */
export class ActiveLineFlag extends ChangeNotifier {
  private _active: boolean;

  constructor(
    private readonly _activeLine: ValueNotifier<string | null>,
    readonly lineId: string,
  ) {
    super();
    this._active = _activeLine.value === lineId;
  }

  get active(): boolean {
    return this._active;
  }

  override addListener(listener: () => void): void {
    const first = !this.hasListeners;
    super.addListener(listener);
    if (first) {
      this._active = this._activeLine.value === this.lineId;
      this._activeLine.addListener(this._changed);
    }
  }

  override removeListener(listener: () => void): void {
    super.removeListener(listener);
    if (!this.hasListeners) this._activeLine.removeListener(this._changed);
  }

  private readonly _changed = (): void => {
    const active = this._activeLine.value === this.lineId;
    if (active === this._active) return;
    this._active = active;
    this.notifyListeners();
  };
}
