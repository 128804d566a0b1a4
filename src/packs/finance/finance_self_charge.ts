import { describeApiFailure } from '../../core/api/api_failure_texts';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { FinanceApi } from './model/finance_api';
import type { ChargeType } from './model/finance_records';

export interface RegisterSelfChargeDeps {
  readonly api: Pick<FinanceApi, 'me'>;
  readonly texts: () => AppLocalizations;
  /** Whether the view that started it is still there. */
  readonly mounted: () => boolean;
  /** Opens the self-charge page; true when a purchase was registered. */
  readonly openSelfCharge: (
    types: readonly [ChargeType, ...ChargeType[]],
    currency: string,
  ) => Promise<boolean | undefined>;
  readonly message: (text: string) => void;
}

/**
 * Registers a purchase from the home page: the member's self-service types are fetched
 * first, and nothing shows where there are none. `onRegistered` runs after a purchase.
 */
export async function registerSelfCharge(
  deps: RegisterSelfChargeDeps,
  onRegistered: () => void,
): Promise<void> {
  try {
    const mine = await deps.api.me();
    if (!deps.mounted()) return;
    const [first, ...rest] = mine.selfServiceTypes;
    if (first === undefined) return;
    const registered = await deps.openSelfCharge([first, ...rest], mine.currency);
    if (registered === true) onRegistered();
  } catch (error) {
    if (deps.mounted()) deps.message(describeApiFailure(deps.texts(), error));
  }
}
