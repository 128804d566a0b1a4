/**
 * A duration in whole microseconds: the one duration type of the media area. The engine's
 * channel carries whole milliseconds and the server seconds with a fraction; both pass
 * through the functions below, so that every place rounds and truncates alike.
 */
export type Micros = number;

export const microsPerMillisecond = 1000;
export const microsPerSecond = 1_000_000;

/** Rounds to the nearest whole number, halves away from zero (-0.5 gives -1), never -0. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** Seconds with a fraction as a duration rounded to the millisecond, halves away from zero. */
export function durationFromSeconds(seconds: number): Micros {
  return roundHalfAwayFromZero(seconds * 1000) * microsPerMillisecond;
}

/** A number of milliseconds (made whole by truncation) as a duration. */
export function durationFromMilliseconds(milliseconds: number): Micros {
  return (Math.trunc(milliseconds) + 0) * microsPerMillisecond;
}

/** The whole milliseconds of a duration: microseconds / 1000, truncated toward zero. */
export function wholeMilliseconds(duration: Micros): number {
  return Math.trunc(duration / microsPerMillisecond) + 0;
}

/** A duration in seconds with a fraction. */
export function inSeconds(duration: Micros): number {
  return duration / microsPerSecond;
}
