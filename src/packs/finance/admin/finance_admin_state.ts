import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { FinanceApi } from '../model/finance_api';
import type { BalanceRow, FinanceBalances } from '../model/finance_records';
import { formatMoney, type MinorUnits } from '../model/money';

/** The members shown: all, or with only owing on those who owe or have a claim waiting. */
export function shownBalanceRows(
  rows: readonly BalanceRow[],
  onlyOwing: boolean,
): readonly BalanceRow[] {
  return onlyOwing ? rows.filter((row) => row.balanceMinor < 0 || row.pendingClaims >= 1) : rows;
}

/** What everybody who owes owes together; members who are ahead take nothing off it. */
export function owedTotalMinor(rows: readonly BalanceRow[]): MinorUnits {
  return rows.reduce((sum, row) => (row.balanceMinor < 0 ? sum - row.balanceMinor : sum), 0);
}

/**
 * The footer under the filter: the owed total and, when erased members leave a balance
 * behind, a second line with it.
 */
export function balancesFooter(
  texts: AppLocalizations,
  balances: FinanceBalances,
  localeTag: string,
): string {
  const money = (amount: MinorUnits) => formatMoney(amount, balances.currency, localeTag);
  const owed = texts.financeOwedTotal(money(owedTotalMinor(balances.members)));
  return balances.unattributedMinor === 0
    ? owed
    : `${owed}\n${texts.financeUnattributed(money(balances.unattributedMinor))}`;
}

/** A member row's second line: the claims waiting, else "Inactive" for an inactive member. */
export function balanceRowSubtitle(texts: AppLocalizations, row: BalanceRow): string | null {
  if (row.pendingClaims >= 1) return texts.financeClaimsWaiting(row.pendingClaims);
  return row.active ? null : texts.financeInactive;
}

/** "saldo-" and the local day (not the UTC one) in ISO form, ".csv". */
export function balancesExportFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return `saldo-${day}.csv`;
}

export interface FinanceAdminDeps {
  readonly api: Pick<FinanceApi, 'balances' | 'exportCsv'>;
  readonly texts: () => AppLocalizations;
  readonly now: () => Date;
  /** The frame's file deliverer: writes the file and offers it through the share sheet. */
  readonly deliverFile: (bytes: Uint8Array, fileName: string, mimeType: string) => Promise<unknown>;
  readonly message: (text: string) => void;
}

/** The treasurer's overview: everybody's balance, the filter and the export. */
export class FinanceAdminState extends ChangeNotifier {
  balances: FinanceBalances | null = null;
  errorText: string | null = null;
  onlyOwing = false;
  exporting = false;

  constructor(private readonly _deps: FinanceAdminDeps) {
    super();
  }

  get shownMembers(): readonly BalanceRow[] {
    return shownBalanceRows(this.balances?.members ?? [], this.onlyOwing);
  }

  setOnlyOwing(on: boolean): void {
    this.onlyOwing = on;
    this.notifyListeners();
  }

  async load(): Promise<void> {
    try {
      const balances = await this._deps.api.balances();
      if (this.isDisposed) return;
      this.balances = balances;
      this.errorText = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = describeApiFailure(this._deps.texts(), error);
    }
    this.notifyListeners();
  }

  /** The server's CSV, handed on byte for byte. */
  async exportCsv(): Promise<void> {
    if (this.exporting) return;
    this.exporting = true;
    this.notifyListeners();
    try {
      const bytes = await this._deps.api.exportCsv();
      if (this.isDisposed) return;
      await this._deps.deliverFile(bytes, balancesExportFileName(this._deps.now()), 'text/csv');
    } catch (error) {
      if (!this.isDisposed) this._deps.message(describeApiFailure(this._deps.texts(), error));
    } finally {
      if (!this.isDisposed) {
        this.exporting = false;
        this.notifyListeners();
      }
    }
  }
}
