export interface DetentStep {
  /** The value to report. */
  readonly value: number;
  /** Whether the value now sits in the detent. */
  readonly snapped: boolean;
  /** A haptic click is due: the value has just entered the detent. */
  readonly click: boolean;
}

/**
 * Filters one dragged value of a slider with a centre detent: values closer to the
 * centre than 3.5 % of the range are pulled onto it, and only the entry into the
 * detent clicks.
 */
export function applyCentreDetent(
  value: number,
  min: number,
  max: number,
  snapped: boolean,
): DetentStep {
  const centre = (min + max) / 2;
  if (Math.abs(value - centre) < 0.035 * (max - min)) {
    return { value: centre, snapped: true, click: !snapped };
  }
  return { value, snapped: false, click: false };
}

export function clampSliderValue(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Where a key moves a slider, or null for a key that does not move it: an arrow one
 * `step` of the slider's own grid (right and up toward `max`), Page Up and Page Down ten
 * steps, Home and End to the ends. The result lies on the grid counted from `min`, so a
 * value between two grid points moves to a neighbouring one, and a detent the owner
 * applies to drags cannot pull a keyed step back.
 */
export function keyedSliderValue(
  key: string,
  value: number,
  min: number,
  max: number,
  step: number,
): number | null {
  const steps: Record<string, number> = {
    ArrowRight: 1,
    ArrowUp: 1,
    ArrowLeft: -1,
    ArrowDown: -1,
    PageUp: 10,
    PageDown: -10,
  };
  if (key === 'Home') return min;
  if (key === 'End') return max;
  const by = steps[key];
  if (by === undefined || !(step > 0)) return null;
  const index = (value - min) / step;
  // Off the grid, the first grid point in the key's direction counts as the first step.
  const fromIndex = by > 0 ? Math.floor(index + 1e-9) : Math.ceil(index - 1e-9);
  const moved = min + (fromIndex + by) * step;
  // Twelve places keep 0.5 + 11 × 0.05 at 1.05 rather than 1.0500000000000003.
  return clampSliderValue(Number(moved.toFixed(12)), min, max);
}
