import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { FinanceApi } from '../model/finance_api';
import type { FinanceAccount, FinanceEntry } from '../model/finance_records';
import { moneyInputText, parseMoney } from '../model/money';

/** Only a charge or a payment not yet reversed can be undone, and only by a manager. */
export function canUndoEntry(entry: FinanceEntry, mayManage: boolean): boolean {
  return mayManage && !entry.reversed && (entry.kind === 'charge' || entry.kind === 'payment');
}

/** The payment field starts with what the member owes, and empty when nothing is owed. */
export function paymentPrefill(account: FinanceAccount | null, localeTag: string): string {
  if (account === null || account.balanceMinor >= 0) return '';
  return moneyInputText(-account.balanceMinor, localeTag);
}

/** What the ledger asks of its page; calls come only while the page is shown. */
export interface MemberLedgerPage {
  prompt(
    title: string,
    fieldLabel: string,
    options: { initialValue: string; confirmLabel: string },
  ): Promise<string | undefined>;
  confirmUndo(title: string, message: string, confirmLabel: string): Promise<boolean>;
  message(text: string): void;
  /** Opens the charge page for this member alone; true when it charged. */
  openCharge(): Promise<unknown>;
}

export interface MemberLedgerDeps {
  readonly api: Pick<FinanceApi, 'account' | 'recordPayment' | 'reverse'>;
  readonly memberId: string;
  /** The page title; also names the member in the undo question. */
  readonly memberName: string;
  readonly texts: () => AppLocalizations;
  readonly localeTag: () => string;
  readonly page: MemberLedgerPage;
}

/**
 * One member's account as the treasurer sees it. Recording and undoing show no busy
 * state: the list changes with the reload that follows the request.
 */
export class MemberLedgerState extends ChangeNotifier {
  account: FinanceAccount | null = null;
  errorText: string | null = null;

  constructor(private readonly _deps: MemberLedgerDeps) {
    super();
  }

  async load(): Promise<void> {
    try {
      const account = await this._deps.api.account(this._deps.memberId);
      if (this.isDisposed) return;
      this.account = account;
      this.errorText = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = describeApiFailure(this._deps.texts(), error);
    }
    this.notifyListeners();
  }

  async recordPayment(): Promise<void> {
    const texts = this._deps.texts();
    const typed = await this._deps.page.prompt(texts.financeRecordPayment, texts.financeAmount, {
      initialValue: paymentPrefill(this.account, this._deps.localeTag()),
      confirmLabel: texts.financeRecordPaymentConfirm,
    });
    if (typed === undefined || this.isDisposed) return;
    const amount = parseMoney(typed);
    if (amount === null) {
      this._deps.page.message(texts.financeInvalidAmount);
      return;
    }
    await this._send(() => this._deps.api.recordPayment(this._deps.memberId, amount));
  }

  /** The ledger loads again only when the charge page says it charged. */
  async charge(): Promise<void> {
    const charged = await this._deps.page.openCharge();
    if (charged === true && !this.isDisposed) await this.load();
  }

  async undo(entry: FinanceEntry, mayManage: boolean): Promise<void> {
    if (!canUndoEntry(entry, mayManage)) return;
    const texts = this._deps.texts();
    const confirmed = await this._deps.page.confirmUndo(
      texts.financeReverseTitle,
      texts.financeReverseMessage(entry.description, this._deps.memberName),
      texts.financeReverse,
    );
    if (!confirmed || this.isDisposed) return;
    await this._send(() => this._deps.api.reverse(entry.id, null));
  }

  private async _send(request: () => Promise<unknown>): Promise<void> {
    try {
      await request();
    } catch (error) {
      if (!this.isDisposed) this._deps.page.message(describeApiFailure(this._deps.texts(), error));
      return;
    }
    if (!this.isDisposed) await this.load();
  }
}
