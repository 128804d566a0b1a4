// The members area's stores, for tests of other areas that run over the real ones.
import type { MutationQueue } from '../core/offline/mutation_queue';
import type { OfflineScope } from '../core/offline/offline_scope';
import { FollowedAttendanceRepository } from '../modules/members/followed_attendance_repository';
import type { FollowedAttendanceStore } from '../shared/people/people_keys';

/** The guardian's stored answers, as the members area keeps them. */
export function followedAttendanceStoreOn(
  queue: MutationQueue,
  scope: OfflineScope,
): FollowedAttendanceStore {
  return new FollowedAttendanceRepository(queue, scope);
}
