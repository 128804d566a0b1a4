import type { ApiClientMaker } from '../../core/offline/api_access';
import { CachedCollection } from '../../core/offline/cached_collection';
import type { CachedValue } from '../../core/offline/cached_value';
import type { OfflineScope } from '../../core/offline/offline_scope';
import { RecordedSession } from './recorded_session';

/** The ensemble's recording sessions with their indexes (snapshot "recordings"). */
export class RecordingsRepository {
  constructor(
    readonly scope: OfflineScope,
    private readonly _clients: ApiClientMaker,
    private readonly _now: () => number = Date.now,
  ) {}

  /** The fresh sessions (the snapshot is rewritten). */
  async refresh(): Promise<RecordedSession[]> {
    return (await this._collection().refresh()).payload;
  }

  /** The stored sessions with the time they were saved; null when none are stored. */
  cached(): Promise<CachedValue<RecordedSession[]> | null> {
    return this._collection().cached();
  }

  private _collection(): CachedCollection<RecordedSession> {
    return new CachedCollection({
      snapshotName: 'recordings',
      listKey: 'recordings',
      parseRow: (row) => RecordedSession.fromJson(row),
      apiPath: '/v1/media/recordings',
      scope: this.scope,
      clients: this._clients,
      queryParameters: { include: 'indexes' },
      now: this._now,
    });
  }
}
