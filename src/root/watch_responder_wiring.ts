import type { EventsRepository } from '../modules/events';
import {
  WatchIndexingResponder,
  type WatchIndexingSource,
} from '../modules/recording/controller/watch_indexing_responder';
import type { WatchBridge } from '../platform/watch_bridge/contract';

/** The stored event lists of the ensemble shown now. */
export type StoredEvents = Pick<EventsRepository, 'cached' | 'cachedPastRehearsals'>;

/**
 * An event's title as this device last stored it: the upcoming events first, then the
 * past rehearsals. A watch asks while the phone may be offline, so nothing is fetched.
 */
export async function cachedEventTitle(
  events: StoredEvents | null,
  eventId: string,
): Promise<string | null> {
  if (events === null) return null;
  const upcoming = (await events.cached())?.find((e) => e.id === eventId);
  if (upcoming !== undefined) return upcoming.title;
  return (await events.cachedPastRehearsals())?.find((e) => e.id === eventId)?.title ?? null;
}

/** Fills the watch's handler slot with the indexing responder over the recorder. */
export function installWatchResponder(
  bridge: WatchBridge | null,
  source: WatchIndexingSource,
  currentEvents: () => StoredEvents | null,
): void {
  if (bridge === null) return;
  const responder = new WatchIndexingResponder(source, (eventId) =>
    cachedEventTitle(currentEvents(), eventId),
  );
  bridge.setHandler((request) => responder.handle(request));
}
