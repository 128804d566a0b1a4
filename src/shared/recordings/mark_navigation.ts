import type { Micros } from './media_duration';
import type { RecordingMark } from './recording_mark';

// The rules expect the marks ascending by position, as the manifest lists them: every scan
// stops at the first mark after the position.

/** Within this of the current mark's start, "previous" goes to the mark before it. */
const previousGrace: Micros = 3_000_000;

/** The last mark at or before the position; marks without a position are skipped. */
export function currentMark(
  marks: readonly RecordingMark[],
  position: Micros,
): RecordingMark | null {
  let candidate: RecordingMark | null = null;
  for (const mark of marks) {
    const at = mark.position;
    if (at === null) continue;
    if (at > position) break;
    candidate = mark;
  }
  return candidate;
}

/** The position of the first mark strictly after the position. */
export function nextMarkTarget(marks: readonly RecordingMark[], position: Micros): Micros | null {
  for (const mark of marks) {
    const at = mark.position;
    if (at !== null && at > position) return at;
  }
  return null;
}

/**
 * The start of the current mark once more than 3 s of it have played, else the mark
 * before it; the start of the recording before the first mark.
 */
export function previousMarkTarget(
  marks: readonly RecordingMark[],
  position: Micros,
): Micros | null {
  const current = currentMark(marks, position);
  const start = position > 0 ? 0 : null;
  if (current === null) return start;
  const at = current.position ?? 0;
  if (position - at > previousGrace) return at;
  const index = marks.indexOf(current);
  if (index > 0) return marks[index - 1]?.position ?? at;
  return start;
}

/**
 * The chosen mark until playback reaches the next mark after it, so that a mark just
 * sought stays lit though the position settles slightly before it or several marks
 * share its place; otherwise the current mark.
 */
export function highlightedMark(
  marks: readonly RecordingMark[],
  position: Micros,
  options: { chosen?: RecordingMark | null } = {},
): RecordingMark | null {
  const chosen = options.chosen ?? null;
  if (chosen !== null) {
    const next = nextMarkTarget(marks, chosen.position ?? 0);
    if (next === null || position < next) return chosen;
  }
  return currentMark(marks, position);
}
