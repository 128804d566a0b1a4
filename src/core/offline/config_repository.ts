import { VazaduvoPalettes } from '../branding/vazaduvo_palette';
import { fetchJsonForStore, type ApiClientMaker, type JsonRequester } from './api_access';
import { CachedValue } from './cached_value';
import type { OfflineScope } from './offline_scope';
import type { JsonObject } from '../json/json_object';

export const configSnapshotName = 'vazaduvo_config';

interface Refresh {
  readonly number: number;
  readonly answer: Promise<CachedValue<JsonObject>>;
  succeeded: boolean;
}

/**
 * The configuration refreshes of every ensemble, shared by the repositories made with it.
 * The modules controller and the sync pass refresh the same document at the same moments
 * (each session change starts both), so one request serves them. Refreshes are numbered
 * in the order they begin; a mark taken now is passed by every one that begins later.
 */
export class ConfigRefreshes {
  private _begun = 0;
  private readonly _latest = new Map<string, Refresh>();

  /** The number of the latest refresh begun: every later one has a higher number. */
  get mark(): number {
    return this._begun;
  }

  /**
   * The refresh of `key` under way; with `since`, only one begun after that mark, and also
   * one that has already succeeded; otherwise a new one made by `begin`. One that failed
   * serves no one after it.
   */
  run(
    key: string,
    since: number | null,
    begin: () => Promise<CachedValue<JsonObject>>,
  ): Promise<CachedValue<JsonObject>> {
    const latest = this._latest.get(key);
    if (latest !== undefined && (since === null ? !latest.succeeded : latest.number > since)) {
      return latest.answer;
    }
    this._begun += 1;
    const refresh: Refresh = { number: this._begun, answer: begin(), succeeded: false };
    this._latest.set(key, refresh);
    refresh.answer.then(
      () => {
        refresh.succeeded = true;
      },
      () => {
        if (this._latest.get(key) === refresh) this._latest.delete(key);
      },
    );
    return refresh.answer;
  }
}

/** The ensemble configuration document, offline-first like every list. */
export class ConfigRepository {
  private readonly _client: JsonRequester;

  constructor(
    readonly scope: OfflineScope,
    clients: ApiClientMaker,
    private readonly _now: () => number = Date.now,
    /** Shared with the other repositories of the same store; one of its own when absent. */
    private readonly _refreshes: ConfigRefreshes = new ConfigRefreshes(),
  ) {
    this._client = clients({ timeoutMs: 30_000 });
  }

  cached(): Promise<CachedValue<JsonObject> | null> {
    return this.scope.readMap(configSnapshotName);
  }

  /** A mark for `refresh`'s `since`: refreshes begun after it count as newer. */
  get refreshMark(): number {
    return this._refreshes.mark;
  }

  /**
   * The server's configuration, stored. A refresh of the same ensemble under way serves
   * this call too; with `since`, so does one begun after that mark that has already
   * succeeded, since it asked the server after the caller's reason to ask arose.
   */
  refresh(options: { readonly since?: number } = {}): Promise<CachedValue<JsonObject>> {
    // A session that ends and a new one that begins do not share an answer.
    const key = `${this._client.session?.sessionGeneration ?? ''}:${this.scope.vazaduvoSlug}`;
    return this._refreshes.run(key, options.since ?? null, () => this._fetch());
  }

  private async _fetch(): Promise<CachedValue<JsonObject>> {
    const config = VazaduvoPalettes.configWithPalette(
      await fetchJsonForStore(this._client, '/v1/vazaduvo/config'),
    );
    await this.scope.write(configSnapshotName, config);
    return CachedValue.fresh(config, new Date(this._now()));
  }
}
