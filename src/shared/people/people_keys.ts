import type { JsonObject } from '../../core/json/json_object';
import type { CachedCollection } from '../../core/offline/cached_collection';
import type { AttendanceEntry, AttendanceStatus } from '../calendar/attendance_entry';
import { SharedKey } from '../../core/state/provision';
import type { Member } from './member';
import type { MemberGroup } from './member_group';

/** The ensemble's stored roster as other areas read it; the members area keeps it. */
export interface MembersStore {
  /** The stored members in stored order; none when nothing is stored. */
  cached(): Promise<Member[] | null>;
  /** Fetches and stores the list; fails with the client's errors and keeps the stored one. */
  refresh(): Promise<Member[]>;
}

/** The ensemble's stored groups as other areas read them; the members area keeps them. */
export interface GroupsStore {
  /** The stored list itself, for a caller that refreshes it and wants every group. */
  readonly collection: Pick<CachedCollection<MemberGroup>, 'refresh'>;
  /** The stored groups no production owns; none when nothing is stored. */
  cached(): Promise<readonly MemberGroup[] | null>;
  /** Every stored group, production-owned ones included; none when nothing is stored. */
  cachedForCalls(): Promise<readonly MemberGroup[] | null>;
  /** Fetches and stores every group; gives those no production owns. */
  refresh(): Promise<readonly MemberGroup[]>;
}

/**
 * The answers a guardian gives for the members they follow, as the calendar reads and
 * writes them; the members area keeps them.
 */
export interface FollowedAttendanceStore {
  /** Raised by every answer given here; read before a fetch, handed to `applySnapshot`. */
  readonly writeSequence: number;
  /** The stored answers by event and member; a new map on every call. */
  cached(): Promise<Map<string, AttendanceEntry>>;
  /** Completes when the answer is stored as pending and its write queued. */
  set(
    eventId: string,
    memberId: string,
    note: string | null,
    status: AttendanceStatus,
  ): Promise<void>;
  /** Merges the bootstrap's followed rows. */
  applySnapshot(
    rows: readonly JsonObject[],
    fullReplace: boolean,
    sequenceAtFetch: number,
  ): Promise<Map<string, AttendanceEntry>>;
}

export const membersStore = new SharedKey<MembersStore>('MembersRepository');
export const groupsStore = new SharedKey<GroupsStore>('GroupsRepository');
export const followedAttendanceStore = new SharedKey<FollowedAttendanceStore>(
  'FollowedAttendanceRepository',
);
