import { describeApiFailure } from '../../core/api/api_failure_texts';
import type { JsonObject } from '../../core/json/json_object';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Member } from '../../shared/people/member';
import type { MemberGroup } from '../../shared/people/member_group';
import type { FinanceApi } from './model/finance_api';
import type { ChargeType } from './model/finance_records';
import { financeCurrencyOf, formatMoney, moneyInputText, parseMoney } from './model/money';

export const chargeQuantities: readonly number[] = Array.from({ length: 20 }, (_, i) => i + 1);

/**
 * The members the picker offers: never a guardian, and an inactive member only when
 * already picked, so that a member charged from their own ledger is listed whatever
 * their standing. In the cache's order.
 */
export function offeredChargeMembers(
  members: readonly Member[],
  picked: ReadonlySet<string>,
): Member[] {
  return members.filter((m) => m.kind !== 'guardian' && (m.active || picked.has(m.id)));
}

/** What the charge screen reads from the device's store; any of it may be missing. */
export interface ChargeScreenCache {
  members(): Promise<readonly Member[] | null>;
  groups(): Promise<readonly MemberGroup[] | null>;
  config(): Promise<JsonObject | null>;
}

export interface ChargeScreenDeps {
  readonly api: Pick<FinanceApi, 'chargeTypes' | 'charge'>;
  /** When given, the charge is booked as one of that event. */
  readonly eventId: string | null;
  /** In order; kept even when the picker does not offer them (inactive, guardians). */
  readonly preselected: readonly string[];
  readonly cache: ChargeScreenCache;
  readonly texts: () => AppLocalizations;
  readonly localeTag: () => string;
  readonly message: (text: string) => void;
  /** Closes the page with true after a charge. */
  readonly close: (charged: true) => void;
}

/** Books one charge for any number of members outside the boards. */
export class ChargeScreenState extends ChangeNotifier {
  types: readonly ChargeType[] = [];
  /** Empty: "Something else", no type. */
  typeId = '';
  description = '';
  price = '';
  quantity = 1;
  members: readonly Member[] = [];
  groups: readonly MemberGroup[] = [];
  config: JsonObject | null = null;
  picked: ReadonlySet<string>;
  loading = true;
  saving = false;

  constructor(private readonly _deps: ChargeScreenDeps) {
    super();
    this.picked = new Set(_deps.preselected);
  }

  get chosenType(): ChargeType | null {
    return this.types.find((type) => type.id === this.typeId) ?? null;
  }

  get currency(): string {
    return financeCurrencyOf(this.config);
  }

  get canSave(): boolean {
    return (
      !this.saving &&
      this.picked.size > 0 &&
      parseMoney(this.price) !== null &&
      (this.chosenType !== null || this.description.trim() !== '')
    );
  }

  footer(texts: AppLocalizations, localeTag: string): string {
    const unit = parseMoney(this.price);
    if (unit === null || this.picked.size === 0) return texts.financeChargeFooterEmpty;
    return texts.financeChargeFooter(
      this.picked.size,
      formatMoney(unit * this.quantity, this.currency, localeTag),
    );
  }

  async load(): Promise<void> {
    const cache = this._deps.cache;
    const members = (await cache.members()) ?? [];
    const groups = (await cache.groups()) ?? [];
    const config = await cache.config();
    let types: readonly ChargeType[] = [];
    try {
      types = (await this._deps.api.chargeTypes()).filter((type) => type.active);
    } catch {
      // Without types the charge is made with a description; nothing to report.
    }
    if (this.isDisposed) return;
    this.types = types;
    this.groups = groups;
    this.config = config;
    this.members = offeredChargeMembers(members, this.picked);
    this.loading = false;
    this.notifyListeners();
  }

  /** A fixed price replaces what was typed; "Something else" and open prices leave it. */
  chooseType(id: string): void {
    this.typeId = id;
    const price = this.chosenType?.priceMinor ?? null;
    if (price !== null) this.price = moneyInputText(price, this._deps.localeTag());
    this.notifyListeners();
  }

  setDescription(text: string): void {
    this.description = text;
    this.notifyListeners();
  }

  setPrice(text: string): void {
    this.price = text;
    this.notifyListeners();
  }

  setQuantity(quantity: number): void {
    this.quantity = quantity;
    this.notifyListeners();
  }

  setPicked(picked: ReadonlySet<string>): void {
    this.picked = picked;
    this.notifyListeners();
  }

  async save(): Promise<void> {
    const unitPriceMinor = parseMoney(this.price);
    if (!this.canSave || unitPriceMinor === null) return;
    this.saving = true;
    this.notifyListeners();
    const count = this.picked.size;
    try {
      await this._deps.api.charge({
        chargeTypeId: this.chosenType?.id ?? null,
        description: this.description,
        memberIds: [...this.picked],
        quantity: this.quantity,
        unitPriceMinor,
        eventId: this._deps.eventId,
      });
      if (this.isDisposed) return;
      this._deps.message(this._deps.texts().financeChargedCount(count));
      this._deps.close(true);
    } catch (error) {
      if (this.isDisposed) return;
      this._deps.message(describeApiFailure(this._deps.texts(), error));
    }
    if (this.isDisposed) return;
    this.saving = false;
    this.notifyListeners();
  }
}
