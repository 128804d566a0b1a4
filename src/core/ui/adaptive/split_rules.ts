/** Sizes are logical pixels. Every split view of the app uses these three. */
export const splitInitialListWidth = 256;
export const splitMinListWidth = 160;
export const splitMinDetailWidth = 380;
/** Width of the drag strip between two areas. */
export const dragHandleExtent = 10;

const clamp = (value: number, low: number, high: number): number =>
  Math.min(Math.max(value, low), high);

/** The detail shows only when the list's minimum and the detail's minimum both fit. */
export function splitShowsDetail(totalWidth: number): boolean {
  return totalWidth - splitMinListWidth >= splitMinDetailWidth;
}

/** The list width at a layout: the chosen one (or 256), kept inside what the window allows. */
export function resolvedListWidth(chosen: number | null, totalWidth: number): number {
  return clamp(
    chosen ?? splitInitialListWidth,
    splitMinListWidth,
    Math.max(splitMinListWidth, totalWidth - splitMinDetailWidth),
  );
}

export function draggedListWidth(
  chosen: number | null,
  totalWidth: number,
  movement: number,
): number {
  return clamp(
    resolvedListWidth(chosen, totalWidth) + movement,
    splitMinListWidth,
    Math.max(splitMinListWidth, totalWidth - splitMinDetailWidth),
  );
}

/** How far one arrow key moves the split handle. */
export const splitKeyStep = 16;

/** The list width's range at a layout: what a drag or a key may reach. */
export function listWidthRange(totalWidth: number): { min: number; max: number } {
  return {
    min: splitMinListWidth,
    max: Math.max(splitMinListWidth, totalWidth - splitMinDetailWidth),
  };
}

/**
 * The list width after a key on the split handle: the arrows move it by a step, Home and
 * End to either limit, always inside the range; null for a key the handle ignores.
 */
export function keyedListWidth(
  chosen: number | null,
  totalWidth: number,
  key: string,
): number | null {
  const { min, max } = listWidthRange(totalWidth);
  switch (key) {
    case 'ArrowLeft':
      return draggedListWidth(chosen, totalWidth, -splitKeyStep);
    case 'ArrowRight':
      return draggedListWidth(chosen, totalWidth, splitKeyStep);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
}

export interface PaneGeometry {
  /** Size of the lines (side by side) or handles (stacked) between panes. */
  readonly dividerExtent: number;
  /** Room the panes share: the axis size less the dividers, never below 0. */
  readonly room: number;
  /** One extent per pane; the last takes what remains and may fall below its minimum. */
  readonly extents: readonly number[];
}

export function paneDividerExtent(
  axis: 'horizontal' | 'vertical',
  separatorThickness?: number,
): number {
  return axis === 'horizontal' ? (separatorThickness ?? 1) : dragHandleExtent;
}

export function paneMinimum(
  index: number,
  minExtent: number,
  minExtents?: readonly number[],
): number {
  return minExtents?.[index] ?? minExtent;
}

export function paneGeometry(
  size: number,
  fractions: readonly number[],
  minimums: readonly number[],
  dividerExtent: number,
): PaneGeometry {
  const gaps = Math.max(0, fractions.length - 1);
  const room = Math.max(0, size - dividerExtent * gaps);
  const extents: number[] = [];
  let used = 0;
  fractions.forEach((fraction, i) => {
    if (i === fractions.length - 1) {
      extents.push(Math.max(0, room - used));
      return;
    }
    const extent = Math.max(minimums[i] ?? 0, fraction * room);
    extents.push(extent);
    used += extent;
  });
  return { dividerExtent, room, extents };
}

/**
 * The fractions after the boundary behind pane `index` moved by `movement`. The pair's
 * sum is kept, so the total stays as it was; null when there is no room to share.
 */
export function draggedFractions(
  fractions: readonly number[],
  index: number,
  movement: number,
  geometry: PaneGeometry,
  minimums: readonly number[],
): number[] | null {
  const room = geometry.room;
  const first = fractions[index];
  const second = fractions[index + 1];
  if (room <= 0 || first === undefined || second === undefined) return null;
  const pair = first + second;
  const low = clamp((minimums[index] ?? 0) / room, 0, pair);
  const high = Math.max(low, pair - (minimums[index + 1] ?? 0) / room);
  const next = clamp((geometry.extents[index] ?? 0) / room + movement / room, low, high);
  const result = [...fractions];
  result[index] = next;
  result[index + 1] = pair - next;
  return result;
}

/** Left edge of the invisible handle over the separator after pane `index`. */
export function paneHandleLeft(geometry: PaneGeometry, index: number): number {
  let s = 0;
  for (let i = 0; i <= index; i++) s += geometry.extents[i] ?? 0;
  s += geometry.dividerExtent * index;
  return s + geometry.dividerExtent / 2 - dragHandleExtent / 2;
}

/** Stored fractions are taken only as a whole: all present, all above 0, summing to 1 within 0.01. */
export function restoredFractions(
  stored: readonly (number | null)[],
  current: readonly number[],
): readonly number[] {
  if (stored.length !== current.length) return current;
  const values: number[] = [];
  for (const value of stored) {
    if (value === null || !(value > 0)) return current;
    values.push(value);
  }
  const sum = values.reduce((a, b) => a + b, 0);
  // A little slack over 0.01 so that a sum such as 1.01 written as doubles still counts.
  return Math.abs(sum - 1) <= 0.01 + 1e-9 ? values : current;
}

/** The preference key of pane `index` under the caller's prefix. */
export function paneFractionKey(prefix: string, index: number): string {
  return `${prefix}.${index}`;
}
