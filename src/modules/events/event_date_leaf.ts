import { formatDateSkeleton } from '../../core/locale/date_skeletons';
import type { DrawingFont, OffscreenDrawing } from '../../platform/offscreen_drawing/contract';

/** The band of every date leaf, whatever the caller. */
export const dateLeafBandColour = 0xffa84c4c;

/** The leaf's measures as fractions of its side. */
export const dateLeaf = {
  cornerRadius: 0.16,
  bandHeight: 0.3,
  sideMargin: 0.04,
  dayMargin: 0.02,
  monthFontSize: 0.24,
  dayFontSize: 0.667,
  /** The on-screen month's letter spacing, in pixels, at every size. */
  monthLetterSpacing: 0.5,
  /** The side whose letter spacing the picture scales from. */
  spacingReferenceSide: 44,
  fonts: ['Helvetica Neue', 'Helvetica', 'Arial'],
} as const;

/** The band's text: the short month name without a trailing ".", in upper case. */
export function monthLabel(date: Date, localeTag: string): string {
  const month = formatDateSkeleton(date, 'MMM', localeTag);
  return (month.endsWith('.') ? month.slice(0, -1) : month).toLocaleUpperCase(
    localeTag.replaceAll('_', '-'),
  );
}

/** The day of the month as the locale writes it. */
export function dayLabel(date: Date, localeTag: string): string {
  return formatDateSkeleton(date, 'd', localeTag);
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The scale at which a text of that extent fits its box: never above 1, so a text is
 * only ever made smaller, keeping its proportions.
 */
export function fittingScale(
  text: { width: number; height: number },
  box: { width: number; height: number },
): number {
  const byWidth = text.width > 0 ? box.width / text.width : 1;
  const byHeight = text.height > 0 ? box.height / text.height : 1;
  return Math.min(1, byWidth, byHeight);
}

const pictureSide = 512;

/**
 * The leaf as a 512 × 512 PNG for the now-playing artwork: white, the band, the month in
 * white and the day in black, each centred in its box and scaled down to fit; no corners
 * and no border. Null when the encoder gives no data. The picture is released in every
 * case, also when encoding fails (the failure then reaches the caller).
 */
export async function renderDateLeafPng(
  date: Date,
  localeTag: string,
  drawing: OffscreenDrawing,
): Promise<Uint8Array | null> {
  const s = pictureSide;
  const surface = drawing.createSurface(s, s);
  try {
    surface.fillRect(0, 0, s, s, 0xffffffff);
    surface.fillRect(0, 0, s, dateLeaf.bandHeight * s, dateLeafBandColour);
    const font = (size: number, letterSpacing: number, lineHeight: number): DrawingFont => ({
      sizePx: size * s,
      weight: 700,
      letterSpacingPx: letterSpacing,
      families: dateLeaf.fonts,
      lineHeight,
    });
    const centred = (text: string, textFont: DrawingFont, colour: number, box: Box) => {
      const extent = surface.measureText(text, textFont);
      const width = box.right - box.left;
      const height = box.bottom - box.top;
      const scale = fittingScale(extent, { width, height });
      surface.drawText(text, textFont, colour, box.left + width / 2, box.top + height / 2, scale);
    };
    const margin = dateLeaf.sideMargin * s;
    centred(
      monthLabel(date, localeTag),
      font(
        dateLeaf.monthFontSize,
        (dateLeaf.monthLetterSpacing * s) / dateLeaf.spacingReferenceSide,
        1.2,
      ),
      0xffffffff,
      { left: margin, top: 0, right: s - margin, bottom: dateLeaf.bandHeight * s },
    );
    centred(dayLabel(date, localeTag), font(dateLeaf.dayFontSize, 0, 1), 0xff000000, {
      left: margin,
      top: (dateLeaf.bandHeight + dateLeaf.dayMargin) * s,
      right: s - margin,
      bottom: s - dateLeaf.dayMargin * s,
    });
    return await surface.encodePng();
  } finally {
    surface.dispose();
  }
}
