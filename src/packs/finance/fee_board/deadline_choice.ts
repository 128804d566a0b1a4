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

/** The state of the open deadline sheet; it lives only while the sheet is open. */
export class DeadlineSheetModel {
  on: boolean;
  deadline: Date;

  constructor(options: { current: Date | null; suggested: Date; initiallyOn: boolean }) {
    this.on = options.current !== null || options.initiallyOn;
    this.deadline = options.current ?? options.suggested;
  }

  /** Switching off keeps the date, so switching on again shows it. */
  choice(): DeadlineChoice {
    return { deadline: this.on ? this.deadline : null };
  }
}

/** The state of the open days-before sheet. */
export class DaysBeforeSheetModel {
  on = true;
  days = daysBeforeInitial;

  choice(): DaysBeforeChoice {
    return { days: this.on ? this.days : null };
  }
}
