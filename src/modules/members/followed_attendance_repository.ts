import type { MutationQueue } from '../../core/offline/mutation_queue';
import type { OfflineScope } from '../../core/offline/offline_scope';
import {
  AttendanceAnswers,
  AttendanceEntry,
  attendancePayload,
  type AttendanceRows,
} from '../events';

/** The answers a guardian gives for followed members, keyed by event id + ":" + member id. */
export class FollowedAttendanceRepository extends AttendanceAnswers {
  constructor(queue: MutationQueue, scope: OfflineScope) {
    super(scope, queue, 'followed_attendance', 'setFollowedAttendance');
  }

  keyOf(entry: AttendanceEntry): string {
    return `${entry.eventId}:${entry.memberId ?? ''}`;
  }

  setAnswer(eventId: string, memberId: string, status: string, note: string | null): Promise<void> {
    const payload = attendancePayload(status, note);
    const entry = new AttendanceEntry({
      memberId,
      eventId,
      status,
      note: typeof payload.note === 'string' ? payload.note : null,
      pending: true,
      confirmed: false,
    });
    return this.answer(entry, payload);
  }

  /** The bootstrap's "followed_attendance" rows. */
  take(rows: AttendanceRows): Promise<void> {
    return this.merge(rows);
  }
}
