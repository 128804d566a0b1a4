import type { JsonObject } from '../../core/json/json_object';
import { categoryShowsOnWelcome } from '../../core/kinds/event_kind';
import type { AttendanceEntry } from '../../shared/calendar/attendance_entry';
import type { EventFeatureAnswer } from '../../shared/calendar/calendar_pages';
import type { EventItem } from '../../shared/calendar/event_item';
import { followedAnswerKey } from '../../shared/people/followed_answers';
import { calledGroupIds, memberIsCalledToEvent } from '../../core/modules/event_calls';
import { groupsOfMember, type MemberGroup } from '../../shared/people/member_group';

/** How many events follow the card under "After that". */
export const welcomeLaterEventCount = 4;

/** The next event as the card and up to four after it as rows. */
export interface WelcomeEvents {
  readonly next: EventItem | null;
  readonly later: readonly EventItem[];
}

/**
 * The synced events that belong on the home page: not ended, and pinned to it or of a
 * category shown on Home on the local weekday of their start; soonest first.
 */
export function welcomeEventsOf(
  events: readonly EventItem[],
  config: JsonObject,
  now: number,
): WelcomeEvents {
  const chosen = events
    .filter(
      (event) =>
        event.isUpcomingOrOngoing(now) &&
        (event.pinnedToWelcome || categoryShowsOnWelcome(config, event.categoryId, event.startsAt)),
    )
    .sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
  const [next = null, ...rest] = chosen;
  return { next, later: rest.slice(0, welcomeLaterEventCount) };
}

/** A card's or row's answer lines for one event. */
export type WelcomeEventAnswersOf = (event: EventItem) => EventFeatureAnswer[];

/** What the answer lines need of the session. */
export interface WelcomeAnswerViewer {
  readonly answersOwnAttendance: boolean;
  readonly memberId: string | null;
  /** "member" when the session knows none. */
  readonly memberKind: string | null;
  readonly guardianOf: readonly { readonly memberId: string; readonly firstName: string }[];
}

/**
 * A card's answer lines: the own answer first when the member answers for themself and is
 * called, then one per followed member who is called, in the session's order, each with
 * its answer or none. Who is not called has nothing to answer, as on the event page, so a
 * line there would read "No answer" where no answer is asked.
 */
export function welcomeEventAnswers(
  event: EventItem,
  viewer: WelcomeAnswerViewer,
  own: ReadonlyMap<string, AttendanceEntry>,
  followed: ReadonlyMap<string, AttendanceEntry>,
  callGroups: readonly MemberGroup[],
): EventFeatureAnswer[] {
  const called = calledGroupIds(event.groups);
  const isCalled = (memberId: string | null, kind: string) =>
    memberIsCalledToEvent(
      called,
      event.includeAllMembers,
      groupsOfMember(callGroups, memberId).map((group) => group.id),
      kind,
    );
  const lines: EventFeatureAnswer[] = [];
  if (viewer.answersOwnAttendance && isCalled(viewer.memberId, viewer.memberKind ?? 'member')) {
    lines.push({ name: null, answer: own.get(event.id) ?? null });
  }
  for (const member of viewer.guardianOf) {
    if (!isCalled(member.memberId, 'member')) continue;
    lines.push({
      name: member.firstName,
      answer: followed.get(followedAnswerKey(event.id, member.memberId)) ?? null,
    });
  }
  return lines;
}
