import type { ApiClientMaker } from '../../core/offline/api_access';
import { CachedCollection } from '../../core/offline/cached_collection';
import type { CachedValue } from '../../core/offline/cached_value';
import type { OfflineScope } from '../../core/offline/offline_scope';
import { Member } from './member';

/** The ensemble's roster, offline-first. */
export class MembersRepository {
  readonly collection: CachedCollection<Member>;

  constructor(scope: OfflineScope, clients: ApiClientMaker) {
    this.collection = new CachedCollection(
      'members',
      'members',
      (row) => Member.fromJson(row),
      '/v1/members',
      scope,
      {
        clients,
      },
    );
  }

  cached(): Promise<CachedValue<Member[]> | null> {
    return this.collection.cached();
  }

  refresh(): Promise<CachedValue<Member[]>> {
    return this.collection.refresh();
  }
}
