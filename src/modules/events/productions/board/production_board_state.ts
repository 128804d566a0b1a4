import { ApiError } from '../../../../core/api/api_error';
import { describeApiFailure, type ApiFailureTexts } from '../../../../core/api/api_failure_texts';
import type { JsonObject } from '../../../../core/json/json_object';
import { ChangeNotifier } from '../../../../core/state/change_notifier';
import { EnsembleGuard } from '../../../../core/state/ensemble_guard';
import type { EventItem } from '../../../../shared/calendar/event_item';
import type { ProductionChoice } from '../../events_api';
import { recentProductionWindowMs, type Production } from '../../../../shared/calendar/production';
import type { ProgrammeOnJoinResult } from '../programme_on_join';
import type { ProductionUpdate } from '../productions_api';
import {
  AddGroup,
  BundleWith,
  EventDrag,
  IncludeWholeVazaduvo,
  JoinProduction,
  LeaveProduction,
  NoDrop,
  StartProduction,
  buildBoard,
  dropAction,
  type BoardDrag,
  type BoardTarget,
  type ProductionBoard,
  type ProductionLane,
} from '../../../../shared/calendar/production_board';

/** A conversation as the board looks up rooms: concert rooms by their source id. */
export interface BoardConversation {
  readonly id: string;
  readonly title: string;
  readonly isConcert: boolean;
  readonly sourceId: string | null;
  readonly unreadCount: number;
}

/** A group of the strip and of the cast chips. */
export interface BoardGroup {
  readonly id: string;
  readonly label: string;
  readonly hidden: boolean;
}

export interface ProductionBoardData {
  cachedEvents(): Promise<EventItem[] | null>;
  cachedProductions(): Promise<Production[] | null>;
  cachedGroups(): Promise<BoardGroup[] | null>;
  cachedConversations(): Promise<BoardConversation[] | null>;
  cachedConfig(): Promise<JsonObject | null>;
  /** Events, productions, groups and conversations at once, each failure ignored. */
  refreshAll(): Promise<unknown>;
  /** The events over by now that ended at or after `cutOff`, from the server. */
  endedSince(cutOff: Date): Promise<EventItem[]>;
}

export interface ProductionBoardTexts extends ApiFailureTexts {
  readonly productionCastNeedsGroup: string;
  boardLeftProduction(productionTitle: string): string;
}

export interface ProductionBoardDeps {
  readonly data: () => ProductionBoardData | null;
  readonly slug: () => string | null;
  readonly events: { setProduction(eventId: string, choice: ProductionChoice): Promise<unknown> };
  readonly productions: {
    update(productionId: string, change: ProductionUpdate): Promise<unknown>;
  };
  readonly isEnabled: (moduleId: string) => boolean;
  /** `askProgrammeOnJoin` with the page's context and clients. */
  readonly askProgrammeOnJoin: (
    event: EventItem,
    hostEventId: string | null,
    productionId: string | null,
    productionTitle: string | null,
  ) => Promise<ProgrammeOnJoinResult>;
  readonly now: () => Date;
  readonly texts: () => ProductionBoardTexts;
  readonly ui: {
    showMessage(text: string): void;
    /** "New production", filled with the event's title; null when cancelled. */
    promptTitle(initial: string): Promise<string | null>;
    /** `confirmDeleteProduction` for the lane; true when deleted. */
    deleteProduction(lane: ProductionLane): Promise<boolean>;
    /** The production page; settles when it is closed. */
    openProduction(production: Production): Promise<unknown>;
    /** The event page, not listening live; settles when it is closed. */
    openEvent(event: EventItem): Promise<unknown>;
  };
}

const noQuestion: ProgrammeOnJoinResult = { cancelled: false, choice: null };

/**
 * The production board: the stored lists at once, then refreshed; every change is one
 * write at a time under the blocking overlay, followed by a refresh. Nothing on the page
 * changes before the server has answered, so a failure leaves nothing to undo.
 */
export class ProductionBoardState extends ChangeNotifier {
  events: readonly EventItem[] = [];
  /**
   * The events that ended within the recent window, as last read from the server: the
   * stored events are the upcoming ones, and a production whose events are all over keeps
   * its card for a while.
   */
  ended: readonly EventItem[] = [];
  productions: readonly Production[] = [];
  groups: readonly BoardGroup[] = [];
  conversations: readonly BoardConversation[] = [];
  config: JsonObject | null = null;
  showHiddenGroups = false;
  loading = true;
  busy = false;
  /**
   * The event an event drop moved: its row takes the focus where it is drawn now, as the
   * row the keyboard carried it from is gone.
   */
  focusedEventId: string | null = null;
  private _slug: string | null;

