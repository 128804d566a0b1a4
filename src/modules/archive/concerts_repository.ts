import type { ApiClientMaker } from '../../core/offline/api_access';
import { CachedCollection } from '../../core/offline/cached_collection';
import type { CachedValue } from '../../core/offline/cached_value';
import type { OfflineScope } from '../../core/offline/offline_scope';
import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';

export class ConcertSummary {
  constructor(readonly eventId: string) {}

  static fromJson(json: JsonObject): ConcertSummary {
    return new ConcertSummary(JsonReader.lenient(json, 'concert').text('event_id'));
  }
}

export class ConcertsRepository {
  readonly collection: CachedCollection<ConcertSummary>;

  constructor(scope: OfflineScope, clients: ApiClientMaker) {
    this.collection = new CachedCollection({
      snapshotName: 'concerts',
      listKey: 'concerts',
      parseRow: (row) => ConcertSummary.fromJson(row),
      apiPath: '/v1/concerts',
      scope,
      clients,
    });
  }

  cached(): Promise<CachedValue<ConcertSummary[]> | null> {
    return this.collection.cached();
  }

  refresh(): Promise<CachedValue<ConcertSummary[]>> {
    return this.collection.refresh();
  }
}
