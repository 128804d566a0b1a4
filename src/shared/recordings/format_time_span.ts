/**
 * A clock-time span in the locale's 24-hour hours and minutes, "19:05 – 21:30" (an en
 * dash between blanks), or the start alone; none without a start.
 */
export function formatTimeSpan(
  start: Date | null,
  end: Date | null,
  localeTag: string,
): string | null {
  if (start === null) return null;
  const format = new Intl.DateTimeFormat(localeTag.replace('_', '-'), {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const from = format.format(start);
  return end === null ? from : `${from} \u2013 ${format.format(end)}`;
}
