/**
 * The cell a key moves to in a grid of `count` cells laid out `columns` to a row, or null
 * for a key the grid leaves alone. The arrows stop at the edges; Home and End go to the
 * row's ends, with Ctrl to the grid's; Page Up and Down move five rows.
 */
export function nextGridCell(
  key: string,
  ctrl: boolean,
  at: number,
  count: number,
  columns: number,
): number | null {
  if (count === 0) return null;
  const last = count - 1;
  const rowStart = at - (at % columns);
  const clamp = (n: number) => Math.min(last, Math.max(0, n));
  switch (key) {
    case 'ArrowRight':
      return clamp(at + 1);
    case 'ArrowLeft':
      return clamp(at - 1);
    case 'ArrowDown':
      return at + columns <= last ? at + columns : at;
    case 'ArrowUp':
      return at - columns >= 0 ? at - columns : at;
    case 'PageDown':
      return Math.min(at + columns * pageRows, lastInColumn(at, count, columns));
    case 'PageUp':
      return Math.max(at - columns * pageRows, at % columns);
    case 'Home':
      return ctrl ? 0 : rowStart;
    case 'End':
      return ctrl ? last : Math.min(last, rowStart + columns - 1);
    default:
      return null;
  }
}

const pageRows = 5;

function lastInColumn(at: number, count: number, columns: number): number {
  const column = at % columns;
  const rows = Math.floor((count - 1 - column) / columns);
  return column + rows * columns;
}
