import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { FinanceApi } from '../model/finance_api';
import type { ChargeType, FinanceAccount, MyFinance } from '../model/finance_records';
import { claimMethodOf, selfChargeQuantities, selfChargeTotal } from '../views/my_balance_model';
import { formatMoney } from '../model/money';

/** My balance: the accounts the server lists for the member, loaded when the page opens. */
export class MyBalanceState extends ChangeNotifier {
  mine: MyFinance | null = null;
  error: string | null = null;

  constructor(
    /** Handed on to the pay and register pages, so one client serves the whole road. */
    readonly api: Pick<FinanceApi, 'me' | 'claim' | 'chargeSelf'>,
    private readonly _texts: () => AppLocalizations,
  ) {
    super();
  }

  /** A failure keeps what was shown and puts its line above it. */
  async load(): Promise<void> {
    try {
      const mine = await this.api.me();
      if (this.isDisposed) return;
      this.mine = mine;
      this.error = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = describeApiFailure(this._texts(), error);
    }
    this.notifyListeners();
  }

  /** A pay or register page came back; true means money moved, so the page loads again. */
  async returned(result: unknown): Promise<void> {
    if (result === true && !this.isDisposed) await this.load();
  }
}

export interface PayDeps {
  readonly texts: () => AppLocalizations;
  readonly localeTag: () => string;
  readonly confirm: (title: string, message: string, confirmLabel: string) => Promise<boolean>;
  readonly message: (text: string) => void;
  readonly close: (result: boolean) => void;
  readonly copy: (text: string) => Promise<void>;
  /** False when the address was refused or the launch failed. */
  readonly launch: (url: string) => Promise<boolean>;
}

/** The pay page: copying, opening Swish, and telling the treasurer "I have paid". */
export class PayState extends ChangeNotifier {
  claiming = false;

  constructor(
    readonly account: FinanceAccount,
    private readonly _api: Pick<FinanceApi, 'claim'>,
    private readonly _deps: PayDeps,
  ) {
    super();
  }

  async copy(text: string): Promise<void> {
    try {
      await this._deps.copy(text);
    } catch {
      return;
    }
    if (!this.isDisposed) this._deps.message(this._deps.texts().financeCopied);
  }

  async openSwish(url: string): Promise<void> {
    const opened = await this._deps.launch(url);
    if (!opened && !this.isDisposed) this._deps.message(this._deps.texts().financeSwishMissing);
  }

  async claim(): Promise<void> {
    if (this.claiming) return;
    const texts = this._deps.texts();
    const owed = formatMoney(this.account.owedMinor, this.account.currency, this._deps.localeTag());
    const confirmed = await this._deps.confirm(
      texts.financeClaimTitle,
      texts.financeClaimMessage(owed),
      texts.financeClaimConfirm,
    );
    if (!confirmed || this.isDisposed || this.claiming) return;
    this.claiming = true;
    this.notifyListeners();
    try {
      await this._api.claim(
        this.account.owedMinor,
        this.account.memberId,
        claimMethodOf(this.account),
      );
      if (this.isDisposed) return;
      this._deps.message(texts.financeClaimSent);
      this._deps.close(true);
    } catch (error) {
      if (!this.isDisposed) this._deps.message(describeApiFailure(texts, error));
    } finally {
      if (!this.isDisposed) {
        this.claiming = false;
        this.notifyListeners();
      }
    }
  }
}

/** The self-charge page: a self-service type, a quantity from 1 to 20, and its total. */
export class SelfChargeState extends ChangeNotifier {
  chosen: ChargeType;
  quantity = 1;
  saving = false;

  constructor(
    readonly types: readonly [ChargeType, ...ChargeType[]],
    private readonly _api: Pick<FinanceApi, 'chargeSelf'>,
    private readonly _deps: {
      readonly texts: () => AppLocalizations;
      readonly message: (text: string) => void;
      readonly close: (result: boolean) => void;
    },
  ) {
    super();
    this.chosen = types[0];
  }

  get totalMinor(): number {
    return selfChargeTotal(this.chosen.priceMinor, this.quantity);
  }

  choose(type: ChargeType): void {
    this.chosen = type;
    this.notifyListeners();
  }

  setQuantity(quantity: number): void {
    if (!selfChargeQuantities.includes(quantity)) return;
    this.quantity = quantity;
    this.notifyListeners();
  }

  async register(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.notifyListeners();
    try {
      await this._api.chargeSelf(this.chosen.id, this.quantity);
      if (!this.isDisposed) this._deps.close(true);
    } catch (error) {
      if (!this.isDisposed) this._deps.message(describeApiFailure(this._deps.texts(), error));
    } finally {
      if (!this.isDisposed) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }
}
