import { isJsonObject, type JsonObject } from '../../core/json/json_object';

/** An own or followed attendance answer, as stored and as the server sends it. */
export class AttendanceEntry {
  constructor(
    readonly memberId: string | null,
    readonly eventId: string,
    /** The `AttendanceStatus` name. */
    readonly status: string,
    readonly note: string | null,
    /** Given on the device and still waiting in the queue. */
    readonly pending: boolean,
    /** The queue has delivered it. */
    readonly confirmed: boolean,
  ) {}

  static fromJson(json: unknown): AttendanceEntry | null {
    if (!isJsonObject(json) || typeof json.event_id !== 'string') return null;
    return new AttendanceEntry(
      typeof json.member_id === 'string' ? json.member_id : null,
      json.event_id,
      typeof json.status === 'string' ? json.status : '',
      typeof json.note === 'string' ? json.note : null,
      json.pending === true,
      json.confirmed === true,
    );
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
    return new AttendanceEntry(this.memberId, this.eventId, this.status, this.note, false, true);
  }
}
