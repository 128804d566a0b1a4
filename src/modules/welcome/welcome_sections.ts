import { formatDateSkeleton } from '../../core/locale/date_skeletons';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { WelcomeBirthday, WelcomeCopy, WelcomePayload, WelcomeWork } from './welcome_payload';

/** The sections the home page knows, each with the module it needs (none: always). */
const sectionModules = {
  assistant: 'assistant',
  reminders: null,
  repertoire: 'repertoire',
  outstanding_copies: 'repertoire.copies',
  upcoming_events: null,
  birthdays: null,
} as const;

export type WelcomeSectionId = keyof typeof sectionModules;

function isSectionId(id: string): id is WelcomeSectionId {
  return Object.hasOwn(sectionModules, id);
}

/**
 * The sections to draw, in the ensemble's order: unknown ids and sections whose module is
 * off are skipped, a repeated id counts once, and a section with nothing to say is left
 * out (the notice when blank, the copies when none, the assistant always, as it is not in
 * this app). The others show their own empty text.
 */
export function shownWelcomeSections(
  payload: WelcomePayload,
  moduleOn: (id: string) => boolean,
): WelcomeSectionId[] {
  const shown: WelcomeSectionId[] = [];
  for (const id of payload.config.sections) {
    if (!isSectionId(id) || shown.includes(id)) continue;
    const needs = sectionModules[id];
    if (needs !== null && !moduleOn(needs)) continue;
    if (id === 'assistant') continue;
    if (id === 'reminders' && payload.config.remindersText.trim() === '') continue;
    if (id === 'outstanding_copies' && payload.copies.length === 0) continue;
    shown.push(id);
  }
  return shown;
}

type LineTexts = Pick<
  AppLocalizations,
  'welcomeWorkPerformedAt' | 'welcomeWorkFromEvent' | 'welcomeSourceRecording' | 'welcomeInLibrary'
>;

/** A repertoire row's second line: the composers, then where the work comes from. */
export function welcomeWorkLine(texts: LineTexts, work: WelcomeWork): string {
  const parts: string[] = [];
  if (work.composerNames.length > 0) parts.push(work.composerNames.join(', '));
  if (work.fromEvent) {
    parts.push(
      work.eventTitle === null
        ? texts.welcomeWorkFromEvent
        : texts.welcomeWorkPerformedAt(work.eventTitle),
    );
  }
  if (work.fromRecording) parts.push(texts.welcomeSourceRecording);
  if (work.inLibrary) parts.push(texts.welcomeInLibrary);
  return parts.join(' · ');
}

/** A copy row's subtitle: its number and whether it is on loan or lost. */
export function welcomeCopySubtitle(
  texts: Pick<
    AppLocalizations,
    'welcomeOutstandingCopySubtitle' | 'copyStatusLost' | 'copyStatusAssigned'
  >,
  copy: WelcomeCopy,
): string {
  const status = copy.status === 'lost' ? texts.copyStatusLost : texts.copyStatusAssigned;
  return texts.welcomeOutstandingCopySubtitle(copy.copyNumber, status);
}

/**
 * The day a birthday is next celebrated on or after today's local date, from its month and
 * day alone (the server may send the birth date or the day itself). 29 February falls on
 * the 28th in a year without it.
 */
export function nextBirthdayDay(date: string, now: Date): Date | null {
  const [, month, day] = date.split('-').map(Number);
  if (month === undefined || day === undefined || month < 1 || month > 12 || day < 1) return null;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const on = (year: number): Date | null => {
    const last = new Date(year, month, 0).getDate();
    if (day > last && !(month === 2 && day === 29)) return null;
    return new Date(year, month - 1, Math.min(day, last));
  };
  const thisYear = on(today.getFullYear());
  if (thisYear === null) return null;
  return thisYear.getTime() >= today.getTime() ? thisYear : on(today.getFullYear() + 1);
}

/** "Today", "Tomorrow" or the weekday, day and month in the app's locale. */
export function birthdayWhen(
  texts: Pick<AppLocalizations, 'welcomeBirthdayToday' | 'welcomeBirthdayTomorrow'>,
  birthday: WelcomeBirthday,
  now: Date,
  localeTag: string,
): string {
  const day = nextBirthdayDay(birthday.date, now);
  if (day === null) return birthday.date;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  if (day.getTime() === today.getTime()) return texts.welcomeBirthdayToday;
  if (day.getTime() === tomorrow.getTime()) return texts.welcomeBirthdayTomorrow;
  return formatDateSkeleton(day, 'MMMMEEEEd', localeTag);
}
