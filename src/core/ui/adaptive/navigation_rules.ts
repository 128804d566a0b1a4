/** Window sizes are logical (CSS) pixels. */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** Below this shorter side a window counts as a phone, whatever its orientation. */
export const phoneShorterSideLimit = 600;
/** From this width the side rail shows its labels unless the member chose otherwise. */
export const railExpandedFromWidth = 720;

export function isPhoneSized(size: WindowSize): boolean {
  return Math.min(size.width, size.height) < phoneShorterSideLimit;
}

/** Bottom tabs in portrait (not wider than tall) and on phone-sized windows; else the rail. */
export function usesBottomTabs(size: WindowSize): boolean {
  return !(size.width > size.height) || isPhoneSized(size);
}

export function railStartsExpanded(windowWidth: number): boolean {
  return windowWidth >= railExpandedFromWidth;
}

/** Above this fitting scale the bar is left to the user's own text scaling. */
export const labelFitUnclampedFrom = 1.3;

/**
 * The largest text scale at which the widest label fits its slot of the bar, or null when
 * the bar is left unchanged (no labels, nothing measurable, or room for 1.3 times the
 * widest label). Label widths are measured at text scale 1.
 */
export function labelFitScale(
  labelWidths: readonly number[],
  availableWidth: number,
): number | null {
  const widest = labelWidths.reduce((a, b) => Math.max(a, b), 0);
  if (labelWidths.length === 0 || !(widest > 0)) return null;
  const slot = Math.max(0, availableWidth / labelWidths.length - 4);
  const scale = slot / widest;
  return scale >= labelFitUnclampedFrom ? null : scale;
}

/** The expanded rail's width range, and the room around a label in it. */
export const railExtendedMinWidth = 218;
export const railExtendedMaxWidth = 320;
const railIconCell = 80;
const railLabelEndSpace = 16;

/**
 * The expanded rail's width: room for the widest label (CSS pixels), at least 218 and
 * at most 320, so that a label of any length leaves the content its room.
 */
export function railExtendedWidth(widestLabel: number): number {
  const needed = Math.ceil(railIconCell + widestLabel + railLabelEndSpace);
  return Math.min(railExtendedMaxWidth, Math.max(railExtendedMinWidth, needed));
}

/** The items the rail lists as destinations: all but a pinned last one. */
export function listedItemCount(itemCount: number, pinLastItem: boolean): number {
  return pinLastItem && itemCount > 0 ? itemCount - 1 : itemCount;
}

/** The divider position when it lies strictly inside the listed items, else null. */
export function effectiveDivider(
  dividerBefore: number | null | undefined,
  listedCount: number,
): number | null {
  if (dividerBefore == null) return null;
  return dividerBefore > 0 && dividerBefore < listedCount ? dividerBefore : null;
}

/** The rail's highlighted destination: none when the pinned item (or nothing listed) is selected. */
export function railSelectedIndex(selectedIndex: number, listedCount: number): number | null {
  return selectedIndex >= 0 && selectedIndex < listedCount ? selectedIndex : null;
}

/** Where the divider line is drawn: between the icon above and the icon below it. */
export function dividerLineTop(upperIconBottom: number, lowerIconTop: number): number {
  return Math.round((upperIconBottom + lowerIconTop) / 2);
}

export interface MarkerBar {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

const barPhases = [0.0, 0.4, 0.75] as const;
/** The marker's value while the platform asks for reduced motion. */
export const stillMarkerValue = 0.3;
export const markerPeriodMs = 1200;

/** The three bars of the now-playing marker at animation value t in [0, 1). */
export function nowPlayingBars(t: number, width: number, height: number): MarkerBar[] {
  const gap = width / 8;
  const bar = (width - 2 * gap) / 3;
  return barPhases.map((phase, i) => {
    const cycle = (((t + phase) % 1) + 1) % 1;
    const h = height * (0.3 + 0.7 * (0.5 - 0.5 * Math.cos(2 * Math.PI * cycle)));
    return { left: i * (bar + gap), top: height - h, width: bar, height: h, radius: bar / 2 };
  });
}
