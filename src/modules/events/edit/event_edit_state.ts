import type { JsonObject } from '../../../core/json/json_object';
import { categoryHasChatRoom } from '../../../core/kinds/event_kind';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { applyRuleTimes, resolveEventDefault } from '../event_defaults';
import { EventGroupLink, type EventItem } from '../../../shared/calendar/event_item';
import { EventDraft, endForMovedStart } from '../events_api';
import {
  offeredProductions,
  type ProgrammeAnswer,
  type ProgrammeQuestion,
} from '../productions/production_access';
import type { Production } from '../../../shared/calendar/production';
import { sameNameEventFor } from '../same_name_event';
import {
  hiddenGroups,
  offersHiddenGroupsSwitch,
  shownGroups,
  type MemberGroup,
} from '../../../shared/people/member_group';

/** The picker value of "New production…": NUL first, so it never meets a server id. */
export const newProductionChoice = '\u0000new';

export type EditorFieldKey = 'title' | 'location' | 'description' | 'time' | 'all_day';

const twoHoursMs = 2 * 60 * 60 * 1000;

/** One switch of the called section. */
export interface CalledGroupRow {
  readonly group: MemberGroup;
  /** Called through the production: shown on, not to be changed. */
  readonly viaProduction: boolean;
  readonly called: boolean;
}

export interface EventEditTexts {
  readonly eventTitleRequired: string;
  readonly eventNoCategories: string;
  readonly eventEndsBeforeStart: string;
  readonly eventMustBeInPast: string;
}

export interface EventEditOptions {
  /** None for a new event. */
  readonly event: EventItem | null;
  /** Category id → label, in the configuration's order. */
  readonly categories: ReadonlyMap<string, string>;
  readonly config: JsonObject;
  /** Only events that are over: new ones start in the past, future ends are refused. */
  readonly pastOnly: boolean;
  readonly onCreated?: (event: EventItem) => void;
  readonly now: () => Date;
  readonly api: {
    create(draft: EventDraft): Promise<EventItem>;
    update(eventId: string, draft: EventDraft): Promise<EventItem>;
  };
  readonly productionsOn: boolean;
  readonly repertoireLinkOn: boolean;
  readonly canEditProductions: boolean;
  readonly readGroups: () => Promise<readonly MemberGroup[] | null>;
  readonly readProductions: () => Promise<readonly Production[] | null>;
  readonly readEvents: () => Promise<readonly EventItem[] | null>;
  readonly refreshProductions: () => Promise<unknown>;
  /** True: same production; false: separate chats; undefined: dismissed. */
  readonly askSameName: (other: EventItem) => Promise<boolean | undefined>;
  /** `isShown` is false once the form is gone, so that no dialog opens over another page. */
  readonly askProgramme: (
    question: ProgrammeQuestion,
    isShown: () => boolean,
  ) => Promise<ProgrammeAnswer>;
  /** The trimmed title entered, or undefined for a cancelled or empty prompt. */
  readonly promptProductionTitle: (initial: string | null) => Promise<string | undefined>;
  readonly texts: () => EventEditTexts;
  readonly describeFailure: (error: unknown) => string;
  /** Shows the saved message and closes the page with true. */
  readonly onSaved: () => void;
}

/** The new event's first times: the next full hour (or, past only, the two hours before this one). */
export function initialEventTimes(now: Date, pastOnly: boolean): { start: Date; end: Date } {
  const at = (hour: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour);
  const hour = now.getHours();
  return pastOnly
    ? { start: at(hour - 2), end: at(hour) }
    : { start: at(hour + 1), end: at(hour + 3) };
}

/**
 * The state of the event form. For a new event the category's default rules fill what
 * the member has not changed by hand, again after every move of the start or change of
 * category; a value a rule put in goes again when the next rule has none.
 */
export class EventEditState extends ChangeNotifier {
  title: string;
  location: string;
  description: string;
  private _categoryId: string | null;
  private _startsAt: Date;
  private _endsAt: Date;
  private _allDay: boolean;
  includeAllMembers: boolean;
  pinnedToWelcome: boolean;
  withoutExtras: boolean;
  photoUrl: string | null;
  showHiddenGroups = false;
  private _calledGroupIds: Set<string>;
  private _productionId: string | null;
  private _newProductionTitle: string | null = null;
  private _groups: readonly MemberGroup[] = [];
  private readonly _keptGroupIds = new Set<string>();
  private _productions: readonly Production[] = [];
  private _events: readonly EventItem[] = [];
  private _saving = false;
  private _error: string | null = null;
  private readonly _touched = new Set<EditorFieldKey>();
  private readonly _defaulted = new Set<EditorFieldKey>();
  /** What the form held when it opened or was saved; the groups apart, which a load prunes. */
  private _opened: string;
  private _openedGroupIds: Set<string>;

