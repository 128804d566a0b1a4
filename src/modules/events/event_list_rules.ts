import type { Argb } from '../../core/branding/argb';
import type { JsonObject } from '../../core/json/json_object';
import type { AttendanceColourContext } from './attendance_colours';
import {
  resolveAttendanceStatusTint,
  resolveEventAttendanceStripeColor,
} from './attendance_colours';
import type { AttendanceEntry } from '../../shared/calendar/attendance_entry';
import { AttendanceRules } from './attendance_rules';
import type { EventItem } from '../../shared/calendar/event_item';
import {
  countEventsNeedingAttendanceAnswer,
  eventNeedsAttendanceAnswer,
} from './unanswered_attendance';

/** Whose answers a row or a month header counts, as the viewer sees them. */
export interface AnswerViewer {
  readonly owesOwnAttendance: boolean;
  readonly viewerGroupIds: readonly string[];
  readonly viewerKind: string;
  /** Per followed member, in the session's order: its groups among the call groups. */
  readonly followedGroupIds: readonly (readonly string[])[];
  /** Per followed member, in the same order: whether it owes attendance. */
  readonly followedOwing: readonly boolean[];
}

/**
 * The needs-answer badge of one row. With followed answers the own answer is not
 * considered: a guardian's row waits only for a followed member who owes an answer; a
 * position beyond the owing list counts as owing and one beyond the group list has none.
 */
export function rowNeedsAnswer(
  event: EventItem,
  config: JsonObject,
  own: AttendanceEntry | null,
  followed: readonly (AttendanceEntry | null)[] | null,
  viewer: AnswerViewer,
  now: number = Date.now(),
): boolean {
  if (followed === null || followed.length === 0) {
    return eventNeedsAttendanceAnswer(
      own,
      config,
      event,
      viewer.viewerGroupIds,
      viewer.owesOwnAttendance,
      viewer.viewerKind,
      now,
    );
  }
  return followed.some(
    (answer, i) =>
      (viewer.followedOwing[i] ?? true) &&
      eventNeedsAttendanceAnswer(
        answer,
        config,
        event,
        viewer.followedGroupIds[i] ?? [],
        true,
        'member',
        now,
      ),
  );
}

/** An answer is expected while the category asks for one, lets members answer, and the event is not over. */
export function answerExpected(event: EventItem, config: JsonObject, now: number): boolean {
  const { policy } = AttendanceRules.forCategory(config, event.categoryId);
  return (
    policy.requiresAttendanceResponse &&
    policy.membersCanSetOwnAttendance &&
    event.isUpcomingOrOngoing(now)
  );
}

/**
 * The stripe's colours, top to bottom: one per followed answer, else one for the own
 * answer; without a status the separator while an answer is expected, else success.
 */
export function stripeSegments(
  context: AttendanceColourContext,
  expected: boolean,
  own: AttendanceEntry | null,
  followed: readonly (AttendanceEntry | null)[] | null,
): Argb[] {
  const entries = followed !== null && followed.length > 0 ? followed : [own];
  return entries.map((entry) => {
    const status = entry?.status ?? null;
    return status === null
      ? resolveEventAttendanceStripeColor(context, expected, null)
      : resolveAttendanceStatusTint(context, status);
  });
}

/** One count pill: coming (status present) or not coming (status absent). */
export interface CountPill {
  readonly status: 'present' | 'absent';
  readonly count: number;
}

/**
 * The count pills of an upcoming or ongoing event that carries counts: coming is present
 * plus delayed (0 where presence is assumed, since nobody answers "present" there), not
 * coming is absent; a pill only above 0.
 */
export function countPills(event: EventItem, config: JsonObject, now: number): CountPill[] {
  const counts = event.attendanceCounts;
  if (counts === null || !event.isUpcomingOrOngoing(now)) return [];
  const { policy } = AttendanceRules.forCategory(config, event.categoryId);
  const coming = policy.assumedPresent ? 0 : counts.present + counts.delayed;
  const pills: CountPill[] = [];
  if (coming > 0) pills.push({ status: 'present', count: coming });
  if (counts.absent > 0) pills.push({ status: 'absent', count: counts.absent });
  return pills;
}

/** The events of one calendar month of the list, in list order. */
export interface MonthGroup {
  readonly key: string;
  /** The local start of the month's first event; the header is formatted from it. */
  readonly month: Date;
  readonly events: readonly EventItem[];
}

/** The year, "-" and the two-digit month of the local start: "2027-03". */
export function monthKey(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** Consecutive events of one month form one group; the list comes sorted by start. */
export function monthGroups(events: readonly EventItem[]): MonthGroup[] {
  const groups: { key: string; month: Date; events: EventItem[] }[] = [];
  for (const event of events) {
    const key = monthKey(event.startsAt);
    const last = groups[groups.length - 1];
    if (last?.key === key) last.events.push(event);
    else groups.push({ key, month: event.startsAt, events: [event] });
  }
  return groups;
}

/**
 * What a collapsed month's badge counts: the events awaiting the member's own answer,
 * plus, for each followed member owing attendance, the events awaiting that member's.
 */
export function unansweredInMonth(
  events: readonly EventItem[],
  config: JsonObject,
  own: ReadonlyMap<string, AttendanceEntry>,
  followed: ReadonlyMap<string, AttendanceEntry>,
  viewer: {
    readonly owesOwnAttendance: boolean;
    readonly viewerGroupIds: readonly string[];
    readonly viewerKind: string;
    readonly followedOwingIds: readonly string[];
    readonly groupIdsOf: (memberId: string) => readonly string[];
  },
  now: number = Date.now(),
): number {
  let total = countEventsNeedingAttendanceAnswer(
    own,
    config,
    events,
    viewer.viewerGroupIds,
    viewer.owesOwnAttendance,
    viewer.viewerKind,
    now,
  );
  for (const memberId of viewer.followedOwingIds) {
    const answers = new Map<string, AttendanceEntry>();
    for (const entry of followed.values()) {
      if (entry.memberId === memberId) answers.set(entry.eventId, entry);
    }
    total += countEventsNeedingAttendanceAnswer(
      answers,
      config,
      events,
      viewer.groupIdsOf(memberId),
      true,
      'member',
      now,
    );
  }
  return total;
}

/**
 * Where the list must scroll so that a banner that just came in above the rows shows, or
 * null to leave it: only when the list sits no further down than the banner's own height
 * past it, which is where the browser's scroll anchoring leaves a list that opened just
 * past its search field. A member who scrolled on into the rows keeps their place.
 */
export function bannerRevealOffset(
  scrollTop: number,
  bannerTop: number,
  bannerHeight: number,
): number | null {
  if (scrollTop <= bannerTop || scrollTop > bannerTop + bannerHeight + 1) return null;
  return bannerTop;
}
