import { isJsonObject, type JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';

export interface AttendanceEntryFields {
  /** The followed member the answer is for; null for the member's own answers. */
  readonly memberId: string | null;
  readonly eventId: string;
  /** The `AttendanceStatus` name. */
  readonly status: string;
  readonly note: string | null;
  /** Given on the device and still waiting in the queue. */
  readonly pending: boolean;
  /** The queue has delivered it. */
  readonly confirmed: boolean;
}

/** An own or followed attendance answer, as stored and as the server sends it. */
export class AttendanceEntry implements AttendanceEntryFields {
  readonly memberId: string | null;
  readonly eventId: string;
  readonly status: string;
  readonly note: string | null;
  readonly pending: boolean;
  readonly confirmed: boolean;

  constructor(fields: AttendanceEntryFields) {
    this.memberId = fields.memberId;
    this.eventId = fields.eventId;
    this.status = fields.status;
    this.note = fields.note;
    this.pending = fields.pending;
    this.confirmed = fields.confirmed;
  }

  /**
   * Reads the server's rows and the stored ones alike; null for a value that is no object
   * or has no event id.
   */
  static fromJson(json: unknown): AttendanceEntry | null {
    if (!isJsonObject(json)) return null;
    const read = JsonReader.lenient(json, 'attendance entry');
    const eventId = read.optionalText('event_id');
    if (eventId === null) return null;
    return new AttendanceEntry({
      memberId: read.optionalText('member_id'),
      eventId,
      status: read.text('status'),
      note: read.optionalText('note'),
      pending: read.bool('pending', false),
      confirmed: read.bool('confirmed', false),
    });
  }

  toJson(): JsonObject {
    return {
      member_id: this.memberId,
      event_id: this.eventId,
      status: this.status,
      note: this.note,
      pending: this.pending,
      confirmed: this.confirmed,
    };
  }

  asConfirmed(): AttendanceEntry {
    return new AttendanceEntry({ ...this.fields(), pending: false, confirmed: true });
  }

  fields(): AttendanceEntryFields {
    return {
      memberId: this.memberId,
      eventId: this.eventId,
      status: this.status,
      note: this.note,
      pending: this.pending,
      confirmed: this.confirmed,
    };
  }
}
