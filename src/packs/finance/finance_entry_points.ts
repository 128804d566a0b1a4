import type { JsonObject } from '../../core/json/json_object';
import { financeEnabledFor } from '../../core/packs/pack_registry';
import type { AppPageStackHandle } from '../../core/ui/adaptive/app_page_stack';
import type { AppNavAction } from '../../core/ui/page/nav_action';
import type { AppLocalizations as Texts } from '../../l10n/app_localizations';
import { canReadFinance, type FinanceViewer } from './finance_gates';

/** The members list's "Balances": where the pack is on, for those who may read finance. */
export function financeAdminAction(
  stack: AppPageStackHandle | null,
  texts: Texts,
  viewer: FinanceViewer,
  config: JsonObject,
): AppNavAction | null {
  if (!financeEnabledFor(config) || !canReadFinance(viewer.permissions)) return null;
  return {
    label: texts.financeAdminTitle,
    preferOverflow: true,
    onPressed: () => void import('./finance_pages').then((m) => m.openFinanceAdmin(stack)),
  };
}

/** The title of the home page's balance block. */
export function financeWelcomeTitle(texts: Texts): string {
  return texts.financeBalanceTitle;
}
