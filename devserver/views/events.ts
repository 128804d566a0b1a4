import type { EventRow } from '../row_types';
import type { DevStore } from '../store';
import type { EnsembleRecord, MembershipRecord } from '../store_types';

/** Whether the event calls the member: through a participating group, or as everyone. */
function isCalled(
  store: DevStore,
  ensemble: EnsembleRecord,
  event: EventRow,
  memberId: string,
): boolean {
  const row = store.memberRow(ensemble, memberId);
  if (!row || !row.active || row.kind === 'guardian') return false;
  for (const link of event.groups) {
    if ((link.role ?? 'participant') !== 'participant') continue;
    const group = ensemble.groups.find((g) => g.id === link.group_id);
    if (group?.member_ids.includes(memberId)) return true;
  }
  return event.include_all_members && row.kind === 'member';
}

/** The members an event calls, in roster order. */
export function calledMemberIds(
  store: DevStore,
  ensemble: EnsembleRecord,
  event: EventRow,
): string[] {
  return ensemble.members.filter((m) => isCalled(store, ensemble, event, m.id)).map((m) => m.id);
}

/** An event as the API sends it: the stored row with its answer counts. */
export function eventView(
  ensemble: EnsembleRecord,
  event: EventRow,
): EventRow & {
  attendance_counts: { present: number; delayed: number; absent: number };
} {
  const counts = { present: 0, delayed: 0, absent: 0 };
  for (const answer of ensemble.attendance.values()) {
    if (answer.eventId !== event.id) continue;
    if (answer.status === 'present') counts.present += 1;
    else if (answer.status === 'delayed') counts.delayed += 1;
    else if (answer.status === 'absent') counts.absent += 1;
  }
  return { ...event, attendance_counts: counts };
}

/** Upcoming events that ask the member for an answer they have not given. */
function unansweredCount(
  store: DevStore,
  ensemble: EnsembleRecord,
  memberId: string,
  nowMs: number,
): number {
  return ensemble.events.filter((event) => {
    if (Date.parse(event.ends_at) < nowMs) return false;
    const category = store.category(ensemble, event.category_id);
    if (category?.requires_attendance_response !== true) return false;
    if (!category.members_can_set_own_attendance) return false;
    if (!isCalled(store, ensemble, event, memberId)) return false;
    return !ensemble.attendance.has(`${event.id}:${memberId}`);
  }).length;
}

/** The member's unanswered events plus those of the members they follow. */
export function todoCount(
  store: DevStore,
  ensemble: EnsembleRecord,
  m: MembershipRecord,
  nowMs: number,
): number {
  if (m.memberId === null) return 0;
  const ids = [m.memberId, ...store.followedMemberIds(ensemble, m.memberId)];
  return ids.reduce((sum, id) => sum + unansweredCount(store, ensemble, id, nowMs), 0);
}
