/** The zoom's upper bound in pixels per second of draft time. */
export const highestZoom = 200;

const rulerSteps = [0.5, 1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600];

/** Seconds between labelled ticks: the first step at least 90 px wide. */
export function rulerStepSeconds(zoom: number): number {
  return rulerSteps.find((step) => step * zoom >= 90) ?? 3600;
}

/** The zoom at which the draft fills the view; the upper bound when that is undefined or above it. */
export function fitZoom(viewportWidth: number, length: number): number {
  if (length <= 0 || viewportWidth <= 0) return highestZoom;
  const fit = viewportWidth / length;
  return fit > highestZoom ? highestZoom : fit;
}

/** 24 px inside the edges, or half a view that is too narrow for that. */
export function edgeMargin(width: number): number {
  return width > 48 ? 24 : width / 2;
}

/**
 * The scroll offset after a zoom that shows the selected range: all of it when it fits,
 * else the edge that was visible before (the one nearer the focal point when both were;
 * a tie shows the start). All x are content pixels after the zoom.
 */
export function offsetShowingSelection(
  endWasVisible: boolean,
  startWasVisible: boolean,
  focal: number,
  endX: number,
  offset: number,
  startX: number,
  width: number,
): number {
  const margin = edgeMargin(width);
  const lo = startX - margin;
  const hi = endX - width + margin;
  if (lo >= hi) {
    if (offset < hi) return hi;
    if (offset > lo) return Math.max(lo, 0);
    return offset;
  }
  if (!endWasVisible && !startWasVisible) return offset;
  if (endWasVisible && !startWasVisible) return hi;
  if (!endWasVisible && startWasVisible) return Math.max(lo, 0);
  return Math.abs(endX - focal) < Math.abs(focal - startX) ? hi : Math.max(lo, 0);
}
