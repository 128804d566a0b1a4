import { alphaBlend, blueOf, greenOf, lerpArgb, redOf, type Argb } from './argb';

const white: Argb = 0xffffffff;
const black: Argb = 0xff000000;
const nearBlack: Argb = 0xff1a1a1a;

function linear(channel: number): number {
  const v = channel / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2.0 relative luminance; alpha is ignored. */
export function relativeLuminance(c: Argb): number {
  return 0.2126 * linear(redOf(c)) + 0.7152 * linear(greenOf(c)) + 0.0722 * linear(blueOf(c));
}

/** The WCAG 2.0 contrast ratio of two colours, 1 .. 21; alpha is ignored. */
export function contrastRatio(a: Argb, b: Argb): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * `color` itself when it reaches `minRatio` on `background`; else the first of twenty
 * steps toward white or black (whichever contrasts more, ties to white) that reaches it,
 * or, when none does, the step that came closest.
 */
export function readableOn(color: Argb, background: Argb, minRatio = 4.5): Argb {
  if (contrastRatio(color, background) >= minRatio) return color;
  const target =
    contrastRatio(white, background) >= contrastRatio(black, background) ? white : black;
  let best = color;
  let bestRatio = contrastRatio(color, background);
  for (let i = 1; i <= 20; i++) {
    const candidate = lerpArgb(color, target, i / 20);
    const ratio = contrastRatio(candidate, background);
    if (ratio > bestRatio) {
      best = candidate;
      bestRatio = ratio;
    }
    if (ratio >= minRatio) return candidate;
  }
  return best;
}

/** An ink for text on an opaque background: white or near-black, black where neither reads. */
export function inkOn(background: Argb): Argb {
  const whiteRatio = contrastRatio(white, background);
  const nearBlackRatio = contrastRatio(nearBlack, background);
  const chosen = whiteRatio >= nearBlackRatio ? white : nearBlack;
  const chosenRatio = Math.max(whiteRatio, nearBlackRatio);
  if (chosenRatio >= 4.5) return chosen;
  return contrastRatio(black, background) > chosenRatio ? black : chosen;
}

/** `inkOn` for a translucent fill: the ink for the fill as it shows over `background`. */
export function inkOnLayered(color: Argb, background: Argb): Argb {
  return inkOn(alphaBlend(color, background));
}

/**
 * A quiet ink for section headers: `color` as it is while its blend on `background`
 * still reaches 3.0, else the blend made readable at 3.0.
 */
export function quietOn(color: Argb, background: Argb): Argb {
  const blend = alphaBlend(color, background);
  if (contrastRatio(blend, background) >= 3.0) return color;
  return readableOn(blend, background, 3.0);
}
