import {
  canChargeEvents,
  canManageFinance,
  canReadFinance,
} from '../../core/packs/finance_permissions';
import { financeEnabledFor } from '../../core/packs/pack_registry';
import type { JsonObject } from '../../core/json/json_object';

export { canChargeEvents, canManageFinance, canReadFinance };

/**
 * What the finance gates need of the session: its permission strings ("*" means all).
 * The session controller satisfies it as it is.
 */
export interface FinanceViewer {
  readonly permissions: readonly string[];
}

/** The route gate of "/finance-board". */
export function financeBoardAllowed(config: JsonObject, session: FinanceViewer): boolean {
  return financeEnabledFor(config) && canReadFinance(session.permissions);
}

/** The route gate of "/fee-board". */
export function feeBoardAllowed(config: JsonObject, session: FinanceViewer): boolean {
  return financeEnabledFor(config) && canChargeEvents(session.permissions);
}

/** Whether the side navigation shows the fee board; the bottom tab bar never does. */
export function showFeeBoardTab(
  usesBottomTabs: boolean,
  config: JsonObject,
  session: FinanceViewer,
): boolean {
  return !usesBottomTabs && feeBoardAllowed(config, session);
}
