import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { recordClass } from '../../core/json/record_class';

/** The four answers a member can give, in their order; each travels as its name. */
export const attendanceStatuses = ['present', 'absent', 'delayed', 'undecided'] as const;
export type AttendanceStatus = (typeof attendanceStatuses)[number];

/** The status of exactly that name; null for any other value. */
export function attendanceStatusFromName(name: unknown): AttendanceStatus | null {
  return attendanceStatuses.find((status) => status === name) ?? null;
}

export interface AttendanceEntryFields {
  /** The followed member the answer is for; null for the signed-in member's own answers. */
  readonly memberId: string | null;
  readonly eventId: string;
  readonly status: AttendanceStatus;
  /** As the member typed it: stored untrimmed, sent trimmed. */
  readonly note: string | null;
  /** Given on this device and not yet known to have reached the server. */
  readonly pending: boolean;
  /** Given on this device and known to have reached the server. */
  readonly confirmed: boolean;
}

/**
 * An own or followed attendance answer, as stored on the device and as the sync
 * bootstrap sends it. Read strictly: a value of the wrong type fails the row.
 */
export class AttendanceEntry extends recordClass<AttendanceEntryFields>() {
  /**
   * Null when the row has no event id or no known status. The camel-case keys of older
   * rows are read where the snake-case ones are missing. Throws `JsonReadError` for a
   * value of the wrong type.
   */
  static fromJson(json: JsonObject): AttendanceEntry | null {
    const read = JsonReader.strict(json, 'attendance entry');
    const eventId = read.optionalText('event_id') ?? read.optionalText('eventId');
    const status = attendanceStatusFromName(read.optionalText('status'));
    const note = read.optionalText('note');
    const pending = read.bool('pending', false);
    const confirmed = read.bool('confirmed', false);
    const memberId = read.optionalText('member_id') ?? read.optionalText('memberId');
    if (eventId === null || status === null) return null;
    return new AttendanceEntry({ memberId, eventId, status, note, pending, confirmed });
  }

  /** The stored form; "member_id" only for a followed member's answer. */
  toJson(): JsonObject {
    const json: JsonObject = {
      event_id: this.eventId,
      status: this.status,
      note: this.note,
      pending: this.pending,
      confirmed: this.confirmed,
    };
    if (this.memberId !== null) json.member_id = this.memberId;
    return json;
  }

  /** The same answer, known to have reached the server. */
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