  constructor(private readonly _options: EventEditOptions) {
    super();
    const { event } = _options;
    this.title = event?.title ?? '';
    this.location = event?.location ?? '';
    this.description = event?.description ?? '';
    this._categoryId = event?.categoryId ?? _options.categories.keys().next().value ?? null;
    const times =
      event === null
        ? initialEventTimes(_options.now(), _options.pastOnly)
        : { start: event.startsAt, end: event.endsAt };
    this._startsAt = times.start;
    this._endsAt = times.end;
    this._allDay = event?.allDay ?? false;
    this.includeAllMembers = event?.ownIncludeAllMembers ?? true;
    this.pinnedToWelcome = event?.pinnedToWelcome ?? false;
    this._calledGroupIds = new Set(
      (event?.groups ?? [])
        .filter((link) => link.role === 'participant' && !link.fromProduction)
        .map((link) => link.groupId),
    );
    this._productionId = event?.productionId ?? null;
    this.withoutExtras = event?.withoutProductionExtras ?? false;
    this.photoUrl = event?.photoUrl ?? null;
    this._applyDefaults();
    this._opened = this._editedFields();
    this._openedGroupIds = new Set(this._calledGroupIds);
  }

  /** Whether the member has changed anything since the form opened; saved, the form closes. */
  get hasChanges(): boolean {
    const groups = this._calledGroupIds;
    const opened = this._openedGroupIds;
    return (
      this._editedFields() !== this._opened ||
      groups.size !== opened.size ||
      [...groups].some((id) => !opened.has(id))
    );
  }

  private _editedFields(): string {
    return JSON.stringify([
      this.title,
      this.location,
      this.description,
      this._categoryId,
      this._startsAt.getTime(),
      this._endsAt.getTime(),
      this._allDay,
      this.includeAllMembers,
      this.pinnedToWelcome,
      this.withoutExtras,
      this._productionId,
      this._newProductionTitle,
    ]);
  }

  get isNew(): boolean {
    return this._options.event === null;
  }
  get categoryId(): string | null {
    return this._categoryId;
  }
  get startsAt(): Date {
    return this._startsAt;
  }
  get endsAt(): Date {
    return this._endsAt;
  }
  get allDay(): boolean {
    return this._allDay;
  }
  get calledGroupIds(): ReadonlySet<string> {
    return this._calledGroupIds;
  }
  get productionId(): string | null {
    return this._productionId;
  }
  get newProductionTitle(): string | null {
    return this._newProductionTitle;
  }
  get groups(): readonly MemberGroup[] {
    return this._groups;
  }
  get productions(): readonly Production[] {
    return this._productions;
  }
  get saving(): boolean {
    return this._saving;
  }
  get error(): string | null {
    return this._error;
  }
  /** The current moment when only past events are taken; no limit otherwise. */
  get latest(): Date | null {
    return this._options.pastOnly ? this._options.now() : null;
  }

  setText(key: 'title' | 'location' | 'description', text: string): void {
    this[key] = text;
    this._touched.add(key);
    this.notifyListeners();
  }

  setCategory(categoryId: string): void {
    this._categoryId = categoryId;
    this._applyDefaults();
    this.notifyListeners();
  }

  setAllDay(allDay: boolean): void {
    this._allDay = allDay;
    this._touched.add('all_day');
    this.notifyListeners();
  }

  /** The end follows the start; the rule of the new weekday then puts its times back. */
  setStart(start: Date): void {
    this._endsAt = endForMovedStart(start, this._endsAt, this._startsAt);
    this._startsAt = start;
    this._applyDefaults();
    this.notifyListeners();
  }

  setEnd(end: Date): void {
    this._endsAt = end;
    this._touched.add('time');
    this.notifyListeners();
  }

  setGroupCalled(groupId: string, called: boolean): void {
    if (called) this._calledGroupIds.add(groupId);
    else this._calledGroupIds.delete(groupId);
    this.notifyListeners();
  }

  set(change: () => void): void {
    change();
    this.notifyListeners();
  }

