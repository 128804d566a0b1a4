import type { ApiClientMaker } from '../../../core/offline/api_access';
import { CachedCollection } from '../../../core/offline/cached_collection';
import type { OfflineScope } from '../../../core/offline/offline_scope';
import { Production } from '../../../shared/calendar/production';
import type { ProductionsStore } from '../../../shared/calendar/calendar_keys';

/** The ensemble's productions: the server's rows as received, stored as "productions". */
export class ProductionsRepository implements ProductionsStore {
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

  /** The stored list, none before the first refresh; a row that does not read fails it. */
  async cached(): Promise<Production[] | null> {
    return (await this.collection.cached())?.payload ?? null;
  }

  /** Stores the raw rows, then returns them all, read, in the server's order. */
  async refresh(): Promise<Production[]> {
    return (await this.collection.refresh()).payload;
  }
}
