import type { AppNavAction } from '../../core/ui/page/nav_action';
import type { JsonObject } from '../../core/json/json_object';

/**
 * The page action that opens an event's charges. The finance pages are not built yet,
 * so there is none.
 */
export function financeEventAction(options: {
  readonly permissions: readonly string[];
  readonly config: JsonObject;
  readonly eventId: string;
}): AppNavAction | null {
  void options;
  return null;
}