  constructor(private readonly _deps: ProductionBoardDeps) {
    super();
    this._slug = _deps.slug();
  }

  private readonly _ensemble = new EnsembleGuard({
    ensemble: () => this._deps.slug(),
    shown: () => !this.isDisposed,
  });

  /** Built on every redraw, recent productions included; ended events give no rows. */
  get board(): ProductionBoard {
    return buildBoard([...this.events, ...this.ended], this.productions, this._deps.now(), {
      withRecent: true,
    });
  }

  /** Group id to label, hidden ones marked by the view; an unknown id is shown as "…". */
  groupLabel(groupId: string, hiddenLabel: (label: string) => string): string {
    const group = this.groups.find((g) => g.id === groupId);
    if (group === undefined) return '…';
    return group.hidden ? hiddenLabel(group.label) : group.label;
  }

  roomFor(sourceId: string): BoardConversation | null {
    return this.conversations.find((c) => c.isConcert && c.sourceId === sourceId) ?? null;
  }

  setShowHiddenGroups(on: boolean): void {
    this.showHiddenGroups = on;
    this.notifyListeners();
  }

  async start(): Promise<void> {
    await this.showCached();
    await this.refresh();
  }

  async showCached(): Promise<void> {
    const ticket = this._ensemble.ticket();
    const data = this._deps.data();
    if (data === null) return;
    const read = <T>(load: () => Promise<T | null>) => load().catch(() => null);
    const events = await read(() => data.cachedEvents());
    const productions = await read(() => data.cachedProductions());
    const groups = await read(() => data.cachedGroups());
    const conversations = await read(() => data.cachedConversations());
    const config = await read(() => data.cachedConfig());
    if (!ticket.current) return;
    if (events !== null) this.events = events;
    if (productions !== null) this.productions = productions;
    if (groups !== null) this.groups = groups;
    if (conversations !== null) this.conversations = conversations;
    if (config !== null) this.config = config;
    this.loading = events === null && this.events.length === 0;
    this.notifyListeners();
  }

  async refresh(): Promise<void> {
    const ticket = this._ensemble.ticket();
    const data = this._deps.data();
    const cutOff = new Date(this._deps.now().getTime() - recentProductionWindowMs);
    const [, ended] = await Promise.all([
      data?.refreshAll().catch(() => undefined),
      // Not stored: offline the board keeps what the last refresh read.
      data?.endedSince(cutOff).catch(() => null),
    ]);
    if (ended != null && ticket.current) this.ended = ended;
    await this.showCached();
    if (this.isDisposed) return;
    this.loading = false;
    this.notifyListeners();
  }

  tabShown(): Promise<void> {
    return this.start();
  }

  /** A new ensemble empties the board and loads its own lists; the first slug only counts. */
  async sessionChanged(): Promise<void> {
    const slug = this._deps.slug();
    if (slug === this._slug) return;
    this._slug = slug;
    this.events = [];
    this.ended = [];
    this.productions = [];
    this.groups = [];
    this.conversations = [];
    this.config = null;
    this.loading = true;
    this.notifyListeners();
    await this.start();
  }

  /** The hover test and the drop ask the same table. */
  accepts(drag: BoardDrag, target: BoardTarget): boolean {
    return !(dropAction(drag, target) instanceof NoDrop);
  }

