import type { ApiClientMaker } from '../../core/offline/api_access';
import { CachedCollection } from '../../core/offline/cached_collection';
import type { CachedValue } from '../../core/offline/cached_value';
import type { OfflineScope } from '../../core/offline/offline_scope';
import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';

/** A group of members; one owned by a production belongs to that production's page. */
export class MemberGroup {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly productionId: string | null,
    readonly memberIds: readonly string[] = [],
  ) {}

  static fromJson(json: JsonObject): MemberGroup {
    const read = JsonReader.lenient(json, 'group');
    const productionId = read.optionalText('production_id');
    return new MemberGroup(
      read.text('id'),
      read.text('label', ''),
      productionId === '' ? null : productionId,
      read.texts('member_ids'),
    );
  }
}

/** The groups, in their order, that hold the member; none without a member id. */
export function groupsOfMember(
  groups: readonly MemberGroup[],
  memberId: string | null | undefined,
): MemberGroup[] {
  if (memberId == null) return [];
  return groups.filter((group) => group.memberIds.includes(memberId));
}

export class GroupsRepository {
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

  cached(): Promise<CachedValue<MemberGroup[]> | null> {
    return this.collection.cached();
  }

  /** Every stored group, production-owned ones included; none when nothing is stored. */
  async cachedForCalls(): Promise<readonly MemberGroup[] | null> {
    return (await this.collection.cached())?.payload ?? null;
  }

  /** Stores every group; yields those not owned by a production. */
  async refresh(): Promise<CachedValue<MemberGroup[]>> {
    return (await this.collection.refresh()).map((groups) =>
      groups.filter((g) => g.productionId === null),
    );
  }
}
