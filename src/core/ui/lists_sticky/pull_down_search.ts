/** How long the search field takes to snap open or closed. */
export const searchSnapMs = 200;

/**
 * Where a scroll that ended with the search field partly shown settles: fully shown
 * (0) below half the field's height, else hidden (the field's height). Null when
 * nothing should move: no field, or the position at or beyond either end.
 */
export function searchSnapTarget(position: number, fieldHeight: number): number | null {
  if (!(fieldHeight > 0) || position <= 0 || position >= fieldHeight) return null;
  return position < fieldHeight / 2 ? 0 : fieldHeight;
}

/** Space after a short list so that it can still scroll the field out of view. */
export function searchFillerHeight(
  visibleHeight: number,
  fieldHeight: number,
  contentBefore: number,
): number {
  return Math.max(0, visibleHeight + fieldHeight - contentBefore);
}

/** Ease-out over t in [0, 1]. */
export function easeOut(t: number): number {
  const c = Math.min(1, Math.max(0, t));
  return 1 - (1 - c) * (1 - c);
}

/** A pull at the top of this many pixels starts a refresh when it is released. */
export const refreshPullThreshold = 64;
