import type { GateModules, GateSession } from '../../../core/features/gate_inputs';
import { usesBottomTabs, type WindowSize } from '../../../core/ui/adaptive/navigation_rules';
import { canEditProgramme } from '../../../shared/calendar/programme_rights';

/**
 * The route "/programme-board": events and the repertoire link on, and the right to edit
 * event programmes, or production programmes while productions are on.
 */
export function programmeBoardAllowed(modules: GateModules, session: GateSession): boolean {
  if (!modules.isEnabled('events') || !modules.isEnabled('events.repertoire_link')) return false;
  return (
    canEditProgramme(session.permissions, session.roles, false) ||
    (modules.isEnabled('events.productions') &&
      canEditProgramme(session.permissions, session.roles, true))
  );
}

/** Never offered in the bottom-tab (phone or portrait) layout. */
export function showProgrammeBoardTab(
  window: WindowSize,
  modules: GateModules,
  session: GateSession,
): boolean {
  return programmeBoardAllowed(modules, session) && !usesBottomTabs(window);
}
