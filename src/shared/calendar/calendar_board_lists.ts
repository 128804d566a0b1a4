import type { JsonObject } from '../../core/json/json_object';
import type { EventItem } from './event_item';
import type { Production } from './production';

/**
 * The stored lists a board over the calendar reads, and their refresh, for the current
 * ensemble. A list not stored is null.
 */
export interface CalendarBoardData {
  cachedEvents(): Promise<EventItem[] | null>;
  cachedProductions(): Promise<Production[] | null>;
  cachedConfig(): Promise<JsonObject | null>;
  refreshEvents(): Promise<unknown>;
  refreshProductions(): Promise<unknown>;
}

/** What a board reads of the stored lists at once. */
export interface CalendarBoardLists {
  readonly events: EventItem[] | null;
  readonly productions: Production[] | null;
  readonly config: JsonObject | null;
}

/**
 * The stored lists at once. A list that is not stored, or that fails to read, is null, so
 * that the board keeps what it shows of it and the other lists still come in.
 */
export async function readCalendarBoardLists(data: CalendarBoardData): Promise<CalendarBoardLists> {
  const [events, productions, config] = await Promise.all([
    data.cachedEvents().catch(() => null),
    data.cachedProductions().catch(() => null),
    data.cachedConfig().catch(() => null),
  ]);
  return { events, productions, config };
}

/**
 * Events and productions from the server at once. A failed refresh is ignored: the
 * stored list stays, and the board goes on loading what is its own.
 */
export async function refreshCalendarBoardLists(data: CalendarBoardData): Promise<void> {
  await Promise.all([
    data.refreshEvents().catch(() => undefined),
    data.refreshProductions().catch(() => undefined),
  ]);
}
