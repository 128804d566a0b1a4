import type { ApiClientMaker, JsonRequester } from '../../core/offline/api_access';
import { CachedCollection } from '../../core/offline/cached_collection';
import type { CachedValue } from '../../core/offline/cached_value';
import type { OfflineScope } from '../../core/offline/offline_scope';
import { Member } from './member';
import type { JsonObject } from '../../core/json/json_object';

/** The ensemble's roster, offline-first. */
export class MembersRepository {
  readonly collection: CachedCollection<Member>;
  private readonly _client: JsonRequester;

  constructor(scope: OfflineScope, clients: ApiClientMaker) {
    this.collection = new CachedCollection({
      snapshotName: 'members',
      listKey: 'members',
      parseRow: (row) => Member.fromJson(row),
      apiPath: '/v1/members',
      scope,
      clients,
    });
    this._client = clients({ timeoutMs: 30_000 });
  }

  cached(): Promise<CachedValue<Member[]> | null> {
    return this.collection.cached();
  }

  refresh(): Promise<CachedValue<Member[]>> {
    return this.collection.refresh();
  }

  /**
   * Saves the member's own details (PATCH "/v1/members/me" with the changed fields).
   * Saving them is also what completes the first run on the server. Fails with the
   * client's errors.
   */
  async saveOwnProfile(changes: JsonObject): Promise<void> {
    await this._client.fetchJson('/v1/members/me', { method: 'PATCH', body: changes });
  }
}
