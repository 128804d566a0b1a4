import {
  hasAnyRole,
  holdsAnyPermission,
  type GateModules,
  type GateSession,
} from '../../../core/features/gate_inputs';

function mayEditProductions(session: GateSession): boolean {
  return (
    holdsAnyPermission(session, 'productions:write') || hasAnyRole(session, 'admin', 'conductor')
  );
}

export function productionBoardAllowed(modules: GateModules, session: GateSession): boolean {
  return (
    modules.isEnabled('events') &&
    modules.isEnabled('events.productions') &&
    mayEditProductions(session)
  );
}

export function programmeBoardAllowed(modules: GateModules, session: GateSession): boolean {
  if (!modules.isEnabled('events') || !modules.isEnabled('events.repertoire_link')) return false;
  return (
    holdsAnyPermission(session, 'programme:write') ||
    (modules.isEnabled('events.productions') && mayEditProductions(session))
  );
}
