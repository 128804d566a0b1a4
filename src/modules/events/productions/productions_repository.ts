import type { ApiClientMaker } from '../../../core/offline/api_access';
import { CachedCollection } from '../../../core/offline/cached_collection';
import type { CachedValue } from '../../../core/offline/cached_value';
import type { OfflineScope } from '../../../core/offline/offline_scope';
import type { JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';

/** A production with the fields the calendar reads; lenient until the productions area lands. */
export class Production {
  constructor(
    readonly id: string,
    readonly title: string,
    /** The groups always called to its events. */
    readonly groupIds: readonly string[] = [],
    /** Its extras; a non-empty list offers the editor's without-extras switch. */
    readonly extraMemberIds: readonly string[] = [],
    readonly extrasGroupId: string | null = null,
  ) {}

  static fromJson(json: JsonObject): Production {
    const read = JsonReader.lenient(json, 'production');
    return new Production(
      read.text('id'),
      read.text('title'),
      read.texts('group_ids'),
      read.texts('extra_member_ids'),
      read.optionalText('extras_group_id'),
    );
  }
}

export class ProductionsRepository {
  readonly collection: CachedCollection<Production>;

  constructor(scope: OfflineScope, clients: ApiClientMaker) {
    this.collection = new CachedCollection({
      snapshotName: 'productions',
      listKey: 'productions',
      parseRow: (row) => Production.fromJson(row),
      apiPath: '/v1/productions',
      scope,
      clients,
    });
  }

  cached(): Promise<CachedValue<Production[]> | null> {
    return this.collection.cached();
  }

  refresh(): Promise<CachedValue<Production[]>> {
    return this.collection.refresh();
  }
}
