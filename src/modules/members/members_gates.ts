/*
 * Opens the groups board when both modules are enabled and the session holds the `roster:write`
 * permission.
 */
import {
  holdsAnyPermission,
  type GateModules,
  type GateSession,
} from '../../core/features/gate_inputs';

export function groupsBoardAllowed(modules: GateModules, session: GateSession): boolean {
  return (
    modules.isEnabled('members') &&
    modules.isEnabled('members.groups') &&
    holdsAnyPermission(session, 'roster:write')
  );
}
