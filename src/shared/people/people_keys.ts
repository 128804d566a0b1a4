import type { CachedCollection } from '../../core/offline/cached_collection';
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

export const membersStore = new SharedKey<MembersStore>('MembersRepository');
export const groupsStore = new SharedKey<GroupsStore>('GroupsRepository');
