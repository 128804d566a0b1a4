import type { FetchJsonOptions } from '../../core/api/api_client';
import { isJsonObject, type JsonObject } from '../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../core/json/json_reader';
import { pathSegment } from '../../core/links/path_segment';
import {
  attendanceStatusFromName,
  type AttendanceStatus,
} from '../../shared/calendar/attendance_entry';
import { AttendanceOverview } from './attendance_overview';
import { recordClass } from '../../core/json/record_class';

export interface EventAttendanceRowFields {
  readonly memberId: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly sectionId: string | null;
  /** Null when the member has not answered (or the server names no known status). */
  readonly status: AttendanceStatus | null;
  readonly note: string | null;
  /** What an organiser recorded: only present or absent. */
  readonly outcome: AttendanceStatus | null;
}

/** One member's row of an event's attendance list, as organisers see it. Read strictly. */
export class EventAttendanceRow extends recordClass<EventAttendanceRowFields>() {
  /** Null for a row without member id; throws `JsonReadError` for a value that is no text. */
  static fromJson(json: JsonObject): EventAttendanceRow | null {
    const read = JsonReader.strict(json, 'attendance row');
    const memberId = read.optionalText('member_id');
    const firstName = read.text('first_name', '');
    const lastName = read.text('last_name', '');
    const sectionId = read.optionalText('section_id');
    const status = attendanceStatusFromName(read.optionalText('status'));
    const note = read.optionalText('note');
    const outcome = attendanceStatusFromName(read.optionalText('outcome'));
    if (memberId === null) return null;
    return new EventAttendanceRow({
      memberId,
      firstName,
      lastName,
      sectionId,
      status,
      note,
      outcome: outcome === 'present' || outcome === 'absent' ? outcome : null,
    });
  }

  /** The names that are not empty, joined by one blank, untrimmed. */
  get fullName(): string {
    return [this.firstName, this.lastName].filter((name) => name !== '').join(' ');
  }

  withStatus(status: AttendanceStatus | null): EventAttendanceRow {
    return new EventAttendanceRow({ ...this, status });
  }

  withOutcome(outcome: AttendanceStatus | null): EventAttendanceRow {
    return new EventAttendanceRow({ ...this, outcome });
  }
}

/** The part of `ApiClient` the attendance client calls. */
export interface AttendanceApiClient {
  fetchJson(path: string, options?: FetchJsonOptions): Promise<JsonObject>;
}

/**
 * The organisers' attendance endpoints: an event's answers, answers and outcomes set or
 * cleared on a member's behalf, and the season's overview. Members' own answers go
 * through the queue instead.
 */
export class AttendanceApi {
  constructor(private readonly _client: AttendanceApiClient) {}

  /** The rows of the members the server lists; elements that are no objects, or have no member, are left out. */
  async forEvent(eventId: string): Promise<EventAttendanceRow[]> {
    const answer = await this._client.fetchJson(`/v1/events/${pathSegment(eventId)}/attendance`);
    const list = answer.attendance;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new JsonReadError('event attendance', 'attendance', 'a list');
    // Elements that are no objects are left out; an object with a value of the wrong type
    // fails the whole list.
    return list.flatMap((element: unknown) => {
      const row = isJsonObject(element) ? EventAttendanceRow.fromJson(element) : null;
      return row === null ? [] : [row];
    });
  }

  async setMemberStatus(
    eventId: string,
    memberId: string,
    status: AttendanceStatus,
  ): Promise<void> {
    await this._client.fetchJson(memberPath(eventId, memberId), {
      method: 'PUT',
      body: { status },
    });
  }

  async clearMemberStatus(eventId: string, memberId: string): Promise<void> {
    await this._client.fetchJson(memberPath(eventId, memberId), { method: 'DELETE' });
  }

  async setMemberOutcome(
    eventId: string,
    memberId: string,
    outcome: 'present' | 'absent',
  ): Promise<void> {
    await this._client.fetchJson(`${memberPath(eventId, memberId)}/outcome`, {
      method: 'PUT',
      body: { outcome },
    });
  }

  async clearMemberOutcome(eventId: string, memberId: string): Promise<void> {
    await this._client.fetchJson(`${memberPath(eventId, memberId)}/outcome`, { method: 'DELETE' });
  }

  /** The season from `startDate` ("yyyy-MM-dd"). */
  async overview(startDate: string): Promise<AttendanceOverview> {
    return AttendanceOverview.fromJson(
      await this._client.fetchJson('/v1/attendance/overview', {
        queryParameters: { start_date: startDate },
      }),
    );
  }
}

function memberPath(eventId: string, memberId: string): string {
  return `/v1/events/${pathSegment(eventId)}/attendance/${pathSegment(memberId)}`;
}
