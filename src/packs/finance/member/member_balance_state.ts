import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { FinanceApi } from '../model/finance_api';
import type { FinanceAccount } from '../model/finance_records';

/**
 * A member profile's balance: loaded once when the section is made and again after the
 * ledger closes. Silent on failure, so that a viewer without finance rights on the server
 * or without a connection simply sees no balance.
 */
export class MemberBalanceState extends ChangeNotifier {
  account: FinanceAccount | null = null;

  constructor(
    readonly memberId: string,
    readonly api: Pick<FinanceApi, 'account'>,
    private readonly _unexpected: (error: unknown) => void,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      const account = await this.api.account(this.memberId);
      if (this.isDisposed) return;
      this.account = account;
      this.notifyListeners();
    } catch (error) {
      if (this.isDisposed || error instanceof ApiError || error instanceof ApiOffline) return;
      this._unexpected(error);
    }
  }

  /** The ledger page closed: its changes show in the balance. */
  ledgerClosed(): Promise<void> {
    return this.load();
  }
}
