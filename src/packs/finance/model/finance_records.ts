import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { FinanceReader, parseFinanceTime, type FinanceTime } from './finance_reading';
import type { MinorUnits } from './money';
import { recordClass } from '../../../core/json/record_class';

/** Something that can be charged: a membership fee, a dinner, a drink ticket. */
export class ChargeType {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Null: the price is given each time it is charged. */
    readonly priceMinor: MinorUnits | null,
    readonly selfService: boolean,
    /** A retired type stays readable but is not offered. */
    readonly active: boolean,
  ) {}

  static fromJson(json: JsonObject): ChargeType {
    const f = FinanceReader.of(json, 'charge type');
    return new ChargeType(
      f.read.text('id'),
      f.read.text('name', ''),
      f.optionalMinor('price_minor'),
      f.read.bool('self_service', false),
      f.read.bool('active', true),
    );
  }

  /** A type the member may charge to themselves: only id, name and price are read. */
  static selfServiceFromJson(json: JsonObject): ChargeType {
    const f = FinanceReader.of(json, 'self-service type');
    return new ChargeType(
      f.read.text('id'),
      f.read.text('name', ''),
      f.optionalMinor('price_minor'),
      true,
      true,
    );
  }
}

export type PaymentMethod = 'swish' | 'manual' | (string & {});

export interface FinanceClaimFields {
  readonly id: string;
  readonly memberId: string;
  readonly memberName: string | null;
  readonly amountMinor: MinorUnits;
  readonly currency: string;
  readonly method: PaymentMethod;
  readonly reference: string;
  readonly createdAt: FinanceTime;
}

/** A member's statement that a payment is on its way, waiting for the treasurer. */
export class FinanceClaim extends recordClass<FinanceClaimFields>() {
  static fromJson(json: JsonObject, now?: () => Date): FinanceClaim {
    return FinanceClaim.read(FinanceReader.of(json, 'claim'), now);
  }

  static read(f: FinanceReader, now?: () => Date): FinanceClaim {
    return new FinanceClaim({
      id: f.read.text('id'),
      memberId: f.read.text('member_id'),
      memberName: f.read.optionalText('member_name'),
      amountMinor: f.minor('amount_minor', 0),
      currency: f.currency(),
      method: f.read.text('method', 'manual'),
      reference: f.read.text('reference', ''),
      createdAt: f.timeOrNow('created_at', now),
    });
  }
}

/** One member's line of the balances list. */
export class BalanceRow {
  constructor(
    readonly memberId: string,
    readonly memberName: string,
    readonly active: boolean,
    /** Below zero: the member owes. */
    readonly balanceMinor: MinorUnits,
    readonly pendingClaims: number,
  ) {}

  static read(f: FinanceReader): BalanceRow {
    return new BalanceRow(
      f.read.text('member_id'),
      f.read.text('member_name', ''),
      f.read.bool('active', true),
      f.minor('balance_minor', 0),
      f.count('pending_claims', 0),
    );
  }
}

/** The balances list of the whole ensemble. */
export class FinanceBalances {
  constructor(
    readonly currency: string,
    readonly members: readonly BalanceRow[],
    /** The balances of erased members, summed. */
    readonly unattributedMinor: MinorUnits,
    readonly pendingClaims: number,
  ) {}

  static fromJson(json: JsonObject): FinanceBalances {
    const f = FinanceReader.of(json, 'balances');
    return new FinanceBalances(
      f.currency(),
      f.list('members', (item) => BalanceRow.read(item)),
      f.minor('unattributed_minor', 0),
      f.count('pending_claims', 0),
    );
  }
}

export interface PaymentOptionFields {
  readonly method: PaymentMethod;
  readonly amountMinor: MinorUnits;
  readonly payee: string | null;
  readonly payeeName: string | null;
  readonly message: string | null;
  /** Handed to the launcher unchanged; the app builds no payment address itself. */
  readonly appUrl: string | null;
  readonly qrPayload: string | null;
  readonly instructions: string | null;
  readonly reference: string | null;
}

/** One way to pay what an account owes. */
export class PaymentOption extends recordClass<PaymentOptionFields>() {
  static read(f: FinanceReader): PaymentOption {
    const r = f.read;
    return new PaymentOption({
      method: r.text('method', 'manual'),
      amountMinor: f.minor('amount_minor', 0),
      payee: r.optionalText('payee'),
      payeeName: r.optionalText('payee_name'),
      message: r.optionalText('message'),
      appUrl: r.optionalText('app_url'),
      qrPayload: r.optionalText('qr_payload'),
      instructions: r.optionalText('instructions'),
      reference: r.optionalText('reference'),
    });
  }
}

export type FinanceEntryKind = 'charge' | 'payment' | 'reversal' | (string & {});

export interface FinanceEntryFields {
  readonly id: string;
  readonly memberId: string | null;
  readonly memberName: string;
  readonly kind: FinanceEntryKind;
  /** Signed. */
  readonly amountMinor: MinorUnits;
  readonly currency: string;
  readonly quantity: number;
  readonly unitPriceMinor: MinorUnits | null;
  readonly description: string;
  /** Cancelled by a correction. */
  readonly reversed: boolean;
  readonly bookedOn: FinanceTime;
}

/** One ledger entry. */
export class FinanceEntry extends recordClass<FinanceEntryFields>() {
  static fromJson(json: JsonObject, now?: () => Date): FinanceEntry {
    return FinanceEntry.read(FinanceReader.of(json, 'entry'), now);
  }

