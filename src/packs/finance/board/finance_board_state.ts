import { describeApiFailure } from '../../../core/api/api_failure_texts';
import type { JsonObject } from '../../../core/json/json_object';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { EnsembleGuard } from '../../../core/state/ensemble_guard';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { visibleGroups, type MemberGroup } from '../../../shared/people/member_group';
import type { Member } from '../../../shared/people/member';
import { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import { balancesExportFileName } from '../admin/finance_admin_state';
import type { ClaimDecision } from '../admin/claims_state';
import type { FinanceApi } from '../model/finance_api';
import type { ChargeType, FinanceBalances, FinanceClaim } from '../model/finance_records';
import { financeCurrencyOf } from '../model/money';
import type { BoardChargeRequest } from './board_charge_sheet_model';
import {
  buildFinanceBoard,
  type BalanceFilter,
  type BoardBlock,
  type BoardPerson,
  type FinanceBoard,
} from './finance_board_model';

/** What every drag on the board carries: the charge type, or none for "another amount". */
export interface BoardChargeDrag {
  readonly type: ChargeType | null;
}

/** Where a drag may land: whom it charges and how the sheet names them. */
export interface BoardDropTarget {
  readonly memberIds: readonly string[];
  readonly label: string;
}

/** The offer to undo the last charge booked from the board. */
export interface BoardUndoOffer {
  readonly batchId: string;
  readonly message: string;
}

/** The stored lists of the current ensemble; none where nothing is stored. */
export interface FinanceBoardStore {
  cachedMembers(): Promise<readonly Member[] | null>;
  cachedGroups(): Promise<readonly MemberGroup[] | null>;
  cachedConfig(): Promise<JsonObject | null>;
}

export interface FinanceBoardDeps {
  readonly api: Pick<
    FinanceApi,
    'balances' | 'pendingClaims' | 'chargeTypes' | 'charge' | 'reverseBatch' | 'exportCsv'
  >;
  readonly store: () => FinanceBoardStore | null;
  /** The signed-in member's manage permission at this moment. */
  readonly mayManage: () => boolean;
  /** The ensemble of the sign-in state at this moment. */
  readonly slug: () => string | null;
  readonly texts: () => AppLocalizations;
  readonly now: () => Date;
  readonly message: (text: string) => void;
  /** The board charge sheet; none when it was cancelled or dismissed. */
  readonly openSheet: (options: {
    readonly currency: string;
    readonly count: number;
    readonly label: string;
    readonly type: ChargeType | null;
  }) => Promise<BoardChargeRequest | undefined>;
  /** Asks what the decision needs and books it; true when it was booked. */
  readonly decideClaim: (claim: FinanceClaim, action: ClaimDecision) => Promise<boolean>;
  /** The charge type editor; true when something was saved or deleted. */
  readonly editChargeType: (type: ChargeType | null) => Promise<boolean>;
  /** The member's ledger; completes when it has been closed. */
  readonly openLedger: (memberId: string, name: string) => Promise<unknown>;
  readonly deliverFile: (bytes: Uint8Array, fileName: string, mimeType: string) => Promise<unknown>;
}

/** How long the undo bar offers to reverse the last charge. */
export const boardUndoMs = 10_000;

/**
 * The finance board: everybody's balance in blocks, the charge types to drag and the
 * claims to decide. Charges, undos and claim decisions never overlap (the busy flag);
 * loads may, and each adopts its own result unless the ensemble changed meanwhile.
 */
export class FinanceBoardState extends ChangeNotifier {
  balances: FinanceBalances | null = null;
  claims: readonly FinanceClaim[] = [];
  activeTypes: readonly ChargeType[] = [];
  retiredTypes: readonly ChargeType[] = [];
  members: readonly Member[] = [];
  groups: readonly MemberGroup[] = [];
  config: JsonObject | null = null;
  labels = VazaduvoConfigLabels.empty;
  filter: BalanceFilter = 'all';
  search = '';
  /** Member ids in the order they were selected. */
  selection: readonly string[] = [];
  collapsed: ReadonlySet<string> = new Set();
  /** The member whose claim card is under the mouse pointer. */
  hoveredMemberId: string | null = null;
  errorText: string | null = null;
  busy = false;
  undoOffer: BoardUndoOffer | null = null;
  private _undoTimer: ReturnType<typeof setTimeout> | null = null;
  private _slug: string | null = null;
  private _sawSlug = false;

  private readonly _ensemble = new EnsembleGuard({
    ensemble: () => this._deps.slug(),
    shown: () => !this.isDisposed,
  });

  constructor(private readonly _deps: FinanceBoardDeps) {
    super();
  }

  /** The balances' currency, or the configured one before any balances came. */
  get currency(): string {
    return this.balances?.currency ?? financeCurrencyOf(this.config);
  }

  /** Built anew on each call from what is loaded, the filter and the search. */
  board(): FinanceBoard | null {
    const balances = this.balances;
    if (balances === null) return null;
    return buildFinanceBoard(
      balances.members,
      this.filter,
      visibleGroups(this.groups),
      this.labels,
      this.members,
      this._deps.texts().financeBoardNoSection,
      this.search,
    );
  }

  isSelected(memberId: string): boolean {
    return this.selection.includes(memberId);
  }

  /** A selected person stands for the whole selection; anybody else for themselves. */
  personTarget(person: BoardPerson): BoardDropTarget {
    if (!this.isSelected(person.memberId)) {
      return { memberIds: [person.memberId], label: person.name };
    }
    const label =
      this.selection.length >= 2 ? this._deps.texts().financeBoardSelectedTarget : person.name;
    return { memberIds: [...this.selection], label };
  }

  /** A header charges every member of the block, the hidden and the collapsed ones too. */
  blockTarget(block: BoardBlock): BoardDropTarget {
    return { memberIds: block.memberIds, label: block.title };
  }

  accepts(target: BoardDropTarget): boolean {
    return !this.busy && target.memberIds.length > 0 && this._deps.mayManage();
  }

  setFilter(filter: BalanceFilter): void {
    this.filter = filter;
    this.notifyListeners();
  }

  setSearch(search: string): void {
    this.search = search;
    this.notifyListeners();
  }

  toggleSelected(memberId: string): void {
    this.selection = this.isSelected(memberId)
      ? this.selection.filter((id) => id !== memberId)
      : [...this.selection, memberId];
    this.notifyListeners();
  }

  clearSelection(): void {
    this.selection = [];
    this.notifyListeners();
  }

  toggleCollapsed(blockId: string): void {
    const next = new Set(this.collapsed);
    if (!next.delete(blockId)) next.add(blockId);
    this.collapsed = next;
    this.notifyListeners();
  }

  setHoveredMember(memberId: string | null): void {
    if (this.hoveredMemberId === memberId) return;
    this.hoveredMemberId = memberId;
    this.notifyListeners();
  }

  /** One load; several may run at once, and each adopts its own result. */
  async load(): Promise<void> {
    const ticket = this._ensemble.ticket();
    const slug = ticket.ensemble;
    // The first load counts as the first look: a slug that differs at the look a frame
    // later is a switch, not a start, or this load is dropped and nothing loads at all.
    if (!this._sawSlug) {
      this._sawSlug = true;
      this._slug = slug;
    }
    const manages = this._deps.mayManage();
    try {
      const store = this._deps.store();
      const members = await this._cached(() => store?.cachedMembers());
      const groups = await this._cached(() => store?.cachedGroups());
      const config = await this._cached(() => store?.cachedConfig());
      const balances = await this._deps.api.balances();
      const claims = manages ? await this._deps.api.pendingClaims() : [];
      const types = manages ? await this._deps.api.chargeTypes() : [];
      if (!ticket.current) return;
      this.balances = balances;
      this.claims = claims;
      this.activeTypes = types.filter((type) => type.active);
      this.retiredTypes = types.filter((type) => !type.active);
      this.members = members ?? this.members;
      this.groups = groups ?? this.groups;
      this.config = config ?? this.config;
      this.labels = VazaduvoConfigLabels.fromConfig(this.config);
      this.errorText = null;
      const rows = new Set(balances.members.map((row) => row.memberId));
      this.selection = this.selection.filter((id) => rows.has(id));
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = describeApiFailure(this._deps.texts(), error);
    }
    this.notifyListeners();
  }

  /**
   * The sign-in state's ensemble: the first look (or load) only notes it; a change forgets the
   * old ensemble's money (the filter, the search and the collapsed blocks stay) and loads.
   */
  async ensembleSeen(slug: string | null): Promise<void> {
    if (!this._sawSlug) {
      this._sawSlug = true;
      this._slug = slug;
      return;
    }
    if (slug === this._slug || this.isDisposed) return;
    this._slug = slug;
    this.balances = null;
    this.claims = [];
    this.activeTypes = [];
    this.retiredTypes = [];
    this.selection = [];
    this._withdrawUndo();
    this.notifyListeners();
    await this.load();
  }

  /** A drop: the sheet first, then one charge for the whole target. */
  async drop(drag: BoardChargeDrag, target: BoardDropTarget): Promise<void> {
    if (!this.accepts(target)) return;
    const ticket = this._ensemble.ticket();
    const answer = await this._deps.openSheet({
      currency: this.currency,
      count: target.memberIds.length,
      label: target.label,
      type: drag.type,
    });
    // The target's members are the previous ensemble's after a switch while the sheet was
    // open, and the charge would go to the new one.
    if (answer === undefined || !ticket.current || this.busy) return;
    this._setBusy(true);
    try {
      const batchId = await this._deps.api.charge({
        memberIds: target.memberIds,
        chargeTypeId: drag.type?.id ?? null,
        description: answer.description,
        quantity: answer.quantity,
        unitPriceMinor: answer.unitPriceMinor,
        eventId: null,
      });
      if (this.isDisposed) return;
      this.selection = [];
      if (batchId !== null) {
        const message = this._deps
          .texts()
          .financeBoardCharged(answer.description, target.memberIds.length);
        this._offerUndo({ batchId, message });
      }
      this.notifyListeners();
      await this.load();
    } catch (error) {
      if (!this.isDisposed) this._deps.message(describeApiFailure(this._deps.texts(), error));
    } finally {
      this._setBusy(false);
    }
  }

  /** Reverses the offered batch whole; the offer goes at once, whatever the answer. */
  async undo(): Promise<void> {
    const offer = this.undoOffer;
    if (offer === null || this.busy) return;
    this._withdrawUndo();
    this._setBusy(true);
    try {
      await this._deps.api.reverseBatch(offer.batchId);
      if (this.isDisposed) return;
      this._deps.message(this._deps.texts().financeBoardUndone);
      await this.load();
    } catch (error) {
      if (!this.isDisposed) this._deps.message(describeApiFailure(this._deps.texts(), error));
    } finally {
      this._setBusy(false);
    }
  }

  /** A decision from a claim card; the claim flow reports its own failures. */
  async decide(claim: FinanceClaim, action: ClaimDecision): Promise<void> {
    if (this.busy) return;
    this._setBusy(true);
    try {
      const booked = await this._deps.decideClaim(claim, action);
      if (booked && !this.isDisposed) await this.load();
    } finally {
      this._setBusy(false);
    }
  }

  async editChargeType(type: ChargeType | null): Promise<void> {
    const changed = await this._deps.editChargeType(type);
    if (changed && !this.isDisposed) await this.load();
  }

  async openLedger(person: BoardPerson): Promise<void> {
    await this._deps.openLedger(person.memberId, person.name);
    if (!this.isDisposed) await this.load();
  }

  /** The server's CSV, byte for byte, as "saldo-" and the local date. */
  async exportCsv(): Promise<void> {
    try {
      const bytes = await this._deps.api.exportCsv();
      if (this.isDisposed) return;
      await this._deps.deliverFile(bytes, balancesExportFileName(this._deps.now()), 'text/csv');
    } catch (error) {
      if (!this.isDisposed) this._deps.message(describeApiFailure(this._deps.texts(), error));
    }
  }

  override dispose(): void {
    this._withdrawUndo();
    super.dispose();
  }

  // A stored list that cannot be read counts as absent: the board still shows balances.
  private async _cached<T>(read: () => Promise<T | null> | undefined): Promise<T | null> {
    try {
      return (await read()) ?? null;
    } catch {
      return null;
    }
  }

  private _offerUndo(offer: BoardUndoOffer): void {
    this._withdrawUndo();
    this.undoOffer = offer;
    this._undoTimer = setTimeout(() => {
      this._undoTimer = null;
      if (this.isDisposed) return;
      this.undoOffer = null;
      this.notifyListeners();
    }, boardUndoMs);
  }

  private _withdrawUndo(): void {
    if (this._undoTimer !== null) clearTimeout(this._undoTimer);
    this._undoTimer = null;
    this.undoOffer = null;
  }

  private _setBusy(busy: boolean): void {
    if (this.isDisposed) return;
    this.busy = busy;
    this.notifyListeners();
  }
}
