import type { JsonObject } from '../../core/json/json_object';
import type { AppNavAction } from '../../core/ui/page/nav_action';
import type { FinanceViewer } from './finance_gates';

/**
 * The roster's page action that opens the finance administration, for viewers who may
 * read finance where the pack is on. None until that administration exists.
 */
export function financeAdminAction(
  _viewer: FinanceViewer,
  _config: JsonObject,
): AppNavAction | null {
  return null;
}
