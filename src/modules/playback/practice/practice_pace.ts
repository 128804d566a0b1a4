import { roundHalfAwayFromZero } from '../../../shared/recordings/media_duration';

/** The slowest and fastest practice pace; 1.0 is normal speed. */
export const practicePaceMin = 0.5;
export const practicePaceMax = 1.5;
/** The pace's grid: what `stepPracticePace` rounds to, and what an arrow key moves by. */
export const practicePaceStep = 0.05;

/** A pace on the nearest step of 0.05, halves away from zero. */
export function stepPracticePace(value: number): number {
  return roundHalfAwayFromZero(value * 20) / 20;
}

/** The pace with exactly two decimals in the language's number format, then "×". */
export function formatPracticePace(localeTag: string, pace: number): string {
  const number = new Intl.NumberFormat(localeTag, {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: false,
  }).format(pace);
  return `${number}×`;
}
