import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { FinanceApi } from '../model/finance_api';
import type { EventCharges, EventFee, EventFeeInfo, FinanceEntry } from '../model/finance_records';
import { unchargedMemberIds } from './event_fee_rules';

/** What the charges page asks of its view; calls come only while the page is shown. */
export interface EventChargesPage {
  confirmUndo(title: string, message: string, confirmLabel: string): Promise<boolean>;
  message(text: string): void;
  /** The charge page with these members picked; true once it charged. */
  openCharge(memberIds: readonly string[]): Promise<boolean>;
  /** The fee editor for the current fee (null: a new one); true once it changed. */
  openFeeEditor(fee: EventFee | null): Promise<boolean>;
}

export interface EventChargesDeps {
  readonly api: Pick<FinanceApi, 'eventCharges' | 'eventFee' | 'reverse'>;
  readonly eventId: string;
  readonly texts: () => AppLocalizations;
  readonly page: EventChargesPage;
}

/**
 * One event's money page. Nothing shows busy: the page keeps the previous data until the
 * reload after a charge, a fee change or an undo arrives, and an error stays above it
 * until the next load succeeds.
 */
export class EventChargesState extends ChangeNotifier {
  charges: EventCharges | null = null;
  feeInfo: EventFeeInfo | null = null;
  errorText: string | null = null;

  constructor(private readonly _deps: EventChargesDeps) {
    super();
  }

  get uncharged(): string[] {
    return unchargedMemberIds(this.charges);
  }

  /** The fee section shows only for an event that may carry a fee for coming. */
  get feeShown(): boolean {
    return this.charges !== null && this.feeInfo?.eligible === true;
  }

  async load(): Promise<void> {
    try {
      const charges = await this._deps.api.eventCharges(this._deps.eventId);
      const feeInfo = await this._deps.api.eventFee(this._deps.eventId);
      if (this.isDisposed) return;
      this.charges = charges;
      this.feeInfo = feeInfo;
      this.errorText = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = describeApiFailure(this._deps.texts(), error);
    }
    this.notifyListeners();
  }

  async charge(): Promise<void> {
    if (this.charges === null) return;
    if (await this._deps.page.openCharge(this.uncharged)) await this._reload();
  }

  async editFee(): Promise<void> {
    if (await this._deps.page.openFeeEditor(this.feeInfo?.fee ?? null)) await this._reload();
  }

  async reverse(entry: FinanceEntry): Promise<void> {
    if (entry.reversed || entry.kind !== 'charge') return;
    const texts = this._deps.texts();
    const confirmed = await this._deps.page.confirmUndo(
      texts.financeReverseTitle,
      texts.financeReverseMessage(entry.description, entry.memberName),
      texts.financeReverse,
    );
    if (!confirmed || this.isDisposed) return;
    try {
      await this._deps.api.reverse(entry.id, this._deps.eventId);
    } catch (error) {
      if (!this.isDisposed) this._deps.page.message(describeApiFailure(this._deps.texts(), error));
      return;
    }
    await this._reload();
  }

  private async _reload(): Promise<void> {
    if (!this.isDisposed) await this.load();
  }
}
