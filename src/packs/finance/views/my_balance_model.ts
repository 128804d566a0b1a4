import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { FinanceAccount, MyFinance, PaymentOption } from '../model/finance_records';
import { formatMoney, moneyInputText } from '../model/money';

/** The header of an account's block: none for the only account when it is the own one. */
export function accountHeader(mine: MyFinance, account: FinanceAccount): string | null {
  return mine.accounts.length < 2 && account.isSelf ? null : account.memberName;
}

/** Register is offered on the own account only, where a self-service type exists. */
export function offersRegister(mine: MyFinance, account: FinanceAccount): boolean {
  return account.isSelf && mine.selfServiceTypes.length > 0;
}

/** The line of claims waiting for the treasurer, when they add up to anything. */
export function pendingLine(
  texts: AppLocalizations,
  account: FinanceAccount,
  localeTag: string,
): string | null {
  const total = account.pendingMinor;
  return total >= 1
    ? texts.financePendingClaim(formatMoney(total, account.currency, localeTag))
    : null;
}

/** A claim is by Swish when the account can be paid by Swish at all. */
export function claimMethodOf(account: FinanceAccount): 'swish' | 'manual' {
  return account.paymentOptions.some((option) => option.method === 'swish') ? 'swish' : 'manual';
}

export interface CopyRowModel {
  readonly label: string;
  /** Copied exactly as shown. */
  readonly value: string;
}

/** One section of the pay page. */
export type PaySection =
  | {
      readonly kind: 'swish';
      readonly rows: readonly CopyRowModel[];
      /** "Open Swish" with this address; it wins over the QR code. */
      readonly appUrl: string | null;
      readonly qrPayload: string | null;
    }
  | {
      readonly kind: 'other';
      readonly instructions: string;
      readonly rows: readonly CopyRowModel[];
    };

export function paySection(
  texts: AppLocalizations,
  account: FinanceAccount,
  option: PaymentOption,
  localeTag: string,
): PaySection {
  const amount = {
    label: texts.financeAmount,
    value: moneyInputText(option.amountMinor, localeTag),
  };
  if (option.method === 'swish') {
    const payee = [option.payee, option.payeeName === null ? null : `(${option.payeeName})`]
      .filter((part) => part !== null)
      .join(' ');
    return {
      kind: 'swish',
      rows: [
        { label: texts.financeSwishNumber, value: payee },
        amount,
        { label: texts.financeSwishMessage, value: option.message ?? account.reference },
      ],
      appUrl: option.appUrl,
      qrPayload: option.appUrl === null ? option.qrPayload : null,
    };
  }
  return {
    kind: 'other',
    instructions: option.instructions ?? '',
    rows: [amount, { label: texts.financeReference, value: option.reference ?? account.reference }],
  };
}

/** The self-charge page's picker label of a type and its total. */
export function selfChargeLabel(
  name: string,
  priceMinor: number | null,
  currency: string,
  localeTag: string,
): string {
  return `${name} · ${formatMoney(priceMinor ?? 0, currency, localeTag)}`;
}

export function selfChargeTotal(priceMinor: number | null, quantity: number): number {
  return (priceMinor ?? 0) * quantity;
}

/** The quantities the self-charge page offers. */
export const selfChargeQuantities: readonly number[] = Array.from({ length: 20 }, (_, i) => i + 1);
