/** The height of a sheet list: its rows, but at most `maxFraction` of the screen. */
export function modalListHeight(
  itemCount: number,
  rowHeight: number,
  maxFraction: number,
  screenHeight: number,
): number {
  return Math.min(maxFraction * screenHeight, itemCount * rowHeight);
}

/** Sheet content fitted to itself is at most this share of the screen height. */
export const fittedSheetMaxFraction = 0.68;
