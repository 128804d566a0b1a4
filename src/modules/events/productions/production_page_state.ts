import { describeApiFailure, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import type { JsonObject } from '../../../core/json/json_object';
import { formatDateSkeleton } from '../../../core/locale/date_skeletons';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { EventItem } from '../../../shared/calendar/event_item';
import {
  castIsEmpty,
  productionRoomHeir,
  type Production,
} from '../../../shared/calendar/production';
import type { Member } from '../../../shared/people/member';
import type { MemberGroup } from '../../../shared/people/member_group';
import type { ProductionUpdate } from './productions_api';

/** A group as the cast section lists it. */
export interface CastGroup {
  readonly id: string;
  readonly label: string;
  readonly hidden: boolean;
}

/** A member as the extras section lists it. */
export interface ExtraMember {
  readonly id: string;
  readonly displayLabel: string;
}

/**
 * The groups the cast section lists: the visible ones, the hidden ones while shown, and
 * every group the page has had in its cast, so that switching one off keeps it listed.
 */
export function castGroupsShown<G extends CastGroup>(
  groups: readonly G[],
  showHidden: boolean,
  kept: ReadonlySet<string>,
): G[] {
  return groups.filter((group) => !group.hidden || showHidden || kept.has(group.id));
}

/** Whole ensemble locked on while no group is selected: switching it off would empty the cast. */
export function wholeVazaduvoSwitchEnabled(
  mayEdit: boolean,
  includeAll: boolean,
  groupIds: readonly string[],
): boolean {
  return mayEdit && !(includeAll && groupIds.length === 0);
}

/** The last group is locked on while the whole ensemble is off. */
export function groupSwitchEnabled(
  mayEdit: boolean,
  groupId: string,
  includeAll: boolean,
  groupIds: readonly string[],
): boolean {
  if (!mayEdit) return false;
  return !groupIds.includes(groupId) || includeAll || groupIds.some((id) => id !== groupId);
}

/** The selected extras that are known members, sorted by their label; the rest stay selected unseen. */
export function extraRows<M extends ExtraMember>(
  extraIds: readonly string[],
  members: readonly M[],
): M[] {
  const byId = new Map(members.map((m) => [m.id, m]));
  return extraIds
    .flatMap((id) => byId.get(id) ?? [])
    .sort((a, b) =>
      a.displayLabel < b.displayLabel ? -1 : a.displayLabel > b.displayLabel ? 1 : 0,
    );
}

/** What the page reads from the ensemble's stored lists; each is empty (or null) when none is stored. */
export interface ProductionPageCache {
  readonly production: Production | null;
  readonly groups: readonly MemberGroup[];
  readonly members: readonly Member[];
  readonly events: readonly EventItem[];
  readonly config: JsonObject | null;
}

/** A conversation as the chat row looks for it. */
export interface ProductionRoom {
  readonly id: string;
  readonly title: string;
  readonly isConcert: boolean;
  readonly sourceId: string | null;
}

export interface ProductionPageDeps {
  readonly productionId: string;
  readonly cached: () => Promise<ProductionPageCache>;
  readonly productions: {
    fetch(productionId: string): Promise<Production>;
    update(productionId: string, change: ProductionUpdate): Promise<Production>;
  };
  /** Productions, events and groups at once; their failures are ignored. */
  readonly refreshAfterSave: () => Promise<unknown>;
  readonly texts: () => ApiFailureTexts;
  readonly close: (result: boolean) => void;
  readonly now: () => Date;
  /** The group form for a new group with the label; the saved group, or null when left. */
  readonly openGroupForm: (initialLabel: string) => Promise<MemberGroup | null>;
  /** The groups once refreshed from the server; a failure keeps the page's own list. */
  readonly refreshGroups: () => Promise<readonly MemberGroup[]>;
  /** The extras page; the new selection, or null when it was left another way. */
  readonly openExtras: (
    members: readonly Member[],
    groups: readonly MemberGroup[],
    selected: ReadonlySet<string>,
    config: JsonObject | null,
  ) => Promise<ReadonlySet<string> | null>;
  readonly cachedConversations: () => Promise<readonly ProductionRoom[]>;
  readonly openConversation: (room: ProductionRoom) => void;
}

/**
 * The production page's editing state: the stored production first, then the server's
 * unless the user has started editing (the edits win); the cast through `change`; and
 * the save of all four keys every time, without a version.
 */
export class ProductionPageState extends ChangeNotifier {
  production: Production | null = null;
  title = '';
  photoUrl: string | null = null;
  includeAllMembers = true;
  groupIds: readonly string[] = [];
  extraIds: readonly string[] = [];
  /** Every group the page has shown in its cast, kept listed until the page closes. */
  readonly keptGroupIds = new Set<string>();
  showHiddenGroups = false;
  /** Stored groups, without those a production owns. */
  groups: readonly MemberGroup[] = [];
  /** Stored members that are active and not guardians: the extras are picked from them. */
  members: readonly Member[] = [];
  /** Stored events; the page lists those of the production not yet over. */
  events: readonly EventItem[] = [];
  config: JsonObject | null = null;
  loading = true;
  dirty = false;
  saving = false;
  errorText: string | null = null;

  constructor(private readonly _deps: ProductionPageDeps) {
    super();
  }

  async load(): Promise<void> {
    const stored = await this._deps.cached().catch(() => null);
    if (this.isDisposed) return;
    const cached = stored?.production ?? null;
    if (stored !== null) {
      this.groups = stored.groups.filter((group) => group.productionId === null);
      this.members = stored.members.filter((member) => member.active && !member.isGuardian);
      this.events = stored.events;
      this.config = stored.config;
    }
    if (cached !== null) this._show(cached);
    this.loading = cached === null;
    this.notifyListeners();
    try {
      const fresh = await this._deps.productions.fetch(this._deps.productionId);
      if (this.isDisposed || this.dirty) return;
      this._show(fresh);
      this.loading = false;
    } catch (error) {
      if (this.isDisposed) return;
      this.loading = false;
      if (this.production === null) this.errorText = describeApiFailure(this._deps.texts(), error);
    }
    this.notifyListeners();
  }

  private _show(production: Production): void {
    this.production = production;
    this.photoUrl = production.photoUrl;
    this.title = production.title;
    this.includeAllMembers = production.includeAllMembers;
    this.groupIds = [...production.groupIds];
    this.extraIds = [...production.extraMemberIds];
    for (const id of production.groupIds) this.keptGroupIds.add(id);
  }

  setTitle(title: string): void {
    this.title = title;
    this._changed();
  }

  setIncludeAll(on: boolean): void {
    this.includeAllMembers = on;
    this._changed();
  }

  setGroup(groupId: string, on: boolean): void {
    // An ordered set: a group switched on again keeps its place.
    if (on !== this.groupIds.includes(groupId)) {
      this.groupIds = on
        ? [...this.groupIds, groupId]
        : this.groupIds.filter((id) => id !== groupId);
    }
    this.keptGroupIds.add(groupId);
    this._changed();
  }

  setExtras(ids: readonly string[]): void {
    this.extraIds = [...ids];
    this._changed();
  }

  setShowHiddenGroups(on: boolean): void {
    this.showHiddenGroups = on;
    this.notifyListeners();
  }

  /** The production's events not yet over, in the production's order. */
  get productionEvents(): EventItem[] {
    const production = this.production;
    if (production === null) return [];
    const now = this._deps.now().getTime();
    const byId = new Map(this.events.map((event) => [event.id, event]));
    return production.eventIds.flatMap((id) => {
      const event = byId.get(id);
      return event === undefined || event.endsAt.getTime() < now ? [] : [event];
    });
  }

  async pickExtras(): Promise<void> {
    const picked = await this._deps.openExtras(
      this.members,
      this.groups,
      new Set(this.extraIds),
      this.config,
    );
    if (picked === null || this.isDisposed) return;
    this.setExtras([...picked]);
  }

  /**
   * A group made in the group form joins the edited cast; it is saved by the form, but
   * belongs to the production only once the page is saved.
   */
  async newGroup(): Promise<void> {
    if (this.production === null) return;
    const group = await this._deps.openGroupForm(this.title.trim());
    if (group === null || this.isDisposed) return;
    const own = [...this.groups.filter((g) => g.id !== group.id), group];
    const groups = await this._deps.refreshGroups().catch(() => own);
    if (this.isDisposed) return;
    const listed = groups.filter((g) => g.productionId === null);
    this.groups = listed.some((g) => g.id === group.id) ? listed : [...listed, group];
    this.setGroup(group.id, true);
  }

  /** The production's concert room from the stored conversations; nothing when it has none. */
  async openChat(): Promise<void> {
    const production = this.production;
    if (production === null) return;
    const rooms = await this._deps.cachedConversations().catch(() => []);
    const room = rooms.find((r) => r.isConcert && r.sourceId === production.id);
    if (room !== undefined && !this.isDisposed) this._deps.openConversation(room);
  }

  /** The photo is written at once by its editor and never makes the page dirty. */
  setPhotoUrl(url: string | null): void {
    this.photoUrl = url;
    this.notifyListeners();
  }

  private _changed(): void {
    this.dirty = true;
    this.notifyListeners();
  }

  get canSave(): boolean {
    return this.dirty && this.title.trim() !== '' && !this.saving && this.production !== null;
  }

  get castIsEmpty(): boolean {
    return castIsEmpty(this.groupIds, this.includeAllMembers);
  }

  /** All four keys every time; a refusal (an empty cast too) shows in the banner, the edits stay. */
  async save(): Promise<void> {
    const production = this.production;
    const title = this.title.trim();
    if (production === null || title === '' || this.saving) return;
    this.saving = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const saved = await this._deps.productions.update(production.id, {
        title,
        includeAllMembers: this.includeAllMembers,
        groupIds: this.groupIds,
        extraMemberIds: this.extraIds,
      });
      if (this.isDisposed) return;
      await this._deps.refreshAfterSave().catch(() => undefined);
      if (this.isDisposed) return;
      this._show(saved);
      this.dirty = false;
      this._deps.close(true);
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = describeApiFailure(this._deps.texts(), error);
    }
    if (this.isDisposed) return;
    this.saving = false;
    this.notifyListeners();
  }
}

