import { relativeLuminance } from '../../branding/contrast';
import type { Argb } from '../../branding/argb';

function words(text: string): string[] {
  return text
    .trim()
    .split(/\s+/u)
    .filter((w) => w !== '');
}

/** The letters of an ensemble's monogram badge; "E" when the name has none. */
export function vazaduvoMonogram(name: string): string {
  const parts = words(name);
  const first = parts[0];
  if (first === undefined) return 'E';
  const second = parts[1];
  // Whole code points, so a letter outside the basic plane is never cut in half.
  if (second === undefined) return [...first].slice(0, 2).join('').toUpperCase();
  return `${[...first][0] ?? ''}${[...second][0] ?? ''}`.toUpperCase();
}

/** Dark ink on light colours (relative luminance above 0.55), white on the rest. */
export function contrastingForeground(color: Argb): Argb {
  return relativeLuminance(color) > 0.55 ? 0xff1a1a1a : 0xffffffff;
}

/** The smallest size the brand title shrinks to. */
export const minTitleSize = 18;

/**
 * One font size for a title so that its widest word fits the available width, never
 * below 18. `measureWidest(size)` is the widest word's one-line width at that size.
 */
export function fittedTitleSize(
  title: string,
  baseSize: number,
  availableWidth: number,
  measureWidth: (word: string, size: number) => number,
): number {
  const parts = words(title);
  if (!Number.isFinite(availableWidth) || parts.length === 0) return baseSize;
  const widest = (size: number) =>
    parts.reduce((w, word) => Math.max(w, measureWidth(word, size)), 0);
  const atBase = widest(baseSize);
  if (availableWidth >= atBase) return baseSize;
  let size = Math.max(minTitleSize, Math.floor((baseSize * availableWidth) / atBase));
  while (size > minTitleSize && widest(size) > availableWidth) size -= 1;
  return size;
}
