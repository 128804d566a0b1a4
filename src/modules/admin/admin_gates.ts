import {
  holdsAnyPermission,
  type GateModules,
  type GateSession,
} from '../../core/features/gate_inputs';

/**
 * Whether any administration tab is open to the member: everything for those who may
 * edit the ensemble's configuration, else the home tab (welcome page editors) or the
 * archive tab (repertoire editors, with the archive and the repertoire on).
 */
export function adminBoardAllowed(modules: GateModules, session: GateSession): boolean {
  if (session.platformAdmin || holdsAnyPermission(session, 'vazaduvo:config:write')) return true;
  const home =
    modules.isEnabled('workflows.welcome') &&
    holdsAnyPermission(session, 'repertoire:write', 'schedule:write');
  const archive =
    modules.isEnabled('archive') &&
    modules.isEnabled('repertoire') &&
    holdsAnyPermission(session, 'repertoire:write');
  return home || archive;
}

/** The "Manage libraries" row: the repertoire on, and repertoire write or the platform. */
export function manageLibrariesShown(modules: GateModules, session: GateSession): boolean {
  return (
    modules.isEnabled('repertoire') &&
    (session.platformAdmin || holdsAnyPermission(session, 'repertoire:write'))
  );
}
