import { describeApiFailure } from '../../../core/api/api_failure_texts';
import type { JsonObject } from '../../../core/json/json_object';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { EnsembleGuard } from '../../../core/state/ensemble_guard';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { buildBoard, type ProductionBoard } from '../../../shared/calendar/production_board';
import {
  readCalendarBoardLists,
  refreshCalendarBoardLists,
  type CalendarBoardData,
} from '../../../shared/calendar/calendar_board_lists';
import type { EventItem } from '../../../shared/calendar/event_item';
import type { Production } from '../../../shared/calendar/production';
import type { FinanceApi } from '../model/finance_api';
import type { ChargeType, EventFee } from '../model/finance_records';
import { financeCurrencyOf, formatMoney, parseMoney, type MinorUnits } from '../model/money';
import type { DaysBeforeChoice, DeadlineChoice } from './deadline_choice';
import {
  TypeFeeDrag,
  eventsToChange,
  feeLabel,
  isPartyEvent,
  suggestedDeadline,
  type FeeDrag,
  type FeeTarget,
} from './fee_board_model';

/** The dialogs and sheets the board asks through; each settles when the user is done. */
export interface FeeBoardUi {
  /** The typed price, or null when cancelled. */
  promptPrice(title: string): Promise<string | null>;
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
  confirmDestructive(title: string, message: string, confirmLabel: string): Promise<boolean>;
  deadlineSheet(options: {
    title: string;
    current: Date | null;
    suggested: Date;
    actionLabel: string | null;
    initiallyOn: boolean;
  }): Promise<DeadlineChoice | undefined>;
  daysBeforeSheet(options: {
    title: string;
    message: string;
    actionLabel: string;
  }): Promise<DaysBeforeChoice | undefined>;
  message(text: string): void;
  /** The charge type editor; true when it saved or deleted something. */
  editType(type: ChargeType | null): Promise<boolean>;
}

export interface FeeBoardDeps {
  readonly api: Pick<
    FinanceApi,
    'eventFees' | 'chargeTypes' | 'setEventFee' | 'setEventFees' | 'removeEventFee'
  >;
  readonly data: () => CalendarBoardData | null;
  readonly slug: () => string | null;
  /** Whether the signed-in member may manage finance (types), not only charge events. */
  readonly canManage: () => boolean;
  readonly isEnabled: (moduleId: string) => boolean;
  readonly now: () => Date;
  readonly texts: () => AppLocalizations;
  readonly localeTag: () => string;
  readonly ui: FeeBoardUi;
}

/**
 * The fee board: the stored events, productions and configuration at once, then
 * refreshed, and the fees and charge types from the server. Every write runs alone under
 * the blocking overlay and is followed by a reload of the fees; nothing on the board
 * changes before the server has answered.
 */
export class FeeBoardState extends ChangeNotifier {
  events: readonly EventItem[] = [];
  productions: readonly Production[] = [];
  config: JsonObject | null = null;
  fees: ReadonlyMap<string, EventFee> = new Map();
  activeTypes: readonly ChargeType[] = [];
  retiredTypes: readonly ChargeType[] = [];
  errorText: string | null = null;
  loading = true;
  busy = false;
  productionsExpanded = true;
  looseExpanded = true;

  private _seenSlug: string | null | undefined = undefined;

  private readonly _ensemble = new EnsembleGuard({
    ensemble: () => this._deps.slug(),
    shown: () => !this.isDisposed,
  });

  constructor(private readonly _deps: FeeBoardDeps) {
    super();
  }

  /**
   * Called with the session's slug on every change of the session: the first slug is only
   * remembered; another one restarts the board for the new ensemble.
   */
  async noticeSlug(slug: string | null): Promise<void> {
    const first = this._seenSlug === undefined;
    if (!first && this._seenSlug === slug) return;
    this._seenSlug = slug;
    if (!first && !this.isDisposed) await this.restart();
  }

  get currency(): string {
    return financeCurrencyOf(this.config);
  }

  get manage(): boolean {
    return this._deps.canManage();
  }

