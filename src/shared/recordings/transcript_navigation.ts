import type { Micros } from './media_duration';
import type { TranscriptLine } from './transcript';

/** Pixels of the page body left for the rest of the page beside the panel. */
const panelMargin = 120;

/** The transcript panel's height for the page body's height: 120..360 px. */
export function transcriptPanelHeight(available: number): number {
  return Math.min(360, Math.max(120, available - panelMargin));
}

/** The first line holding the position, both ends included; the scan ends at a later line. */
export function activeLine(
  lines: readonly TranscriptLine[],
  position: Micros,
): TranscriptLine | null {
  for (const line of lines) {
    if (line.start > position) return null;
    if (position <= line.end) return line;
  }
  return null;
}

export function indexOfLine(lines: readonly TranscriptLine[], line: TranscriptLine): number {
  return lines.findIndex((each) => each.id === line.id);
}

/** Milliseconds after a drag of the list before the panel follows the playhead again. */
export const followPauseMs = 5000;

/** Times in milliseconds since the epoch. */
export function shouldFollowTranscript(lastManualScroll: number | null, now: number): boolean {
  return lastManualScroll === null || now - lastManualScroll >= followPauseMs;
}

/** The lines containing the query, case aside; a query of blanks gives the same list. */
export function matchingLines(
  lines: readonly TranscriptLine[],
  query: string,
): readonly TranscriptLine[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return lines;
  return lines.filter((line) => line.text.toLowerCase().includes(needle));
}

/**
 * Where the list scrolls to bring a line it has not built yet near the middle: its share
 * of the lines, of the scroll extent, less half the viewport, within the extent.
 */
export function estimatedLineOffset(
  index: number,
  count: number,
  maxScrollExtent: number,
  viewportHeight: number,
): number {
  if (count <= 0) return 0;
  const offset = (index / count) * maxScrollExtent - viewportHeight / 2;
  return Math.min(maxScrollExtent, Math.max(0, offset));
}

/**
 * Whether the transcript list takes drags: when the panel lies wholly inside the page's
 * viewport or covers all of it, so that a drag scrolls the page until the panel is in view.
 * `top` is the panel's top edge relative to the viewport; all in pixels.
 */
export function transcriptScrollGateOpen(top: number, height: number, viewport: number): boolean {
  const inside = top >= -0.5 && top + height <= viewport + 0.5;
  const covers = top <= 0.5 && top + height >= viewport - 0.5;
  return inside || covers;
}
