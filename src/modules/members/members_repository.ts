import type { ApiClientMaker } from '../../core/offline/api_access';
import type { CachedCollection } from '../../core/offline/cached_collection';
import type { OfflineScope } from '../../core/offline/offline_scope';
import type { MembersStore } from '../../shared/people/people_keys';
import type { Member } from '../../shared/people/member';
import { membersCollection } from '../../shared/people/member_reads';

/**
 * The ensemble's members, offline-first: the stored rows (snapshot "members") first,
 * then the server's, stored as they came. Every member is kept, inactive, pool members
 * and guardians alike; the screens decide whom they list. A row that does not read
 * fails the whole list, from `refresh` (after the rows were stored) and from every
 * `cached` until good rows are stored.
 */
export class MembersRepository implements MembersStore {
  readonly collection: CachedCollection<Member>;

  constructor(scope: OfflineScope, clients: ApiClientMaker) {
    this.collection = membersCollection(scope, clients);
  }

  /** The stored members in stored order; none when nothing is stored. */
  async cached(): Promise<Member[] | null> {
    return (await this.collection.cached())?.payload ?? null;
  }

  /** When the stored list was saved; none when nothing is stored. */
  async cachedAt(): Promise<Date | null> {
    return (await this.collection.scope.readList(this.collection.snapshotName))?.savedAt ?? null;
  }

  /** Fetches and stores the list; fails with the client's errors and keeps the stored one. */
  async refresh(): Promise<Member[]> {
    return (await this.collection.refresh()).payload;
  }
}
