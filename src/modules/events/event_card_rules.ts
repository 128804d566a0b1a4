import type { Argb } from '../../core/branding/argb';
import type { AppColors } from '../../core/branding/app_colors';
import {
  contentTint,
  mixed,
  readableOnAll,
  selectedRowTintShare,
  textContrastGoal,
} from '../../core/branding/content_inks';
import type { JsonObject } from '../../core/json/json_object';
import { roundHalfAwayFromZero } from '../../core/numbers/rounding';
import type { EventFeatureAnswer } from '../../shared/calendar/calendar_pages';
import { answerExpected } from './event_list_rules';
import type { EventItem } from '../../shared/calendar/event_item';

const hourMs = 3_600_000;

/**
 * "Now" while the event runs; else the days between today's and the start day's local
 * midnights, counted in whole hours and then rounded to days, so that a day of 23 or 25
 * hours across a daylight-saving change still counts one.
 */
export function heroCountdown(
  texts: {
    readonly welcomeHeroNow: string;
    readonly welcomeHeroToday: string;
    readonly welcomeHeroTomorrow: string;
    welcomeHeroInDays(days: number): string;
  },
  event: EventItem,
  now: number,
): string {
  if (event.isOngoing(now)) return texts.welcomeHeroNow;
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const startDay = new Date(event.startsAt.getTime());
  startDay.setHours(0, 0, 0, 0);
  const hours = Math.trunc((startDay.getTime() - today.getTime()) / hourMs);
  const days = roundHalfAwayFromZero(hours / 24);
  if (days <= 0) return texts.welcomeHeroToday;
  if (days === 1) return texts.welcomeHeroTomorrow;
  return texts.welcomeHeroInDays(days);
}

/** The date, and " · " with the time range where the event has one. */
export function cardWhenText(event: EventItem, localeTag: string): string {
  const date = event.formatDate(localeTag);
  const time = event.formatTimeRange(localeTag);
  return time === null ? date : `${date} · ${time}`;
}

/** Answers given always show; those not given only while answers are open. */
export function shownCardAnswers(
  answers: readonly EventFeatureAnswer[],
  event: EventItem,
  config: JsonObject,
  now: number,
): EventFeatureAnswer[] {
  const open = answerExpected(event, config, now);
  return answers.filter((line) => line.answer?.status != null || open);
}

/** The status text of an answer ("No answer" without one), after "name: " for a followed member. */
export function cardAnswerLabel(
  texts: {
    readonly attendancePresent: string;
    readonly attendanceAbsent: string;
    readonly attendanceDelayed: string;
    readonly attendanceUndecided: string;
    readonly attendanceOverviewNoAnswer: string;
  },
  line: EventFeatureAnswer,
): string {
  const status = line.answer?.status ?? null;
  const text =
    status === 'present'
      ? texts.attendancePresent
      : status === 'absent'
        ? texts.attendanceAbsent
        : status === 'delayed'
          ? texts.attendanceDelayed
          : status === 'undecided'
            ? texts.attendanceUndecided
            : texts.attendanceOverviewNoAnswer;
  return line.name === null ? text : `${line.name}: ${text}`;
}

/** The photo request's headers: none at all, not an empty map, without token and slug. */
export function eventPhotoHeaders(
  token: string | null,
  slug: string | null,
): Record<string, string> | null {
  const headers: Record<string, string> = {};
  if (token !== null && token !== '') headers.authorization = `Bearer ${token}`;
  const trimmed = slug?.trim() ?? '';
  if (trimmed !== '') headers['x-ensemble-slug'] = trimmed;
  return Object.keys(headers).length === 0 ? null : headers;
}

/**
 * The ink of a row's or card's category line: the category's own colour, or the
 * ensemble's accent until the categories are known, either darkened or lightened until
 * it reads on the card and on a selected row (the tint over the card). An accent chosen
 * for a bar is often too faint for small text.
 */
export function categoryInk(
  colour: Argb | null,
  colors: Pick<AppColors, 'accent' | 'page' | 'card' | 'sheet' | 'tint'>,
): Argb {
  return readableOnAll(
    colour ?? colors.accent,
    [colors.card, mixed(contentTint(colors), selectedRowTintShare, colors.card)],
    textContrastGoal,
  );
}
