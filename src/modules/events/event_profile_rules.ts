import { calledGroupIds } from '../../core/modules/event_calls';
import type { EventItem } from '../../shared/calendar/event_item';

/** The "Called" row shows unless the event calls everyone and names no participant group. */
export function showsCalledRow(event: EventItem): boolean {
  return !(event.includeAllMembers && calledGroupIds(event.groups).length === 0);
}

/**
 * Who is called, in order: everyone standing when the event calls all members, then each
 * participant group in the event's order: the production's extras by their own name, else
 * the group's label, else its id.
 */
export function calledLabels(
  event: EventItem,
  groupLabels: ReadonlyMap<string, string>,
  extrasGroupId: string | null,
  texts: { readonly eventCalledAllStandingMembers: string; readonly productionExtras: string },
): string[] {
  const labels: string[] = [];
  if (event.includeAllMembers) labels.push(texts.eventCalledAllStandingMembers);
  for (const link of event.groups) {
    if (link.role !== 'participant') continue;
    if (extrasGroupId !== null && link.groupId === extrasGroupId) {
      labels.push(texts.productionExtras);
    } else {
      labels.push(groupLabels.get(link.groupId) ?? link.groupId);
    }
  }
  return labels;
}
