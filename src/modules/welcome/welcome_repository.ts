import { isJsonObject } from '../../core/json/json_object';
import {
  fetchJsonForStore,
  type ApiClientMaker,
  type JsonRequester,
} from '../../core/offline/api_access';
import { CachedValue } from '../../core/offline/cached_value';
import type { OfflineScope } from '../../core/offline/offline_scope';
import type { WelcomePayload } from './welcome_payload';

/** The payload's reading, which comes with the home page rather than the login page. */
const payloads = () => import('./welcome_payload').then((m) => m.WelcomePayload);

export const welcomeSnapshotName = 'welcome';

/**
 * The home page's data, GET "/v1/welcome" stored as it came under the snapshot "welcome";
 * the sync only holds it for the home screen, which fills it in.
 */
export class WelcomeRepository {
  readonly client: JsonRequester;

  constructor(
    readonly scope: OfflineScope,
    clients: ApiClientMaker,
    private readonly _now: () => number = Date.now,
  ) {
    this.client = clients({ timeoutMs: 30_000 });
  }

  /** The stored payload; none without one, or when what is stored is no object. */
  async cached(): Promise<CachedValue<WelcomePayload> | null> {
    const stored = await this.scope.read(welcomeSnapshotName);
    if (stored === null || !isJsonObject(stored.payload)) return null;
    const payload = stored.payload;
    const parse = await payloads();
    return stored.map(() => parse.fromJson(payload));
  }

  /** The server's payload, stored; fails with the API client's errors and stores nothing then. */
  async refresh(): Promise<CachedValue<WelcomePayload>> {
    const json = await fetchJsonForStore(this.client, '/v1/welcome');
    await this.scope.write(welcomeSnapshotName, json);
    const parse = await payloads();
    return CachedValue.fresh(parse.fromJson(json), new Date(this._now()));
  }
}
