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
