/**
 * What the deadline sheet was closed with: the last day to cancel (local time), or null
 * for none. A dismissed sheet gives no choice at all, which callers tell apart from a
 * choice of no deadline.
 */
export interface DeadlineChoice {
  readonly deadline: Date | null;
}

/** What the days-before sheet was closed with: 0 to 14 days before each start, or null for none. */
export interface DaysBeforeChoice {
  readonly days: number | null;
}

/** The days the days-before sheet offers, and where it starts. */
export const daysBeforeRange: readonly number[] = Array.from({ length: 15 }, (_, days) => days);
export const daysBeforeInitial = 2;

/** What the deadline sheet shows when it opens: a current deadline switched on, else the suggestion. */
export function openingDeadlineSheet(options: {
  current: Date | null;
  suggested: Date;
  initiallyOn: boolean;
}): { on: boolean; deadline: Date } {
  return {
    on: options.current !== null || options.initiallyOn,
    deadline: options.current ?? options.suggested,
  };
}

/**
 * The sheet's choice: the date shown while switched on, else none. Switching off keeps
 * the date in the sheet, so switching on again shows it.
 */
export function deadlineChoiceOf(on: boolean, deadline: Date): DeadlineChoice {
  return { deadline: on ? deadline : null };
}

export function daysBeforeChoiceOf(on: boolean, days: number): DaysBeforeChoice {
  return { days: on ? days : null };
}
