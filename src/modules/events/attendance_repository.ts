import {
  fetchJsonForStore,
  type ApiClientMaker,
  type JsonRequester,
} from '../../core/offline/api_access';
import type { MutationQueue } from '../../core/offline/mutation_queue';
import type { OfflineScope } from '../../core/offline/offline_scope';
import {
  AttendanceAnswerStore,
  attendancePayload,
  bootstrapCollections,
  pendingAnswer,
} from '../../shared/calendar/attendance_answers';
import type { AttendanceEntry, AttendanceStatus } from '../../shared/calendar/attendance_entry';
import type { AttendanceStore } from '../../shared/calendar/calendar_keys';
import type { FollowedAttendanceStore } from '../../shared/people/people_keys';

/**
 * The signed-in member's own answers of one ensemble, keyed by event id (snapshot
 * "attendance"): stored at once as pending with their write queued, settled after each
 * flush and merged with the server's view by the attendance step of the sync pass.
 */
export class AttendanceRepository implements AttendanceStore {
  private readonly _api: JsonRequester;
  private readonly _answers: AttendanceAnswerStore;

  constructor(
    readonly followed: FollowedAttendanceStore,
    queue: MutationQueue,
    scope: OfflineScope,
    clients: ApiClientMaker,
  ) {
    this._api = clients({ timeoutMs: 30_000 });
    this._answers = new AttendanceAnswerStore({
      scope,
      queue,
      snapshotName: 'attendance',
      kind: 'setOwnAttendance',
      keyOf: (entry) => entry.eventId,
    });
  }

  /** The stored own answers by event id; a new map on every call. */
  cached(): Promise<Map<string, AttendanceEntry>> {
    return this._answers.cached();
  }

  /** Completes when the answer is stored as pending and its write queued. */
  setOwn(eventId: string, status: AttendanceStatus, note: string | null): Promise<void> {
    return this._answers.answer(
      pendingAnswer(eventId, null, status, note),
      attendancePayload(status, note),
    );
  }

  /**
   * The server's view of the own and followed answers from the sync bootstrap. Both
   * sequences are noted before the request, so an answer given while it is on its way
   * survives a full replace that does not list it. A failed request changes nothing.
   */
  async refresh(): Promise<Map<string, AttendanceEntry>> {
    const ownSequence = this._answers.writeSequence;
    const followedSequence = this.followed.writeSequence;
    const answer = await fetchJsonForStore(this._api, '/v1/sync/bootstrap');
    const { own, followed } = bootstrapCollections(answer);
    // Two snapshots under two locks: the merges run together, and both land before this ends.
    const [followedMerge, ownMerge] = await Promise.allSettled([
      this.followed.applySnapshot(followed.rows, followed.fullReplace, followedSequence),
      this._answers.applySnapshot(own.rows, own.fullReplace, ownSequence),
    ]);
    if (followedMerge.status === 'rejected') throw followedMerge.reason;
    if (ownMerge.status === 'rejected') throw ownMerge.reason;
    return ownMerge.value;
  }

  /** Settles the own answers after a flush, by the target ids it dropped and still holds. */
  reconcile(dropped: ReadonlySet<string>, stillQueued: ReadonlySet<string>): Promise<void> {
    return this._answers.reconcile(dropped, stillQueued);
  }
}
