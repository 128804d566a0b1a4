import type { ApiClientMaker, JsonRequester } from '../../core/offline/api_access';
import type { OfflineScope } from '../../core/offline/offline_scope';

/** The home page's data; the sync only holds it for the home screen, which fills it in. */
export class WelcomeRepository {
  readonly client: JsonRequester;

  constructor(
    readonly scope: OfflineScope,
    clients: ApiClientMaker,
  ) {
    this.client = clients({ timeoutMs: 30_000 });
  }
}
