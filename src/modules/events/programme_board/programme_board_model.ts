import type { JsonObject } from '../../../core/json/json_object';
import { eventKindForCategory } from '../../../core/kinds/event_kind';
import type { EventItem } from '../../../shared/calendar/event_item';
import { buildBoard } from '../../../shared/calendar/production_board';
import type { Production } from '../../../shared/calendar/production';
import { ProgrammeItem } from '../../../shared/calendar/programme';
import type { WorkSummary } from '../../../shared/works/work_summary';

/** The own programme of one concert: under its production when it deviates, else loose. */
export class ConcertProgrammeLane {
  constructor(
    readonly event: EventItem,
    readonly production: Production | null,
  ) {}
}

/** The programme of one production, with its concerts that keep programmes of their own. */
export class ProductionProgrammeLane {
  constructor(
    readonly production: Production,
    /** Not ended, earliest first. */
    readonly events: readonly EventItem[],
    readonly concerts: readonly ConcertProgrammeLane[],
  ) {}
}

export type ProgrammeLane = ProductionProgrammeLane | ConcertProgrammeLane;

export class ProgrammeBoard {
  constructor(
    readonly productionLanes: readonly ProductionProgrammeLane[],
    /** Earliest start first. */
    readonly looseConcerts: readonly ConcertProgrammeLane[],
  ) {}
}

export function productionLaneKey(productionId: string): string {
  return `production:${productionId}`;
}

export function concertLaneKey(eventId: string): string {
  return `event:${eventId}`;
}

/** A deviating concert owns a programme of its own, so it is keyed by its event. */
export function laneKeyOf(lane: ProgrammeLane): string {
  return lane instanceof ProductionProgrammeLane
    ? productionLaneKey(lane.production.id)
    : concertLaneKey(lane.event.id);
}

export interface ProgrammeBoardInput {
  readonly events: readonly EventItem[];
  readonly productions: readonly Production[];
  readonly config: JsonObject | null;
  readonly now: Date;
  /** Gathered from the `deviatingEventIds` of every loaded programme. */
  readonly deviatingEventIds: ReadonlySet<string>;
  readonly mayEditEventProgrammes: boolean;
  readonly mayEditProductionProgrammes: boolean;
  readonly productionsOn: boolean;
}

/**
 * The lanes: production lanes as the production board has them (without recent ones),
 * each with its deviating concerts; loose concerts only for event-programme editors. A
 * concert of a known production that follows it gets no lane at all.
 */
export function buildProgrammeBoard(input: ProgrammeBoardInput): ProgrammeBoard {
  const byId = new Map(input.productions.map((p) => [p.id, p]));
  const concerts = input.events
    .filter((e) => e.endsAt.getTime() >= input.now.getTime())
    .filter((e) => eventKindForCategory(input.config ?? {}, e.categoryId) === 'concert')
    .sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
  const deviating = new Map<string, ConcertProgrammeLane[]>();
  const loose: ConcertProgrammeLane[] = [];
  for (const concert of concerts) {
    const production =
      input.productionsOn && concert.productionId !== null
        ? (byId.get(concert.productionId) ?? null)
        : null;
    if (production !== null) {
      if (!input.deviatingEventIds.has(concert.id)) continue;
      const lane = new ConcertProgrammeLane(concert, production);
      const list = deviating.get(production.id);
      if (list === undefined) deviating.set(production.id, [lane]);
      else list.push(lane);
    } else if (input.mayEditEventProgrammes) {
      loose.push(new ConcertProgrammeLane(concert, null));
    }
  }
  const productionLanes =
    input.productionsOn && input.mayEditProductionProgrammes
      ? buildBoard(input.events, input.productions, input.now).lanes.map(
          (lane) =>
            new ProductionProgrammeLane(
              lane.production,
              lane.events,
              deviating.get(lane.production.id) ?? [],
            ),
        )
      : [];
  return new ProgrammeBoard(productionLanes, loose);
}

export class WorkDrag {
  constructor(readonly work: WorkSummary) {}
}

export class LineDrag {
  constructor(
    readonly laneKey: string,
    readonly line: ProgrammeItem,
  ) {}
}

export class TextLineDrag {
  static readonly instance = new TextLineDrag();
  private constructor() {}
}

