import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { categoryHasChatRoom } from '../../core/kinds/event_kind';
import type { EventItem } from './event_item';
import { recordClass } from '../../core/json/record_class';

export interface ProductionFields {
  readonly id: string;
  readonly title: string;
  readonly photoUrl: string | null;
  /** The whole ensemble is called to every event of the production. */
  readonly includeAllMembers: boolean;
  /** The groups called to every event, in the server's order; may be set beside the whole ensemble. */
  readonly groupIds: readonly string[];
  /** Kept and written back; no rule reads it. */
  readonly extrasGroupId: string | null;
  /** Members picked one by one, called except where an event goes without production extras. */
  readonly extraMemberIds: readonly string[];
  readonly eventIds: readonly string[];
}

/** The events of one programme under one title, one cast and one chat room. */
export class Production extends recordClass<ProductionFields>() {
  constructor(fields: ProductionFields) {
    super({
      ...fields,
      groupIds: Object.freeze([...fields.groupIds]),
      extraMemberIds: Object.freeze([...fields.extraMemberIds]),
      eventIds: Object.freeze([...fields.eventIds]),
    });
  }

  /**
   * Strict: a value of another type, one list element included, fails the whole record,
   * and with it the fetch, refresh or stored read that met it.
   */
  static fromJson(json: JsonObject): Production {
    const read = JsonReader.strict(json, 'production');
    return new Production({
      id: read.text('id'),
      title: read.text('title', ''),
      photoUrl: read.optionalText('photo_url'),
      // Missing or null calls everybody.
      includeAllMembers: read.bool('include_all_members', true),
      groupIds: read.texts('group_ids'),
      extrasGroupId: read.optionalText('extras_group_id'),
      extraMemberIds: read.texts('extra_member_ids'),
      eventIds: read.texts('event_ids'),
    });
  }

  /** All eight keys in the record's order, null for a field without a value. */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      photo_url: this.photoUrl,
      include_all_members: this.includeAllMembers,
      group_ids: [...this.groupIds],
      extras_group_id: this.extrasGroupId,
      extra_member_ids: [...this.extraMemberIds],
      event_ids: [...this.eventIds],
    };
  }

  get hasExtras(): boolean {
    return this.extraMemberIds.length > 0;
  }
}

/** Neither the whole ensemble nor any group: extras alone do not make a cast. */
export function castIsEmpty(groupIds: readonly string[], includeAllMembers: boolean): boolean {
  return !includeAllMembers && groupIds.length === 0;
}

/** Whether the group may leave the cast: the whole ensemble or another group must stay. */
export function canDropCastGroup(production: Production, groupId: string): boolean {
  const rest = production.groupIds.filter((id) => id !== groupId);
  return !castIsEmpty(rest, production.includeAllMembers);
}

/** Whether "the whole ensemble" may leave the cast: only while a group remains. */
export function canDropWholeVazaduvo(production: Production): boolean {
  return production.includeAllMembers && production.groupIds.length > 0;
}

/** The signed-in member's lists: "*" or "productions:write", or the roles admin or conductor. */
export function canEditProductions(
  permissions: readonly string[],
  roles: readonly string[],
): boolean {
  return (
    permissions.includes('*') ||
    permissions.includes('productions:write') ||
    roles.includes('admin') ||
    roles.includes('conductor')
  );
}

/**
 * The event that takes over the production's chat room when the production is deleted:
 * not ended, in a category with a chat room, the earliest start. The server decides the
 * hand-over itself; this only names it in the question beforehand.
 */
export function productionRoomHeir(
  events: readonly EventItem[],
  config: JsonObject | null,
  now: Date,
): EventItem | null {
  const candidates = events
    .filter((event) => event.endsAt.getTime() >= now.getTime())
    .filter((event) => categoryHasChatRoom(config ?? {}, event.categoryId))
    .sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
  return candidates[0] ?? null;
}

/** 30 days in milliseconds: a production stays offered that long after its last event. */
export const recentProductionWindowMs = 2_592_000 * 1000;

/**
 * Per production, the latest end of its events that ended at most 30 days before `now`
 * or end later; an equal end keeps the first one met. Productions without such an event
 * are absent.
 */
export function recentProductionEnds(events: readonly EventItem[], now: Date): Map<string, Date> {
  const cutOff = now.getTime() - recentProductionWindowMs;
  const ends = new Map<string, Date>();
  for (const event of events) {
    if (event.productionId === null || event.endsAt.getTime() < cutOff) continue;
    const known = ends.get(event.productionId);
    if (known === undefined || event.endsAt.getTime() > known.getTime()) {
      ends.set(event.productionId, event.endsAt);
    }
  }
  return ends;
}

/**
 * The productions the event form offers, in their given order: those with a recent or
 * coming event, and always the one the edited event belongs to now.
 */
export function offeredProductions(
  currentProductionId: string | null,
  events: readonly EventItem[],
  now: Date,
  productions: readonly Production[],
): Production[] {
  const recent = recentProductionEnds(events, now);
  return productions.filter((p) => recent.has(p.id) || p.id === currentProductionId);
}
