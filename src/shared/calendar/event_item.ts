import { isJsonObject, type JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { capitalized } from '../../core/locale/app_locale';
import { formatDateSkeleton } from '../../core/locale/date_skeletons';
import { recordClass } from '../../core/json/record_class';

/** One group called to an event, with its part in it. */
export class EventGroupLink {
  constructor(
    readonly groupId: string,
    /** "participant" calls the group's members; other roles (helpers) do not. */
    readonly role: string = 'participant',
    /** The link comes from the event's production; never written back. */
    readonly fromProduction: boolean = false,
  ) {}

  static fromJson(json: JsonObject): EventGroupLink {
    const read = JsonReader.strict(json, 'event group');
    return new EventGroupLink(
      read.text('group_id'),
      read.text('role', 'participant'),
      read.isTrue('from_production'),
    );
  }

  toJson(): JsonObject {
    return { group_id: this.groupId, role: this.role };
  }

  get isParticipant(): boolean {
    return this.role === 'participant';
  }
}

/** The answer counts shown on event rows. */
export class EventAttendanceCounts {
  constructor(
    readonly present: number,
    readonly delayed: number,
    readonly absent: number,
  ) {}

  /** Counts only from a JSON object; fractions truncated toward zero, a missing key 0. */
  static fromJson(value: unknown): EventAttendanceCounts | null {
    if (!isJsonObject(value)) return null;
    const read = JsonReader.lenient(value, 'attendance counts');
    const count = (key: string) => read.integer(key, 0, { truncate: true });
    return new EventAttendanceCounts(count('present'), count('delayed'), count('absent'));
  }
}

export interface EventItemFields {
  readonly id: string;
  readonly categoryId: string;
  readonly title: string;
  /** Local time. */
  readonly startsAt: Date;
  readonly endsAt: Date;
  readonly allDay: boolean;
  readonly description: string | null;
  readonly location: string | null;
  readonly productionId: string | null;
  readonly withoutProductionExtras: boolean;
  /** The whole ensemble is called, in effect; the attendance rules read this. */
  readonly includeAllMembers: boolean;
  /** The event's own setting, which the editor starts from. */
  readonly ownIncludeAllMembers: boolean;
  readonly groups: readonly EventGroupLink[];
  readonly pinnedToWelcome: boolean;
  readonly attendanceCounts: EventAttendanceCounts | null;
  readonly photoUrl: string | null;
}

/** Between two dates of one text: a blank, an en dash, a blank. */
const rangeDash = ' \u2013 ';

/**
 * One event of the calendar, as the server sends it and the snapshots hold it (the
 * snapshots keep the raw rows, so there is no `toJson`). Read strictly: a value of the
 * wrong type, or a missing required one, fails the row.
 */
export class EventItem extends recordClass<EventItemFields>() {
  constructor(fields: EventItemFields) {
    super({
      ...fields,
      groups: Object.freeze([...fields.groups]),
    });
  }

  /** Throws `JsonReadError` for a missing required value or a value of the wrong type. */
  static fromJson(json: JsonObject): EventItem {
    const read = JsonReader.strict(json, 'event');
    // Checked for their type, not kept.
    read.optionalText('recurrence_id');
    read.optionalText('created_at');
    read.optionalText('updated_at');
    const includeAllMembers = read.bool('include_all_members', true);
    return new EventItem({
      id: read.text('id'),
      categoryId: read.text('category_id'),
      title: read.text('title'),
      startsAt: read.time('starts_at'),
      endsAt: read.time('ends_at'),
      allDay: read.bool('all_day', false),
      description: read.optionalText('description'),
      location: read.optionalText('location'),
      productionId: read.optionalText('production_id'),
      withoutProductionExtras: read.isTrue('without_production_extras'),
      includeAllMembers,
      ownIncludeAllMembers: read.bool('own_include_all_members', includeAllMembers),
      groups: read.objects('groups', (link) => EventGroupLink.fromJson(link.json)),
      pinnedToWelcome: read.isTrue('pinned_to_welcome'),
      attendanceCounts: EventAttendanceCounts.fromJson(json.attendance_counts),
      photoUrl: read.optionalText('photo_url'),
    });
  }

  /** Started (not after `now`) and not yet over (its end not before `now`); ms since the epoch. */
  isOngoing(now: number = Date.now()): boolean {
    return this.startsAt.getTime() <= now && this.endsAt.getTime() >= now;
  }

  /** Not over: an event that ends exactly now still counts. */
  isUpcomingOrOngoing(now: number = Date.now()): boolean {
    return this.endsAt.getTime() >= now;
  }

  /**
   * A timed event from its start to its end, both included; an all-day event on the
   * whole local days from its start's to its end's, the day after that end excluded.
   */
  isHappeningAt(moment: number): boolean {
    if (!this.allDay) return this.startsAt.getTime() <= moment && moment <= this.endsAt.getTime();
    const from = localMidnight(this.startsAt, 0);
    const until = localMidnight(this.endsAt, 1);
    return from <= moment && moment < until;
  }

  /** The date (weekday, day, month, year), or both dates of an event of several days. */
  formatDate(localeTag: string): string {
    const start = formatDateSkeleton(this.startsAt, 'yMMMMEEEEd', localeTag);
    if (this._oneDay) return capitalized(start);
    const end = formatDateSkeleton(this.endsAt, 'yMMMMEEEEd', localeTag);
    return capitalized(`${start}${rangeDash}${end}`);
  }

  /** The times, with the end's short date when it falls on another day; null when all day. */
  formatTimeRange(localeTag: string): string | null {
    if (this.allDay) return null;
    const start = formatDateSkeleton(this.startsAt, 'Hm', localeTag);
    const end = formatDateSkeleton(this.endsAt, 'Hm', localeTag);
    if (this._oneDay) return `${start}${rangeDash}${end}`;
    return `${start}${rangeDash}${formatDateSkeleton(this.endsAt, 'yMMMEd', localeTag)} ${end}`;
  }

  /** Date and times in one short text, as the event rows show it. */
  formatWhen(localeTag: string): string {
    const date = (at: Date) => formatDateSkeleton(at, 'yMMMEd', localeTag);
    const time = (at: Date) => formatDateSkeleton(at, 'Hm', localeTag);
    if (this.allDay) {
      return this._oneDay
        ? date(this.startsAt)
        : `${date(this.startsAt)}${rangeDash}${date(this.endsAt)}`;
    }
    if (this._oneDay)
      return `${date(this.startsAt)} ${time(this.startsAt)}\u2013${time(this.endsAt)}`;
    return `${date(this.startsAt)} ${time(this.startsAt)}${rangeDash}${date(this.endsAt)} ${time(this.endsAt)}`;
  }

  private get _oneDay(): boolean {
    const a = this.startsAt;
    const b = this.endsAt;
    return (
      a.getFullYear() === b.getFullYear() &&
      a.getMonth() === b.getMonth() &&
      a.getDate() === b.getDate()
    );
  }
}

/** Local midnight of the day `days` after the time's local calendar day (ms). */
function localMidnight(time: Date, days: number): number {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate() + days).getTime();
}
