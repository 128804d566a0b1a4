import {
  fetchJsonForStore,
  type ApiClientMaker,
  type JsonRequester,
} from '../../core/offline/api_access';
import type { MutationQueue } from '../../core/offline/mutation_queue';
import type { OfflineScope } from '../../core/offline/offline_scope';
import type { FollowedAttendanceRepository } from '../members';
import { AttendanceAnswers, attendancePayload, attendanceRowsOf } from './attendance_answers';
import { AttendanceEntry } from './attendance_entry';
import { isJsonObject } from '../../core/json/json_object';

/** The member's own answers, keyed by event id. */
export class AttendanceRepository extends AttendanceAnswers {
  private readonly _client: JsonRequester;

  constructor(
    readonly followed: FollowedAttendanceRepository,
    queue: MutationQueue,
    scope: OfflineScope,
    clients: ApiClientMaker,
  ) {
    super(scope, queue, 'attendance', 'setOwnAttendance');
    this._client = clients({ timeoutMs: 30_000 });
  }

  keyOf(entry: AttendanceEntry): string {
    return entry.eventId;
  }

  setOwnAnswer(eventId: string, status: string, note: string | null): Promise<void> {
    const payload = attendancePayload(status, note);
    const entry = new AttendanceEntry({
      memberId: null,
      eventId,
      status,
      note: typeof payload.note === 'string' ? payload.note : null,
      pending: true,
      confirmed: false,
    });
    return this.answer(entry, payload);
  }

  /** Takes the server's own and followed answers from the bootstrap. */
  async refresh(): Promise<void> {
    const answer = await fetchJsonForStore(this._client, '/v1/sync/bootstrap');
    const collections = isJsonObject(answer.collections) ? answer.collections : {};
    const followed = attendanceRowsOf(collections.followed_attendance);
    if (followed !== null) await this.followed.take(followed);
    const own = attendanceRowsOf(collections.attendance);
    if (own !== null) await this.merge(own);
  }
}
