/*
 * Routes programme calls to the events API or the productions API, so that a caller can load and
 * save a programme without asking whose it is. The target's class decides anew on each call, and
 * the two APIs are all that the object holds.
 */
import type { WorkSummary } from '../../../shared/works/work_summary';
import type { EventsApi } from '../events_api';
import {
  EventProgrammeTarget,
  type Programme,
  type ProgrammeItem,
  type ProgrammeTarget,
} from '../../../shared/calendar/programme';
import type { ProductionsApi } from './productions_api';

type EventProgrammeCalls = Pick<
  EventsApi,
  'fetchProgramme' | 'replaceProgramme' | 'createProgrammePiece'
>;
type ProductionProgrammeCalls = Pick<
  ProductionsApi,
  'fetchProgramme' | 'replaceProgramme' | 'createProgrammePiece'
>;

/** The programme calls of an event or of a production, by the kind of target. */
export class ProgrammeTargetApi {
  constructor(
    private readonly _events: EventProgrammeCalls,
    private readonly _productions: ProductionProgrammeCalls,
  ) {}

  fetch(target: ProgrammeTarget): Promise<Programme> {
    // instanceof looks at the class and not at the fields: a plain object with an eventId would
    // take the productions branch.
    return target instanceof EventProgrammeTarget
      ? this._events.fetchProgramme(target.eventId)
      : this._productions.fetchProgramme(target.productionId);
  }

  put(
    target: ProgrammeTarget,
    version: string,
    lines: readonly ProgrammeItem[],
  ): Promise<Programme> {
    // The version comes before the lines in `put` but last in both replaceProgramme calls.
    return target instanceof EventProgrammeTarget
      ? this._events.replaceProgramme(target.eventId, lines, version)
      : this._productions.replaceProgramme(target.productionId, lines, version);
  }

  createPiece(
    target: ProgrammeTarget,
    title: string,
    composer: string | null,
    confirmNew: boolean,
  ): Promise<WorkSummary> {
    return target instanceof EventProgrammeTarget
      ? this._events.createProgrammePiece(target.eventId, title, composer, confirmNew)
      : this._productions.createProgrammePiece(target.productionId, composer, confirmNew, title);
  }
}
