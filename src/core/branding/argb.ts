/**
 * Colours are 32-bit ARGB numbers in sRGB, alpha in the top byte (#AARRGGBB), always
 * kept unsigned (0 .. 0xFFFFFFFF) so that equal colours compare equal with `===`.
 */
export type Argb = number;

export const alphaOf = (c: Argb): number => (c >>> 24) & 0xff;
export const redOf = (c: Argb): number => (c >>> 16) & 0xff;
export const greenOf = (c: Argb): number => (c >>> 8) & 0xff;
export const blueOf = (c: Argb): number => c & 0xff;

export function argbFrom(a: number, r: number, g: number, b: number): Argb {
  const byte = (v: number): number => Math.min(255, Math.max(0, Math.round(v)));
  return ((byte(a) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** The colour with its alpha set to `opacity` (0 .. 1). */
export function withOpacity(c: Argb, opacity: number): Argb {
  return argbFrom(opacity * 255, redOf(c), greenOf(c), blueOf(c));
}

/** The colour with its alpha multiplied by `factor`. */
export function scaleAlpha(c: Argb, factor: number): Argb {
  return argbFrom(alphaOf(c) * factor, redOf(c), greenOf(c), blueOf(c));
}

/** Every channel, alpha included, moved from `a` toward `b` by `t` (0 .. 1). */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number): number => x + (y - x) * t;
  return argbFrom(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

/** `foreground` composited source-over onto `background`. */
export function alphaBlend(foreground: Argb, background: Argb): Argb {
  const fa = alphaOf(foreground) / 255;
  if (fa >= 1) return foreground >>> 0;
  const ba = alphaOf(background) / 255;
  const outA = fa + ba * (1 - fa);
  if (outA === 0) return 0;
  const channel = (f: number, b: number): number => (f * fa + b * ba * (1 - fa)) / outA;
  return argbFrom(
    outA * 255,
    channel(redOf(foreground), redOf(background)),
    channel(greenOf(foreground), greenOf(background)),
    channel(blueOf(foreground), blueOf(background)),
  );
}

/**
 * An opaque colour from configuration text "#RRGGBB" (the "#" optional, blanks around
 * allowed), or null for anything else: configuration colours carry no alpha.
 */
export function parseHexColor(text: string | null | undefined): Argb | null {
  if (typeof text !== 'string') return null;
  const digits = text.trim().replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return null;
  return (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
}

const hex2 = (v: number): string => v.toString(16).padStart(2, '0');

/** "#AARRGGBB", upper case, as colours are written in logs and tests. */
export function argbToHex(c: Argb): string {
  return `#${(c >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
}

/** A CSS colour: "#rrggbb" when opaque, else "#rrggbbaa". */
export function argbToCss(c: Argb): string {
  const rgb = `#${hex2(redOf(c))}${hex2(greenOf(c))}${hex2(blueOf(c))}`;
  const a = alphaOf(c);
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

interface Hsl {
  readonly h: number;
  readonly s: number;
  readonly l: number;
}

function toHsl(c: Argb): Hsl {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const l = (max + min) / 2;
  let h = 0;
  if (delta !== 0) {
    if (max === r) h = 60 * (((g - b) / delta) % 6);
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
  }
  if (h < 0) h += 360;
  const s = l === 1 || l === 0 ? 0 : delta / (1 - Math.abs(2 * l - 1));
  return { h, s: Math.min(1, Math.max(0, s)), l };
}

function fromHsl(alpha: number, { h, s, l }: Hsl): Argb {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - chroma / 2;
  let rgb: [number, number, number];
  if (h < 60) rgb = [chroma, x, 0];
  else if (h < 120) rgb = [x, chroma, 0];
  else if (h < 180) rgb = [0, chroma, x];
  else if (h < 240) rgb = [0, x, chroma];
  else if (h < 300) rgb = [x, 0, chroma];
  else rgb = [chroma, 0, x];
  return argbFrom(alpha, (rgb[0] + m) * 255, (rgb[1] + m) * 255, (rgb[2] + m) * 255);
}

/** Dark bars stay; lighter ones are brought down to lightness 0.17 with a little more saturation. */
export function darkModeBarColor(c: Argb): Argb {
  const hsl = toHsl(c);
  if (hsl.l <= 0.17) return c >>> 0;
  return fromHsl(alphaOf(c), { h: hsl.h, s: Math.min(0.6, Math.max(0, hsl.s * 1.35)), l: 0.17 });
}

/** Tints lighter than 0.62 stay; darker ones are lifted to lightness 0.62 to read on dark bars. */
export function darkModeTintColor(c: Argb): Argb {
  const hsl = toHsl(c);
  if (hsl.l >= 0.62) return c >>> 0;
  return fromHsl(alphaOf(c), { h: hsl.h, s: hsl.s, l: 0.62 });
}