  private _applyDefaults(): void {
    const categoryId = this._categoryId;
    if (!this.isNew || categoryId === null) return;
    const rule = resolveEventDefault(this._options.config, categoryId, this._startsAt);
    for (const key of ['title', 'location', 'description'] as const) {
      if (this._touched.has(key)) continue;
      const value = rule?.[key] ?? null;
      if (value !== null) {
        this[key] = value;
        this._defaulted.add(key);
      } else if (this._defaulted.delete(key)) {
        this[key] = '';
      }
    }
    if (!this._touched.has('time')) {
      if (rule !== null) {
        const times = applyRuleTimes(rule, this._startsAt, this._startsAt, this._endsAt);
        this._startsAt = times.start;
        this._endsAt = times.end;
        this._defaulted.add('time');
      } else if (this._defaulted.delete('time')) {
        this._endsAt = new Date(this._startsAt.getTime() + twoHoursMs);
      }
    }
    if (!this._touched.has('all_day')) {
      if (rule?.allDay != null) {
        this._allDay = rule.allDay;
        this._defaulted.add('all_day');
      } else if (this._defaulted.delete('all_day')) {
        this._allDay = false;
      }
    }
  }

  /** The stored groups; a called id the store no longer holds is dropped. */
  async loadGroups(): Promise<void> {
    try {
      const groups = await this._options.readGroups();
      if (this.isDisposed) return;
      this._groups = groups ?? [];
      if (groups !== null) {
        const ids = new Set(groups.map((group) => group.id));
        for (const id of [...this._calledGroupIds])
          if (!ids.has(id)) this._calledGroupIds.delete(id);
        for (const id of [...this._openedGroupIds])
          if (!ids.has(id)) this._openedGroupIds.delete(id);
      }
      this.notifyListeners();
    } catch {
      // The section keeps what it read before.
    }
  }

  async loadProductions(): Promise<void> {
    try {
      const [productions, events] = await Promise.all([
        this._options.readProductions(),
        this._options.readEvents(),
      ]);
      if (this.isDisposed) return;
      this._productions = productions ?? [];
      this._events = events ?? [];
      this.notifyListeners();
    } catch {
      // The section keeps what it read before.
    }
  }

  /** The loaded production chosen, unless a new one is being made. */
  get production(): Production | null {
    return this._productions.find((production) => production.id === this._productionId) ?? null;
  }

  /** The groups the chosen production always calls; shown on and fixed. */
  get productionGroupIds(): readonly string[] {
    const production = this.production;
    return production !== null && this._newProductionTitle === null ? production.groupIds : [];
  }

  get productionTitle(): string | null {
    return this.production?.title ?? this._newProductionTitle;
  }

  /** Ids that stay listed though their group is hidden; the set only grows while open. */
  get keptGroupIds(): ReadonlySet<string> {
    for (const id of this._calledGroupIds) this._keptGroupIds.add(id);
    for (const id of this.productionGroupIds) this._keptGroupIds.add(id);
    return this._keptGroupIds;
  }

  /** Whether the show-hidden switch is offered, and how many groups it would show. */
  get hiddenGroupsOffer(): number | null {
    const kept = this.keptGroupIds;
    return offersHiddenGroupsSwitch(this._groups, kept, this.showHiddenGroups)
      ? hiddenGroups(this._groups).length
      : null;
  }

  get calledGroupRows(): CalledGroupRow[] {
    const fromProduction = new Set(this.productionGroupIds);
    return shownGroups(this._groups, this.showHiddenGroups, { keep: this.keptGroupIds }).map(
      (group) => ({
        group,
        viaProduction: fromProduction.has(group.id),
        called: fromProduction.has(group.id) || this._calledGroupIds.has(group.id),
      }),
    );
  }

  get offeredProductions(): Production[] {
    return offeredProductions(
      this._productionId,
      this._events,
      this._options.now(),
      this._productions,
    );
  }

  /** The picker's value: the new-production choice while a title is set. */
  get productionChoice(): string | null {
    return this._newProductionTitle !== null ? newProductionChoice : this._productionId;
  }

  async pickProduction(value: string | null): Promise<void> {
    if (value === newProductionChoice) {
      const initial = this.title.trim();
      const entered = await this._options.promptProductionTitle(initial === '' ? null : initial);
      if (this.isDisposed || entered === undefined || entered.trim() === '') return;
      this._productionId = null;
      this._newProductionTitle = entered.trim();
    } else {
      this._productionId = value;
      this._newProductionTitle = null;
    }
    this.notifyListeners();
  }