  static read(f: FinanceReader, now?: () => Date): FinanceEntry {
    const r = f.read;
    return new FinanceEntry({
      id: r.text('id'),
      memberId: r.optionalText('member_id'),
      memberName: r.text('member_name', ''),
      kind: r.text('kind', 'charge'),
      amountMinor: f.minor('amount_minor', 0),
      currency: f.currency(),
      quantity: f.count('quantity', 1),
      unitPriceMinor: f.optionalMinor('unit_price_minor'),
      description: r.text('description', ''),
      reversed: r.bool('reversed', false),
      bookedOn: f.timeOrNow('booked_on', now),
    });
  }
}

export interface FinanceAccountFields {
  readonly memberId: string;
  readonly memberName: string;
  /** Below zero: the member owes. */
  readonly balanceMinor: MinorUnits;
  readonly currency: string;
  /** Written as the message when paying. */
  readonly reference: string;
  readonly entries: readonly FinanceEntry[];
  readonly pendingClaims: readonly FinanceClaim[];
  readonly paymentOptions: readonly PaymentOption[];
  readonly isSelf: boolean;
}

/** One member's account as the member or the treasurer sees it. */
export class FinanceAccount extends recordClass<FinanceAccountFields>() {
  static fromJson(json: JsonObject, now?: () => Date): FinanceAccount {
    return FinanceAccount.read(FinanceReader.of(json, 'account'), now);
  }

  static read(f: FinanceReader, now?: () => Date): FinanceAccount {
    return new FinanceAccount({
      memberId: f.read.text('member_id'),
      memberName: f.read.text('member_name', ''),
      balanceMinor: f.minor('balance_minor', 0),
      currency: f.currency(),
      reference: f.read.text('reference', ''),
      entries: f.list('entries', (item) => FinanceEntry.read(item, now)),
      pendingClaims: f.list('pending_claims', (item) => FinanceClaim.read(item, now)),
      paymentOptions: f.list('payment_options', (item) => PaymentOption.read(item)),
      isSelf: f.read.bool('is_self', false),
    });
  }

  /** What a payment claim is made for: the first payment option's amount, else 0. */
  get owedMinor(): MinorUnits {
    return this.paymentOptions[0]?.amountMinor ?? 0;
  }

  /** The claims waiting for the treasurer, summed. */
  get pendingMinor(): MinorUnits {
    return this.pendingClaims.reduce((sum, claim) => sum + claim.amountMinor, 0);
  }
}

/** What the signed-in member sees of their own finance. */
export class MyFinance {
  constructor(
    readonly currency: string,
    readonly accounts: readonly FinanceAccount[],
    readonly selfServiceTypes: readonly ChargeType[],
  ) {}

  static fromJson(json: JsonObject, now?: () => Date): MyFinance {
    const f = FinanceReader.of(json, 'my finance');
    return new MyFinance(
      f.currency(),
      f.list('accounts', (item) => FinanceAccount.read(item, now)),
      f.list('self_service_types', (item) => ChargeType.selfServiceFromJson(item.read.json)),
    );
  }
}

export interface EventFeeFields {
  readonly priceMinor: MinorUnits;
  readonly currency: string;
  /** Local time; an unreadable text counts as none. */
  readonly cancelDeadline: Date | null;
  readonly chargeTypeId: string | null;
  readonly chargeTypeName: string | null;
  /** "end": charged after the event to those who took part; else on signing up. */
  readonly chargeOn: 'end' | 'answer';
  readonly settled: boolean;
}

/** The fee for taking part in an event, charged to those who say they are coming. */
export class EventFee extends recordClass<EventFeeFields>() {
  static read(f: FinanceReader): EventFee {
    const r = f.read;
    const deadline = r.optionalText('cancel_deadline');
    return new EventFee({
      priceMinor: f.minor('price_minor', 0),
      currency: f.currency(),
      cancelDeadline: deadline === null ? null : (parseFinanceTime(deadline)?.instant ?? null),
      chargeTypeId: r.optionalText('charge_type_id'),
      chargeTypeName: r.optionalText('charge_type_name'),
      chargeOn: r.optionalText('charge_on') === 'end' ? 'end' : 'answer',
      settled: r.bool('settled', false),
    });
  }
}

/** The fee of one event as seen from the event. */
export class EventFeeInfo {
  constructor(
    readonly eligible: boolean,
    readonly fee: EventFee | null,
  ) {}

  static fromJson(json: JsonObject): EventFeeInfo {
    const f = FinanceReader.of(json, 'event fee');
    const fee = json['fee'];
    return new EventFeeInfo(
      f.read.bool('eligible', false),
      isJsonObject(fee) ? EventFee.read(FinanceReader.of(fee, 'event fee.fee')) : null,
    );
  }
}

/** What was charged at one event. */
export class EventCharges {
  constructor(
    readonly eventTitle: string,
    readonly attendeeIds: readonly string[],
    readonly charges: readonly FinanceEntry[],
  ) {}

  static fromJson(json: JsonObject, now?: () => Date): EventCharges {
    const f = FinanceReader.of(json, 'event charges');
    const event = f.read.object('event');
    return new EventCharges(
      event?.text('title', '') ?? '',
      f.list('attendees', (item) => item.read.text('member_id')),
      f.list('charges', (item) => FinanceEntry.read(item, now)),
    );
  }
}

/** How deleting a charge type ended: removed, or only retired as it was already used. */
export type ChargeTypeRemoval = 'deleted' | 'retired';
