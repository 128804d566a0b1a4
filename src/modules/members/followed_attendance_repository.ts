import type { JsonObject } from '../../core/json/json_object';
import type { MutationQueue } from '../../core/offline/mutation_queue';
import type { OfflineScope } from '../../core/offline/offline_scope';
import { followedAnswerKey } from '../../shared/people/followed_answers';
import {
  AttendanceAnswerStore,
  attendancePayload,
  pendingAnswer,
} from '../../shared/calendar/attendance_answers';
import type { AttendanceEntry, AttendanceStatus } from '../../shared/calendar/attendance_entry';
import type { FollowedAttendanceStore } from '../../shared/people/people_keys';

/**
 * The answers a guardian gives for the members they follow, keyed by `keyOf` (snapshot
 * "followed_attendance"), held the way the own answers are: pending at once with their
 * write queued, settled after each flush, merged with the bootstrap's followed rows.
 */
export class FollowedAttendanceRepository implements FollowedAttendanceStore {
  private readonly _answers: AttendanceAnswerStore;

  constructor(queue: MutationQueue, scope: OfflineScope) {
    this._answers = new AttendanceAnswerStore({
      scope,
      queue,
      snapshotName: 'followed_attendance',
      kind: 'setFollowedAttendance',
      // A row without member id is nobody's answer: it is left out.
      keyOf: (entry) =>
        entry.memberId === null
          ? null
          : FollowedAttendanceRepository.keyOf(entry.eventId, entry.memberId),
    });
  }

  /** The key of an answer, also the target id of its queued write. */
  static keyOf(eventId: string, memberId: string): string {
    return followedAnswerKey(eventId, memberId);
  }

  /** Raised by one for every answer given here; the own repository reads it before a bootstrap. */
  get writeSequence(): number {
    return this._answers.writeSequence;
  }

  /** The stored answers by key; a new map on every call. */
  cached(): Promise<Map<string, AttendanceEntry>> {
    return this._answers.cached();
  }

  /** Completes when the answer is stored as pending and its write queued. */
  set(
    eventId: string,
    memberId: string,
    note: string | null,
    status: AttendanceStatus,
  ): Promise<void> {
    return this._answers.answer(
      pendingAnswer(eventId, memberId, status, note),
      attendancePayload(status, note),
    );
  }

  /** Merges the bootstrap's followed rows; `sequenceAtFetch` is `writeSequence` read before it. */
  applySnapshot(
    rows: readonly JsonObject[],
    fullReplace: boolean,
    sequenceAtFetch: number,
  ): Promise<Map<string, AttendanceEntry>> {
    return this._answers.applySnapshot(rows, fullReplace, sequenceAtFetch);
  }

  /** Settles the followed answers after a flush, by the keys it dropped and still holds. */
  reconcile(dropped: ReadonlySet<string>, stillQueued: ReadonlySet<string>): Promise<void> {
    return this._answers.reconcile(dropped, stillQueued);
  }
}
