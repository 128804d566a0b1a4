import { holdsAnyPermission, type GateSession } from '../../core/features/gate_inputs';

/** May read the roster's list of members: "roster:read", "roster:write" or "*". */
export function readsRoster(session: GateSession): boolean {
  return holdsAnyPermission(session, 'roster:read', 'roster:write');
}
