import { pathSegment } from '../../core/links/path_segment';
import type { JsonRequester } from '../../core/offline/api_access';
import {
  readParticipants,
  type ManagedAttendanceParticipant,
} from './managed_attendance_participant';

/** The rostered people of events on the server; nothing of it is kept on the device. */
export class ManagedAttendanceParticipantsRepository {
  constructor(private readonly _client: JsonRequester) {}

  /** The event's participants in the server's order; a wrong shape fails with `JsonReadError`. */
  async forEvent(eventId: string): Promise<ManagedAttendanceParticipant[]> {
    const answer = await this._client.fetchJson(`/v1/events/${pathSegment(eventId)}/participants`);
    return readParticipants(answer);
  }
}
