import { alphaBlend, lerpArgb, type Argb } from './argb';
import type { AppColors, AppColorValues } from './app_colors';
import { contrastRatio, inkOn, readableOn } from './contrast';

/** WCAG's goals: body text, and large text and marks (icons, rings, borders that carry meaning). */
export const textContrastGoal = 4.5;
export const markContrastGoal = 3;

/** How much tint a selected row carries over the card at most (under the pointer). */
export const selectedRowTintShare = 0.24;

/** `top` mixed into `bottom` at `share` (0 .. 1), as CSS `color-mix(in srgb, top share, bottom)` does. */
export function mixed(top: Argb, share: number, bottom: Argb): Argb {
  return lerpArgb(bottom, alphaBlend(top, bottom), share);
}

/** The worst ratio of `color`, as it shows (blended) on each of `surfaces`. */
export function worstRatio(color: Argb, surfaces: readonly Argb[]): number {
  return surfaces.reduce(
    (low, s) => Math.min(low, contrastRatio(alphaBlend(color, s), s)),
    Number.POSITIVE_INFINITY,
  );
}

/**
 * A colour that reaches `minRatio` on every one of `surfaces`: `color` itself where it
 * does, else (made opaque) moved toward white or black until it reads on the surface it
 * reads worst on; the ink of that surface when no step reads on all of them.
 */
export function readableOnAll(color: Argb, surfaces: readonly Argb[], minRatio: number): Argb {
  if (surfaces.length === 0 || worstRatio(color, surfaces) >= minRatio) return color;
  const hardest = surfaces.reduce((a, b) =>
    contrastRatio(alphaBlend(color, b), b) < contrastRatio(alphaBlend(color, a), a) ? b : a,
  );
  const moved = readableOn(alphaBlend(color, hardest), hardest, minRatio);
  return worstRatio(moved, surfaces) >= minRatio ? moved : inkOn(hardest);
}

/**
 * The tint as the kit sets it: the palette's, moved until it reads as text on the page,
 * cards, sheets and its own tonal fill. A selected row is mixed from this tint, so what
 * must read on a selected row is measured against it, not against the palette's.
 */
export function contentTint(colors: Pick<AppColors, 'page' | 'card' | 'sheet' | 'tint'>): Argb {
  const { page, card, sheet } = colors;
  // The tonal fill is mixed from the tint itself, so a moved tint moves its fill too.
  let tint = colors.tint;
  for (let i = 0; i < 8; i++) {
    const next = readableOnAll(
      tint,
      [page, card, sheet, mixed(tint, 0.16, card)],
      textContrastGoal,
    );
    if (next === tint) break;
    tint = next;
  }
  return tint;
}

/**
 * The text roles as the kit sets them on the content surfaces, each made to reach the text
 * goal on every surface the kit puts it on: the page, cards and sheets, control fills,
 * selected rows and segments (the tint over the card), for the danger colour its own
 * tonal fills (error banners, danger buttons), and for the section ink the section (its
 * quiet default aims at 3:1, but section headers are small text). A role that reads already is kept as it
 * is, so an ensemble's palette changes only where its colours would not be read.
 *
 * Left alone on purpose: `badge` (its colours are fixed) and `success` and `warning`
 * (answer colours, whose high-contrast forms the CSS picks up from the system).
 */
export function contentInks(
  colors: AppColors,
): Pick<
  AppColorValues,
  | 'text'
  | 'textSecondary'
  | 'textTertiary'
  | 'heading'
  | 'tint'
  | 'tintInk'
  | 'danger'
  | 'sectionInkColor'
> {
  const { page, card, sheet, fill } = colors;
  const tint = contentTint(colors);
  // A selected row is the tint at 20 % over the card, 24 % under the pointer.
  const surfaces = [page, card, sheet, fill, mixed(tint, selectedRowTintShare, card)];
  const readable = (c: Argb, on: readonly Argb[] = surfaces) =>
    readableOnAll(c, on, textContrastGoal);
  const tintInk =
    contrastRatio(colors.tintInk, tint) >= textContrastGoal ? colors.tintInk : inkOn(tint);
  const danger = readable(colors.danger, [
    page,
    card,
    sheet,
    mixed(colors.danger, 0.1, page),
    mixed(colors.danger, 0.1, card),
    mixed(colors.danger, 0.14, card),
  ]);
  return {
    text: readable(colors.text),
    textSecondary: readable(colors.textSecondary),
    textTertiary: readable(colors.textTertiary),
    heading: readable(colors.heading),
    tint,
    tintInk,
    danger,
    sectionInkColor: readable(colors.sectionInkColor, [colors.section]),
  };
}

/** The share of its own colour a label chip is filled with (`AppBadge`). */
export const labelChipFillShare = 0.12;

/**
 * The text of a label chip drawn in `color` on a fill of itself: `color` where it reads on
 * that fill over every surface a chip sits on (page, card, sheet, a selected row), else
 * the nearest colour that does. A category's own colour stays the chip's fill.
 */
export function labelChipInk(color: Argb, colors: AppColors): Argb {
  const under = [
    colors.page,
    colors.card,
    colors.sheet,
    mixed(contentTint(colors), selectedRowTintShare, colors.card),
  ];
  return readableOnAll(
    color,
    under.map((surface) => mixed(color, labelChipFillShare, surface)),
    textContrastGoal,
  );
}
