/*
 * Answers, for one event category, who may answer, whether an answer is needed and what silence
 * means, out of the configuration and the granted packs. The category's own flags come first. In
 * the effective policy, granted packs that cover the category's kind then override them one by
 * one. The answer filters depend on the event kind alone, while the two small switches read the
 * category directly. Nothing is kept between calls, so a changed configuration counts at the next
 * call.
 */
import { eventKindForCategory, findEventCategory } from '../kinds/event_kind';
import { hasPack, packById, packCoversKind, resolveGrantedPackIds } from './pack_registry';
import type { EventKindId } from '../kinds/event_kind';
import type { JsonObject } from '../json/json_object';

/** How attendance works for the events of one category. */
export interface AttendancePolicy {
  /** Every called member must answer. */
  readonly requiresAttendanceResponse: boolean;
  /** A member who has not answered counts as present. */
  readonly assumedPresent: boolean;
  /** Members may set their own answer. */
  readonly membersCanSetOwnAttendance: boolean;
}

/** The answer filters of the manage-attendance list, in their order. */
export const answerFilters = ['attending', 'cancelled', 'late', 'undecided', 'noAnswer'] as const;
export type AnswerFilter = (typeof answerFilters)[number];

/**
 * The pack decides first: without it the answer is false whatever the category says. With it, a
 * missing category or a value that is no boolean counts as true.
 */
export function undecidedAllowedFor(config: JsonObject, categoryId: string): boolean {
  if (!hasPack(config, 'undecided_attendance')) return false;
  return findEventCategory(config, categoryId)?.bool('allows_undecided', true) ?? true;
}

export function absenceReasonRequiredFor(config: JsonObject, categoryId: string): boolean {
  return findEventCategory(config, categoryId)?.isTrue('requires_absence_reason') ?? false;
}

/** The category's own policy, overridden by the granted packs that cover its kind. */
export function effectiveAttendancePolicy(
  config: JsonObject,
  categoryId: string,
): AttendancePolicy {
  const category = findEventCategory(config, categoryId);
  let requiresAttendanceResponse = category?.isTrue('requires_attendance_response') ?? false;
  // Null means the category gives no usable flag, which must stay distinct from an explicit false:
  // only then may the value follow the answer requirement.
  const ownAssumed = category?.optionalBool('assumed_present') ?? null;
  const categoryGivesAssumed = ownAssumed !== null;
  let assumedPresent = ownAssumed ?? !requiresAttendanceResponse;
  let membersCanSetOwnAttendance = category?.bool('members_can_set_own_attendance', true) ?? true;

  // A category id that is missing from the configuration but equals a kind's name takes that kind,
  // so packs can still cover it.
  const kind = eventKindForCategory(config, categoryId);
  for (const id of resolveGrantedPackIds(config)) {
    const row = packById(id);
    if (row === null || row.policyOverrides.size === 0 || !row.eventKindsCovered.includes(kind)) {
      continue;
    }
    const overrides = row.policyOverrides;
    const own = overrides.get('members_can_set_own_attendance');
    if (own !== undefined) membersCanSetOwnAttendance = own;
    // Must run before the assumed-present step, which derives from this value. For a plain service
    // category under managed attendance, required goes from false to true, and assumed present
    // therefore from true to false.
    const required = overrides.get('requires_attendance_response');
    if (required !== undefined) requiresAttendanceResponse = required;
    const assumed = overrides.get('assumed_present');
    if (assumed !== undefined) {
      assumedPresent = assumed;
    } else if (!categoryGivesAssumed) {
      assumedPresent = !requiresAttendanceResponse;
    }
  }
  return { requiresAttendanceResponse, assumedPresent, membersCanSetOwnAttendance };
}

/**
 * The spread returns a fresh mutable array, so a caller that changes it leaves the shared constant
 * alone.
 */
export function packAnswerFilters(config: JsonObject, kind: EventKindId): AnswerFilter[] {
  return packCoversKind(config, kind) ? ['attending'] : [...answerFilters];
}
