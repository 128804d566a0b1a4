import type { JsonObject } from '../../core/json/json_object';
import { categoryHasChatRoom } from '../../core/kinds/event_kind';
import type { EventItem } from '../../shared/calendar/event_item';

/**
 * A coming event of the same title (trimmed, any case) that a new event could join: one
 * in a production, or of a category with a chat room. Events in a production come first,
 * then the earliest; null when none matches or the title is blank.
 */
export function sameNameEventFor(
  events: readonly EventItem[],
  config: JsonObject,
  now: number,
  excludeEventId: string | null,
  title: string,
): EventItem | null {
  const wanted = title.trim().toLowerCase();
  if (wanted === '') return null;
  const candidates = events.filter(
    (event) =>
      event.id !== excludeEventId &&
      event.title.trim().toLowerCase() === wanted &&
      event.isUpcomingOrOngoing(now) &&
      (event.productionId !== null || categoryHasChatRoom(config, event.categoryId)),
  );
  candidates.sort((a, b) => {
    const inProduction = Number(b.productionId !== null) - Number(a.productionId !== null);
    return inProduction !== 0 ? inProduction : a.startsAt.getTime() - b.startsAt.getTime();
  });
  return candidates[0] ?? null;
}
