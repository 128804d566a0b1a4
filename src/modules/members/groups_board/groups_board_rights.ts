import {
  holdsAnyPermission,
  type GateModules,
  type GateSession,
} from '../../../core/features/gate_inputs';

// Apart from the board's model, which the start does not need: the area's manifest and
// page addresses read this gate in the first load.

/** The board exists for roster editors of an ensemble with members and its groups. */
export function groupsBoardAllowed(modules: GateModules, session: GateSession): boolean {
  return (
    modules.isEnabled('members') &&
    modules.isEnabled('members.groups') &&
    holdsAnyPermission(session, 'roster:write')
  );
}
