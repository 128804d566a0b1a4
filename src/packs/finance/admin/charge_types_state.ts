import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { FinanceApi } from '../model/finance_api';
import type { ChargeType } from '../model/finance_records';
import { formatMoney, moneyInputText, parseMoney, type MinorUnits } from '../model/money';

/** The second line of a charge type's row: its price, self-service and retirement. */
export function chargeTypeSubtitle(
  texts: AppLocalizations,
  type: ChargeType,
  currency: string,
  localeTag: string,
): string {
  return [
    type.priceMinor === null
      ? texts.financePriceAtCharge
      : formatMoney(type.priceMinor, currency, localeTag),
    ...(type.selfService ? [texts.financeSelfService] : []),
    ...(type.active ? [] : [texts.financeRetired]),
  ].join(' · ');
}

export interface ChargeTypesDeps {
  readonly api: Pick<FinanceApi, 'chargeTypes'>;
  readonly texts: () => AppLocalizations;
}

/**
 * All charge types of the ensemble, retired ones too. A failed load keeps the list shown
 * before under the error line.
 */
export class ChargeTypesState extends ChangeNotifier {
  types: readonly ChargeType[] | null = null;
  errorText: string | null = null;

  constructor(private readonly _deps: ChargeTypesDeps) {
    super();
  }

  async load(): Promise<void> {
    try {
      const types = await this._deps.api.chargeTypes();
      if (this.isDisposed) return;
      this.types = types;
      this.errorText = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = describeApiFailure(this._deps.texts(), error);
    }
    this.notifyListeners();
  }
}

/** What the editor asks the page for; every call comes only while the page is shown. */
export interface ChargeTypeEditPage {
  confirmDelete(title: string, message: string, confirmLabel: string): Promise<boolean>;
  message(text: string): void;
  /** Closes the editor with true: something was saved or deleted. */
  close(): void;
}

export interface ChargeTypeEditDeps {
  readonly api: Pick<FinanceApi, 'saveChargeType' | 'deleteChargeType'>;
  /** None for a new type. */
  readonly type: ChargeType | null;
  readonly texts: () => AppLocalizations;
  readonly page: ChargeTypeEditPage;
}

/**
 * A new or an existing charge type. A self-service type always has a price, and a new
 * type is always created in use, since its in-use switch is not shown.
 */
export class ChargeTypeEditState extends ChangeNotifier {
  name: string;
  priceText = '';
  selfService: boolean;
  active: boolean;
  saving = false;
  private _priceFilled = false;

  constructor(private readonly _deps: ChargeTypeEditDeps) {
    super();
    this.name = _deps.type?.name ?? '';
    this.selfService = _deps.type?.selfService ?? false;
    this.active = _deps.type?.active ?? true;
  }

  get isNew(): boolean {
    return this._deps.type === null;
  }

  /** The price in minor units; none for an empty text or one that is not an amount. */
  get priceMinor(): MinorUnits | null {
    return parseMoney(this.priceText);
  }

  get canSave(): boolean {
    if (this.saving || this.name.trim() === '') return false;
    const blank = this.priceText.trim() === '';
    if (!blank && this.priceMinor === null) return false;
    return !this.selfService || this.priceMinor !== null;
  }

  /**
   * Writes the stored price once the page knows its locale, unless something was typed
   * meanwhile.
   */
  fillPrice(localeTag: string): void {
    if (this._priceFilled) return;
    this._priceFilled = true;
    const price = this._deps.type?.priceMinor ?? null;
    if (price === null || this.priceText !== '') return;
    this.priceText = moneyInputText(price, localeTag);
    this.notifyListeners();
  }

  setName(text: string): void {
    this.name = text;
    this.notifyListeners();
  }

  setPriceText(text: string): void {
    this.priceText = text;
    this.notifyListeners();
  }

  setSelfService(on: boolean): void {
    this.selfService = on;
    this.notifyListeners();
  }

  setActive(on: boolean): void {
    this.active = on;
    this.notifyListeners();
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    const type = this._deps.type;
    await this._run(async () => {
      await this._deps.api.saveChargeType({
        id: type?.id ?? null,
        name: this.name.trim(),
        priceMinor: this.priceMinor,
        selfService: this.selfService,
        active: type === null ? true : this.active,
      });
      if (!this.isDisposed) this._deps.page.close();
    });
  }

  async delete(): Promise<void> {
    const type = this._deps.type;
    if (type === null || this.saving) return;
    const texts = this._deps.texts();
    // The stored name, not the edited one: it names what is asked to go.
    const confirmed = await this._deps.page.confirmDelete(
      texts.financeChargeTypeDeleteTitle(type.name),
      texts.financeChargeTypeDeleteMessage,
      texts.delete,
    );
    if (!confirmed || this.isDisposed) return;
    await this._run(async () => {
      const removal = await this._deps.api.deleteChargeType(type.id);
      if (this.isDisposed) return;
      const now = this._deps.texts();
      this._deps.page.message(
        removal === 'retired' ? now.financeChargeTypeRetiredInstead : now.financeChargeTypeDeleted,
      );
      this._deps.page.close();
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
