import { argbFrom, blueOf, greenOf, redOf, type Argb } from '../../../../core/branding';

/** Hue in degrees 0 ≤ h < 360, saturation and value 0 … 1. */
export interface Hsv {
  readonly h: number;
  readonly s: number;
  readonly v: number;
}

/**
 * The colour's HSV. A grey has no hue of its own, so `hueForGrey` keeps the one the wheel
 * showed: typing "#808080" must not swing the ring back to red.
 */
export function hsvOf(colour: Argb, hueForGrey = 0): Hsv {
  const r = redOf(colour) / 255;
  const g = greenOf(colour) / 255;
  const b = blueOf(colour) / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let h = hueForGrey;
  if (delta > 0) {
    if (max === r) h = 60 * (((g - b) / delta + 6) % 6);
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
  }
  return { h, s: max === 0 ? 0 : delta / max, v: max };
}

/** The opaque colour of an HSV. */
export function argbOfHsv({ h, s, v }: Hsv): Argb {
  const f = (n: number): number => {
    const k = (n + h / 60) % 6;
    return v - v * s * Math.max(0, Math.min(k, 4 - k, 1));
  };
  return argbFrom(255, f(5) * 255, f(3) * 255, f(1) * 255);
}

/** Where the parts of the wheel lie, in pixels from its top left corner. */
export interface WheelGeometry {
  readonly size: number;
  readonly centre: number;
  readonly outer: number;
  readonly inner: number;
  /** The saturation (left to right) and value (top to bottom, 1 to 0) square in the ring. */
  readonly square: { readonly left: number; readonly top: number; readonly side: number };
}

/** The wheel of the colour sheet: 220 across, a 16 wide hue ring, the square inside it. */
export function wheelGeometry(size = 220, ring = 16): WheelGeometry {
  const centre = size / 2;
  const inner = centre - ring;
  // A little air between the ring and the square's corners.
  const side = Math.floor((inner - 4) * Math.SQRT2);
  const left = (size - side) / 2;
  return { size, centre, outer: centre, inner, square: { left, top: left, side } };
}

export type WheelZone = 'ring' | 'square';

/** The part of the wheel a press at (x, y) starts a drag on, or null beside both. */
export function wheelZoneAt(x: number, y: number, g: WheelGeometry): WheelZone | null {
  const { left, top, side } = g.square;
  if (x >= left && x <= left + side && y >= top && y <= top + side) return 'square';
  const distance = Math.hypot(x - g.centre, y - g.centre);
  return distance >= g.inner && distance <= g.outer ? 'ring' : null;
}

const clamp01 = (n: number): number => Math.min(1, Math.max(0, n));

/**
 * The colour a drag in `zone` shows at (x, y). The zone stays the one the drag started
 * in, so a finger sliding off the ring still turns the hue and one leaving the square
 * pins it to the nearest edge.
 */
export function hsvAt(zone: WheelZone, x: number, y: number, g: WheelGeometry, current: Hsv): Hsv {
  if (zone === 'ring') {
    // Hue 0 at the top, growing clockwise: the order CSS draws a conic gradient in.
    const degrees = (Math.atan2(x - g.centre, g.centre - y) * 180) / Math.PI;
    return { ...current, h: (degrees + 360) % 360 };
  }
  const { left, top, side } = g.square;
  return { ...current, s: clamp01((x - left) / side), v: clamp01(1 - (y - top) / side) };
}

/** Where the markers of a colour sit: one on the ring's middle, one in the square. */
export function wheelMarkers(hsv: Hsv, g: WheelGeometry) {
  const radius = (g.inner + g.outer) / 2;
  const angle = (hsv.h * Math.PI) / 180;
  const { left, top, side } = g.square;
  return {
    ring: { x: g.centre + radius * Math.sin(angle), y: g.centre - radius * Math.cos(angle) },
    square: { x: left + hsv.s * side, y: top + (1 - hsv.v) * side },
  };
}
