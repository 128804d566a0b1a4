/** Beyond this behind the live edge, the live page offers the way back; microseconds. */
export const behindLiveUs = 20_000_000;
/** How close to the edge a seek may go; microseconds. */
export const liveSeekMarginUs = 12_000_000;

/** False while the edge is unknown (0 or less). */
export function isBehindLive(positionUs: number, liveEdgeUs: number): boolean {
  return liveEdgeUs > 0 && liveEdgeUs - positionUs > behindLiveUs;
}

/**
 * Where a seek on the live stream lands: no nearer than 12 s to the edge, then never
 * before the start, so that a young stream (an edge under 12 s) seeks to 0, not below.
 */
export function liveSeekTarget(targetUs: number, liveEdgeUs: number): number {
  return Math.max(0, Math.min(targetUs, liveEdgeUs - liveSeekMarginUs));
}

/** The timeline's range and value in milliseconds; fixed at 0 while the edge is unknown. */
export function liveSlider(
  positionUs: number,
  liveEdgeUs: number,
  dragMs: number | null,
): { max: number; value: number; movable: boolean } {
  if (liveEdgeUs <= 0) return { max: 1, value: 0, movable: false };
  const max = liveEdgeUs / 1000;
  const value = dragMs ?? positionUs / 1000;
  return { max, value: Math.min(Math.max(value, 0), max), movable: true };
}