  /** Built on every redraw, so an event that has ended leaves at the next one. */
  get board(): ProductionBoard {
    const productions = this._deps.isEnabled('events.productions') ? this.productions : [];
    return buildBoard(this.events, productions, this._deps.now());
  }

  money(minor: MinorUnits): string {
    return formatMoney(minor, this.currency, this._deps.localeTag());
  }

  feeLabel(fee: EventFee): string {
    return feeLabel(this._deps.texts(), fee, (minor) => this.money(minor));
  }

  /** A drop is taken only when it would change something and no write is running. */
  accepts(drag: FeeDrag, target: FeeTarget): boolean {
    return !this.busy && eventsToChange(drag, target.events, this.fees).length > 0;
  }

  async start(): Promise<void> {
    await this._showCached();
    await this.refresh();
  }

  /** The ensemble changed: the board empties, shows the new ensemble's cache, then refreshes. */
  async restart(): Promise<void> {
    this.events = [];
    this.productions = [];
    this.fees = new Map();
    this.activeTypes = [];
    this.retiredTypes = [];
    this.loading = true;
    this.notifyListeners();
    await this.start();
  }

  /** Events and productions from the server at once, failures ignored, then the fees. */
  async refresh(): Promise<void> {
    const data = this._deps.data();
    if (data !== null) {
      await refreshCalendarBoardLists(data);
      await this._showCached();
    }
    await this._loadFees();
  }

  toggleProductions(): void {
    this.productionsExpanded = !this.productionsExpanded;
    this.notifyListeners();
  }

  toggleLoose(): void {
    this.looseExpanded = !this.looseExpanded;
    this.notifyListeners();
  }

  async drop(drag: FeeDrag, target: FeeTarget): Promise<void> {
    if (this.busy) return;
    const slug = this._deps.slug();
    const targets = eventsToChange(drag, target.events, this.fees);
    if (targets.length === 0) return;
    const type = drag instanceof TypeFeeDrag ? drag.type : null;
    const { ui } = this._deps;
    let texts = this._deps.texts();
    let price = type?.priceMinor ?? null;
    if (price === null) {
      const typed = await ui.promptPrice(
        type === null ? texts.feeBoardOtherPriceTitle : texts.feeBoardPriceTitle(type.name),
      );
      if (typed === null || this.isDisposed) return;
      price = parseMoney(typed);
      if (price === null || price < 1) {
        ui.message(this._deps.texts().financeInvalidAmount);
        return;
      }
    }
    texts = this._deps.texts();
    const summary = [...(type === null ? [] : [type.name]), this.money(price)].join(' · ');
    const production = target.production;
    let deadline: Date | null = null;
    let days: number | null = null;
    if (production === null) {
      const event = targets[0];
      if (event === undefined) return;
      const current = this.fees.get(event.id);
      if (current !== undefined) {
        const replace = await ui.confirm(
          texts.feeBoardReplaceTitle,
          texts.feeBoardReplaceMessage(event.title, this.feeLabel(current)),
          texts.feeBoardSetAction,
        );
        if (!replace || this.isDisposed) return;
      }
      if (isPartyEvent(this.config, event)) {
        const choice = await ui.deadlineSheet({
          title: `${event.title} · ${summary}`,
          current: current?.cancelDeadline ?? null,
          suggested: suggestedDeadline(event),
          actionLabel: texts.feeBoardSetAction,
          initiallyOn: true,
        });
        if (choice === undefined || this.isDisposed) return;
        deadline = choice.deadline;
      }
    } else {
      const message = texts.feeBoardProductionMessage(summary, targets.length, production.title);
      if (targets.some((event) => isPartyEvent(this.config, event))) {
        const choice = await ui.daysBeforeSheet({
          title: texts.feeBoardProductionTitle,
          message,
          actionLabel: texts.feeBoardSetAction,
        });
        if (choice === undefined || this.isDisposed) return;
        days = choice.days;
      } else {
        const confirmed = await ui.confirm(
          texts.feeBoardProductionTitle,
          message,
          texts.feeBoardSetAction,
        );
        if (!confirmed || this.isDisposed) return;
      }
    }
    const priceMinor = price;
    await this._write(slug, async () => {
      const chargeTypeId = type?.id ?? null;
      const first = targets[0];
      const charged =
        production === null && first !== undefined
          ? await this._deps.api.setEventFee({
              eventId: first.id,
              cancelDeadline: deadline,
              chargeTypeId,
              priceMinor,
            })
          : await this._deps.api.setEventFees({
              eventIds: targets.map((event) => event.id),
              cancelDaysBefore: days,
              chargeTypeId,
              priceMinor,
            });
      if (this.isDisposed) return;
      const now = this._deps.texts();
      ui.message(charged > 0 ? now.financeChargedCount(charged) : now.feeBoardSet(targets.length));
      await this._loadFees();
    });
  }