export class NewPieceDrag {
  static readonly instance = new NewPieceDrag();
  private constructor() {}
}

export type ProgrammeDrag = WorkDrag | LineDrag | TextLineDrag | NewPieceDrag;

/** The whole card, one line (before it), or the end mark (no before key, not the whole card). */
export class ProgrammeDropTarget {
  constructor(
    readonly laneKey: string,
    readonly beforeKey: string | null,
    readonly wholeCard: boolean,
  ) {}
}

export class NoProgrammeDrop {
  static readonly instance = new NoProgrammeDrop();
  private constructor() {}
}

export class MoveLine {
  constructor(readonly key: string) {}
}

export class InsertWork {
  constructor(readonly work: WorkSummary) {}
}

export class PickMovements {
  constructor(readonly work: WorkSummary) {}
}

export class CreatePiece {
  static readonly instance = new CreatePiece();
  private constructor() {}
}

export class AddTextLine {
  static readonly instance = new AddTextLine();
  private constructor() {}
}

export type ProgrammeDropAction =
  NoProgrammeDrop | MoveLine | InsertWork | PickMovements | CreatePiece | AddTextLine;

/**
 * What a drop means; `lines` are the target lane's loaded lines, null while not loaded,
 * which refuses every drag. Asked on hover and again on the drop.
 */
export function programmeDropAction(
  drag: ProgrammeDrag,
  target: ProgrammeDropTarget,
  lines: readonly ProgrammeItem[] | null,
): ProgrammeDropAction {
  if (lines === null) return NoProgrammeDrop.instance;
  if (drag instanceof LineDrag) {
    if (drag.laneKey !== target.laneKey || target.wholeCard) return NoProgrammeDrop.instance;
    const key = drag.line.key;
    const index = lines.findIndex((line) => line.key === key);
    if (index < 0 || target.beforeKey === key) return NoProgrammeDrop.instance;
    if (target.beforeKey !== null && lines[index + 1]?.key === target.beforeKey) {
      return NoProgrammeDrop.instance;
    }
    if (target.beforeKey === null && index === lines.length - 1) return NoProgrammeDrop.instance;
    return new MoveLine(key);
  }
  if (drag instanceof TextLineDrag) return AddTextLine.instance;
  if (drag instanceof NewPieceDrag) return CreatePiece.instance;
  // A work with movements always goes to the picker, which shows what is there already.
  if (drag.work.movementCount > 0) return new PickMovements(drag.work);
  if (lines.some((line) => line.workId === drag.work.id)) return NoProgrammeDrop.instance;
  return new InsertWork(drag.work);
}

/** A new list with `newLines` before the first line keyed `beforeKey`, else at the end. */
export function insertLines(
  lines: readonly ProgrammeItem[],
  newLines: readonly ProgrammeItem[],
  beforeKey: string | null,
): ProgrammeItem[] {
  const index = beforeKey === null ? -1 : lines.findIndex((line) => line.key === beforeKey);
  if (index < 0) return [...lines, ...newLines];
  return [...lines.slice(0, index), ...newLines, ...lines.slice(index)];
}

/**
 * The line of `key` moved before `beforeKey` (to the end when that is none or gone). A key
 * not in the list gives the same list back, so that a re-applied move of a line someone
 * else removed writes their list unchanged.
 */
export function moveLine(
  lines: readonly ProgrammeItem[],
  key: string,
  beforeKey: string | null,
): readonly ProgrammeItem[] {
  const line = lines.find((item) => item.key === key);
  if (line === undefined) return lines;
  return insertLines(
    lines.filter((item) => item.key !== key),
    [line],
    beforeKey,
  );
}

/** A new, available work line for `work`; a movement picked from a work names it as parent. */
export function workLine(
  work: WorkSummary,
  key: string,
  parent: { parentWorkId?: string | null; parentTitle?: string | null } = {},
): ProgrammeItem {
  return new ProgrammeItem({
    key,
    id: null,
    kind: 'work',
    workId: work.id,
    libraryId: work.libraryId,
    title: work.title,
    text: null,
    note: null,
    composerNames: work.composerNames,
    parentWorkId: parent.parentWorkId ?? null,
    parentTitle: parent.parentTitle ?? null,
    movementNumber: work.movementNumber,
    available: true,
  });
}