export interface ProductionDeleteTexts {
  readonly productionDeleteEventsStay: string;
  readonly productionDeleteChatGoes: string;
  productionDeleteChatPasses(eventTitle: string, eventDate: string): string;
}

/**
 * Whether deleting the production concerns a chat: its concert room is among the stored
 * conversations, or those are not known (then the warning errs on the side of telling).
 * Without messaging there is no room to lose.
 */
export function productionHasChat(
  rooms: readonly Pick<ProductionRoom, 'isConcert' | 'sourceId'>[] | null,
  productionId: string,
  messagingOn: boolean,
): boolean {
  if (!messagingOn) return false;
  return rooms === null || rooms.some((r) => r.isConcert && r.sourceId === productionId);
}

/**
 * The question's message: the events stay, and where the chat goes (the heir's start as
 * "MMMEd"); a production without a chat is not said to lose one.
 */
export function productionDeleteMessage(
  texts: ProductionDeleteTexts,
  heir: EventItem | null,
  localeTag: string,
  hasChat: boolean,
): string {
  if (!hasChat) return texts.productionDeleteEventsStay;
  const chat =
    heir === null
      ? texts.productionDeleteChatGoes
      : texts.productionDeleteChatPasses(
          heir.title,
          formatDateSkeleton(heir.startsAt, 'MMMEd', localeTag),
        );
  return `${texts.productionDeleteEventsStay} ${chat}`;
}