  /** The deadline line of an on-signing-up fee; the sheet opens off unless a deadline exists. */
  async editDeadline(event: EventItem, fee: EventFee): Promise<void> {
    if (this.busy) return;
    const slug = this._deps.slug();
    const choice = await this._deps.ui.deadlineSheet({
      title: event.title,
      current: fee.cancelDeadline,
      suggested: suggestedDeadline(event),
      actionLabel: null,
      initiallyOn: false,
    });
    if (choice === undefined || this.isDisposed) return;
    const chosen = choice.deadline;
    const current = fee.cancelDeadline;
    if ((chosen?.getTime() ?? null) === (current?.getTime() ?? null)) return;
    await this._write(slug, async () => {
      await this._deps.api.setEventFee({
        eventId: event.id,
        cancelDeadline: chosen,
        chargeTypeId: fee.chargeTypeId,
        priceMinor: fee.priceMinor,
      });
      if (!this.isDisposed) await this._loadFees();
    });
  }

  async remove(event: EventItem): Promise<void> {
    if (this.busy) return;
    const slug = this._deps.slug();
    const texts = this._deps.texts();
    const confirmed = await this._deps.ui.confirmDestructive(
      texts.financeEventFeeRemoveTitle,
      texts.feeBoardRemoveMessage(event.title),
      texts.delete,
    );
    if (!confirmed || this.isDisposed) return;
    await this._write(slug, async () => {
      await this._deps.api.removeEventFee(event.id);
      if (!this.isDisposed) await this._loadFees();
    });
  }

  /** Only finance managers edit types; for anyone else this does nothing. */
  async editType(type: ChargeType | null): Promise<void> {
    if (!this.manage) return;
    if ((await this._deps.ui.editType(type)) && !this.isDisposed) await this._loadFees();
  }

  /**
   * `slug` is the ensemble the write was asked for: its events are that ensemble's, and a
   * switch while a question was open would send them to the new one, so nothing is sent.
   */
  private async _write(slug: string | null, request: () => Promise<void>): Promise<void> {
    if (!this._ensemble.ticket(slug).sameEnsemble) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await request();
    } catch (error) {
      if (!this.isDisposed) this._deps.ui.message(describeApiFailure(this._deps.texts(), error));
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  private async _showCached(): Promise<void> {
    const data = this._deps.data();
    if (data === null) return;
    const { events, productions, config } = await readCalendarBoardLists(data);
    if (this.isDisposed) return;
    if (events !== null) this.events = events;
    if (productions !== null) this.productions = productions;
    if (config !== null) this.config = config;
    this.notifyListeners();
  }

  private async _loadFees(): Promise<void> {
    const ticket = this._ensemble.ticket();
    try {
      const fees = await this._deps.api.eventFees();
      const types = await this._deps.api.chargeTypes();
      if (!ticket.current) return;
      this.fees = fees;
      this.activeTypes = types.filter((type) => type.active);
      this.retiredTypes = this.manage ? types.filter((type) => !type.active) : [];
      this.errorText = null;
      this.loading = false;
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = describeApiFailure(this._deps.texts(), error);
      this.loading = false;
    }
    this.notifyListeners();
  }
}
