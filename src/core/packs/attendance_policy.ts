import { eventKindForCategory, findEventCategory, type JsonMap } from '../kinds/event_kind';
import { hasPack, packById, packCoversKind, resolveGrantedPackIds } from './pack_registry';
import type { EventKindId } from '../kinds/event_kind';

/** How attendance works for the events of one category. */
export interface AttendancePolicy {
  /** Every called member must answer. */
  readonly requiresResponse: boolean;
  /** A member who has not answered counts as present. */
  readonly assumedPresent: boolean;
  /** Members may set their own answer. */
  readonly membersCanSetOwn: boolean;
}

/** The answer filters of the manage-attendance list, in their order. */
export const answerFilters = ['attending', 'cancelled', 'late', 'undecided', 'noAnswer'] as const;
export type AnswerFilter = (typeof answerFilters)[number];

export function undecidedAllowedFor(config: JsonMap, categoryId: string): boolean {
  if (!hasPack(config, 'undecided_attendance')) return false;
  return findEventCategory(config, categoryId)?.['allows_undecided'] !== false;
}

export function absenceReasonRequiredFor(config: JsonMap, categoryId: string): boolean {
  return findEventCategory(config, categoryId)?.['requires_absence_reason'] === true;
}

/** The category's own policy, overridden by the granted packs that cover its kind. */
export function effectiveAttendancePolicy(config: JsonMap, categoryId: string): AttendancePolicy {
  const category = findEventCategory(config, categoryId);
  let requiresResponse = category?.['requires_attendance_response'] === true;
  const ownAssumed = category?.['assumed_present'];
  const categoryGivesAssumed = typeof ownAssumed === 'boolean';
  let assumedPresent = typeof ownAssumed === 'boolean' ? ownAssumed : !requiresResponse;
  let membersCanSetOwn = category?.['members_can_set_own_attendance'] !== false;

  const kind = eventKindForCategory(config, categoryId);
  for (const id of resolveGrantedPackIds(config)) {
    const row = packById(id);
    if (row === null || row.policyOverrides.size === 0 || !row.eventKindsCovered.includes(kind)) {
      continue;
    }
    const overrides = row.policyOverrides;
    const own = overrides.get('members_can_set_own_attendance');
    if (own !== undefined) membersCanSetOwn = own;
    const required = overrides.get('requires_attendance_response');
    if (required !== undefined) requiresResponse = required;
    const assumed = overrides.get('assumed_present');
    if (assumed !== undefined) {
      assumedPresent = assumed;
    } else if (!categoryGivesAssumed) {
      assumedPresent = !requiresResponse;
    }
  }
  return { requiresResponse, assumedPresent, membersCanSetOwn };
}

export function packAnswerFilters(config: JsonMap, kind: EventKindId): AnswerFilter[] {
  return packCoversKind(config, kind) ? ['attending'] : [...answerFilters];
}
