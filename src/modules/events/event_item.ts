import { parseIsoDateTime } from '../../core/offline/local_iso_time';
import type { JsonObject } from '../../core/json/json_object';

/** An event row with the fields the frame reads. */
export class EventItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly startsAt: Date | null,
    readonly endsAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): EventItem {
    const time = (value: unknown): Date | null =>
      typeof value === 'string' ? parseIsoDateTime(value) : null;
    return new EventItem(
      typeof json.id === 'string' ? json.id : '',
      typeof json.title === 'string' ? json.title : '',
      time(json.starts_at),
      time(json.ends_at),
    );
  }
}
