import { VazaduvoPalettes } from '../branding/vazaduvo_palette';
import { fetchJsonForStore, type ApiClientMaker, type JsonRequester } from './api_access';
import { CachedValue } from './cached_value';
import type { OfflineScope } from './offline_scope';
import type { JsonObject } from '../json/json_object';

export const configSnapshotName = 'vazaduvo_config';

/** The ensemble configuration document, offline-first like every list. */
export class ConfigRepository {
  private readonly _client: JsonRequester;

  constructor(
    readonly scope: OfflineScope,
    clients: ApiClientMaker,
    private readonly _now: () => number = Date.now,
  ) {
    this._client = clients({ timeoutMs: 30_000 });
  }

  cached(): Promise<CachedValue<JsonObject> | null> {
    return this.scope.readMap(configSnapshotName);
  }

  async refresh(): Promise<CachedValue<JsonObject>> {
    const config = VazaduvoPalettes.configWithPalette(
      await fetchJsonForStore(this._client, '/v1/vazaduvo/config'),
    );
    await this.scope.write(configSnapshotName, config);
    return CachedValue.fresh(config, new Date(this._now()));
  }
}
