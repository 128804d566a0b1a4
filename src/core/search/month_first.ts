/** Locale tag to whether it writes the month before the day; filled once per tag, never emptied. */
const monthFirstCache = new Map<string, boolean>();

/**
 * Whether a locale writes numeric dates month first (3/7 for 7 March in US English).
 * Read from the locale's numeric month-and-day format; a locale the platform does not
 * know counts as day first. Tags may use "_" or "-" between language and country.
 */
export function localeWritesMonthFirst(localeTag: string): boolean {
  const cached = monthFirstCache.get(localeTag);
  if (cached !== undefined) return cached;
  const answer = lookUp(localeTag.replaceAll('_', '-'));
  monthFirstCache.set(localeTag, answer);
  return answer;
}

function lookUp(tag: string): boolean {
  try {
    // Without this check the platform would quietly format in its default locale.
    if (Intl.DateTimeFormat.supportedLocalesOf(tag).length === 0) return false;
    const parts = new Intl.DateTimeFormat(tag, { month: 'numeric', day: 'numeric' }).formatToParts(
      new Date(2001, 11, 31),
    );
    const first = parts.find((part) => !(part.type === 'literal' && part.value.trim() === ''));
    return first?.type === 'month';
  } catch {
    return false;
  }
}
