import type { ApiClientMaker } from '../../core/offline/api_access';
import { CachedCollection } from '../../core/offline/cached_collection';
import type { OfflineScope } from '../../core/offline/offline_scope';
import type { GroupsStore } from '../../shared/people/people_keys';
import { MemberGroup } from '../../shared/people/member_group';

/** The groups no production owns, as a list of fixed length. */
function named(groups: readonly MemberGroup[]): readonly MemberGroup[] {
  return Object.freeze(groups.filter((group) => group.productionId === null));
}

/**
 * The ensemble's groups, offline-first (snapshot "groups"). The stored copy holds every
 * group; the ordinary lists leave out those a production owns (its cast and extras),
 * which only the calls of events read, through `cachedForCalls`.
 */
export class GroupsRepository implements GroupsStore {
  readonly collection: CachedCollection<MemberGroup>;

  constructor(scope: OfflineScope, clients: ApiClientMaker) {
    this.collection = new CachedCollection({
      snapshotName: 'groups',
      listKey: 'groups',
      parseRow: (row) => MemberGroup.fromJson(row),
      apiPath: '/v1/groups',
      scope,
      clients,
    });
  }

  /** The stored groups no production owns; none when nothing is stored. */
  async cached(): Promise<readonly MemberGroup[] | null> {
    const stored = await this.cachedForCalls();
    return stored === null ? null : named(stored);
  }

  /** Every stored group, production-owned ones included; none when nothing is stored. */
  async cachedForCalls(): Promise<readonly MemberGroup[] | null> {
    return (await this.collection.cached())?.payload ?? null;
  }

  /** Fetches and stores every group; gives those no production owns. */
  async refresh(): Promise<readonly MemberGroup[]> {
    return named((await this.collection.refresh()).payload);
  }
}
