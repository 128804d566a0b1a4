import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';

export interface EventItemFields {
  readonly id: string;
  readonly title: string;
  /** Local time; null when the row gave none that reads as ISO 8601. */
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;
}

/** An event row with the fields the frame reads. */
export class EventItem {
  readonly id: string;
  readonly title: string;
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;

  constructor(fields: EventItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.startsAt = fields.startsAt;
    this.endsAt = fields.endsAt;
  }

  static fromJson(json: JsonObject): EventItem {
    // Lenient until the events area reads the whole record, which the calendar's rules
    // read strictly (then with required times).
    const read = JsonReader.lenient(json, 'event');
    return new EventItem({
      id: read.text('id'),
      title: read.text('title'),
      startsAt: read.optionalTime('starts_at'),
      endsAt: read.optionalTime('ends_at'),
    });
  }
}
