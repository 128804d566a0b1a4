/** The nearest whole number, halves away from zero (2.5 to 3, -2.5 to -3). */
export function roundHalfAwayFromZero(value: number): number {
  // `+ 0` turns the -0 of rounding a small negative number into 0.
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}