export interface DeleteProductionPorts {
  readonly config: JsonObject | null;
  readonly now: Date;
  /** Whether the production has a chat to hand over or lose (`productionHasChat`). */
  hasChat(productionId: string): Promise<boolean>;
  /** The confirm dialog with the chat sentence built from the heir (null: the chat goes). */
  confirm(heir: EventItem | null, hasChat: boolean): Promise<boolean>;
  isShown(): boolean;
  delete(productionId: string): Promise<unknown>;
  showMessage(text: string): void;
  failureText(error: unknown): string;
  /** Productions, events and conversations at once; failures ignored. */
  refresh(): Promise<unknown>;
  deletedText(title: string): string;
}

/**
 * Asks with the chat heir named, deletes, refreshes and tells. True when the production
 * was deleted; the server's own heir is not used, it decides the hand-over itself.
 */
export async function confirmDeleteProduction(
  ports: DeleteProductionPorts,
  production: Production,
  events: readonly EventItem[],
): Promise<boolean> {
  const heir = productionRoomHeir(events, ports.config, ports.now);
  const hasChat = await ports.hasChat(production.id).catch(() => true);
  if (!(await ports.confirm(heir, hasChat)) || !ports.isShown()) return false;
  try {
    await ports.delete(production.id);
  } catch (error) {
    if (ports.isShown()) ports.showMessage(ports.failureText(error));
    return false;
  }
  if (!ports.isShown()) return true;
  await ports.refresh().catch(() => undefined);
  ports.showMessage(ports.deletedText(production.title));
  return true;
}
