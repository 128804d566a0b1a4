/** Midnight of the day of `date`, local time. */
export function dateOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function january1(year: number): Date {
  return new Date(year, 0, 1);
}

export interface DatePickerBounds {
  readonly first: Date;
  readonly initial: Date;
  readonly last: Date;
}

/**
 * The dates a date picker opens with: the initial date clamped into the given bounds,
 * missing bounds five years either side of it.
 */
export function datePickerBounds(
  initialDate: Date,
  firstDate?: Date,
  lastDate?: Date,
): DatePickerBounds {
  let initial = initialDate;
  if (firstDate && initial < firstDate) initial = firstDate;
  else if (lastDate && initial > lastDate) initial = lastDate;
  const year = initial.getFullYear();
  return { first: firstDate ?? january1(year - 5), initial, last: lastDate ?? january1(year + 5) };
}

/** What a date field offers on a tap: the picker's first date (if any), initial and last dates. */
export interface DateFieldPlan {
  readonly first?: Date;
  readonly initial: Date;
  readonly last?: Date;
}

export function dateFieldPlan(value: Date, withTime: boolean, latest?: Date): DateFieldPlan {
  const initial = latest && value > latest ? latest : value;
  if (!withTime) return { first: latest ? january1(1900) : undefined, initial, last: latest };
  return {
    first: latest ? january1(1900) : january1(value.getFullYear() - 5),
    initial,
    last: latest ?? january1(value.getFullYear() + 5),
  };
}

/** The chosen day with the chosen hour and minute, seconds zero. */
export function combineDayAndTime(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/** "yyyy-mm-dd" of a local date, as date inputs want it. */
export function isoDay(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** The local date of an "yyyy-mm-dd" text, or undefined. */
export function parseIsoDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The text of a date field: "yMMMEd", then the 24-hour "Hm" time when asked. */
export function formatDateFieldValue(value: Date, withTime: boolean, localeTag: string): string {
  const day = new Intl.DateTimeFormat(localeTag, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).format(value);
  if (!withTime) return day;
  const time = new Intl.DateTimeFormat(localeTag, {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(value);
  return `${day} ${time}`;
}
