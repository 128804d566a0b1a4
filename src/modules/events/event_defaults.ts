import { isJsonObject, type JsonObject } from '../../core/json/json_object';
import { categoryById } from '../../shared/calendar/category_colour';
import { recordClass } from '../../core/json/record_class';

const weekdayNames = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const;

/** A time of day of a default rule. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface EventDefaultRuleFields {
  /** Lower-case weekday names; empty means every day. */
  readonly weekdays: ReadonlySet<string>;
  readonly title: string | null;
  readonly location: string | null;
  readonly description: string | null;
  readonly starts: TimeOfDay | null;
  readonly ends: TimeOfDay | null;
  readonly allDay: boolean | null;
}

/** What a new event of a category starts with on some weekdays (all, when none are named). */
export class EventDefaultRule extends recordClass<EventDefaultRuleFields>() {
  /**
   * Null unless "set" is an object; null too when "when" names weekdays but none that
   * exists (a number, an empty text, only invented names). Values of the wrong type
   * count as not given.
   */
  static fromJson(json: JsonObject): EventDefaultRule | null {
    const set = json.set;
    if (!isJsonObject(set)) return null;
    const when = isJsonObject(json.when) ? json.when : null;
    const given = when === null ? undefined : when.weekday;
    const weekdays = new Set<string>();
    const names = Array.isArray(given) ? given : [given];
    for (const name of names) {
      if (typeof name === 'string') weekdays.add(name.toLowerCase());
    }
    for (const name of weekdays) {
      if (!weekdayNames.some((known) => known === name)) weekdays.delete(name);
    }
    if (given !== undefined && given !== null && weekdays.size === 0) return null;
    return new EventDefaultRule({
      weekdays,
      title: ruleText(set.title),
      location: ruleText(set.location),
      description: ruleText(set.description),
      starts: ruleTime(set.starts),
      ends: ruleTime(set.ends),
      allDay: typeof set.all_day === 'boolean' ? set.all_day : null,
    });
  }
}

/** A text that is not blank, kept untrimmed; null otherwise. */
function ruleText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** "H:MM" or "HH:MM" with an hour of 0 to 23, blanks around allowed; null otherwise. */
function ruleTime(value: unknown): TimeOfDay | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{1,2}):(\d{2})$/.exec(value.trim());
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/** The category's default rules in stored order; empty without category or rules. */
export function eventDefaultsForCategory(
  config: JsonObject,
  categoryId: string,
): EventDefaultRule[] {
  const defaults = categoryById(config, categoryId)?.defaults;
  if (!Array.isArray(defaults)) return [];
  return defaults.flatMap((entry) => {
    const rule = isJsonObject(entry) ? EventDefaultRule.fromJson(entry) : null;
    return rule === null ? [] : [rule];
  });
}

/** The first rule for every day or for the local weekday of `date`; null when none fits. */
export function resolveEventDefault(
  config: JsonObject,
  categoryId: string,
  date: Date,
): EventDefaultRule | null {
  const weekday = weekdayNames[date.getDay()] ?? '';
  return (
    eventDefaultsForCategory(config, categoryId).find(
      (rule) => rule.weekdays.size === 0 || rule.weekdays.has(weekday),
    ) ?? null
  );
}

const twoHoursMs = 2 * 60 * 60 * 1000;
const dayMs = 24 * 60 * 60 * 1000;

/**
 * The start and end a rule gives an event on `day`'s calendar date. Without an end time
 * the event keeps its length (two hours when its end is before its start); an end time
 * before the new start runs into the next day.
 */
export function applyRuleTimes(
  rule: EventDefaultRule,
  day: Date,
  start: Date,
  end: Date,
): { start: Date; end: Date } {
  const onDay = (time: TimeOfDay) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
  const newStart = rule.starts === null ? start : onDay(rule.starts);
  if (rule.ends === null) {
    const length = end.getTime() - start.getTime();
    return {
      start: newStart,
      end: new Date(newStart.getTime() + (length < 0 ? twoHoursMs : length)),
    };
  }
  let newEnd = onDay(rule.ends);
  if (newEnd.getTime() < newStart.getTime()) newEnd = new Date(newEnd.getTime() + dayMs);
  return { start: newStart, end: newEnd };
}
