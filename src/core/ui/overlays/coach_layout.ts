export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function inflateRect(rect: Rect, by: number): Rect {
  return {
    left: rect.left - by,
    top: rect.top - by,
    width: rect.width + 2 * by,
    height: rect.height + 2 * by,
  };
}

export function sameRect(a: Rect | undefined, b: Rect | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/** Where a coach-mark card goes: `top` when it sits below the target, `bottom` (distance from the bottom edge) when above. */
export interface CoachCardPlacement {
  readonly left: number;
  readonly width: number;
  readonly top?: number;
  readonly bottom?: number;
}

/**
 * Places the step card beside the (already enlarged) target on an overlay W × H:
 * below it when more than 180 pixels remain below, otherwise above it.
 */
export function placeCoachCard(
  target: Rect,
  overlayWidth: number,
  overlayHeight: number,
): CoachCardPlacement {
  const width = Math.min(320, overlayWidth - 32);
  const centre = target.left + target.width / 2;
  const left = Math.min(Math.max(centre - 160, 16), Math.max(16, overlayWidth - 336));
  const targetBottom = target.top + target.height;
  if (overlayHeight - targetBottom > 180) return { left, width, top: targetBottom + 12 };
  return { left, width, bottom: overlayHeight - (target.top - 12) };
}
