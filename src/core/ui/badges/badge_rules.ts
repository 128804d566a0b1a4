/** The text of an unread-count pill: the count, or "99+" above 99. */
export function unreadBadgeText(count: number): string {
  return count <= 99 ? String(count) : '99+';
}

// Made at the first badge, not when the module loads: the first segmenter loads the
// platform's break rules, a long block on a phone in the middle of the app's start.
let graphemes: Intl.Segmenter | null = null;

/**
 * The letters of a circle badge: the first two user-perceived characters of the
 * trimmed label, upper-cased, so that an emoji or an accented letter counts as one.
 * Empty when the label is blank or absent.
 */
export function circleBadgeLetters(label: string | undefined): string {
  const trimmed = (label ?? '').trim();
  if (trimmed === '') return '';
  const letters: string[] = [];
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of graphemes.segment(trimmed)) {
    letters.push(segment);
    if (letters.length === 2) break;
  }
  return letters.join('').toUpperCase();
}
