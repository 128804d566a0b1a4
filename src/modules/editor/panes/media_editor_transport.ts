import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import {
  durationFromSeconds,
  wholeMilliseconds,
  type Micros,
} from '../../../shared/recordings/media_duration';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import type { TimeRange } from '../engine/edit_state';

/** A range edge this close to a mark adds no stop of its own. */
const stopNearMark = 0.001;
/** How long reports far from a sought position are taken for ones sent before the seek. */
const holdMs = 2000;
const holdBefore = 0.05;
const holdAfter = 1.0;

/** The playhead as the clocks and the player take it: whole ms, halves away from zero. */
export function playheadDuration(seconds: number): Micros {
  return durationFromSeconds(seconds);
}

/**
 * Where previous and next index stop: the marks, and with a range selected also its two
 * edges unless a mark already stands there.
 */
export function editorStops(
  marks: readonly RecordingMark[],
  selection: TimeRange | null,
  positionOf: (mark: RecordingMark) => number = (mark) => mark.positionSeconds ?? 0,
): RecordingMark[] {
  if (selection === null) return [...marks];
  const stops = [...marks];
  [selection.start, selection.end].forEach((edge, i) => {
    if (marks.some((mark) => Math.abs(positionOf(mark) - edge) < stopNearMark)) return;
    stops.push(new RecordingMark({ id: `selection-${i}`, atEpoch: 0, positionSeconds: edge }));
  });
  return stops.sort((a, b) => positionOf(a) - positionOf(b));
}

/** Back or forward by a whole number of ms, kept within the draft. */
export function skipTarget(playhead: number, deltaSeconds: number, length: number): number {
  const delta = wholeMilliseconds(durationFromSeconds(deltaSeconds)) / 1000;
  return Math.min(Math.max(playhead + delta, 0), Math.max(length, 0));
}

/** The right clock: the draft's length, or "-" and what is left of it. */
export function rightClock(length: number, playhead: number, showRemaining: boolean): string {
  const lengthMs = wholeMilliseconds(durationFromSeconds(length));
  if (!showRemaining) return formatPlaybackClock(lengthMs);
  return `-${formatPlaybackClock(lengthMs - wholeMilliseconds(playheadDuration(playhead)))}`;
}

/**
 * After a seek, position reports far from the new playhead are ignored for 2 s: they left
 * the player before the seek and would pull the playhead back.
 */
export class PlaybackHold {
  private _heldAt: number | null = null;
  private _until = 0;

  holdAt(seconds: number, nowMs: number): void {
    this._heldAt = seconds;
    this._until = nowMs + holdMs;
  }

  /** False for a report to ignore; the first report taken ends the hold. */
  accepts(seconds: number, nowMs: number): boolean {
    const held = this._heldAt;
    if (held === null) return true;
    const inside = seconds >= held - holdBefore && seconds <= held + holdAfter;
    if (!inside && nowMs < this._until) return false;
    this._heldAt = null;
    return true;
  }
}
