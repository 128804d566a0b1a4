import {
  microsPerMillisecond,
  wholeMilliseconds,
  type Micros,
} from '../../../shared/recordings/media_duration';
import { rawJsonMembers } from './raw_json_members';

/** An A-B stretch of a recording: either point may be missing, A is never after B. */
export interface PracticeStretch {
  readonly a: Micros | null;
  readonly b: Micros | null;
  readonly loop: boolean;
}

export const emptyPracticeStretch: PracticeStretch = { a: null, b: null, loop: false };

/** A moves to the position; a B at or before it is dropped. */
export function markStretchStart(stretch: PracticeStretch, position: Micros): PracticeStretch {
  const b = stretch.b !== null && position >= stretch.b ? null : stretch.b;
  return { a: position, b, loop: stretch.loop };
}

/**
 * B moves to the position; when A is at or after it the two swap, so that the stretch
 * still runs forward (B at exactly A gives two equal points).
 */
export function markStretchEnd(stretch: PracticeStretch, position: Micros): PracticeStretch {
  if (stretch.a === null || stretch.a < position) {
    return { a: stretch.a, b: position, loop: stretch.loop };
  }
  return { a: position, b: stretch.a, loop: stretch.loop };
}

/** Both points dropped; the loop flag stays as the user left it. */
export function clearStretch(stretch: PracticeStretch): PracticeStretch {
  return { a: null, b: null, loop: stretch.loop };
}

/**
 * The stored text of a stretch, {"a":ms|null,"b":ms|null,"loop":bool} in that key order,
 * or null when there is nothing to store (no points and no loop): the owner then removes
 * the stored text.
 */
export function encodePracticeStretch(
  a: Micros | null,
  b: Micros | null,
  loop: boolean,
): string | null {
  if (a === null && b === null && !loop) return null;
  return JSON.stringify({
    a: a === null ? null : wholeMilliseconds(a),
    b: b === null ? null : wholeMilliseconds(b),
    loop,
  });
}

/** A stored point: only a whole number of milliseconds, 0 or more, written without a fraction. */
function storedPoint(raw: string | undefined): Micros | null {
  if (raw === undefined || !/^(0|[1-9]\d*)$/.test(raw)) return null;
  const ms = Number(raw);
  return Number.isSafeInteger(ms) ? ms * microsPerMillisecond : null;
}

/**
 * Reads a stored stretch text back, or null when it is missing, empty, not JSON or not an
 * object. Points that are not whole numbers of 0 or more are missing; a B not after A is
 * dropped; the loop counts only when it is exactly true.
 */
export function decodePracticeStretch(text: string | null | undefined): PracticeStretch | null {
  if (text == null || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const raw = rawJsonMembers(text);
  const a = storedPoint(raw.get('a'));
  let b = storedPoint(raw.get('b'));
  if (a !== null && b !== null && a >= b) b = null;
  return { a, b, loop: raw.get('loop') === 'true' };
}
