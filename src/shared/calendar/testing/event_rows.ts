import type { JsonObject } from '../../../core/json/json_object';
import { EventItem } from '../event_item';

/** A complete event row as the server sends it; `fields` replace or add keys. */
export function eventRow(id: string, fields: JsonObject = {}): JsonObject {
  return {
    id,
    category_id: 'rehearsal',
    title: id,
    starts_at: '2999-01-01T18:00:00',
    ends_at: '2999-01-01T20:00:00',
    ...fields,
  };
}

/** The event of `eventRow`. */
export function testEvent(id: string, fields: JsonObject = {}): EventItem {
  return EventItem.fromJson(eventRow(id, fields));
}
