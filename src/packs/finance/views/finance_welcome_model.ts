import type { AppLocalizations } from '../../../l10n/app_localizations';
import { balanceLabel } from '../model/money';

/** One account of the home page's balance block, as the home payload carries it. */
export interface FinanceWelcomeItem {
  readonly memberName: string;
  readonly isSelf: boolean;
  readonly balanceMinor: number;
  readonly pendingClaims: number;
  readonly currency: string;
  readonly toPay: boolean;
}

/** The home page's balance block; the home payload's own record satisfies it. */
export interface FinanceWelcomeBlock {
  readonly items: readonly FinanceWelcomeItem[];
  readonly canRegister: boolean;
  readonly toPayCount: number;
}

export interface FinanceWelcomeRowModel {
  readonly title: string;
  /** Null for the own account with nothing waiting. */
  readonly subtitle: string | null;
  readonly toPay: boolean;
}

export function financeWelcomeRows(
  texts: AppLocalizations,
  block: FinanceWelcomeBlock,
  localeTag: string,
): FinanceWelcomeRowModel[] {
  return block.items.map((item) => {
    const parts: string[] = [];
    if (!item.isSelf) parts.push(item.memberName);
    if (item.pendingClaims > 0) parts.push(texts.financeWaitingForTreasurer);
    return {
      title: balanceLabel(texts, item.balanceMinor, item.currency, localeTag),
      subtitle: parts.length === 0 ? null : parts.join(' · '),
      toPay: item.toPay,
    };
  });
}

/** What the poster shows: a call to pay instead of a big figure when the main item owes. */
export interface FinanceWelcomePosterModel {
  readonly headline: string | null;
  readonly payLabel: string | null;
  readonly lines: readonly string[];
}

export function financeWelcomePoster(
  texts: AppLocalizations,
  block: FinanceWelcomeBlock,
  localeTag: string,
): FinanceWelcomePosterModel {
  const main = block.items.find((item) => item.isSelf) ?? block.items[0] ?? null;
  const label = (item: FinanceWelcomeItem) =>
    balanceLabel(texts, item.balanceMinor, item.currency, localeTag);
  const lines: string[] = [];
  if (main !== null && !main.isSelf) lines.push(main.memberName);
  for (const item of block.items) {
    if (item !== main) lines.push(`${item.memberName}: ${label(item)}`);
  }
  if (block.items.some((item) => item.pendingClaims > 0)) {
    lines.push(texts.financeWaitingForTreasurer);
  }
  const owes = main !== null && main.balanceMinor < 0;
  return {
    headline: owes ? null : main === null ? texts.financeBalanceSettled : label(main),
    payLabel: owes ? label(main) : null,
    lines,
  };
}
