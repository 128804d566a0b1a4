/** The slot of the handle between the index column and the tab content. */
export const handleSlot = 10;
const narrowestIndex = 200;
/** What the tab content keeps whenever the width allows. */
const contentKeeps = 520;
/** The index column's share of the width until the member drags it. */
export const defaultIndexFraction = 0.28;
export const indexWidthKey = 'ui.media_editor.index_width';

/** The widths of the row at one layout, for the slide value `s` (1 with the metadata tab). */
export interface LowerColumnWidths {
  readonly available: number;
  readonly index: number;
  readonly rest: number;
  readonly left: number;
  readonly leftHandle: number;
  readonly rightHandle: number;
  readonly right: number;
}

function clampIndex(width: number, available: number): number {
  return Math.min(
    Math.max(width, narrowestIndex),
    Math.max(narrowestIndex, available - contentKeeps),
  );
}

export function lowerColumnWidths(
  maxWidth: number,
  fraction: number,
  s: number,
): LowerColumnWidths {
  const available = Math.max(0, maxWidth - handleSlot);
  const index = clampIndex(fraction * available, available);
  // Narrower than the column's minimum, the content gets nothing rather than a negative width.
  const rest = Math.max(0, available - index);
  return {
    available,
    index,
    rest,
    left: rest * (1 - s),
    leftHandle: handleSlot * (1 - s),
    rightHandle: handleSlot * s,
    right: rest * s,
  };
}

/**
 * The fraction after a handle moved by `dx`: the handle stands right of the column with the
 * metadata tab, left of it otherwise. None while there is no width to share.
 */
export function draggedIndexFraction(
  maxWidth: number,
  fraction: number,
  dx: number,
  metadataCurrent: boolean,
): number | null {
  const { available, index } = lowerColumnWidths(maxWidth, fraction, metadataCurrent ? 1 : 0);
  if (available === 0) return null;
  return clampIndex(metadataCurrent ? index + dx : index - dx, available) / available;
}

/** A stored fraction is taken only strictly between 0 and 1. */
export function restoredIndexFraction(stored: unknown): number {
  return typeof stored === 'number' && stored > 0 && stored < 1 ? stored : defaultIndexFraction;
}

/** The horizontal scale of an area laid out at the rest width but shown narrower. */
export function squeezeScale(shown: number, rest: number): number {
  return rest === 0 ? 0 : shown / rest;
}
