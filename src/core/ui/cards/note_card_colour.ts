type Rgb = readonly [number, number, number];

/** Reads "#RRGGBB", "#AARRGGBB" (alpha first, as the theme writes) or "rgb(r, g, b)". */
export function parseCssColour(text: string): Rgb | undefined {
  const t = text.trim();
  let m = /^#([0-9a-f]{6})$/i.exec(t) ?? /^#[0-9a-f]{2}([0-9a-f]{6})$/i.exec(t);
  if (m) {
    const n = Number.parseInt(m[1]!, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  m = /^rgba?\(\s*([\d.]+)[ ,]+([\d.]+)[ ,]+([\d.]+)/i.exec(t);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3])];
  return undefined;
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

function blend(top: Rgb, alpha: number, bottom: Rgb): Rgb {
  return [0, 1, 2].map((i) =>
    Math.round(top[i]! * alpha + bottom[i]! * (1 - alpha)),
  ) as unknown as Rgb;
}

const css = ([r, g, b]: Rgb) => `rgb(${r}, ${g}, ${b})`;

/**
 * The note card's background: the tint at 12 % over the card colour while the text
 * keeps 4.5:1 on it, otherwise the plain card colour. Undefined when a colour cannot
 * be read (the stylesheet's blend then stands).
 */
export function noteCardBackground(tint: string, card: string, text: string): string | undefined {
  const [t, c, x] = [parseCssColour(tint), parseCssColour(card), parseCssColour(text)];
  if (!t || !c || !x) return undefined;
  const tinted = blend(t, 0.12, c);
  return contrast(x, tinted) >= 4.5 ? css(tinted) : css(c);
}

/**
 * The background of a shaded poster block: the tint with 20 % white over it when the
 * ink on it is dark (luminance below 0.5), else with 20 % black. Undefined when a
 * colour cannot be read.
 */
export function shadedPosterBackground(tint: string, tintInk: string): string | undefined {
  const [t, ink] = [parseCssColour(tint), parseCssColour(tintInk)];
  if (!t || !ink) return undefined;
  return css(blend(luminance(ink) < 0.5 ? [255, 255, 255] : [0, 0, 0], 0.2, t));
}