  /** A drop that still arrives while a write runs is ignored, question and all. */
  async drop(drag: BoardDrag, target: BoardTarget): Promise<void> {
    if (this.busy) return;
    const action = dropAction(drag, target);
    if (action instanceof IncludeWholeVazaduvo) {
      await this.write(() =>
        this._deps.productions.update(action.productionId, { includeAllMembers: true }),
      );
    } else if (action instanceof AddGroup) {
      const production = this.productions.find((p) => p.id === action.productionId);
      if (production === undefined) return;
      await this.write(() =>
        this._deps.productions.update(production.id, {
          groupIds: [...production.groupIds, action.groupId],
        }),
      );
    } else if (action instanceof JoinProduction && drag instanceof EventDrag) {
      const title = this.productions.find((p) => p.id === action.productionId)?.title ?? null;
      const answer = await this._askProgramme(drag.event, null, action.productionId, title);
      if (answer.cancelled || this.isDisposed) return;
      const joined = await this.write(() =>
        this._deps.events.setProduction(
          drag.event.id,
          withChoice({ productionId: action.productionId }, answer),
        ),
      );
      if (joined) this._focusMoved(drag.event);
    } else if (action instanceof BundleWith && drag instanceof EventDrag) {
      const answer = await this._askProgramme(drag.event, action.eventId, null, null);
      if (answer.cancelled || this.isDisposed) return;
      const bundled = await this.write(() =>
        this._deps.events.setProduction(
          drag.event.id,
          withChoice({ sameAsEventId: action.eventId }, answer),
        ),
      );
      if (bundled) this._focusMoved(drag.event);
    } else if (action instanceof LeaveProduction && drag instanceof EventDrag) {
      const title = this.productions.find((p) => p.id === drag.event.productionId)?.title ?? '';
      const left = await this.write(() =>
        this._deps.events.setProduction(drag.event.id, { productionId: null }),
      );
      if (left && !this.isDisposed) {
        this._deps.ui.showMessage(this._deps.texts().boardLeftProduction(title));
        this._focusMoved(drag.event);
      }
    } else if (action instanceof StartProduction && drag instanceof EventDrag) {
      const answer = (await this._deps.ui.promptTitle(drag.event.title))?.trim() ?? '';
      if (answer === '' || this.isDisposed) return;
      const started = await this.write(() =>
        this._deps.events.setProduction(drag.event.id, { newProductionTitle: answer }),
      );
      if (started) this._focusMoved(drag.event);
    }
  }

  private _focusMoved(event: EventItem): void {
    if (this.isDisposed) return;
    this.focusedEventId = event.id;
    this.notifyListeners();
  }

  /** The row of the moved event has the focus. */
  focusTaken(eventId: string): void {
    if (this.focusedEventId === eventId) this.focusedEventId = null;
  }

  /** No question with the repertoire link off. */
  private _askProgramme(
    event: EventItem,
    hostEventId: string | null,
    productionId: string | null,
    productionTitle: string | null,
  ): Promise<ProgrammeOnJoinResult> {
    if (!this._deps.isEnabled('events.repertoire_link')) return Promise.resolve(noQuestion);
    return this._deps.askProgrammeOnJoin(event, hostEventId, productionId, productionTitle);
  }

  /** One write at a time; true when it and the refresh after it succeeded. */
  async write(operation: () => Promise<unknown>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this.notifyListeners();
    let succeeded = false;
    try {
      await operation();
      succeeded = true;
      await this.refresh();
    } catch (error) {
      if (!this.isDisposed) {
        const texts = this._deps.texts();
        this._deps.ui.showMessage(
          error instanceof ApiError && error.error === 'empty_cast'
            ? texts.productionCastNeedsGroup
            : describeApiFailure(texts, error),
        );
      }
    }
    if (!this.isDisposed) {
      this.busy = false;
      this.notifyListeners();
    }
    return succeeded;
  }

  removeGroup(production: Production, groupId: string): Promise<boolean> {
    return this.write(() =>
      this._deps.productions.update(production.id, {
        groupIds: production.groupIds.filter((id) => id !== groupId),
      }),
    );
  }

  removeWholeVazaduvo(production: Production): Promise<boolean> {
    return this.write(() =>
      this._deps.productions.update(production.id, { includeAllMembers: false }),
    );
  }

  async deleteProduction(lane: ProductionLane): Promise<void> {
    if (this.busy) return;
    if ((await this._deps.ui.deleteProduction(lane)) && !this.isDisposed) await this.refresh();
  }

  /** The page may have changed or deleted the production: the board reads it again. */
  async openProduction(production: Production): Promise<void> {
    await this._deps.ui.openProduction(production);
    if (!this.isDisposed) await this.refresh();
  }

  async openEvent(event: EventItem): Promise<void> {
    await this._deps.ui.openEvent(event);
    if (!this.isDisposed) await this.refresh();
  }
}

function withChoice(choice: ProductionChoice, answer: ProgrammeOnJoinResult): ProductionChoice {
  return answer.choice === null ? choice : { ...choice, programmeOnJoin: answer.choice };
}
