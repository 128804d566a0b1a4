import type { PageGate } from '../../../core/features/feature_manifest';
import { holdsAnyPermission } from '../../../core/features/gate_inputs';
import type { PageTarget } from '../../../core/features/page_target';

const idPattern = /^[A-Za-z0-9-]{1,64}$/;
const word = 'edit';

/**
 * The event form's address below its event's own ("/events/ev-1/edit"), kept while it
 * shows so that a reload and a forward move open it again; null for an id that cannot
 * stand in an address.
 */
export function eventEditPagePath(eventId: string): string | null {
  return idPattern.test(eventId) ? `/events/${eventId}/${word}` : null;
}

function targetAt(segments: readonly string[]): PageTarget | null {
  const [eventId = '', last, ...rest] = segments;
  if (last !== word || rest.length > 0 || !idPattern.test(eventId)) return null;
  return { kind: 'eventEdit', eventId };
}

/** Those who may change the schedule. */
const scheduleEditors: PageGate = {
  name: 'eventEdit',
  isOpen: (_modules, session) => holdsAnyPermission(session, 'schedule:write'),
};

/** The form's address, behind the right to change the schedule. */
export const eventEditAddresses = [{ prefix: '/events', targetAt, gate: scheduleEditors }] as const;
