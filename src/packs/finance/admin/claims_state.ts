import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { FinanceApi } from '../model/finance_api';
import type { FinanceClaim } from '../model/finance_records';
import { formatMoney, moneyInputText, parseMoney, type MinorUnits } from '../model/money';
import { formatFinanceDate } from '../views/finance_entry_row_model';

/** The three decisions, also the ids of the claim menu's entries. */
export type ClaimDecision = 'confirm' | 'other' | 'reject';

/** A claim's title: the member name (empty when unknown), " · " and the claimed amount. */
export function claimTitle(claim: FinanceClaim, localeTag: string): string {
  return `${claim.memberName ?? ''} · ${formatMoney(claim.amountMinor, claim.currency, localeTag)}`;
}

/** A claim's second line: how it was paid, its reference and the day it was made. */
export function claimSubtitle(
  texts: AppLocalizations,
  claim: FinanceClaim,
  localeTag: string,
): string {
  return [
    claim.method === 'swish' ? texts.financeSwish : texts.financeOtherWays,
    texts.financeReferenceShort(claim.reference),
    formatFinanceDate(claim.createdAt, localeTag),
  ].join(' · ');
}

/** What a decision asks of the view it was started from. */
export interface ClaimDecisionView {
  readonly texts: AppLocalizations;
  readonly localeTag: string;
  /** False once the view has gone; nothing is asked or shown then. */
  isShown(): boolean;
  /**
   * The kit's prompt: the trimmed text, or none when cancelled or blank. With
   * `requireText` its confirm stays disabled while the field is blank.
   */
  prompt(
    title: string,
    fieldLabel: string,
    options: { initialValue?: string; confirmLabel: string; requireText?: boolean },
  ): Promise<string | undefined>;
  message(text: string): void;
}

/**
 * Confirms or rejects one claim: true when the server took the decision, false when the
 * user cancelled, typed no amount, or the request failed (its text shown). The reject
 * prompt keeps its confirm disabled until a reason is typed, so a rejection always
 * carries one and a blank reason is never sent.
 */
export async function decideClaim(
  view: ClaimDecisionView,
  api: Pick<FinanceApi, 'confirmClaim' | 'rejectClaim'>,
  claim: FinanceClaim,
  action: ClaimDecision,
): Promise<boolean> {
  const texts = view.texts;
  let amount: MinorUnits | null = null;
  let reason: string | null = null;
  if (action === 'other') {
    const typed = await view.prompt(texts.financeConfirmOtherAmount, texts.financeAmount, {
      initialValue: claim.amountMinor > 0 ? moneyInputText(claim.amountMinor, view.localeTag) : '',
      confirmLabel: texts.financeConfirm,
    });
    if (typed === undefined || !view.isShown()) return false;
    amount = parseMoney(typed);
    if (amount === null) {
      view.message(texts.financeInvalidAmount);
      return false;
    }
  } else if (action === 'reject') {
    const typed = await view.prompt(texts.financeRejectTitle, texts.financeRejectReason, {
      confirmLabel: texts.financeReject,
      requireText: true,
    });
    if (typed === undefined || typed.trim() === '' || !view.isShown()) return false;
    reason = typed.trim();
  }
  try {
    if (reason !== null) await api.rejectClaim(claim.id, reason);
    else await api.confirmClaim(claim.id, amount);
    return true;
  } catch (error) {
    if (view.isShown()) view.message(describeApiFailure(texts, error));
    return false;
  }
}

export interface ClaimsDeps {
  readonly api: Pick<FinanceApi, 'pendingClaims' | 'confirmClaim' | 'rejectClaim'>;
  readonly texts: () => AppLocalizations;
}

/**
 * The claims waiting for the treasurer. Each claim's menu is blocked only while its own
 * decision runs, so several can be decided at once.
 */
export class ClaimsState extends ChangeNotifier {
  claims: readonly FinanceClaim[] | null = null;
  errorText: string | null = null;
  private readonly _deciding = new Set<string>();

  constructor(private readonly _deps: ClaimsDeps) {
    super();
  }

  isDeciding(claimId: string): boolean {
    return this._deciding.has(claimId);
  }

  async load(): Promise<void> {
    try {
      const claims = await this._deps.api.pendingClaims();
      if (this.isDisposed) return;
      this.claims = claims;
      this.errorText = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = describeApiFailure(this._deps.texts(), error);
    }
    this.notifyListeners();
  }

  /** Runs a decision chosen from a claim's menu and loads the list again when it was taken. */
  async choose(view: ClaimDecisionView, claim: FinanceClaim, action: ClaimDecision): Promise<void> {
    if (this._deciding.has(claim.id)) return;
    this._deciding.add(claim.id);
    this.notifyListeners();
    const shown: ClaimDecisionView = {
      texts: view.texts,
      localeTag: view.localeTag,
      isShown: () => !this.isDisposed && view.isShown(),
      prompt: (title, fieldLabel, options) => view.prompt(title, fieldLabel, options),
      message: (text) => view.message(text),
    };
    try {
      const decided = await decideClaim(shown, this._deps.api, claim, action);
      if (decided && !this.isDisposed) await this.load();
    } finally {
      if (!this.isDisposed) {
        this._deciding.delete(claim.id);
        this.notifyListeners();
      }
    }
  }
}
