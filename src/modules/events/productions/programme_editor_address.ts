import type { PageGate } from '../../../core/features/feature_manifest';
import type { PageTarget } from '../../../core/features/page_target';
import {
  canEditProgramme,
  EventProgrammeTarget,
  type ProgrammeTarget,
} from '../../../shared/calendar/programme';

const idPattern = /^[A-Za-z0-9-]{1,64}$/;
const word = 'programme';

/**
 * The programme editor's address below its event's or production's own
 * ("/events/ev-1/programme", "/productions/p-1/programme"), kept while it shows so that a
 * reload and a forward move open it again; null for an id that cannot stand in an address.
 */
export function programmeEditorPagePath(target: ProgrammeTarget): string | null {
  const [tab, id] =
    target instanceof EventProgrammeTarget
      ? ['/events', target.eventId]
      : ['/productions', target.productionId];
  return idPattern.test(id) ? `${tab}/${id}/${word}` : null;
}

function targetAt(owner: 'event' | 'production') {
  return (segments: readonly string[]): PageTarget | null => {
    const [ownerId = '', last, ...rest] = segments;
    if (last !== word || rest.length > 0 || !idPattern.test(ownerId)) return null;
    return { kind: 'programmeEditor', owner, ownerId };
  };
}

/** Those who may edit the programme of an event, or of a production. */
function editorGate(owner: 'event' | 'production'): PageGate {
  return {
    name: owner === 'event' ? 'eventProgrammeEditor' : 'productionProgrammeEditor',
    isOpen: (_modules, session) =>
      canEditProgramme(session.permissions, session.roles, owner === 'production'),
  };
}

/** The editor's addresses, each behind the right to edit the programme it names. */
export const programmeEditorAddresses = [
  { prefix: '/events', targetAt: targetAt('event'), gate: editorGate('event') },
  { prefix: '/productions', targetAt: targetAt('production'), gate: editorGate('production') },
] as const;
