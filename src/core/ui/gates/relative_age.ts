/** The catalogue texts the age line needs; the app's `AppLocalizations` has them all. */
export interface RelativeAgeTexts {
  readonly offlineUpdatedJustNow: string;
  offlineUpdatedMinutesAgo(minutes: number): string;
  offlineUpdatedHoursAgo(hours: number): string;
  offlineUpdatedDaysAgo(days: number): string;
}

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * How old a saved copy is, in whole units truncated toward zero. A save time in the
 * future (a clock that was set back) reads as just now.
 */
export function relativeAge(texts: RelativeAgeTexts, savedAtMs: number, nowMs: number): string {
  const elapsed = nowMs - savedAtMs;
  const minutes = Math.trunc(elapsed / minuteMs);
  if (minutes < 1) return texts.offlineUpdatedJustNow;
  const hours = Math.trunc(elapsed / hourMs);
  if (hours < 1) return texts.offlineUpdatedMinutesAgo(minutes);
  const days = Math.trunc(elapsed / dayMs);
  if (days >= 1) return texts.offlineUpdatedDaysAgo(days);
  return texts.offlineUpdatedHoursAgo(hours);
}

/**
 * Milliseconds from `nowMs` until the age text of a copy saved at `savedAtMs` next
 * changes (the next whole minute, hour or day of its age); at least 1.
 */
export function msUntilAgeChanges(savedAtMs: number, nowMs: number): number {
  const elapsed = nowMs - savedAtMs;
  if (elapsed < minuteMs) return Math.max(1, minuteMs - elapsed);
  const unit = elapsed < hourMs ? minuteMs : elapsed < dayMs ? hourMs : dayMs;
  return unit - (elapsed % unit);
}
