/** The photo frame's size and what it holds at that size, in CSS pixels. */
export interface PhotoFrameLayout {
  readonly width: number;
  readonly height: number;
  readonly addIconSize: number;
  readonly showsAddLabel: boolean;
}

/**
 * A 4:3 frame as wide as the card allows, at most 400 × 300; 160 wide when the card's
 * width is unknown. The add label needs 80 of height, the large icon 100.
 */
export function photoFrameLayout(available: number | null): PhotoFrameLayout {
  const width0 =
    available !== null && Number.isFinite(available) && available > 0 ? available : 160;
  const height = Math.min((width0 * 3) / 4, 300);
  const width = Math.min(width0, (height * 4) / 3);
  return {
    width,
    height,
    addIconSize: height >= 100 ? 36 : 24,
    showsAddLabel: height >= 80,
  };
}
