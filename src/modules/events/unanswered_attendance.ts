import type { JsonObject } from '../../core/json/json_object';
import { calledGroupIds, memberIsCalledToEvent } from '../../core/modules/event_calls';
import type { AttendanceEntry } from '../../shared/calendar/attendance_entry';
import { AttendanceRules } from './attendance_rules';
import type { EventItem } from '../../shared/calendar/event_item';

/**
 * Whether an event still waits for a viewer's answer. Tested in this order, the first
 * that fails giving false: the viewer answers for themselves; no answer, or only
 * "undecided"; the event is not over; the viewer is called; the category asks for a
 * response. Then members must be allowed to answer themselves.
 */
export function eventNeedsAttendanceAnswer(
  entry: AttendanceEntry | null,
  config: JsonObject,
  event: EventItem,
  memberGroupIds: readonly string[],
  answersOwnAttendance: boolean,
  viewerKind = 'member',
  now: number = Date.now(),
): boolean {
  if (!answersOwnAttendance) return false;
  if (entry !== null && entry.status !== 'undecided') return false;
  if (!event.isUpcomingOrOngoing(now)) return false;
  const called = memberIsCalledToEvent(
    calledGroupIds(event.groups),
    event.includeAllMembers,
    memberGroupIds,
    viewerKind,
  );
  if (!called) return false;
  const { policy } = AttendanceRules.forCategory(config, event.categoryId);
  if (!policy.requiresAttendanceResponse) return false;
  return policy.membersCanSetOwnAttendance;
}

/** The events of `events` that wait for the viewer's answer; `answers` by event id. */
export function countEventsNeedingAttendanceAnswer(
  answers: ReadonlyMap<string, AttendanceEntry>,
  config: JsonObject,
  events: readonly EventItem[],
  memberGroupIds: readonly string[],
  answersOwnAttendance: boolean,
  viewerKind = 'member',
  now: number = Date.now(),
): number {
  if (!answersOwnAttendance) return 0;
  return events.filter((event) =>
    eventNeedsAttendanceAnswer(
      answers.get(event.id) ?? null,
      config,
      event,
      memberGroupIds,
      true,
      viewerKind,
      now,
    ),
  ).length;
}
