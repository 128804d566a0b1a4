/**
 * The item a menu key moves to among `count` items, or undefined for keys a menu does
 * not move on. Movement wraps around at both ends.
 */
export function nextMenuIndex(current: number, count: number, key: string): number | undefined {
  if (count === 0) return undefined;
  switch (key) {
    case 'ArrowDown':
      return current < 0 ? 0 : (current + 1) % count;
    case 'ArrowUp':
      return current < 0 ? count - 1 : (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * Where a menu of `size` opened at `point` goes so that it stays inside the viewport
 * (8-pixel margin). With `align` "start" the menu opens to the right of the point, or to
 * its left where that does not fit (a pointer's menu); with "end" its right edge stays
 * at the point as far as the viewport allows (the menu of a button, under its end).
 */
export function placeMenu(
  point: { x: number; y: number },
  size: { width: number; height: number },
  viewport: { width: number; height: number },
  align: 'start' | 'end' = 'start',
): { left: number; top: number } {
  const margin = 8;
  const left =
    align === 'end'
      ? Math.max(margin, Math.min(point.x - size.width, viewport.width - margin - size.width))
      : point.x + size.width + margin > viewport.width
        ? Math.max(margin, point.x - size.width)
        : point.x;
  const top =
    point.y + size.height + margin > viewport.height
      ? Math.max(margin, viewport.height - size.height - margin)
      : point.y;
  return { left, top };
}
