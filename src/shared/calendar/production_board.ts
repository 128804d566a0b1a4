import type { EventItem } from './event_item';
import { recentProductionEnds, type Production } from './production';

/** One production on the board with its events not yet ended, earliest first. */
export class ProductionLane {
  constructor(
    readonly production: Production,
    /** Empty for a production shown only because it ended recently. */
    readonly events: readonly EventItem[],
  ) {}
}

/** Loose events of one local month; `month` is its first day at local midnight. */
export interface BoardMonth {
  readonly events: readonly EventItem[];
  readonly month: Date;
}

export class ProductionBoard {
  constructor(
    readonly lanes: readonly ProductionLane[],
    /** In calendar order. */
    readonly loose: readonly BoardMonth[],
  ) {}
}

/**
 * The board of the upcoming events and the productions that have something ahead, or
 * (`withRecent`, the production board only) that ended within 30 days. An event naming
 * a production not in the list counts as loose.
 */
export function buildBoard(
  events: readonly EventItem[],
  productions: readonly Production[],
  now: Date,
  options: { withRecent?: boolean } = {},
): ProductionBoard {
  const withRecent = options.withRecent ?? false;
  const recent = withRecent ? recentProductionEnds(events, now) : new Map<string, Date>();
  const upcoming = events
    .filter((event) => event.endsAt.getTime() >= now.getTime())
    .sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
  const known = new Set(productions.map((production) => production.id));
  const loose: EventItem[] = [];
  const byProduction = new Map<string, EventItem[]>();
  for (const event of upcoming) {
    const id = event.productionId;
    if (id === null || !known.has(id)) {
      loose.push(event);
      continue;
    }
    const list = byProduction.get(id);
    if (list === undefined) byProduction.set(id, [event]);
    else list.push(event);
  }
  const lanes = productions
    .filter((p) => byProduction.has(p.id) || recent.has(p.id))
    .map((p) => new ProductionLane(p, byProduction.get(p.id) ?? []))
    .sort((a, b) => compareLanes(a, b, recent));
  return new ProductionBoard(lanes, monthsOf(loose));
}

function compareLanes(a: ProductionLane, b: ProductionLane, recent: Map<string, Date>): number {
  const firstA = a.events[0];
  const firstB = b.events[0];
  if (firstA !== undefined && firstB !== undefined) {
    return firstA.startsAt.getTime() - firstB.startsAt.getTime();
  }
  if (firstA !== undefined) return -1;
  if (firstB !== undefined) return 1;
  const endA = recent.get(a.production.id)?.getTime() ?? 0;
  const endB = recent.get(b.production.id)?.getTime() ?? 0;
  return endB - endA;
}

/** The walk is in start order, so the groups come out in calendar order. */
function monthsOf(events: readonly EventItem[]): BoardMonth[] {
  const months = new Map<number, { events: EventItem[]; month: Date }>();
  for (const event of events) {
    const month = new Date(event.startsAt.getFullYear(), event.startsAt.getMonth(), 1);
    const group = months.get(month.getTime());
    if (group === undefined) months.set(month.getTime(), { events: [event], month });
    else group.events.push(event);
  }
  return [...months.values()];
}

/** The id the chip "The whole ensemble" carries: U+0000 and "all". Never sent, never shown. */
export const wholeVazaduvoId = '\u0000all';

export class EventDrag {
  constructor(readonly event: EventItem) {}
}

export class GroupDrag {
  /** A member group's id, or `wholeVazaduvoId`. */
  constructor(readonly groupId: string) {}
}

export type BoardDrag = EventDrag | GroupDrag;

export class ProductionTarget {
  constructor(readonly production: Production) {}
}

export class NewProductionTarget {
  static readonly instance = new NewProductionTarget();
  private constructor() {}
}

export class LooseColumnTarget {
  static readonly instance = new LooseColumnTarget();
  private constructor() {}
}

export class LooseEventTarget {
  constructor(readonly event: EventItem) {}
}

export type BoardTarget =
  ProductionTarget | NewProductionTarget | LooseColumnTarget | LooseEventTarget;

export class NoDrop {
  static readonly instance = new NoDrop();
  private constructor() {}
}

export class StartProduction {
  static readonly instance = new StartProduction();
  private constructor() {}
}

export class LeaveProduction {
  static readonly instance = new LeaveProduction();
  private constructor() {}
}

export class JoinProduction {
  constructor(readonly productionId: string) {}
}

export class BundleWith {
  constructor(readonly eventId: string) {}
}

export class AddGroup {
  constructor(
    readonly productionId: string,
    readonly groupId: string,
  ) {}
}

export class IncludeWholeVazaduvo {
  constructor(readonly productionId: string) {}
}

export type DropAction =
  | NoDrop
  | StartProduction
  | LeaveProduction
  | JoinProduction
  | BundleWith
  | AddGroup
  | IncludeWholeVazaduvo;

/**
 * What dropping `drag` on `target` means, from their own fields alone; the hover test
 * refuses exactly what gives `NoDrop`. Groups only go onto productions; whether a group or
 * event still exists is the server's to say.
 */
export function dropAction(drag: BoardDrag, target: BoardTarget): DropAction {
  if (drag instanceof GroupDrag) {
    if (!(target instanceof ProductionTarget)) return NoDrop.instance;
    const production = target.production;
    if (drag.groupId === wholeVazaduvoId) {
      return production.includeAllMembers
        ? NoDrop.instance
        : new IncludeWholeVazaduvo(production.id);
    }
    return production.groupIds.includes(drag.groupId)
      ? NoDrop.instance
      : new AddGroup(production.id, drag.groupId);
  }
  const event = drag.event;
  if (target instanceof ProductionTarget) {
    return event.productionId === target.production.id
      ? NoDrop.instance
      : new JoinProduction(target.production.id);
  }
  if (target instanceof NewProductionTarget) return StartProduction.instance;
  if (target instanceof LooseColumnTarget) {
    return event.productionId === null ? NoDrop.instance : LeaveProduction.instance;
  }
  return target.event.id === event.id || target.event.productionId !== null
    ? NoDrop.instance
    : new BundleWith(target.event.id);
}
