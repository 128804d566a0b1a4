import type { GateModules, GateSession } from '../../../core/features/gate_inputs';
import { usesBottomTabs, type WindowSize } from '../../../core/ui/adaptive/navigation_rules';
import { canEditProductions } from '../../../shared/calendar/production';

/** The route "/productions": events and productions on, and the right to change productions. */
export function productionBoardAllowed(modules: GateModules, session: GateSession): boolean {
  return (
    modules.isEnabled('events') &&
    modules.isEnabled('events.productions') &&
    canEditProductions(session.permissions, session.roles)
  );
}

/**
 * Offered as a tab only in the side-navigation layout; in the bottom-tab layout the route
 * stays allowed, so a link still opens it.
 */
export function showProductionBoardTab(
  window: WindowSize,
  modules: GateModules,
  session: GateSession,
): boolean {
  return productionBoardAllowed(modules, session) && !usesBottomTabs(window);
}