  /** Another coming event of this name the new one might share a production with. */
  sameNameEvent(categoryId: string, title: string): EventItem | null {
    const { productionsOn, canEditProductions, config, event, now } = this._options;
    if (!productionsOn || !canEditProductions) return null;
    if (this._productionId !== null || this._newProductionTitle !== null) return null;
    if (!categoryHasChatRoom(config, categoryId)) return null;
    const wanted = title.trim().toLowerCase();
    if (
      event !== null &&
      event.title.trim().toLowerCase() === wanted &&
      event.categoryId === categoryId
    ) {
      return null;
    }
    return sameNameEventFor(this._events, config, now().getTime(), event?.id ?? null, title);
  }

  private _endsInFuture(): boolean {
    const now = this._options.now();
    if (!this._allDay) return this._endsAt.getTime() > now.getTime();
    const day = (d: Date) => d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();
    return day(this._endsAt) > day(now);
  }

  private _fail(text: string): void {
    this._error = text;
    this.notifyListeners();
  }

  /** Checks, the two questions, then the create or update; true when it was saved. */
  async save(): Promise<boolean> {
    if (this._saving) return false;
    const texts = this._options.texts();
    const { event } = this._options;
    const title = this.title.trim();
    if (title === '') {
      this._fail(texts.eventTitleRequired);
      return false;
    }
    const categoryId = this._categoryId;
    if (categoryId === null) {
      this._fail(texts.eventNoCategories);
      return false;
    }
    const optional = (text: string) => (text.trim() === '' ? null : text.trim());
    let draft = new EventDraft({
      categoryId,
      title,
      startsAt: this._startsAt,
      endsAt: this._endsAt,
      description: optional(this.description),
      location: optional(this.location),
      allDay: this._allDay,
      productionId: this._newProductionTitle === null ? this._productionId : null,
      newProductionTitle: this._newProductionTitle,
      sameProductionAsEventId: null,
      withoutProductionExtras: this.withoutExtras,
      includeAllMembers: this.includeAllMembers,
      pinnedToWelcome: this.pinnedToWelcome,
      // Links of other roles and those the production brings are the server's to keep.
      groups: [...this._calledGroupIds].map((id) => new EventGroupLink(id, 'participant')),
      programmeOnJoin: null,
    });
    if (draft.endsBeforeStart) {
      this._fail(texts.eventEndsBeforeStart);
      return false;
    }
    if (this._options.pastOnly && this._endsInFuture()) {
      this._fail(texts.eventMustBeInPast);
      return false;
    }
    const sameName = this.sameNameEvent(categoryId, title);
    let joinEventId: string | null = null;
    if (sameName !== null) {
      const together = await this._options.askSameName(sameName);
      if (together === undefined || this.isDisposed) return false;
      if (together) joinEventId = sameName.id;
    }
    const currentProductionId = event?.productionId ?? null;
    const joins =
      joinEventId !== null ||
      (this._newProductionTitle === null &&
        this._productionId !== null &&
        this._productionId !== currentProductionId);
    let programme: ProgrammeAnswer = { cancelled: false, choice: null };
    if (event !== null && joins && this._options.repertoireLinkOn) {
      programme = await this._options.askProgramme(
        {
          eventId: event.id,
          title,
          joinEventId,
          productionId: joinEventId === null ? this._productionId : null,
          productionTitle: this.production?.title ?? null,
          hostTitle: sameName?.title ?? null,
        },
        () => !this.isDisposed,
      );
      if (programme.cancelled || this.isDisposed) return false;
    }
    if (joinEventId !== null) {
      draft = new EventDraft({
        ...draft,
        sameProductionAsEventId: joinEventId,
        productionId: null,
        newProductionTitle: null,
      });
    }
    draft = draft.withProgrammeOnJoin(programme.choice);
    this._saving = true;
    this._error = null;
    this.notifyListeners();
    try {
      if (event === null) {
        const created = await this._options.api.create(draft);
        this._options.onCreated?.(created);
      } else {
        await this._options.api.update(event.id, draft);
      }
      if (this.isDisposed) return true;
      // Saved: nothing typed is left to lose while the page closes.
      this._opened = this._editedFields();
      this._openedGroupIds = new Set(this._calledGroupIds);
      const productionChanged =
        this._newProductionTitle !== null ||
        joinEventId !== null ||
        this._productionId !== currentProductionId;
      if (productionChanged) {
        // So that a new or joined production is known before the opener reloads.
        await this._options.refreshProductions().catch(() => undefined);
      }
      if (this.isDisposed) return true;
      this._options.onSaved();
      return true;
    } catch (error) {
      if (!this.isDisposed) this._error = this._options.describeFailure(error);
      return false;
    } finally {
      if (!this.isDisposed) {
        this._saving = false;
        this.notifyListeners();
      }
    }
  }
}
