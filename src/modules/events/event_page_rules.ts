import type { JsonObject } from '../../core/json/json_object';
import { calledGroupIds, memberIsCalledToEvent } from '../../core/modules/event_calls';
import { packOwnsEventAttendance } from '../../core/packs/pack_registry';
import { eventKindForCategory } from '../../core/kinds/event_kind';
import { groupsOfMember, type MemberGroup } from '../../shared/people/member_group';
import {
  attendanceStatuses,
  type AttendanceEntry,
  type AttendanceStatus,
} from '../../shared/calendar/attendance_entry';
import { AttendanceRules } from './attendance_rules';
import type { EventItem } from '../../shared/calendar/event_item';

/** The ids of the groups, production-owned ones included, that hold the member. */
export function groupIdsOf(groups: readonly MemberGroup[], memberId: string | null): string[] {
  return groupsOfMember(groups, memberId).map((group) => group.id);
}

/** Whether the member is called: never a guardian; a called group; or all, for kind "member". */
export function answerCounts(
  event: EventItem,
  memberGroupIds: readonly string[],
  memberKind: string,
): boolean {
  return memberIsCalledToEvent(
    calledGroupIds(event.groups),
    event.includeAllMembers,
    memberGroupIds,
    memberKind,
  );
}

/** Answers are open while the event is not over, and for organisers always. */
export function answerStillOpen(
  event: EventItem,
  canWriteAnyAttendance: boolean,
  now: number = Date.now(),
): boolean {
  return event.isUpcomingOrOngoing(now) || canWriteAnyAttendance;
}

/** What the answer blocks read of the session. */
export interface AnswerSession {
  readonly memberId: string | null;
  /** "member" when the session knows none. */
  readonly memberKind: string;
  readonly answersOwnAttendance: boolean;
  readonly canWriteAnyAttendance: boolean;
  /** In the session's order, active or not. */
  readonly guardianOf: readonly { readonly memberId: string; readonly firstName: string }[];
}

/** One answer block of the event page: the member's own, or one per followed member. */
export type AnswerBlock =
  | {
      readonly kind: 'own';
      readonly answer: AttendanceEntry | null;
      readonly rules: AttendanceRules;
    }
  | {
      readonly kind: 'followed';
      readonly memberId: string;
      readonly firstName: string;
      readonly answer: AttendanceEntry | null;
      readonly rules: AttendanceRules;
    };

/**
 * The answer blocks of an event page, in order. None where a pack owns the kind's
 * attendance (its own block stands there) or once answers are closed; else the own block
 * when the member answers and is called, then one per followed member who is called
 * (through any stored group, production groups included).
 */
export function answerBlocks(inputs: {
  readonly event: EventItem;
  readonly config: JsonObject;
  readonly session: AnswerSession;
  readonly callGroups: readonly MemberGroup[];
  readonly ownAnswer: AttendanceEntry | null;
  readonly followedAnswers: ReadonlyMap<string, AttendanceEntry>;
  readonly now?: number;
}): AnswerBlock[] {
  const { event, config, session, callGroups } = inputs;
  if (packOwnsEventAttendance(config, eventKindForCategory(config, event.categoryId))) return [];
  if (!answerStillOpen(event, session.canWriteAnyAttendance, inputs.now)) return [];
  const rules = AttendanceRules.forCategory(config, event.categoryId);
  const blocks: AnswerBlock[] = [];
  const ownGroups = groupIdsOf(callGroups, session.memberId);
  if (session.answersOwnAttendance && answerCounts(event, ownGroups, session.memberKind)) {
    blocks.push({ kind: 'own', answer: inputs.ownAnswer, rules });
  }
  for (const followed of session.guardianOf) {
    if (!answerCounts(event, groupIdsOf(callGroups, followed.memberId), 'member')) continue;
    blocks.push({
      kind: 'followed',
      memberId: followed.memberId,
      firstName: followed.firstName,
      answer: inputs.followedAnswers.get(`${event.id}:${followed.memberId}`) ?? null,
      rules,
    });
  }
  return blocks;
}

/** The page actions of the event page, in their order. */
export type EventPageActionId =
  'manageAttendance' | 'eventCharges' | 'listenLink' | 'copyMemberLink' | 'edit' | 'delete';

/** Which page actions the event page offers, each only where its gate holds. */
export function eventPageActions(gates: {
  readonly mayManageAttendance: boolean;
  readonly hasFinanceAction: boolean;
  readonly listenLinkShown: boolean;
  readonly canEditSchedule: boolean;
}): EventPageActionId[] {
  const actions: EventPageActionId[] = [];
  if (gates.mayManageAttendance) actions.push('manageAttendance');
  if (gates.hasFinanceAction) actions.push('eventCharges');
  if (gates.listenLinkShown) actions.push('listenLink');
  actions.push('copyMemberLink');
  if (gates.canEditSchedule) actions.push('edit', 'delete');
  return actions;
}

/** Organisers who may write anyone's answer, where attendance is on. */
export function mayManageAttendance(
  canWriteAnyAttendance: boolean,
  isEnabled: (moduleId: string) => boolean,
): boolean {
  return canWriteAnyAttendance && isEnabled('events.attendance');
}

/**
 * The choices of an answer block, in order: undecided only where the category allows it,
 * present not while expected (presence is assumed already, so only the others are offered).
 */
export function offeredStatuses(rules: AttendanceRules, expected: boolean): AttendanceStatus[] {
  return attendanceStatuses.filter(
    (status) =>
      (status !== 'undecided' || rules.undecidedAllowed) && (status !== 'present' || !expected),
  );
}
