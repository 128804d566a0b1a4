import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { FinanceApi } from '../model/finance_api';
import type { EventFee } from '../model/finance_records';
import { moneyInputText, parseMoney, type MinorUnits } from '../model/money';
import { defaultFeeDeadline } from './event_fee_rules';

/** What the fee editor asks of its page; calls come only while the page is shown. */
export interface EventFeePage {
  confirmRemove(title: string, message: string, confirmLabel: string): Promise<boolean>;
  message(text: string): void;
  /** Closes the editor answering true: the fee changed. */
  close(): void;
}

export interface EventFeeDeps {
  readonly api: Pick<FinanceApi, 'setEventFee' | 'removeEventFee'>;
  readonly eventId: string;
  /** The current fee, or null for a new one. */
  readonly fee: EventFee | null;
  readonly now: () => Date;
  readonly texts: () => AppLocalizations;
  readonly page: EventFeePage;
}

/**
 * One event's fee for coming as its editor holds it. Switching the deadline off keeps the
 * date, so switching it on again shows it.
 */
export class EventFeeEditState extends ChangeNotifier {
  priceText = '';
  hasDeadline: boolean;
  deadline: Date;
  saving = false;
  private _priceFilled = false;

  constructor(private readonly _deps: EventFeeDeps) {
    super();
    const current = _deps.fee?.cancelDeadline ?? null;
    this.hasDeadline = current !== null;
    this.deadline = current ?? defaultFeeDeadline(_deps.now());
  }

  get isNew(): boolean {
    return this._deps.fee === null;
  }

  /** The typed price in minor units when it is an amount of at least 1. */
  get priceMinor(): MinorUnits | null {
    const amount = parseMoney(this.priceText);
    return amount !== null && amount >= 1 ? amount : null;
  }

  get canSave(): boolean {
    return !this.saving && this.priceMinor !== null;
  }

  /** Shows the current price in the locale's form, once, while the field is still empty. */
  fillPrice(localeTag: string): void {
    const fee = this._deps.fee;
    if (this._priceFilled || fee === null) return;
    this._priceFilled = true;
    if (this.priceText !== '') return;
    this.priceText = moneyInputText(fee.priceMinor, localeTag);
    this.notifyListeners();
  }

  setPriceText(text: string): void {
    this.priceText = text;
    this.notifyListeners();
  }

  setHasDeadline(on: boolean): void {
    this.hasDeadline = on;
    this.notifyListeners();
  }

  setDeadline(at: Date): void {
    this.deadline = at;
    this.notifyListeners();
  }

  async save(): Promise<void> {
    const amount = this.priceMinor;
    if (amount === null || this.saving) return;
    await this._run(async () => {
      const charged = await this._deps.api.setEventFee({
        eventId: this._deps.eventId,
        cancelDeadline: this.hasDeadline ? this.deadline : null,
        chargeTypeId: this._deps.fee?.chargeTypeId ?? null,
        priceMinor: amount,
      });
      if (this.isDisposed) return;
      if (charged > 0) this._deps.page.message(this._deps.texts().financeChargedCount(charged));
      this._deps.page.close();
    });
  }

  async remove(): Promise<void> {
    if (this.saving) return;
    const texts = this._deps.texts();
    const confirmed = await this._deps.page.confirmRemove(
      texts.financeEventFeeRemoveTitle,
      texts.financeEventFeeRemoveMessage,
      texts.financeEventFeeRemove,
    );
    if (!confirmed || this.isDisposed) return;
    await this._run(async () => {
      await this._deps.api.removeEventFee(this._deps.eventId);
      if (!this.isDisposed) this._deps.page.close();
    });
  }

  private async _run(request: () => Promise<void>): Promise<void> {
    this.saving = true;
    this.notifyListeners();
    try {
      await request();
    } catch (error) {
      if (!this.isDisposed) this._deps.page.message(describeApiFailure(this._deps.texts(), error));
    } finally {
      if (!this.isDisposed) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }
}
